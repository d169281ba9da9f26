// Pestaña "Pendientes": lo que el asistente no supo responder y espera al dueño. Cada tarjeta se
// responde por su cuenta; una respuesta que llega quita su tarjeta sin recargar la lista.
import './pestanas-listas.css';
import { QuorvelAPI } from '../api';
import { leerMensaje, leerPendientes, type Pendiente } from '../api/respuestas-tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { pedirConBoton } from '../ui/formulario';
import { h, lineaVacia, porId, reemplazar } from '../ui/h';
import { cargarPestana, crearVistaPestana } from './carga-pestana';
import { tokenPanel } from '../dueno-base/sesion';

export const TEXTOS_PENDIENTES = {
  vacio: 'No tienes nada pendiente de revisar. 🎉',
  placeholder: 'Escribe la respuesta para este cliente...',
  guardarFaq: 'Guardar como pregunta frecuente',
  responder: 'Responder',
  noSePudo: 'No se pudo responder.',
} as const;

export function crearVistaPanelPendientes(): HTMLElement {
  return crearVistaPestana('vista-panel-pendientes');
}

export function cargarPanelPendientes(): Promise<void> {
  return cargarPestana(
    porId('vista-panel-pendientes'),
    QuorvelAPI.panelPendientes,
    'panelPendientesCargado',
    (vista, respuesta) => {
      const pendientes = leerPendientes(respuesta);
      if (pendientes.length === 0) reemplazar(vista, lineaVacia(TEXTOS_PENDIENTES.vacio));
      else reemplazar(vista, h('ul', { class: 'lista-tarjetas' }, pendientes.map(pintarTarjetaPendiente)));
    },
  );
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
  const tarjeta = h(
    'li',
    { class: 'tarjeta tarjeta-pendiente', dataset: { id: String(p.id) } },
    h('p', { class: 'tarjeta-resumen-valor mensaje-pendiente' }, p.mensajeOriginal),
    h('p', { class: 'tarjeta-resumen-sub' }, `Por ${p.canal}`),
    respuesta,
    h('label', { class: 'campo-casilla' }, guardarFaq, TEXTOS_PENDIENTES.guardarFaq),
    boton,
  );
  boton.addEventListener('click', () => {
    const texto = respuesta.value.trim();
    if (!texto || boton.disabled) return;
    let confirmacion = '';
    void pedirConBoton(
      boton,
      async () => {
        confirmacion = leerMensaje(
          await QuorvelAPI.panelResponderPendiente(tokenPanel(), p.id, texto, guardarFaq.checked),
        );
      },
      (fallo) => mostrarAvisoPanel(fallo, 'warning'),
      TEXTOS_PENDIENTES.noSePudo,
    ).then((listo) => {
      if (!listo) return;
      mostrarAvisoPanel(confirmacion, 'success');
      tarjeta.remove();
    });
  });
  return tarjeta;
}
