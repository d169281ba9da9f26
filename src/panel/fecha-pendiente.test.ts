/*
 * Checks textoLlegada against a fixed present moment, building the inputs from local date parts so
 * that the expected hours follow the machine's time zone.
 */
import { expect, test } from 'vitest';
import { textoLlegada } from './fecha-pendiente';

const AHORA = new Date(2027, 0, 5, 15, 0);

test.each([
  [new Date(2027, 0, 5, 9, 5).toISOString(), 'Llegó hoy a las 9:05'],
  [new Date(2027, 0, 4, 18, 30).toISOString(), 'Llegó ayer a las 18:30'],
  [new Date(2026, 11, 31, 23, 59).toISOString(), 'Llegó el 31/12/2026 a las 23:59'],
  ['', ''],
  ['no es una fecha', ''],
])('%s → "%s"', (iso, texto) => {
  expect(textoLlegada(iso, AHORA)).toBe(texto);
});
