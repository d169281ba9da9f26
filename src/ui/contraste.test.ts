/*
 * Checks that tones derived from very light, very dark and already legible accents reach the
 * required contrast, and that `leerRgb` rejects what it cannot parse.
 */
import { describe, expect, it } from 'vitest';
import { contraste, leerRgb, tonosLegibles, CONTRASTE_TEXTO } from './contraste';

describe('tonos legibles del acento', () => {
  it.each(['#1f8a70', '#ffeb3b', '#fffde7', '#ffffff', '#000000', '#e91e63', 'rgb(0, 200, 255)', '#abc'])(
    '%s da un fondo para texto blanco y una tinta para fondos claros, ambos AA',
    (color) => {
      const tonos = tonosLegibles(color)!;
      expect(contraste(leerRgb(tonos.fondo)!, [255, 255, 255])).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
      // The same light grey that `tonosLegibles` darkens the ink against.
      expect(contraste(leerRgb(tonos.tinta)!, [232, 236, 240])).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
    },
  );

  it('un acento que ya es legible queda tal cual', () => {
    // The first step mixes in no black and already passes both contrasts, so the colour comes back
    // unchanged.
    expect(tonosLegibles('#123456')).toEqual({ fondo: '#123456', tinta: '#123456' });
  });

  it.each(['', 'url(x)', '#12', 'rojo-ish'])('"%s" no se puede leer sin navegador', (color) => {
    expect(leerRgb(color)).toBeNull();
  });
});
