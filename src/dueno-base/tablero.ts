// El tablero como lo ven las pestañas y los pagos: su visita, si se ve y su muestra. Lo fija el
// tablero al montarse; quien carga una pestaña ata su carga a la visita, y lo cargado vale mientras
// dure la muestra (de una vez que se muestra el tablero a la siguiente).
import type { Pantalla } from '../shell/pantallas';
import { Turno, VIGENCIA_TERMINADA, type Vigencia } from '../shell/vigencia';

let tablero: Pantalla | null = null;
const muestras = new Turno();

export function fijarTablero(pantalla: Pantalla): void {
  tablero = pantalla;
}

/** La visita del tablero en curso: termina al dejarlo (o al cerrar la sesión, que también lo deja). */
export function visitaTablero(): Vigencia {
  return tablero?.visita ?? VIGENCIA_TERMINADA;
}

export function tableroVisible(): boolean {
  return tablero?.visible() ?? false;
}

/** Mostrar el tablero de nuevo empieza otra muestra: cada pestaña vuelve a pedir su lista. */
export function empezarMuestraTablero(): void {
  muestras.empezar();
}

/** Lo cargado en una pestaña vale mientras dura esta (volver de "Más" no la termina). */
export function muestraTablero(): Vigencia {
  return muestras.actual;
}
