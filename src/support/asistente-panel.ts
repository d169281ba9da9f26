// La conversación con el asistente administrativo: vive en memoria mientras corre la app y nunca se
// pide de nuevo al servidor. Lo que el asistente propone cambiar espera el "sí" o el "no" del dueño.
import { QuorvelAPI, textoDe, type ObjetoJson } from '../api';
import { sesionDueno, tokenPanel } from '../dueno-base/sesion';
import type { Vigencia } from '../shell/vigencia';
import { h } from '../ui/h';
import {
  agregarBurbujaSoporte,
  crearConversacionSoporte,
  habilitarFormulario,
  llevarAlFinal,
  type ConversacionSoporte,
} from './conversacion-soporte';

export const SALUDO_ASISTENTE =
  '¡Hola! Soy el asistente de Quorvel. Puedo ayudarte a usar la app (dónde está cada cosa) o a hacer cambios en tu negocio (agregar una pregunta frecuente, cambiar el horario, etc.). ¿En qué te ayudo?';
export const PLACEHOLDER_ASISTENTE = 'Pregúntame cómo usar la app, o pídeme un cambio...';
export const TEXTO_ESCRIBIENDO = 'Escribiendo...';
export const TEXTO_SI_APLICAR = '✅ Sí, aplicar';
export const TEXTO_NO_APLICAR = '❌ No';
export const TEXTO_LISTO = 'Listo.';
export const TEXTO_FALLO_PREGUNTA = 'No se pudo conectar, intenta de nuevo.';
export const TEXTO_FALLO_CONFIRMAR = 'No se pudo aplicar el cambio, intenta de nuevo.';

let conversacion: HTMLElement;
let formulario: ConversacionSoporte['formulario'];
/**
 * La conversación es de la sesión en que empezó: la de otro dueño (u otra entrada) no se muestra,
 * y una propuesta suya no se confirma con el token de la sesión nueva.
 */
let sesionDeLaConversacion: Vigencia | null = null;

/** El saludo va una sola vez por corrida de la app: solo si la conversación está vacía. */
export function saludarSiHaceFalta(): void {
  const sesion = sesionDueno();
  if (sesionDeLaConversacion !== sesion) {
    conversacion.replaceChildren();
    sesionDeLaConversacion = sesion;
  }
  if (!conversacion.hasChildNodes()) agregarBurbujaSoporte(conversacion, false, SALUDO_ASISTENTE);
}

/** La fila de "sí / no" de una propuesta: se contesta una sola vez, con su `tool` e `input` tal cual. */
function agregarConfirmacion(tool: string, datosInput: unknown): void {
  const sesion = sesionDueno();
  const responder = (confirmar: boolean) => {
    if (!sesion.vigente()) return;
    si.disabled = true;
    no.disabled = true;
    QuorvelAPI.panelAsistenteConfirmar(tokenPanel(), confirmar, tool, datosInput)
      .then((r) => textoDe(r.texto) || TEXTO_LISTO)
      .catch(() => TEXTO_FALLO_CONFIRMAR)
      .then(
        sesion.si((texto: string) => {
          fila.remove();
          agregarBurbujaSoporte(conversacion, false, texto);
        }),
      );
  };
  const si = h(
    'button',
    { type: 'button', class: 'boton', onclick: () => responder(true) },
    TEXTO_SI_APLICAR,
  );
  const no = h(
    'button',
    { type: 'button', class: 'boton boton-secundario', onclick: () => responder(false) },
    TEXTO_NO_APLICAR,
  );
  const fila = h('div', { class: 'fila-confirmacion' }, si, no);
  conversacion.append(fila);
  llevarAlFinal(conversacion);
}

function mostrarRespuesta(r: ObjetoJson): void {
  agregarBurbujaSoporte(conversacion, false, textoDe(r.texto));
  // Sin `input` se devuelve null: la confirmación lleva siempre sus tres campos.
  if (r.tipo === 'confirmar') agregarConfirmacion(textoDe(r.tool), 'input' in r ? r.input : null);
}

function preguntar(texto: string): void {
  formulario.campo.value = '';
  agregarBurbujaSoporte(conversacion, true, texto);
  const escribiendo = agregarBurbujaSoporte(conversacion, false, TEXTO_ESCRIBIENDO);
  escribiendo.classList.add('escribiendo');
  habilitarFormulario(formulario, false);
  const sesion = sesionDueno();
  QuorvelAPI.panelAsistente(tokenPanel(), texto)
    .then((r) => {
      escribiendo.remove();
      if (sesion.vigente()) mostrarRespuesta(r);
    })
    // También una respuesta que no se pudo dibujar se cuenta como fallo, dentro de la conversación.
    .catch(() => {
      escribiendo.remove();
      if (sesion.vigente()) agregarBurbujaSoporte(conversacion, false, TEXTO_FALLO_PREGUNTA);
    })
    .finally(() => habilitarFormulario(formulario, true));
}

export function crearConversacionAsistente(): ConversacionSoporte {
  ({ conversacion, formulario } = crearConversacionSoporte('soporte-ia', PLACEHOLDER_ASISTENTE, preguntar));
  return { conversacion, formulario };
}
