// El chat uno a uno con el negocio abierto: cada mensaje se guarda antes de salir, y sale una sola vez.
import './conversacion.css';
import { esErrorPeticion, esTiempoAgotado } from '../api';
import { plataforma } from '../shell/estado';
import type { Vigencia } from '../shell/vigencia';
import { crearBotonAsistente, crearBotonEnviar } from '../ui/botones';
import { crearContadorDeLargo } from '../ui/contador-largo';
import type { ContadorDeLargo } from '../ui/contador-largo';
import { h } from '../ui/h';
import { almacenChat } from './almacen-chat';
import { avisoDeVista } from './aviso-vista';
import { crearOfertaAvisos, ocultarOfertaAvisos, ofrecerAvisos } from './avisos-respuesta';
import { enviarMensajePropio, procesarPendientesChat } from './bandeja-salida';
import { HistorialChat, crearZonaConversacion } from './historial';
import type { ZonaConversacion } from './historial';
import { configurarVozChat as configurarVoz } from './voz';

export { sondearChat } from './sondeo-chat';

export const TEXTO_SIN_CONEXION = 'Sin conexión: se va a enviar apenas vuelva la señal.';
export const TEXTO_TARDA =
  'El negocio está tardando en contestar. Tu mensaje quedó guardado y la respuesta va a llegar aquí.';
export const TEXTO_SIN_RESPUESTA =
  'Se cortó la conexión antes de la respuesta. Tu mensaje quedó guardado y se reintenta solo, sin repetirse.';
export const TEXTO_FALLO_SERVIDOR =
  'El servidor no pudo contestar ahora. Tu mensaje quedó guardado y se reintenta solo.';
export const TEXTO_NO_SE_GUARDO = 'No se pudo guardar el mensaje en el teléfono. Intenta de nuevo.';
const PLACEHOLDER = 'Escribe tu mensaje...';
/** Lo más largo que el servidor acepta en un mensaje del chat. */
export const LARGO_MAXIMO_MENSAJE_CHAT = 2000;

let campo: HTMLInputElement;
let botonEnviar: HTMLButtonElement;
let botonVoz: HTMLButtonElement;
let contador: ContadorDeLargo;
let vistaChat: HTMLElement;
let zona: ZonaConversacion;
/** La conversación de la visita en curso; la de una visita terminada ya no cambia nada. */
let abierta: HistorialChat | null = null;

/**
 * Al abrir un negocio: su conversación, hecha para esta visita y suscrita a su almacén mientras
 * dure. Lo que llega mientras se la mira cuenta como visto.
 */
export function abrirConversacion(slug: string, visita: Vigencia): HistorialChat {
  const almacen = almacenChat(slug);
  const mirando = () =>
    visita.vigente() && !vistaChat.hidden && globalThis.document?.visibilityState !== 'hidden';
  ocultarOfertaAvisos();
  abierta = new HistorialChat(zona, almacen, visita, {
    mirando,
    alVer: () => void almacen.marcarVisto().catch(() => undefined),
  });
  return abierta;
}

/** La conversación de la visita en curso (las mediciones la recorren). */
export const conversacionAbierta = (): HistorialChat | null => abierta;

/** Lo que se dice cuando un envío directo no recibió respuesta; la señal del teléfono está. */
export function textoDeFalloEnvio(error: unknown): string {
  if (esTiempoAgotado(error)) return TEXTO_TARDA;
  // Un corte en el camino: el servidor quizá ya lo tiene, y el reintento no lo repite.
  if (esErrorPeticion(error) && error.tipo === 'red') return TEXTO_SIN_RESPUESTA;
  return TEXTO_FALLO_SERVIDOR;
}

async function enviar(texto: string, chat: HistorialChat): Promise<void> {
  const { almacen, visita } = chat;
  let escrito;
  try {
    // Guarda el mensaje y lo pone como previa de la lista, en un paso; el almacén lo anuncia.
    escrito = await almacen.escribir(texto);
  } catch {
    // Nada se guardó, así que nada sale: el texto vuelve al campo para intentarlo de nuevo.
    if (visita.vigente()) {
      if (!campo.value) campo.value = texto;
      contador.actualizar();
      avisoDeVista('chat', TEXTO_NO_SE_GUARDO, 'warning');
    }
    return;
  }
  if (!plataforma().conexion.hay()) {
    if (visita.vigente()) avisoDeVista('chat', TEXTO_SIN_CONEXION, 'warning');
    return;
  }
  // Otro anterior todavía no salió: este espera detrás, y la bandeja los manda en orden.
  if (escrito.anteriores > 0) {
    void procesarPendientesChat();
    return;
  }
  chat.pintarEscribiendo();
  let resultado;
  try {
    resultado = await enviarMensajePropio(escrito.fila, true);
  } catch (error) {
    resultado = { tipo: 'fallo' as const, error };
  }
  chat.quitarEscribiendo();
  if (!visita.vigente()) return;
  // La respuesta de verdad llega más tarde: es el momento de ofrecer el aviso.
  if (resultado.tipo === 'enviado' && resultado.esperaDueno)
    void ofrecerAvisos(almacen.slug, () => visita.vigente());
  if (resultado.tipo === 'fallo')
    avisoDeVista(
      'chat',
      plataforma().conexion.hay() ? textoDeFalloEnvio(resultado.error) : TEXTO_SIN_CONEXION,
      'warning',
    );
  else if (resultado.tipo === 'rechazado')
    avisoDeVista('chat', `No se pudo enviar: ${resultado.motivo}`, 'warning');
}

async function alEnviar(evento: Event): Promise<void> {
  evento.preventDefault();
  if (botonEnviar.disabled) return;
  const texto = campo.value.trim();
  const chat = abierta;
  if (!texto || !chat?.visita.vigente()) return;
  campo.value = '';
  contador.actualizar();
  botonEnviar.disabled = true;
  try {
    await enviar(texto, chat);
  } finally {
    botonEnviar.disabled = false;
  }
}

/** "Corregir" en un mensaje rechazado: su texto vuelve al campo para cambiarlo. */
function corregir(texto: string): void {
  campo.value = texto;
  contador.actualizar();
  campo.focus();
}

export function montarVistaChat(contenedor: HTMLElement): void {
  vistaChat = contenedor;
  const area = h('div', { id: 'conversacion-chat', class: 'conversacion-chat', attrs: { role: 'log' } });
  zona = crearZonaConversacion(area, corregir);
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
  contador = crearContadorDeLargo(campo, LARGO_MAXIMO_MENSAJE_CHAT);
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
  // El 🤖 va dentro de la zona de la conversación, sobre su margen final: lo que aparezca entre ella
  // y la barra (la oferta de avisos, el contador, un aviso) no lo hace tapar la última burbuja.
  contenedor.append(
    zona.lineaCargando,
    h('div', { class: 'zona-chat' }, area, asistente),
    crearOfertaAvisos(),
    contador.elemento,
    formulario,
  );
}

/** Al montar la vista: el micrófono aparece solo donde hay reconocimiento de voz. */
export function configurarVozChat(): void {
  configurarVoz(botonVoz, campo);
}
