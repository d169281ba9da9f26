// Enlaces profundos y enlace diferido. Pendiente: lo completa el trabajo de enlaces y descubrimiento.
export const CLAVE_YA_REVISO_PORTAPAPELES = 'quorvel_reviso_portapapeles_v1';
export function manejarEnlaceAbierto(_url: string): void {}
export async function revisarEnlaceDiferidoPortapapeles(): Promise<void> {}
