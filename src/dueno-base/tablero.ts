// El tablero como lo ven las pestañas y los pagos: su visita y si se ve. Lo fija el tablero al
// montarse; quien carga una pestaña ata su carga a esta visita.
import type { Pantalla } from '../shell/pantallas';
import { VIGENCIA_TERMINADA, type Vigencia } from '../shell/vigencia';

let tablero: Pantalla | null = null;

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
