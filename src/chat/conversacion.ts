// El chat uno a uno con el negocio abierto: cada mensaje se guarda antes de salir, y sale una sola vez.
import './conversacion.css';
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { mostrarAviso } from '../shell/avisos';
import { estado, plataforma } from '../shell/estado';
import { crearBotonAsistente, crearBotonEnviar } from '../ui/botones';
import { h } from '../ui/h';
import { enviarMensajePropio, procesarPendientesChat } from './bandeja-salida';
import {
  fijarConversacion,
  pintarBurbujaEscribiendo,
  pintarCambios,
  quitarEscribiendo,
  repintarHistorial,
} from './historial';
import { fijarCursorChat } from './sondeo-chat';
import { configurarVozChat as configurarVoz } from './voz';

export { vaciarChatPintado } from './historial';
export { iniciarSondeoChat, detenerSondeoChat, sondearChat } from './sondeo-chat';
export { procesarPendientesChat } from './bandeja-salida';

export const TEXTO_SIN_CONEXION = 'Sin conexión: se va a enviar apenas vuelva la señal.';
export const TEXTO_NO_SE_GUARDO = 'No se pudo guardar el mensaje en el teléfono. Intenta de nuevo.';
const PLACEHOLDER = 'Escribe tu mensaje...';

let campo: HTMLInputElement;
let botonEnviar: HTMLButtonElement;
let botonVoz: HTMLButtonElement;

const abierto = (slug: string) => estado.negocioActual === slug;

/**
 * Al mostrar la vista: abre el historial del negocio (la página más nueva) o lo pone al día, y
 * deja listo el cursor del sondeo.
 */
export async function repintarChat(): Promise<void> {
  const slug = estado.negocioActual;
  const cursor = await repintarHistorial();
  if (slug && cursor !== undefined) fijarCursorChat(slug, cursor);
}

async function enviar(texto: string, slug: string): Promise<void> {
  const fila: MensajeChat = {
    slug,
    texto,
    esUsuario: true,
    ts: Date.now(),
    estado: 'pendiente',
    intentos: 0,
  };
  let anteriores: number;
  try {
    // Guarda el mensaje y lo pone como previa de la lista, en un paso.
    ({ anteriores } = await QuorvelDB.agregarPropio(fila));
  } catch {
    // Nada se guardó, así que nada sale: el texto vuelve al campo para intentarlo de nuevo.
    if (abierto(slug)) {
      if (!campo.value) campo.value = texto;
      mostrarAviso(TEXTO_NO_SE_GUARDO, 'warning');
    }
    return;
  }
  if (estado.vistaActual === 'chat') pintarCambios(slug, [fila], true);
  if (!plataforma().conexion.hay()) {
    if (abierto(slug)) mostrarAviso(TEXTO_SIN_CONEXION, 'warning');
    return;
  }
  // Otro anterior todavía no salió: este espera detrás, y la bandeja los manda en orden.
  if (anteriores > 0) {
    void procesarPendientesChat();
    return;
  }
  if (abierto(slug)) pintarBurbujaEscribiendo();
  let resultado;
  try {
    resultado = await enviarMensajePropio(fila, true);
  } catch {
    resultado = { tipo: 'fallo' as const };
  }
  if (abierto(slug)) quitarEscribiendo();
  if (!abierto(slug)) return;
  if (resultado.tipo === 'fallo') mostrarAviso(TEXTO_SIN_CONEXION, 'warning');
  else if (resultado.tipo === 'rechazado') mostrarAviso(`No se pudo enviar: ${resultado.motivo}`, 'warning');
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

/** "Corregir" en un mensaje rechazado: su texto vuelve al campo para cambiarlo. */
function corregir(texto: string): void {
  campo.value = texto;
  campo.focus();
}

export function montarVistaChat(contenedor: HTMLElement): void {
  const area = h('div', { id: 'conversacion-chat', class: 'conversacion-chat', attrs: { role: 'log' } });
  const cargando = fijarConversacion(area, corregir);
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
    { id: 'form-chat', class: 'form-chat', dataset: { pie: '' }, onsubmit: (e: Event) => void alEnviar(e) },
    campo,
    botonVoz,
    botonEnviar,
  );
  const asistente = crearBotonAsistente({
    clase: 'boton-asistente',
    titulo: 'Preguntarle al asistente',
    alTocar: () => campo.focus(),
  });
  contenedor.append(cargando, area, asistente, formulario);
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
