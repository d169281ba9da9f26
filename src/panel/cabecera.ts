// La cabecera del tablero: nombre del negocio (con " ✓" si está verificado) y su asistente.
import { porId } from '../ui/h';

let verificado = false;

export function fijarVerificado(valor: boolean): void {
  verificado = valor;
}

/**
 * La pinta el resumen y también el perfil al guardar, para que un nombre nuevo no espere a la
 * próxima entrada al panel; lo que no llega (undefined) queda como está.
 */
export function escribirCabeceraPanel(nombreNegocio?: string, assistantName?: string): void {
  const nombre = porId('panel-nombre-negocio');
  if (nombre && nombreNegocio !== undefined) nombre.textContent = nombreNegocio + (verificado ? ' ✓' : '');
  const sub = porId('panel-assistant-name');
  if (sub && assistantName !== undefined) sub.textContent = `${assistantName} · resumen del negocio`;
}
