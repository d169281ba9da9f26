// Temporizadores y límites de la app, declarados una sola vez.
export const INTERVALO_SONDEO_MS = 15000;
export const TOPE_ESPERA_SONDEO_MS = 90000;
export const MAX_INTENTOS = 5;
export const INTERVALO_REINTENTO_PENDIENTES_MS = 20000;
export const DURACION_AVISO_MAS_MS = 4000;
/** Lo que dura un aviso del panel que confirma algo; los de advertencia quedan. */
export const DURACION_AVISO_PANEL_MS = 8000;
export const COLOR_ACENTO_POR_DEFECTO = '#1f8a70';

/** Espera del sondeo: se dobla por cada fallo seguido, con tope. */
export function esperaSondeo(fallosSeguidos: number): number {
  return Math.min(INTERVALO_SONDEO_MS * 2 ** fallosSeguidos, TOPE_ESPERA_SONDEO_MS);
}
