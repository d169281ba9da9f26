// Botones que varias pantallas repiten: el "🤖" flotante del asistente y el "➤" de enviar.
import { h } from './h';

export interface OpcionesBotonAsistente {
  id?: string;
  /** Clase que lo ubica en su pantalla, además de "boton-flotante". */
  clase?: string;
  /** También va en su nombre accesible. */
  titulo: string;
  alTocar: () => void;
}

export function crearBotonAsistente({
  id,
  clase,
  titulo,
  alTocar,
}: OpcionesBotonAsistente): HTMLButtonElement {
  return h(
    'button',
    {
      id,
      type: 'button',
      class: clase ? `boton-flotante ${clase}` : 'boton-flotante',
      title: titulo,
      // El nombre accesible lleva lo que se ve ("🤖") y lo que hace.
      attrs: { 'aria-label': `🤖 ${titulo}` },
      onclick: alTocar,
    },
    '🤖',
  );
}

/** El "➤" que manda el formulario de escribir. */
export function crearBotonEnviar(id: string, clase: string): HTMLButtonElement {
  // El nombre accesible lleva lo que se ve ("➤") y lo que hace.
  return h('button', { type: 'submit', id, class: clase, attrs: { 'aria-label': '➤ Enviar' } }, '➤');
}
