// Pestaña "Clientes": cuánto se ve y se cambia depende del nivel de CRM del plan. Lo escrito en una
// tarjeta vive solo en ella hasta guardarlo; borrar un cliente vuelve a cargar la pestaña entera.
import './pestanas-listas.css';
import { QuorvelAPI } from '../api';
import type { DatosClienteBasico, DatosClienteCompleto } from '../api';
import { leerClientes, type Cliente, type RespuestaClientes } from '../api/respuestas-tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { plataforma } from '../shell/estado';
import { irA } from '../shell/pantallas';
import { crearBuscador } from '../ui/buscador-lista';
import { pedirConBoton } from '../ui/formulario';
import { h, lineaVacia, reemplazar, reemplazarAntesDe } from '../ui/h';
import { crearListaVirtual } from '../ui/lista-virtual';
import { crearRecursoPestana, crearVistaPestana } from './carga-pestana';
import { tokenPanel } from '../dueno-base/sesion';
import { ETAPAS_CLIENTE, etapaElegida, fechaDeSeguimiento, textoEtapa } from './pestana-clientes-campos';

export const TEXTOS_CLIENTES = {
  sinCrm: 'Tu plan actual no incluye el CRM de clientes.',
  verPlanes: 'Ver planes',
  vistaParcial:
    'Estás viendo una vista parcial (hasta 3). Con un plan superior tienes el CRM completo, con etapas y seguimiento.',
  exportar: '⬇ Exportar clientes a CSV',
  vacio: 'Todavía no tienes clientes registrados.',
  phNombre: 'Nombre del cliente',
  phNota: 'Nota privada sobre este cliente...',
  phEtiqueta: 'Etiqueta',
  etapa: 'Etapa',
  seguimiento: 'Próximo seguimiento',
  guardar: 'Guardar',
  guardado: 'Cliente guardado.',
  borrar: '🗑 Borrar cliente',
  noSePudoGuardar: 'No se pudo guardar ese cliente.',
  preguntaBorrar: '¿Borrar a este cliente y todo su historial de chat? Esto no se puede deshacer.',
  noSePudoBorrar: 'No se pudo borrar ese cliente.',
} as const;

const ID_VISTA = 'vista-panel-clientes';

export function crearVistaPanelClientes(): HTMLElement {
  return crearVistaPestana(ID_VISTA);
}

/** Lo dibujado por última vez: las tarjetas dependen del nivel además del cliente. */
let dibujado: { crmNivel: string; editable: boolean; clientes: Cliente[] } = {
  crmNivel: '',
  editable: false,
  clientes: [],
};
const lista = crearListaVirtual<Cliente>({
  etiqueta: 'ul',
  clase: 'lista-tarjetas',
  clave: (c) => c.id,
  // The signature joins plan level and client data, because the same client is drawn differently
  // on another level: moving from basico to completo changes the text before the bar even if the
  // JSON is identical. Both this and pintar read dibujado when called, not when the list is
  // created.
  firma: (c) => `${dibujado.crmNivel}|${JSON.stringify(c)}`,
  pintar: (c) => pintarTarjetaCliente(c, dibujado.crmNivel, dibujado.editable),
  altoEstimado: 300,
  separacion: 12,
});
const buscador = crearBuscador<Cliente>({
  // A client without a name is searched under the label that read-only cards show, so client 12 is
  // matched as 'Cliente #12'.
  textos: (c) => [c.nombre || `Cliente #${c.id}`, c.canal, c.ultimoMensaje, c.nota, c.etiqueta],
  filtro: {
    etiqueta: 'Filtrar por etapa',
    opciones: [
      { valor: '', texto: 'Todas las etapas' },
      ...ETAPAS_CLIENTE.map((e) => ({ valor: e, texto: textoEtapa(e) })),
    ],
    // An unknown stage passes through etapaElegida first, so a client with, say, 'otra' appears
    // under 'nuevo', the same option its selector shows.
    coincide: (c, etapa) => etapaElegida(c.etapa) === etapa,
  },
  alCambiar: () => lista.fijar(buscador.filtrar(dibujado.clientes)),
});

