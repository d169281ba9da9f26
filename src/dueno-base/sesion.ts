// La sesión del dueño en memoria: su token y su vigencia. Se abre al mostrar el tablero con el
// token guardado y termina al cerrar la sesión (o al vencer el token); toda petición hecha con el
// token lleva la señal de la sesión, así que terminarla cancela lo que quedaba en camino.
import { atarTokenASenal, tokenDelFallo } from '../api';
import { Turno, type Vigencia } from '../shell/vigencia';

let panelTokenActual: string | null = null;
const sesion = new Turno();

/** El token con que viaja toda petición del panel ("" si no hay sesión en memoria). */
export function tokenPanel(): string {
  return panelTokenActual ?? '';
}

export function hayTokenPanel(): boolean {
  return panelTokenActual !== null;
}

/** La sesión en curso: terminada si no hay ninguna. */
export function sesionDueno(): Vigencia {
  return sesion.actual;
}

/** Con el mismo token la sesión sigue; con otro empieza una nueva y la anterior termina. */
export function fijarTokenPanel(token: string): Vigencia {
  if (token === panelTokenActual && sesion.actual.vigente()) return sesion.actual;
  panelTokenActual = token;
  const vigencia = sesion.empezar();
  atarTokenASenal(token, vigencia.senal);
  return vigencia;
}

/** Tras salir, nada más viaja con ese token (tampoco un token de push que llegue tarde). */
export function olvidarTokenPanel(): void {
  panelTokenActual = null;
  sesion.terminar();
}

/**
 * Si el fallo es de una petición hecha con el token de la sesión de ahora. Uno sin token anotado
 * (no pasó por una petición con token) se toma como de la sesión.
 */
export function esDeLaSesionActual(error: unknown): boolean {
  const token = tokenDelFallo(error);
  return token === null || token === panelTokenActual;
}
