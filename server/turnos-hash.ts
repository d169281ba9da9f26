// Los hashes de contraseña (scrypt) corren en el mismo grupo de hilos que lee los archivos de la app:
// sin tope, un montón de registros o ingresos a la vez deja esperando la página y a los demás dueños.
// Aquí corren a lo sumo HASHES_A_LA_VEZ; los que esperan se atienden por turnos entre direcciones,
// así quien manda cien espera detrás de sí mismo y no delante de los demás.
import { ErrorHttp } from './comun';

export const HASHES_A_LA_VEZ = 2;
/** Más que esto en espera desde una dirección, o en total, ya no es una persona: se rechaza enseguida. */
export const MAX_ESPERA_POR_DIRECCION = 8;
export const MAX_ESPERA_TOTAL = 400;

export const TEXTO_SERVIDOR_OCUPADO =
  'El servidor está muy ocupado. Espera unos segundos y vuelve a intentar.';

let corriendo = 0;
/** Dirección → quienes esperan, en orden de llegada. El orden del mapa es el de los turnos. */
const enEspera = new Map<string, (() => void)[]>();
let totalEnEspera = 0;

function siguiente(): void {
  while (corriendo < HASHES_A_LA_VEZ && enEspera.size > 0) {
    const [direccion, fila] = enEspera.entries().next().value as [string, (() => void)[]];
    const empezar = fila.shift()!;
    totalEnEspera--;
    // La dirección vuelve al final de la ronda (o sale si no le queda nadie).
    enEspera.delete(direccion);
    if (fila.length) enEspera.set(direccion, fila);
    corriendo++;
    empezar();
  }
}

/** Corre `trabajo` cuando le toque a `direccion`; 503 con Retry-After si ya hay demasiados esperando. */
export async function enTurno<T>(direccion: string, trabajo: () => Promise<T>): Promise<T> {
  if (corriendo >= HASHES_A_LA_VEZ || enEspera.size > 0) {
    const fila = enEspera.get(direccion) ?? [];
    if (fila.length >= MAX_ESPERA_POR_DIRECCION || totalEnEspera >= MAX_ESPERA_TOTAL)
      throw new ErrorHttp(503, TEXTO_SERVIDOR_OCUPADO, { 'retry-after': '5' });
    await new Promise<void>((empezar) => {
      fila.push(empezar);
      totalEnEspera++;
      if (!enEspera.has(direccion)) enEspera.set(direccion, fila);
    });
  } else corriendo++;
  try {
    return await trabajo();
  } finally {
    corriendo--;
    siguiente();
  }
}
