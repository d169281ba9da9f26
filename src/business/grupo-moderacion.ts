// "Moderar el grupo": los mensajes del grupo de clientes con sus marcas, para ocultarlos o
// mostrarlos y bloquear o desbloquear a su autor. Cada acción recarga la pantalla entera.
import './grupo-moderacion.css';
import { contenidoPantallaMas } from '../shell/pantallas';
import { QuorvelAPI, type ObjetoJson } from '../api';
import { leerModeracion, type MensajeModeracion } from '../api/respuestas-herramientas';
import { esDireccionWeb } from '../shell/enlaces-externos';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { crearCarga, ejecutarAccion } from './pantalla-lista';

export const TEXTO_GRUPO_VACIO = 'Todavía no hay mensajes en el grupo.';
export const MARCA_OCULTO = ' (oculto)';
export const MARCA_BLOQUEADO = ' · bloqueado';

type AccionModeracion = (token: string, id: number) => Promise<ObjetoJson>;

function botonAccion(texto: string, accion: AccionModeracion, id: number): HTMLButtonElement {
  const boton: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'boton boton-secundario',
      onclick: () =>
        void ejecutarAccion((token) => accion(token, id), {
          boton,
          alExito: () => void cargarGrupoModeracion(),
        }),
    },
    texto,
  );
  return boton;
}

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
    esDireccionWeb(m.imagenUrl) ? h('img', { class: 'moderacion-imagen', src: m.imagenUrl, alt: '' }) : null,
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

export function pintarGrupoModeracion(respuesta: ObjetoJson): void {
  const contenido = contenidoPantallaMas('grupo-moderacion');
  if (!contenido) return;
  const mensajes = leerModeracion(respuesta);
  if (mensajes.length === 0) reemplazar(contenido, lineaVacia(TEXTO_GRUPO_VACIO));
  else reemplazar(contenido, mensajes.map(tarjetaMensaje));
}

export const cargarGrupoModeracion = crearCarga(
  'grupo-moderacion',
  (t) => QuorvelAPI.panelGrupoModeracion(t),
  pintarGrupoModeracion,
);
