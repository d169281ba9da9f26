/*
 * Checks that the directory detail line joins only usable parts, whatever is missing from the
 * business.
 */
import { describe, expect, test } from 'vitest';
import { detalleNegocioDescubierto } from './detalle-descubrir';

describe('detalleNegocioDescubierto', () => {
  // The number 7 and null count as empty, so that row leaves just "México", with no stray
  // separator.
  test.each([
    [{ rubro: 'heladería', provincia: 'Sierra Olvena', pais: 'Cuba' }, 'heladería · Sierra Olvena · Cuba'],
    [{ rubro: '', provincia: '', pais: 'Cuba' }, 'Cuba'],
    [{ rubro: 'taller', provincia: '', pais: 'Cuba' }, 'taller · Cuba'],
    [{ rubro: '  ', provincia: 'Matanzas' }, 'Matanzas'],
    [{ rubro: 7, provincia: null, pais: 'México' }, 'México'],
    [{}, ''],
  ])('%j → %j', (negocio, esperado) => {
    expect(detalleNegocioDescubierto(negocio)).toBe(esperado);
  });
});
