/*
 * Checks in two tables how a client's stage and follow-up date are normalised before they are
 * shown.
 */
import { describe, expect, test } from 'vitest';
import { etapaElegida, fechaDeSeguimiento, textoEtapa } from './pestana-clientes-campos';

describe('etapa de un cliente', () => {
  // The columns are received, chosen and read. Matching is exact, so a different case also falls
  // back to the first stage.
  test.each([
    ['nuevo', 'nuevo', 'nuevo'],
    ['en_seguimiento', 'en_seguimiento', 'en seguimiento'],
    ['cliente', 'cliente', 'cliente'],
    ['perdido', 'perdido', 'perdido'],
    ['vip', 'nuevo', 'nuevo'],
    ['', 'nuevo', 'nuevo'],
    ['EN_SEGUIMIENTO', 'nuevo', 'nuevo'],
  ])('"%s" se elige como "%s" y se lee "%s"', (llega, elegida, leida) => {
    expect(etapaElegida(llega)).toBe(elegida);
    expect(textoEtapa(etapaElegida(llega))).toBe(leida);
  });
});

describe('fecha del próximo seguimiento', () => {
  // Only the first ten characters count, so a time is cut off whatever separates it.
  test.each([
    ['2025-03-28', '2025-03-28'],
    ['2025-04-01T10:00:00', '2025-04-01'],
    ['2025-04-01 10:00', '2025-04-01'],
    ['', ''],
    ['mañana', ''],
    ['1/4/2025', ''],
  ])('"%s" → "%s"', (llega, fecha) => {
    expect(fechaDeSeguimiento(llega)).toBe(fecha);
  });
});
