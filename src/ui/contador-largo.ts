// Cuánto queda antes del tope de texto que acepta el servidor: aparece al acercarse, para que nadie
// escriba un mensaje largo y se entere recién cuando lo rechazan.
import { h } from './h';

/** Desde qué parte del tope se muestra lo que queda. */
const DESDE = 0.9;

export function textoContador(largo: number, maximo: number): string {
  if (largo > maximo) return `Sobran ${largo - maximo} caracteres: se aceptan hasta ${maximo}.`;
  const quedan = maximo - largo;
  return quedan === 1 ? 'Queda 1 carácter.' : `Quedan ${quedan} caracteres.`;
}

export interface ContadorDeLargo {
  elemento: HTMLElement;
  /** Tras cambiar el texto desde la app (vaciarlo al enviar, "Corregir", el dictado). */
  actualizar(): void;
}

/** Pone el tope al campo y arma la línea que lo cuenta (oculta mientras falta mucho). */
export function crearContadorDeLargo(
  campo: HTMLInputElement | HTMLTextAreaElement,
  maximo: number,
): ContadorDeLargo {
  campo.maxLength = maximo;
  const elemento = h('p', { class: 'contador-largo', hidden: true, attrs: { 'aria-live': 'polite' } });
  const actualizar = () => {
    const largo = campo.value.length;
    elemento.hidden = largo < Math.floor(maximo * DESDE);
    if (elemento.hidden) return;
    elemento.textContent = textoContador(largo, maximo);
    elemento.classList.toggle('contador-largo-excedido', largo > maximo);
  };
  campo.addEventListener('input', actualizar);
  return { elemento, actualizar };
}