export const recursoClientes = crearRecursoPestana<RespuestaClientes>({
  idDestino: ID_VISTA,
  pedir: async (token) => leerClientes(await QuorvelAPI.panelClientes(token)),
  pintar: (vista, { crmNivel, clientes }, modo) => {
    if (crmNivel === 'ninguno') {
      lista.vaciar();
      reemplazar(vista, lineaSinCrm());
      return;
    }
    // Editing is granted to two named levels; an unknown level therefore falls back to read-only
    // cards.
    const editable = crmNivel === 'basico' || crmNivel === 'completo';
    // Must come before lista.fijar, because firma and pintar take the level from dibujado; set
    // later, the cards would be drawn with the previous level.
    dibujado = { crmNivel, editable, clientes };
    const arriba = [
      crmNivel === 'vista_bloqueada'
        ? h('p', { class: 'linea-destacada' }, TEXTOS_CLIENTES.vistaParcial)
        : null,
      editable
        ? h(
            'button',
            {
              type: 'button',
              class: 'boton boton-secundario boton-ancho boton-exportar-clientes',
              // The token is read at the press, so a button drawn earlier uses the current one.
              onclick: () => abrirEnNavegador(QuorvelAPI.urlExportarClientesCsv(tokenPanel())),
            },
            TEXTOS_CLIENTES.exportar,
          )
        : null,
    ];
    // What goes above stays even with no clients, so a partial plan still explains itself over the
    // empty line; only the search block is left out.
    if (clientes.length === 0) {
      lista.vaciar();
      reemplazar(vista, arriba, lineaVacia(TEXTOS_CLIENTES.vacio));
      return;
    }
    // Las etapas solo existen en el CRM completo: solo allí se filtra por ellas.
    const bloque = buscador.elemento(clientes.length, crmNivel === 'completo');
    // A silent refresh asks the list to keep the cards the user has touched, so half-written text
    // survives; other modes do not ask for that.
    lista.fijar(buscador.filtrar(clientes), { conservarTocadas: modo === 'refresco' });
    reemplazarAntesDe(vista, lista.elemento, arriba, bloque);
  },
  alEmpezar: () => {
    lista.vaciar();
    buscador.limpiar();
  },
});

export function cargarPanelClientes(): Promise<void> {
  return recursoClientes.cargar();
}

/**
 * La línea sin CRM lleva a los planes: la línea misma es el enlace (su "Ver planes →" lo dibuja el
 * CSS), así la pestaña sigue diciendo solo esa línea.
 */
function lineaSinCrm(): HTMLParagraphElement {
  const linea = lineaVacia('');
  // The link is the whole content of the line. Its aria-label joins both texts, because the words
  // 'Ver planes' are not in the element itself.
  linea.append(
    h(
      'a',
      {
        href: '#planes',
        class: 'enlace-ver-planes',
        attrs: { 'aria-label': `${TEXTOS_CLIENTES.sinCrm} ${TEXTOS_CLIENTES.verPlanes}` },
        onclick: (e: Event) => {
          e.preventDefault();
          irA('panel-ver-planes');
        },
      },
      TEXTOS_CLIENTES.sinCrm,
    ),
  );
  return linea;
}

/** Lo guardado pasa a ser el cliente de la lista: el buscador y el filtro leen lo que la tarjeta muestra. */
function anotarGuardado(c: Cliente, datos: DatosClienteBasico | DatosClienteCompleto): void {
  // Builds a new object from the data sent, leaving c unchanged. The stage fields are copied only
  // when the save carried them: a basic save has no etapa, so those of c remain. A null date
  // becomes the empty text used in Cliente.
  const nuevo: Cliente = { ...c, nombre: datos.nombre, nota: datos.nota };
  if ('etapa' in datos) {
    nuevo.etapa = datos.etapa;
    nuevo.etiqueta = datos.etiqueta;
    nuevo.proximoSeguimiento = datos.proximo_seguimiento ?? '';
  }
  // dibujado is renewed first because the filter below reads from it. The card can leave the list
  // at once: with the filter on 'nuevo', a client saved as 'perdido' no longer matches and is not
  // in what fijar receives.
  dibujado = { ...dibujado, clientes: dibujado.clientes.map((otro) => (otro.id === c.id ? nuevo : otro)) };
  lista.actualizar(nuevo);
  lista.fijar(buscador.filtrar(dibujado.clientes));
}

/** Un campo de la tarjeta: su indicación es también su nombre accesible. */
function campoTexto(clase: string, valor: string, indicacion: string): HTMLInputElement {
  return h('input', {
    type: 'text',
    class: clase,
    value: valor,
    placeholder: indicacion,
    attrs: { 'aria-label': indicacion },
  });
}

/**
 * Without editable the card is plain text with no buttons, and a missing name becomes 'Cliente
 * #12' for id 12. With it, only the level completo adds stage, label and date.
 */
