/*
 * Checks the final photo size for pairs of width and height: unchanged when both sides are 1600 or
 * less, otherwise scaled by the larger side, rounded to whole pixels and never below one.
 */
import { describe, expect, test } from 'vitest';
import { medidasComprimidas } from './imagen';

describe('medidasComprimidas', () => {
  test.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [1601, 1601, 1600, 1600],
    [1600, 900, 1600, 900],
    [1700, 1000, 1600, 941], // 941,18 → 941
    [1000, 1700, 941, 1600],
    [3001, 2001, 1600, 1067], // 1066,84 → 1067
    [20000, 2, 1600, 1], // 0,16 no llega a 0
  ])('%i × %i → %i × %i', (ancho, alto, anchoFinal, altoFinal) => {
    expect(medidasComprimidas(ancho, alto)).toEqual({ ancho: anchoFinal, alto: altoFinal });
  });
});
