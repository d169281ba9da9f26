// Las burbujas de la conversación: una por id local, creada una vez y después solo actualizada.
import type { EstadoMensaje, MensajeChat } from '../db/quorvel-db';
import { estado, plataforma } from '../shell/estado';
import { h } from '../ui/h';

export const TEXTO_ESCRIBIENDO = 'escribiendo...';
export const TEXTO_ESCUCHAR = '🔊 Escuchar';

const MARCAS: Readonly<Record<EstadoMensaje, { marca: string; titulo: string }>> = {
  enviado: { marca: '✓', titulo: 'Enviado' },
  error: { marca: '⚠', titulo: 'No se pudo enviar - se reintenta solo' },
  pendiente: { marca: '🕒', titulo: 'Enviando...' },
};

interface BurbujaPintada {
  elemento: HTMLElement;
  /** El nodo de texto: cambiar su contenido no toca nada más. */
  texto: Text;
  textoPintado: string;
  /** Solo en las propias. */
  marca?: HTMLElement;
  estadoPintado?: string;
}

let conversacion: HTMLElement | null = null;
let escribiendo: HTMLElement | null = null;
export const burbujasChatPorId = new Map<number, BurbujaPintada>();

/** El área desplazable donde viven las burbujas; se fija una vez al montar la vista. */
export function fijarConversacion(area: HTMLElement): void {
  conversacion = area;
  // Un solo oyente para todos los "Escuchar": en una conversación larga son miles de botones.
  area.addEventListener('click', (e) => {
    const boton = (e.target as Element | null)?.closest?.('.boton-escuchar');
    const id = Number((boton?.closest('.burbuja') as HTMLElement | null)?.dataset.id);
    const pintada = burbujasChatPorId.get(id);
    if (pintada) escuchar(pintada.textoPintado);
  });
}

function escuchar(texto: string): void {
  const sintesis = plataforma().sintesisVoz;
  if (!sintesis) return;
  try {
    sintesis.cancelar();
    sintesis.hablar(texto);
  } catch {
    // Sin voz disponible en este momento: el texto sigue a la vista.
  }
}

export function vaciarChatPintado(): void {
  conversacion?.replaceChildren();
  burbujasChatPorId.clear();
  escribiendo = null;
  // Si el repintado del negocio que se abre falla, su primer sondeo no usa el id visto del anterior.
  estado.ultimoIdVistoChat = 0;
}

function estadoConocido(estado: string): EstadoMensaje {
  return estado === 'enviado' || estado === 'error' ? estado : 'pendiente';
}

export function aplicarEstadoBurbujaChat(pintada: BurbujaPintada, estado: string): void {
  if (!pintada.marca || pintada.estadoPintado === estado) return;
  const conocido = estadoConocido(estado);
  const { marca, titulo } = MARCAS[conocido];
  pintada.elemento.classList.toggle('pendiente', conocido === 'pendiente');
  pintada.elemento.classList.toggle('error', conocido === 'error');
  pintada.marca.textContent = marca;
  pintada.marca.title = titulo;
  pintada.estadoPintado = estado;
}

function crearBurbuja(fila: MensajeChat, id: number): BurbujaPintada {
  const texto = document.createTextNode(fila.texto);
  const elemento = h('div', {
    class: fila.esUsuario ? 'burbuja propia' : 'burbuja negocio',
    dataset: { id: String(id) },
  });
  elemento.append(texto);
  const pintada: BurbujaPintada = { elemento, texto, textoPintado: fila.texto };
  if (fila.esUsuario) {
    pintada.marca = h('span', { class: 'marca-chat' });
    elemento.append(pintada.marca);
    aplicarEstadoBurbujaChat(pintada, fila.estado);
  } else if (plataforma().sintesisVoz) {
    elemento.append(h('button', { type: 'button', class: 'boton-escuchar' }, TEXTO_ESCUCHAR));
  }
  return pintada;
}

/**
 * Pinta o actualiza una burbuja. Las nuevas van al `destino` (un fragmento, para agregarlas todas
 * de una vez) o al final de la conversación; `lejana` la deja sin maquetar mientras no se vea.
 * Devuelve true si tocó el DOM.
 */
export function pintarBurbujaChat(fila: MensajeChat, destino?: DocumentFragment, lejana = false): boolean {
  if (fila.id === undefined) return false;
  const ya = burbujasChatPorId.get(fila.id);
  if (ya) {
    let cambio = false;
    if (ya.textoPintado !== fila.texto) {
      ya.texto.data = fila.texto;
      ya.textoPintado = fila.texto;
      cambio = true;
    }
    if (ya.marca && ya.estadoPintado !== fila.estado) {
      aplicarEstadoBurbujaChat(ya, fila.estado);
      cambio = true;
    }
    return cambio;
  }
  if (!fila.esUsuario && escribiendo) {
    escribiendo.remove();
    escribiendo = null;
  }
  const pintada = crearBurbuja(fila, fila.id);
  if (lejana) pintada.elemento.classList.add('lejana');
  (destino ?? conversacion)?.append(pintada.elemento);
  burbujasChatPorId.set(fila.id, pintada);
  return true;
}

/**
 * Las últimas burbujas se maquetan siempre, para que al desplazar hasta el final se llegue al
 * final verdadero; las anteriores, solo cuando se acercan a la vista (con miles, maquetarlas todas
 * al abrir el chat es casi todo su costo).
 */
const CERCANAS_AL_FINAL = 40;

/** Pinta todas las filas; lo nuevo entra al DOM en un solo append. Devuelve true si algo cambió. */
export function pintarFilas(filas: readonly MensajeChat[]): boolean {
  if (!conversacion) return false;
  const nuevas = document.createDocumentFragment();
  const desdeCercanas = filas.length - CERCANAS_AL_FINAL;
  let cambio = false;
  for (let i = 0; i < filas.length; i++) {
    if (pintarBurbujaChat(filas[i]!, nuevas, i < desdeCercanas)) cambio = true;
  }
  if (nuevas.hasChildNodes()) conversacion.append(nuevas);
  return cambio;
}

export function desplazarAlFinal(): void {
  if (conversacion) conversacion.scrollTop = conversacion.scrollHeight;
}

export function pintarBurbujaEscribiendo(): void {
  if (!conversacion) return;
  escribiendo ??= h('div', { class: 'burbuja negocio escribiendo' }, TEXTO_ESCRIBIENDO);
  // Si quedó una de un envío anterior, se mueve al final en vez de duplicarse.
  conversacion.append(escribiendo);
  desplazarAlFinal();
}
