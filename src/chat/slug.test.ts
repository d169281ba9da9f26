/*
 * Checks extraerSlug with fixed examples and then with random text. The examples cover full links,
 * links inside a sentence, bare codes and addresses from other sites. The upper-case link does not
 * match the prefix, so its code comes from the last path segment.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { extraerSlug } from './slug';

const ORIGEN = 'https://quorvel.example';
/**
 * Passed explicitly in each call, so the results do not depend on the configured server origin.
 */
const PREFIJO = `${ORIGEN}/quorvel/chat/`;

describe('extraerSlug', () => {
  test.each([
    [`${ORIGEN}/quorvel/chat/heladeria-sol`, 'heladeria-sol'],
    [`Escríbenos aquí ${ORIGEN}/quorvel/chat/heladeria-sol?ref=volante`, 'heladeria-sol'],
    [`${ORIGEN}/quorvel/chat/pan_y_cafe/../otro-negocio`, 'pan_y_cafe'],
    [`${ORIGEN}/quorvel/chat/`, ''],
    [`${ORIGEN}/quorvel/chat/ y luego ${ORIGEN}/quorvel/chat/segundo`, 'segundo'],
    ['heladeria-sol', 'heladeria-sol'],
    ['  heladeria-sol  ', 'heladeria-sol'],
    ['otro.sitio/quorvel/chat/heladeria-sol/', 'heladeria-sol'],
    ['heladeria-sol?x=1', 'heladeria-sol'],
    ['?x=1', ''],
    [' / // /', ''],
    ['', ''],
    [`${ORIGEN.toUpperCase()}/QUORVEL/CHAT/abc`, 'abc'],
  ])('%j → %j', (texto, esperado) => {
    expect(extraerSlug(texto, PREFIJO)).toBe(esperado);
  });

  test('nunca lanza y, con el prefijo del chat presente, da vacío o solo caracteres de código', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (antes, despues) => {
        const r = extraerSlug(antes + PREFIJO + despues, PREFIJO);
        expect(r).toMatch(/^[A-Za-z0-9_-]*$/);
      }),
    );
    // Without the prefix, the last segment is returned unfiltered, so arbitrary text only
    // guarantees a string.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (texto) => {
        expect(typeof extraerSlug(texto, PREFIJO)).toBe('string');
      }),
    );
  });
});
