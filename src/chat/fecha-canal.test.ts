/*
 * Checks the wording of post dates by switching the process time zone before each dated call and
 * restoring it after every test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fechaDePost } from './fecha-canal';

const zonaOriginal = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zonaOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = zonaOriginal;
});

describe('fechaDePost', () => {
  const HOY = new Date('2025-06-15T12:00:00Z');
  test.each([
    ['2025-03-05T15:00:00Z', '5 de marzo'],
    ['2025-01-01T00:00:00Z', '1 de enero'],
    ['2024-09-30T23:59:00Z', '30 de septiembre de 2024'],
    ['2023-12-31T12:00:00.000Z', '31 de diciembre de 2023'],
    ['2026-01-02T12:00:00Z', '2 de enero de 2026'],
  ])('%s → %s (hoy es junio de 2025)', (iso, esperado) => {
    process.env.TZ = 'UTC';
    expect(fechaDePost(iso, HOY)).toBe(esperado);
  });

  // 23:30 UTC is 18:30 in Havana but 08:30 the next day in Tokyo.
  test.each([
    ['America/Havana', '5 de marzo'],
    ['UTC', '5 de marzo'],
    ['Asia/Tokyo', '6 de marzo'],
  ])('el mismo instante en la zona %s cae el %s', (zona, esperado) => {
    process.env.TZ = zona;
    expect(fechaDePost('2025-03-05T23:30:00Z', new Date('2025-06-15T12:00:00Z'))).toBe(esperado);
  });

  // The number is a valid timestamp, yet only strings are read.
  test.each([
    ['mañana'],
    [''],
    ['   '],
    ['2025-13-45T10:00:00Z'],
    [null],
    [undefined],
    [1741170000000],
    [{}],
  ])('%j no da fecha', (valor) => {
    expect(fechaDePost(valor)).toBe('');
  });
});
