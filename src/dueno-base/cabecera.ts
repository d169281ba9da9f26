// La cabecera del tablero: nombre del negocio (con " ✓" si está verificado) y su asistente. La crea
// el tablero con `crearTituloTablero`; la pintan el resumen y el perfil al guardar.
import { h } from '../ui/h';

let verificado = false;
let nombre: HTMLElement | null = null;
let sub: HTMLElement | null = null;

/** El nombre del negocio y la línea del asistente, para la cabecera del tablero. */
export function crearTituloTablero(): HTMLElement[] {
  nombre = h('h1', { id: 'panel-nombre-negocio' });
  sub = h('p', { id: 'panel-assistant-name', class: 'cabecera-subtitulo' });
  return [nombre, sub];
}

export function fijarVerificado(valor: boolean): void {
  verificado = valor;
}

/**
 * La pinta el resumen y también el perfil al guardar, para que un nombre nuevo no espere a la
 * próxima entrada al panel; lo que no llega (undefined) queda como está.
 */
export function escribirCabeceraPanel(nombreNegocio?: string, assistantName?: string): void {
  if (nombre && nombreNegocio !== undefined) nombre.textContent = nombreNegocio + (verificado ? ' ✓' : '');
  if (sub && assistantName !== undefined) sub.textContent = `${assistantName} · resumen del negocio`;
}
