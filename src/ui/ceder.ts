// Un respiro entre leer una respuesta grande y dibujarla: son dos tareas cortas en lugar de una
// larga, y el teléfono atiende un toque entre medio.
import { UMBRAL_VENTANA } from './lista-virtual';

export function cederTurno(): Promise<void> {
  return new Promise((listo) => setTimeout(listo, 0));
}

/** Si la respuesta es o trae una lista que se dibuja por ventana (las cortas se dibujan de una vez). */
export function traeListaLarga(respuesta: object): boolean {
  const largo = (v: unknown) => Array.isArray(v) && v.length > UMBRAL_VENTANA;
  return largo(respuesta) || Object.values(respuesta).some(largo);
}
