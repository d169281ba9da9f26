/*
 * Pins how a business code is read from a link: the last non-empty path segment, decoded, whatever
 * the host or scheme. Query, fragment and repeated slashes don't alter it.
 */
import { describe, expect, test } from 'vitest';
import { slugDeEnlace } from './enlace-profundo';

const ORIGEN = 'https://quorvel.example';

describe('slugDeEnlace', () => {
  // In `mal%E0codigo` the escape is not valid UTF-8, so decoding throws and the raw segment is
  // returned.
  test.each([
    [`${ORIGEN}/quorvel/chat/heladeria-sol`, 'heladeria-sol'],
    [`${ORIGEN}/quorvel/chat/heladeria-sol/`, 'heladeria-sol'],
    [`${ORIGEN}/quorvel/chat/heladeria-sol?ref=qr`, 'heladeria-sol'],
    [`${ORIGEN}/quorvel/chat/heladeria-sol#arriba`, 'heladeria-sol'],
    [`${ORIGEN}//quorvel//chat//pan_y_cafe//`, 'pan_y_cafe'],
    ['https://otro.sitio/cualquier/ruta/taller', 'taller'],
    ['quorvel://chat/floreria', 'floreria'],
    [`${ORIGEN}/quorvel/chat/caf%C3%A9`, 'café'],
    [`${ORIGEN}/quorvel/chat/mal%E0codigo`, 'mal%E0codigo'],
    [`${ORIGEN}/`, ''],
    [ORIGEN, ''],
    ['no es un enlace', ''],
    ['', ''],
  ])('%j → %j', (enlace, esperado) => {
    expect(slugDeEnlace(enlace)).toBe(esperado);
  });
});
