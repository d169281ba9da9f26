// "Moderar el grupo": los mensajes del grupo de clientes con sus marcas, para ocultarlos o
// mostrarlos y bloquear o desbloquear a su autor. Cada acción recarga la pantalla entera.
import './grupo-moderacion.css';
import { QuorvelAPI } from '../api';
import { leerModeracion, type MensajeModeracion } from '../api/respuestas-herramientas';
import { esDireccionWeb } from '../shell/enlaces-externos';
import { crearBuscador } from '../ui/buscador-lista';
import { h, lineaVacia, reemplazar, reemplazarAntesDe } from '../ui/h';
import { crearListaVirtual } from '../ui/lista-virtual';
import { contenidoDe, crearCarga, ejecutarAccion } from './pantalla-lista';

export const TEXTO_GRUPO_VACIO = 'Todavía no hay mensajes en el grupo.';
/**
 * The leading space is part of the mark, since it is appended straight to the author: "Ana
 * (oculto) · bloqueado".
 */
export const MARCA_OCULTO = ' (oculto)';
export const MARCA_BLOQUEADO = ' · bloqueado';

type AccionModeracion = (token: string, id: number) => Promise<unknown>;

/**
 * The id is the message's in all four actions, including blocking, where the call still takes the
 * message and not its author.
 */
function botonAccion(texto: string, accion: AccionModeracion, id: number): HTMLButtonElement {
  // The explicit type is needed because the click handler refers to the constant inside its own
  // initializer, which TypeScript can't infer.
  const boton: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'boton boton-secundario',
      onclick: () =>
        void ejecutarAccion((token) => accion(token, id), {
          boton,
          // Runs only on success, so a failed action leaves the drawn messages alone.
          alExito: () => void cargarGrupoModeracion({ recarga: true }),
        }),
    },
    texto,
  );
  return boton;
}

/**
 * Each pair of buttons offers the opposite of the current state. A message without idCliente gets
 * no block button, and an image is drawn only if its address passes esDireccionWeb.
 */
function tarjetaMensaje(m: MensajeModeracion): HTMLElement {
  const api = QuorvelAPI;
  return h(
    'div',
    { class: 'tarjeta tarjeta-moderacion' },
    h(
      'p',
      { class: 'moderacion-autor' },
      m.autor,
      m.oculto ? MARCA_OCULTO : '',
      m.bloqueado ? MARCA_BLOQUEADO : '',
    ),
    m.texto ? h('p', { class: 'moderacion-texto' }, m.texto) : null,
    esDireccionWeb(m.imagenUrl)
      ? h('img', { class: 'moderacion-imagen', attrs: { loading: 'lazy' }, alt: '', src: m.imagenUrl })
      : null,
    h(
      'div',
      { class: 'acciones-item' },
      m.oculto
        ? botonAccion('Mostrar', api.panelMostrarMensajeGrupo, m.id)
        : botonAccion('Ocultar', api.panelOcultarMensajeGrupo, m.id),
      m.idCliente
        ? m.bloqueado
          ? botonAccion('Desbloquear', api.panelDesbloquearAutorGrupo, m.id)
          : botonAccion('Bloquear', api.panelBloquearAutorGrupo, m.id)
        : null,
    ),
  );
}

/**
 * The last list read, unfiltered. The search filters from it again on each change, so clearing the
 * search brings back every message without a request.
 */
let mensajes: MensajeModeracion[] = [];
const lista = crearListaVirtual<MensajeModeracion>({
  clase: 'lista-moderacion',
  clave: (m) => m.id,
  pintar: tarjetaMensaje,
  altoEstimado: 130,
  separacion: 12,
});
const buscador = crearBuscador<MensajeModeracion>({
  textos: (m) => [m.autor, m.texto],
  // Naming buscador inside its own options works because the callback runs after the constant is
  // assigned.
  alCambiar: () => lista.fijar(buscador.filtrar(mensajes)),
});

const contenido = contenidoDe('grupo-moderacion');

export function pintarGrupoModeracion(leidos: MensajeModeracion[]): void {
  const destino = contenido();
  if (!destino) return;
  // Stored before anything is drawn, so later searches filter the new list and not the previous
  // one.
  mensajes = leidos;
  if (mensajes.length === 0) {
    // The virtual list is emptied too, so it doesn't keep old cards while the notice takes its
    // place.
    lista.vaciar();
    reemplazar(destino, lineaVacia(TEXTO_GRUPO_VACIO));
    return;
  }
  const bloque = buscador.elemento(mensajes.length);
  // The current search still applies to the new messages, so a reload after hiding one keeps the
  // filter.
  lista.fijar(buscador.filtrar(mensajes));
  reemplazarAntesDe(destino, lista.elemento, bloque);
}

export const cargarGrupoModeracion = crearCarga(
  contenido,
  (t) => QuorvelAPI.panelGrupoModeracion(t),
  leerModeracion,
  pintarGrupoModeracion,
  () => {
    lista.vaciar();
    buscador.limpiar();
  },
);
