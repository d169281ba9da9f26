// Pestaña "Clientes": cuánto se ve y se cambia depende del nivel de CRM del plan. Lo escrito en una
// tarjeta vive solo en ella hasta guardarlo; borrar un cliente vuelve a cargar la pestaña entera.
import './pestanas-listas.css';
import { QuorvelAPI } from '../api';
import type { DatosClienteBasico, DatosClienteCompleto } from '../api';
import { leerClientes, type Cliente } from '../api/respuestas-tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { plataforma } from '../shell/estado';
import { pedirConBoton } from '../ui/formulario';
import { h, lineaVacia, porId, reemplazar } from '../ui/h';
import { cargarPestana, crearVistaPestana } from './carga-pestana';
import { tokenPanel } from '../dueno-base/sesion';
import { ETAPAS_CLIENTE, etapaElegida, fechaDeSeguimiento, textoEtapa } from './pestana-clientes-campos';

export const TEXTOS_CLIENTES = {
  sinCrm: 'Tu plan actual no incluye el CRM de clientes.',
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
  borrar: '🗑 Borrar cliente',
  noSePudoGuardar: 'No se pudo guardar ese cliente.',
  preguntaBorrar: '¿Borrar a este cliente y todo su historial de chat? Esto no se puede deshacer.',
  noSePudoBorrar: 'No se pudo borrar ese cliente.',
} as const;

const ID_VISTA = 'vista-panel-clientes';

export function crearVistaPanelClientes(): HTMLElement {
  return crearVistaPestana(ID_VISTA);
}

export function cargarPanelClientes(): Promise<void> {
  return cargarPestana(
    porId(ID_VISTA),
    QuorvelAPI.panelClientes,
    'panelClientesCargado',
    (vista, respuesta) => {
      const { crmNivel, clientes } = leerClientes(respuesta);
      if (crmNivel === 'ninguno') {
        reemplazar(vista, lineaVacia(TEXTOS_CLIENTES.sinCrm));
        return;
      }
      const editable = crmNivel === 'basico' || crmNivel === 'completo';
      reemplazar(
        vista,
        crmNivel === 'vista_bloqueada'
          ? h('p', { class: 'linea-destacada' }, TEXTOS_CLIENTES.vistaParcial)
          : null,
        editable
          ? h(
              'button',
              {
                type: 'button',
                class: 'boton boton-secundario boton-ancho boton-exportar-clientes',
                onclick: () => abrirEnNavegador(QuorvelAPI.urlExportarClientesCsv(tokenPanel())),
              },
              TEXTOS_CLIENTES.exportar,
            )
          : null,
        clientes.length === 0
          ? lineaVacia(TEXTOS_CLIENTES.vacio)
          : h(
              'ul',
              { class: 'lista-tarjetas' },
              clientes.map((c) => pintarTarjetaCliente(c, crmNivel, editable)),
            ),
      );
    },
  );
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
    );
  });

  borrar.addEventListener('click', () => {
    if (borrar.disabled) return;
    plataforma()
      .confirmar(TEXTOS_CLIENTES.preguntaBorrar)
      .then(async (si) => {
        if (!si) return;
        const borrado = await pedirConBoton(
          borrar,
          () => QuorvelAPI.panelEliminarCliente(tokenPanel(), c.id),
          (fallo) => mostrarAvisoPanel(fallo, 'warning'),
          TEXTOS_CLIENTES.noSePudoBorrar,
        );
        if (borrado) await cargarPanelClientes();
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
    leer: () => ({
      etapa: etapa.value,
      etiqueta: etiqueta.value,
      proximo_seguimiento: seguimiento.value || null,
    }),
  };
}
