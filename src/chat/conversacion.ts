// El chat uno a uno con el negocio abierto: cada mensaje se guarda antes de salir, y sale una sola vez.
import { mantenerAlFinal } from '../ui/pegado-al-final';
import './conversacion.css';
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { mostrarAviso } from '../shell/avisos';
import { estado, plataforma } from '../shell/estado';
import { crearBotonAsistente, crearBotonEnviar } from '../ui/botones';
import { h } from '../ui/h';
import {
  esEnvioEnCurso,
  guardarRespuestaEnvio,
  intentarEnviarChat,
  marcarEnviado,
  procesarPendientesChat,
} from './bandeja-salida';
import { fijarConversacion, pintarBurbujaEscribiendo } from './burbujas';
import { repintarChat } from './repintar';
import { configurarVozChat as configurarVoz } from './voz';

export { vaciarChatPintado, burbujasChatPorId } from './burbujas';
export { repintarChat } from './repintar';
export { sondearChat, iniciarSondeoChat } from './sondeo-chat';
export {
  procesarPendientesChat,
  intentarEnviarChat,
  marcarFallaEnvioChat,
  idsEnvioEnCurso,
} from './bandeja-salida';

export const TEXTO_SIN_CONEXION = 'Sin conexión: se va a enviar apenas vuelva la señal.';
export const TEXTO_NO_SE_GUARDO = 'No se pudo guardar el mensaje en el teléfono. Intenta de nuevo.';
const PLACEHOLDER = 'Escribe tu mensaje...';

let campo: HTMLInputElement;
let botonEnviar: HTMLButtonElement;
let botonVoz: HTMLButtonElement;

/** La previa de la fila del negocio en la lista. Nada si el negocio ya no está. */
export async function actualizarPreviaLista(slug: string, texto: string): Promise<void> {
  const negocio = await QuorvelDB.obtenerNegocio(slug);
  if (!negocio) return;
  negocio.ultimo_texto = texto;
  negocio.ultima_fecha = Date.now();
  await QuorvelDB.guardarNegocio(negocio);
}

const abierto = (slug: string) => estado.negocioActual === slug;

async function enviar(texto: string, slug: string): Promise<void> {
  const fila: MensajeChat = {
    slug,
    texto,
    esUsuario: true,
    ts: Date.now(),
    estado: 'pendiente',
    intentos: 0,
  };
  try {
    await QuorvelDB.agregarMensaje(fila);
  } catch {
    // Nada se guardó, así que nada sale: el texto vuelve al campo para intentarlo de nuevo.
    if (abierto(slug)) {
      if (!campo.value) campo.value = texto;
      mostrarAviso(TEXTO_NO_SE_GUARDO, 'warning');
    }
    return;
  }
  await actualizarPreviaLista(slug, texto).catch(() => undefined);
  if (abierto(slug)) await repintarChat().catch(() => undefined);
  if (!plataforma().conexion.hay()) {
    if (abierto(slug)) mostrarAviso(TEXTO_SIN_CONEXION, 'warning');
    return;
  }
  if (abierto(slug)) pintarBurbujaEscribiendo();
  try {
    const respuesta = await intentarEnviarChat(fila);
    // Si la base falla aquí, el mensaje igual no sale de nuevo en esta sesión: ya figura como aceptado.
    await marcarEnviado(fila, false).catch(() => undefined);
    const respuestaTexto = respuesta.respuesta;
    if (respuestaTexto) {
      await actualizarPreviaLista(slug, respuestaTexto).catch(() => undefined);
      await guardarRespuestaEnvio(slug, respuesta).catch(() => undefined);
    }
  } catch (error) {
    // "envio_en_curso": la bandeja de salida lo está mandando y lo marca ella.
    if (!esEnvioEnCurso(error) && abierto(slug)) mostrarAviso(TEXTO_SIN_CONEXION, 'warning');
  }
  if (abierto(slug)) await repintarChat().catch(() => undefined);
}

async function alEnviar(evento: Event): Promise<void> {
  evento.preventDefault();
  if (botonEnviar.disabled) return;
  const texto = campo.value.trim();
  const slug = estado.negocioActual;
  if (!texto || !slug) return;
  campo.value = '';
  botonEnviar.disabled = true;
  try {
    await enviar(texto, slug);
  } finally {
    botonEnviar.disabled = false;
  }
}

export function montarVistaChat(contenedor: HTMLElement): void {
  const area = h('div', {
    id: 'conversacion-chat',
    class: 'conversacion-chat',
    attrs: { role: 'log', 'aria-label': 'Conversación', tabindex: '0' },
  });
  fijarConversacion(area);
  mantenerAlFinal(area);
  campo = h('input', {
    id: 'input-chat',
    type: 'text',
    placeholder: PLACEHOLDER,
    attrs: { autocomplete: 'off', enterkeyhint: 'send', 'aria-label': PLACEHOLDER },
  });
  botonVoz = h(
    'button',
    {
      type: 'button',
      id: 'boton-voz-chat',
      class: 'boton-chat boton-voz',
      title: 'Preguntar por voz',
      attrs: { 'aria-label': '🎤 Preguntar por voz' },
      hidden: true,
    },
    '🎤',
  );
  botonEnviar = crearBotonEnviar('boton-enviar-chat', 'boton-chat boton-enviar');
  const formulario = h(
    'form',
    { id: 'form-chat', class: 'form-chat', onsubmit: (e: Event) => void alEnviar(e) },
    campo,
    botonVoz,
    botonEnviar,
  );
  const asistente = crearBotonAsistente({
    clase: 'boton-asistente',
    titulo: 'Preguntarle al asistente',
    alTocar: () => campo.focus(),
  });
  contenedor.append(area, asistente, formulario);
}

/** Paso del arranque: el micrófono aparece solo donde hay reconocimiento de voz. */
export function configurarVozChat(): void {
  configurarVoz(botonVoz, campo);
}

/** Paso del arranque: al volver la señal sale lo pendiente y el aviso de "sin conexión" se borra. */
export function escucharConexionChat(): void {
  plataforma().conexion.alVolver(() => {
    void procesarPendientesChat();
    mostrarAviso('');
  });
}
