// Lo que comparten el tablero y sus pestañas: las marcas de carga y el token en memoria.
import { estado } from '../shell/estado';

/** Cada cargador pone su marca al llegar la respuesta; mostrar el tablero las borra todas. */
export const marcasPanel = {
  panelClientesCargado: false,
  panelPostsCargado: false,
  panelPendientesCargado: false,
  panelPlanesCargado: false,
};

export type MarcaPanel = keyof typeof marcasPanel;

export function borrarMarcasPanel(): void {
  for (const marca of Object.keys(marcasPanel) as MarcaPanel[]) marcasPanel[marca] = false;
}

/** El token con que viaja toda petición del panel. */
export function tokenPanel(): string {
  return estado.panelTokenActual ?? '';
}
