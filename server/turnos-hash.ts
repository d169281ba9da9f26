// Los hashes de contraseña (scrypt) corren en el mismo grupo de hilos que lee los archivos de la app:
// sin tope, un montón de registros o ingresos a la vez deja esperando la página y a los demás dueños.
// Aquí corren a lo sumo HASHES_A_LA_VEZ; cuando se libera uno, pasa la dirección que espera y hace
// más que no tiene turno (una que llega por primera vez, antes que todas): quien manda cien pedidos
// espera detrás de sí mismo y no delante de los demás.
import { ErrorHttp } from './comun';

export const HASHES_A_LA_VEZ = 2;
/** Más que esto en espera desde una dirección, o en total, ya no es una persona: se rechaza enseguida. */
export const MAX_ESPERA_POR_DIRECCION = 8;
export const MAX_ESPERA_TOTAL = 400;
/** Direcciones cuyo último turno se recuerda; pasado esto se olvidan las más viejas. */
const MAX_RECORDADAS = 10_000;

export const TEXTO_SERVIDOR_OCUPADO =
  'El servidor está muy ocupado. Espera unos segundos y vuelve a intentar.';

let corriendo = 0;
let totalEnEspera = 0;
/** Dirección → quienes esperan, en orden de llegada. */
const enEspera = new Map<string, (() => void)[]>();
/** Dirección → número de su último turno (crece con cada turno dado). */
const ultimoTurno = new Map<string, number>();
let turnos = 0;

function darTurno(direccion: string): void {
  ultimoTurno.delete(direccion);
  ultimoTurno.set(direccion, ++turnos);
  if (ultimoTurno.size > MAX_RECORDADAS) ultimoTurno.delete(ultimoTurno.keys().next().value as string);
  corriendo++;
}

function siguiente(): void {
  while (corriendo < HASHES_A_LA_VEZ && enEspera.size > 0) {
    let elegida = '';
    let antiguedad = Infinity;
    for (const direccion of enEspera.keys()) {
      const turno = ultimoTurno.get(direccion) ?? 0;
      if (turno < antiguedad) [elegida, antiguedad] = [direccion, turno];
    }
    const fila = enEspera.get(elegida)!;
    const empezar = fila.shift()!;
    if (!fila.length) enEspera.delete(elegida);
    totalEnEspera--;
    darTurno(elegida);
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
      enEspera.set(direccion, fila);
    });
  } else darTurno(direccion);
  try {
    return await trabajo();
  } finally {
    corriendo--;
    siguiente();
  }
}
