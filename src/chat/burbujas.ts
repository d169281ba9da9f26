// Las burbujas de la conversación: una por id local, creada una vez y después solo actualizada.
import type { EstadoMensaje, MensajeChat } from '../db/quorvel-db';
import { mostrarAvisoMas } from '../shell/avisos';
import { plataforma } from '../shell/estado';
import { h } from '../ui/h';

export const TEXTO_ESCRIBIENDO = 'escribiendo...';
export const TEXTO_ESCUCHAR = '🔊 Escuchar';
export const TEXTO_CORREGIR = '✏️ Corregir';
export const TEXTO_SIN_VOZ = 'No se pudo leer en voz alta: el teléfono no tiene una voz en español lista.';

/**
 * A message with motivo_rechazo bypasses this table, so the "se reintenta solo" title appears only
 * on errors without a reason.
 */
const MARCAS: Readonly<Record<EstadoMensaje, { marca: string; titulo: string }>> = {
  enviado: { marca: '✓', titulo: 'Enviado' },
  error: { marca: '⚠', titulo: 'No se pudo enviar - se reintenta solo' },
  pendiente: { marca: '🕒', titulo: 'Enviando...' },
};

/**
 * The fields ending in Pintado or Pintada record what the DOM last showed. Updates compare the row
 * against them instead of reading the DOM, so they must change together with the nodes.
 */
export interface BurbujaPintada {
  id: number;
  ts: number;
  elemento: HTMLElement;
  /** El nodo de texto: cambiar su contenido no toca nada más. */
  texto: Text;
  textoPintado: string;
  esUsuario: boolean;
  /** Solo en las propias. */
  marca?: HTMLElement;
  estadoPintado?: string;
  motivoPintado?: string;
  /** La línea con el motivo de un rechazo, cuando lo hay. */
  motivo?: HTMLElement;
}

/**
 * Any unrecognised state counts as pendiente, so the lookup in MARCAS finds an entry for it.
 */
function estadoConocido(estado: string): EstadoMensaje {
  return estado === 'enviado' || estado === 'error' ? estado : 'pendiente';
}

/** El motivo va escrito bajo el texto; el texto sigue ahí para copiarlo o corregirlo. */
function aplicarRechazo(pintada: BurbujaPintada, motivo: string): void {
  // On first paint motivoPintado is undefined, so even an empty reason passes this check, is
  // stored as '' and adds no line.
  if (pintada.motivoPintado === motivo) return;
  pintada.motivoPintado = motivo;
  pintada.motivo?.remove();
  pintada.motivo = undefined;
  if (!motivo) return;
  pintada.motivo = h(
    'span',
    { class: 'motivo-rechazo' },
    h('span', { class: 'motivo-rechazo-texto' }, `No se envió: ${motivo}`),
    h('button', { type: 'button', class: 'boton-corregir' }, TEXTO_CORREGIR),
  );
  pintada.elemento.append(pintada.motivo);
}

export function aplicarEstadoBurbujaChat(pintada: BurbujaPintada, fila: MensajeChat): boolean {
  // Only own bubbles get a marca, so messages from the business leave here unchanged.
  if (!pintada.marca) return false;
  const motivo = fila.motivo_rechazo ?? '';
  // Both values must match to skip the work: a row that stays in 'error' but gains a reason still
  // needs repainting.
  if (pintada.estadoPintado === fila.estado && pintada.motivoPintado === motivo) return false;
  const conocido = estadoConocido(fila.estado);
  const { marca, titulo } = MARCAS[conocido];
  // A reason outranks the state: 'pendiente' with the reason "muy largo" loses the pendiente
  // class, gains error and shows ⚠ instead of 🕒.
  pintada.elemento.classList.toggle('pendiente', conocido === 'pendiente' && !motivo);
  pintada.elemento.classList.toggle('error', conocido === 'error' || Boolean(motivo));
  pintada.marca.textContent = motivo ? '⚠' : marca;
  pintada.marca.title = motivo ? `No se pudo enviar: ${motivo}` : titulo;
  pintada.estadoPintado = fila.estado;
  aplicarRechazo(pintada, motivo);
  return true;
}

export function crearBurbuja(fila: MensajeChat & { id: number }): BurbujaPintada {
  const texto = document.createTextNode(fila.texto);
  const elemento = h('div', {
    class: fila.esUsuario ? 'burbuja propia' : 'burbuja negocio',
    dataset: { id: String(fila.id) },
  });
  elemento.append(texto);
  const pintada: BurbujaPintada = {
    id: fila.id,
    ts: fila.ts,
    elemento,
    texto,
    textoPintado: fila.texto,
    esUsuario: fila.esUsuario,
  };
  if (fila.esUsuario) {
    pintada.marca = h('span', { class: 'marca-chat' });
    elemento.append(pintada.marca);
    // estadoPintado is still unset here, so the comparison inside fails and the first mark is
    // painted.
    aplicarEstadoBurbujaChat(pintada, fila);
  } else if (plataforma().sintesisVoz) {
    elemento.append(h('button', { type: 'button', class: 'boton-escuchar' }, TEXTO_ESCUCHAR));
  }
  return pintada;
}

/** Cambia lo que cambió de una burbuja ya pintada. Devuelve true si tocó el DOM. */
export function actualizarBurbuja(pintada: BurbujaPintada, fila: MensajeChat): boolean {
  let cambio = false;
  if (pintada.textoPintado !== fila.texto) {
    // Writing to the text node leaves its siblings in place; setting textContent on the bubble
    // would remove the mark and buttons.
    pintada.texto.data = fila.texto;
    pintada.textoPintado = fila.texto;
    cambio = true;
  }
  // The call comes first on purpose: with cambio on the left, a changed text would short-circuit
  // and leave the state unpainted.
  return aplicarEstadoBurbujaChat(pintada, fila) || cambio;
}

export function escuchar(texto: string): void {
  const sintesis = plataforma().sintesisVoz;
  if (!sintesis) return;
  const sinVoz = () => mostrarAvisoMas(TEXTO_SIN_VOZ, 'warning');
  try {
    sintesis.cancelar();
    // Promise.resolve lets one catch serve voices that return a promise and those that return
    // nothing. A hablar that throws at once never reaches it and falls to the outer catch, which
    // shows the same notice.
    Promise.resolve(sintesis.hablar(texto)).catch(sinVoz);
  } catch {
    sinVoz();
  }
}

export function crearBurbujaEscribiendo(): HTMLElement {
  return h('div', { class: 'burbuja negocio escribiendo' }, TEXTO_ESCRIBIENDO);
}
