// Lo que comparten las dos conversaciones de la pantalla de soporte: burbujas de texto plano a un
// lado u otro y el formulario de escribir con su "➤".
import { crearBotonEnviar } from '../ui/botones';
import { h } from '../ui/h';
import { mantenerAlFinal } from '../ui/pegado-al-final';

/** Cuántas burbujas se dibujan de una vez: las anteriores aparecen al subir, de a tantas. */
export const PAGINA_SOPORTE = 60;
/** A cuántos píxeles del principio se agregan las anteriores. */
const CERCA_DEL_PRINCIPIO_PX = 400;

export interface MensajeSoporte {
  propio: boolean;
  texto: string;
}

function burbuja(esPropia: boolean, texto: string): HTMLElement {
  return h('div', { class: esPropia ? 'burbuja-soporte propia' : 'burbuja-soporte ajena' }, texto);
}

/** Agrega una burbuja al final, del lado del dueño si es suya, y lleva la conversación al final. */
export function agregarBurbujaSoporte(
  conversacion: HTMLElement,
  esPropia: boolean,
  texto: string,
): HTMLElement {
  const nueva = burbuja(esPropia, texto);
  conversacion.append(nueva);
  llevarAlFinal(conversacion);
  return nueva;
}

const porLlevar = new WeakSet<HTMLElement>();

/** Al final en el próximo cuadro: varias burbujas seguidas cuestan una sola medida. */
export function llevarAlFinal(conversacion: HTMLElement): void {
  if (porLlevar.has(conversacion)) return;
  porLlevar.add(conversacion);
  requestAnimationFrame(() => {
    porLlevar.delete(conversacion);
    conversacion.scrollTop = conversacion.scrollHeight;
  });
}

/** Lo que falta dibujar de cada historial: sus mensajes y desde cuál se ven. */
const historiales = new WeakMap<HTMLElement, { mensajes: readonly MensajeSoporte[]; desde: number }>();

/** Dibuja un historial entero de una vez: su última página, y las anteriores al subir. */
export function pintarHistorialSoporte(conversacion: HTMLElement, mensajes: readonly MensajeSoporte[]): void {
  const desde = Math.max(0, mensajes.length - PAGINA_SOPORTE);
  historiales.set(conversacion, { mensajes, desde });
  conversacion.replaceChildren(...mensajes.slice(desde).map((m) => burbuja(m.propio, m.texto)));
  llevarAlFinal(conversacion);
}

function mostrarAnteriores(conversacion: HTMLElement): void {
  const historial = historiales.get(conversacion);
  if (!historial || historial.desde === 0 || conversacion.scrollTop > CERCA_DEL_PRINCIPIO_PX) return;
  const desde = Math.max(0, historial.desde - PAGINA_SOPORTE);
  const anteriores = historial.mensajes.slice(desde, historial.desde).map((m) => burbuja(m.propio, m.texto));
  historial.desde = desde;
  // Lo que se estaba leyendo queda donde estaba.
  const alto = conversacion.scrollHeight;
  conversacion.prepend(...anteriores);
  conversacion.scrollTop += conversacion.scrollHeight - alto;
}

export interface FormularioSoporte {
  formulario: HTMLFormElement;
  campo: HTMLInputElement;
  boton: HTMLButtonElement;
}

/** La barra de escribir de una conversación; `alEnviar` recibe el texto ya recortado y no vacío. */
export function crearFormularioSoporte(
  id: string,
  placeholder: string,
  alEnviar: (texto: string) => void,
): FormularioSoporte {
  const campo = h('input', {
    id: `input-${id}`,
    type: 'text',
    placeholder,
    attrs: { autocomplete: 'off', enterkeyhint: 'send', 'aria-label': placeholder },
  });
  const boton = crearBotonEnviar(`boton-enviar-${id}`, 'boton-enviar-soporte');
  const formulario = h(
    'form',
    {
      id: `form-${id}`,
      class: 'form-soporte',
      onsubmit: (e: Event) => {
        e.preventDefault();
        const texto = campo.value.trim();
        if (texto) alEnviar(texto);
      },
    },
    campo,
    boton,
  );
  return { formulario, campo, boton };
}

export interface ConversacionSoporte {
  conversacion: HTMLElement;
  formulario: FormularioSoporte;
}

/** Una conversación de la pantalla con su barra de escribir, con ids "conversacion-{id}", "form-{id}"... */
export function crearConversacionSoporte(
  id: string,
  placeholder: string,
  alEnviar: (texto: string) => void,
): ConversacionSoporte {
  const conversacion = h('div', {
    id: `conversacion-${id}`,
    class: 'conversacion-soporte',
    attrs: { role: 'log' },
  });
  // Al abrirse el teclado lo último escrito sigue a la vista.
  mantenerAlFinal(conversacion);
  conversacion.addEventListener('scroll', () => mostrarAnteriores(conversacion), { passive: true });
  return { conversacion, formulario: crearFormularioSoporte(id, placeholder, alEnviar) };
}

/** Habilita o no el campo y su "➤" juntos, y al habilitar deja el foco en el campo. */
export function habilitarFormulario(f: FormularioSoporte, habilitado: boolean): void {
  f.campo.disabled = !habilitado;
  f.boton.disabled = !habilitado;
  if (habilitado) f.campo.focus();
}
