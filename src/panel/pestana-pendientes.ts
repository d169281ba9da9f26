// Pestaña "Pendientes": lo que el asistente no supo responder y espera al dueño. Cada tarjeta se
// responde por su cuenta; una respuesta que llega quita su tarjeta sin recargar la lista. Las
// novedades agregan los casos nuevos sin tocar lo escrito en las demás tarjetas.
import './pestanas-listas.css';
import { QuorvelAPI } from '../api';
import { leerMensaje, leerPendientes, type Pendiente } from '../api/respuestas-tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { crearBuscador } from '../ui/buscador-lista';
import { pedirConBoton } from '../ui/formulario';
import { h, lineaVacia, reemplazar, reemplazarAntesDe } from '../ui/h';
import { crearListaVirtual } from '../ui/lista-virtual';
import { crearRecursoPestana, crearVistaPestana } from './carga-pestana';
import { tokenPanel } from '../dueno-base/sesion';
import { fijarContadorPendientes } from './contador-pendientes';
import { textoLlegada } from './fecha-pendiente';

/**
 * The placeholder doubles as the accessible name of the answer box, so changing it alters both.
 */
export const TEXTOS_PENDIENTES = {
  vacio: 'No tienes nada pendiente de revisar. 🎉',
  placeholder: 'Escribe la respuesta para este cliente...',
  guardarFaq: 'Guardar como pregunta frecuente',
  responder: 'Responder',
  noSePudo: 'No se pudo responder.',
} as const;

const ID_VISTA = 'vista-panel-pendientes';

export function crearVistaPanelPendientes(): HTMLElement {
  return crearVistaPestana(ID_VISTA);
}

/**
 * A single list serves the whole module and outlives each repaint. The id is its key, and
 * lista.quitar(p.id) below relies on that same key to find a card.
 */
const lista = crearListaVirtual<Pendiente>({
  etiqueta: 'ul',
  clase: 'lista-tarjetas',
  clave: (p) => p.id,
  pintar: (p) => pintarTarjetaPendiente(p),
  altoEstimado: 250,
  separacion: 12,
});
/**
 * Holds the full set, unfiltered. The buscador derives the visible cards from it, so whoever
 * changes it must filter again afterwards.
 */
let todos: Pendiente[] = [];
const buscador = crearBuscador<Pendiente>({
  textos: (p) => [p.mensajeOriginal, `Por ${p.canal}`],
  alCambiar: () => lista.fijar(buscador.filtrar(todos)),
});

export const recursoPendientes = crearRecursoPestana<Pendiente[]>({
  idDestino: ID_VISTA,
  pedir: async (token) => leerPendientes(await QuorvelAPI.panelPendientes(token)),
  pintar: (vista, pendientes, modo) => {
    todos = pendientes;
    fijarContadorPendientes(todos.length);
    if (todos.length === 0) {
      lista.vaciar();
      reemplazar(vista, lineaVacia(TEXTOS_PENDIENTES.vacio));
      return;
    }
    const bloque = buscador.elemento(todos.length);
    // Only a 'refresco' asks to keep touched cards, which is what protects a half-written answer;
    // in any other mode the flag is false.
    lista.fijar(buscador.filtrar(todos), { conservarTocadas: modo === 'refresco' });
    reemplazarAntesDe(vista, lista.elemento, bloque);
  },
  // Old cards and the search text go together, so a new start is not narrowed by an earlier
  // search.
  alEmpezar: () => {
    lista.vaciar();
    buscador.limpiar();
  },
});

export function cargarPanelPendientes(): Promise<void> {
  return recursoPendientes.cargar();
}

export function pintarTarjetaPendiente(p: Pendiente): HTMLElement {
  const respuesta = h('textarea', {
    class: 'respuesta-pendiente',
    rows: 2,
    placeholder: TEXTOS_PENDIENTES.placeholder,
    attrs: { 'aria-label': TEXTOS_PENDIENTES.placeholder },
  });
  const guardarFaq = h('input', { type: 'checkbox', class: 'casilla' });
  const boton = h('button', { type: 'button', class: 'boton' }, TEXTOS_PENDIENTES.responder);
  // An empty arrival text adds no paragraph at all.
  const llegada = textoLlegada(p.fecha);
  const tarjeta = h(
    'li',
    { class: 'tarjeta tarjeta-pendiente', dataset: { id: String(p.id) } },
    h('p', { class: 'tarjeta-resumen-valor mensaje-pendiente' }, p.mensajeOriginal),
    h('p', { class: 'tarjeta-resumen-sub' }, `Por ${p.canal}`),
    llegada ? h('p', { class: 'tarjeta-resumen-sub llegada-pendiente' }, llegada) : null,
    respuesta,
    h('label', { class: 'campo-casilla' }, guardarFaq, TEXTOS_PENDIENTES.guardarFaq),
    boton,
  );
  boton.addEventListener('click', () => {
    const texto = respuesta.value.trim();
    // Blank answers stop here, since "   " trims to "". The disabled check stops a second send
    // from the same card.
    if (!texto || boton.disabled) return;
    // pedirConBoton only hands a yes or no to then, so the server's message travels out through
    // this variable.
    let confirmacion = '';
    void pedirConBoton(
      boton,
      async () => {
        // Reading the message inside the request means that an answer leerMensaje rejects fails
        // the same promise as a network error, and the card stays.
        confirmacion = leerMensaje(
          await QuorvelAPI.panelResponderPendiente(tokenPanel(), p.id, texto, guardarFaq.checked),
        );
      },
      (fallo) => mostrarAvisoPanel(fallo, 'warning'),
      TEXTOS_PENDIENTES.noSePudo,
    ).then((listo) => {
      if (!listo) return;
      mostrarAvisoPanel(confirmacion, 'success');
      // Se quita aunque ya no esté a la vista (o la lista se haya dibujado de nuevo).
      tarjeta.remove();
      todos = todos.filter((otro) => otro.id !== p.id);
      lista.quitar(p.id);
      fijarContadorPendientes(todos.length);
      // La cuenta del buscador, al día.
      buscador.filtrar(todos);
    });
  });
  return tarjeta;
}