export function pintarTarjetaCliente(c: Cliente, crmNivel: string, editable: boolean): HTMLElement {
  const ultimo = c.ultimoMensaje
    ? h('p', { class: 'cliente-ultimo' }, `Último mensaje: ${c.ultimoMensaje}`)
    : null;
  if (!editable) {
    return h(
      'li',
      { class: 'tarjeta tarjeta-cliente', dataset: { id: String(c.id) } },
      h('p', { class: 'cliente-titulo' }, `${c.nombre || `Cliente #${c.id}`} · ${c.canal}`),
      ultimo,
      c.nota ? h('p', { class: 'cliente-nota' }, `Nota: ${c.nota}`) : null,
    );
  }
  const nombre = campoTexto('cliente-nombre', c.nombre, TEXTOS_CLIENTES.phNombre);
  const nota = h('textarea', {
    class: 'cliente-nota',
    rows: 2,
    value: c.nota,
    placeholder: TEXTOS_CLIENTES.phNota,
    attrs: { 'aria-label': TEXTOS_CLIENTES.phNota },
  });
  const completo = crmNivel === 'completo' ? camposCompletos(c) : null;
  const guardar = h('button', { type: 'button', class: 'boton' }, TEXTOS_CLIENTES.guardar);
  const borrar = h(
    'button',
    { type: 'button', class: 'boton boton-secundario boton-borrar' },
    TEXTOS_CLIENTES.borrar,
  );

  guardar.addEventListener('click', () => {
    if (guardar.disabled) return;
    // Fields are read at the press. The name is trimmed, the note goes as written, and completo is
    // null on the basic level, so the stage fields are then left out of the request.
    const basico: DatosClienteBasico = { nota: nota.value, nombre: nombre.value.trim() };
    const datos: DatosClienteBasico | DatosClienteCompleto = completo
      ? { ...basico, ...completo.leer() }
      : basico;
    void pedirConBoton(
      guardar,
      () => QuorvelAPI.panelActualizarCliente(tokenPanel(), c.id, datos),
      // Un texto fijo, sea cual sea el fallo.
      () => mostrarAvisoPanel(TEXTOS_CLIENTES.noSePudoGuardar, 'warning'),
      TEXTOS_CLIENTES.noSePudoGuardar,
    ).then((guardado) => {
      // After a failure the list data stays as it was. After success it takes datos, which is what
      // was sent, not what the fields hold by then.
      if (!guardado) return;
      anotarGuardado(c, datos);
      mostrarAvisoPanel(TEXTOS_CLIENTES.guardado, 'success');
    });
  });

  borrar.addEventListener('click', () => {
    if (borrar.disabled) return;
    plataforma()
      .confirmar(TEXTOS_CLIENTES.preguntaBorrar)
      .then(async (si) => {
        if (!si) return;
        // Here the text of the failure itself is shown, unlike saving, which uses a fixed one.
        const borrado = await pedirConBoton(
          borrar,
          () => QuorvelAPI.panelEliminarCliente(tokenPanel(), c.id),
          (fallo) => mostrarAvisoPanel(fallo, 'warning'),
          TEXTOS_CLIENTES.noSePudoBorrar,
        );
        if (!borrado) return;
        // Se va ya; las demás tarjetas quedan (con lo escrito) mientras llega la recarga.
        lista.quitar(c.id);
        // quitar takes the card away by id; a reload that succeeds then renews dibujado.clientes,
        // which the search and the filter work from.
        await recursoClientes.recargar();
      })
      .catch(() => undefined);
  });

  return h(
    'li',
    { class: 'tarjeta tarjeta-cliente', dataset: { id: String(c.id) } },
    nombre,
    h('p', { class: 'cliente-canal' }, c.canal),
    ultimo,
    nota,
    completo?.campos,
    h('div', { class: 'fila-botones' }, guardar, borrar),
  );
}

/** Etapa, etiqueta y fecha de seguimiento: solo en el CRM completo. */
function camposCompletos(c: Cliente): {
  campos: HTMLElement[];
  leer: () => Omit<DatosClienteCompleto, keyof DatosClienteBasico>;
} {
  // A stage outside the known four is shown as 'nuevo', and leer sends that value on the next save
  // unless another is chosen.
  const actual = etapaElegida(c.etapa);
  const etapa = h(
    'select',
    { class: 'cliente-etapa', attrs: { 'aria-label': TEXTOS_CLIENTES.etapa } },
    ETAPAS_CLIENTE.map((e) => h('option', { value: e, selected: e === actual }, textoEtapa(e))),
  );
  const etiqueta = campoTexto('cliente-etiqueta', c.etiqueta, TEXTOS_CLIENTES.phEtiqueta);
  const seguimiento = h('input', {
    type: 'date',
    class: 'cliente-seguimiento',
    value: fechaDeSeguimiento(c.proximoSeguimiento),
    attrs: { 'aria-label': TEXTOS_CLIENTES.seguimiento },
  });
  return {
    campos: [h('div', { class: 'fila-etapa' }, etapa, etiqueta), seguimiento],
    // Reads the live fields on each call, so it gives the values at the time of saving. An empty
    // date travels as null, which anotarGuardado turns back into an empty text.
    leer: () => ({
      etapa: etapa.value,
      etiqueta: etiqueta.value,
      proximo_seguimiento: seguimiento.value || null,
    }),
  };
}
