/*
 * Pins down formatearMonto: whole numbers print bare, anything else gets two decimals rounded in
 * base ten, so 19.999 becomes 20.00.
 */
import { describe, expect, it } from 'vitest';
import { formatearMonto } from './monto';

describe('formatearMonto', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [0, '0'],
    [1200, '1200'],
    [9.99, '9.99'],
    [1.005, '1.01'],
    [2.004, '2.00'],
    [19.999, '20.00'],
    [0.1 + 0.2, '0.30'],
  ])('%s → %s', (monto, texto) => {
    expect(formatearMonto(monto)).toBe(texto);
  });
});
