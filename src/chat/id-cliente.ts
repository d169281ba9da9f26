// El id con que un mensaje propio se reconoce en el servidor: se pone al guardarlo y viaja en
// cada intento (envío directo, bandeja, tras reiniciar, desde otra pestaña). Si la respuesta se
// pierde en el camino, el reintento recibe la misma respuesta en vez de una segunda.
import { estado, plataforma } from '../shell/estado';

/** Lo más largo que el servidor acepta; un UUID mide 36. */
export const LARGO_MAXIMO_ID_CLIENTE = 64;

function alAzar(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function nuevoIdCliente(): string {
  try {
    const uuid = plataforma().uuid?.();
    if (uuid) return uuid;
  } catch {
    // Sin generador del teléfono: bytes al azar del navegador.
  }
  return alAzar();
}

/**
 * El id con que sale un propio. Uno guardado antes de que los mensajes llevaran id toma uno
 * derivado de la sesión y de su id local: igual en cada intento y en cada pestaña, sin escribirlo.
 */
export function idClienteDe(m: { id?: number; id_cliente?: string }): string {
  if (m.id_cliente) return m.id_cliente;
  return `${estado.sessionId}-${m.id ?? 0}`.slice(-LARGO_MAXIMO_ID_CLIENTE);
}
