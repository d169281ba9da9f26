// El token del panel en memoria: con él viaja toda petición del dueño. Se copia del guardado al
// mostrar el tablero y se olvida al cerrar la sesión (o al vencer); nadie más lo escribe.

let panelTokenActual: string | null = null;

/** El token con que viaja toda petición del panel ("" si no hay sesión en memoria). */
export function tokenPanel(): string {
  return panelTokenActual ?? '';
}

export function hayTokenPanel(): boolean {
  return panelTokenActual !== null;
}

export function fijarTokenPanel(token: string): void {
  panelTokenActual = token;
}

/** Tras salir, nada más viaja con ese token (tampoco un token de push que llegue tarde). */
export function olvidarTokenPanel(): void {
  panelTokenActual = null;
}
