// Las marcas de carga que comparten el tablero y sus pestañas.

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

export { tokenPanel } from './sesion';
