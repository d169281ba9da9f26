// Tarjeta simple: un título en letra de valor grande y, si hay, una línea tenue que conserva sus saltos.
// Quien la pide puede agregarle controles al final.
import './tarjeta-simple.css';
import { h } from './h';

export function crearTarjetaSimple(titulo: string, sub = ''): HTMLElement {
  return h(
    'div',
    { class: 'tarjeta tarjeta-simple' },
    h('p', { class: 'tarjeta-simple-titulo' }, titulo),
    sub ? h('p', { class: 'tarjeta-simple-sub' }, sub) : null,
  );
}
