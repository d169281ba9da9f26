// Lo que las pantallas de la lista del negocio leen a mano: el porcentaje, las fechas de las citas y
// las direcciones de las imágenes.
import { describe, expect, it } from 'vitest';
import { leerFechaCita, textoFechaCita, valorInputFechaLocal } from './fecha-cita';
import { leerPorcentaje } from './porcentaje';
import { urlImagenDelServidor } from '../api';

// Comma and point both work as the decimal mark, and reading stops at the first character that no
// longer fits: "1,5,7" gives 1.5 and "12 por ciento" gives 12.
describe('leerPorcentaje', () => {
  it.each([
    ['10', 10],
    ['10%', 10],
    ['-2,5', -2.5],
    [' 7,5 ', 7.5],
    ['-5', -5],
    ['+3', 3],
    ['0', 0],
    ['.5', 0.5],
    ['1,5,7', 1.5],
    ['2.5,9', 2.5],
    ['12 por ciento', 12],
  ])('%j → %d', (texto, numero) => {
    expect(leerPorcentaje(texto)).toBe(numero);
  });

  // The number has to come first and its sign must touch it. "Infinity" is listed because
  // parseFloat alone would accept it.
  it.each(['', '   ', 'diez', '%10', '- 5', 'Infinity', ',', '-'])('%j no es un porcentaje', (texto) => {
    expect(leerPorcentaje(texto)).toBeNull();
  });
});

describe('fechas de las citas', () => {
  // Las pruebas unitarias corren en la zona del proceso; las fechas sin zona no dependen de ella.
  it('sin zona es la hora local: se muestra y vuelve al campo igual', () => {
    const f = leerFechaCita('2026-03-05T09:07')!;
    expect(textoFechaCita(f)).toBe('5/3/2026, 9:07');
    expect(valorInputFechaLocal(f)).toBe('2026-03-05T09:07');
    expect(valorInputFechaLocal(leerFechaCita('2026-12-31T23:59:59.500')!)).toBe('2026-12-31T23:59');
  });

  it('una hora que el salto de horario se saltea se muestra y vuelve al campo como se guardó', () => {
    const zona = process.env.TZ;
    // En La Habana, el 14 de marzo de 2027 el reloj pasa de 00:00 a 01:00.
    process.env.TZ = 'America/Havana';
    try {
      const f = leerFechaCita('2027-03-14T00:30')!;
      expect(textoFechaCita(f)).toBe('14/3/2027, 0:30');
      expect(valorInputFechaLocal(f)).toBe('2027-03-14T00:30');
      // Con zona es un instante: se muestra a la hora que el teléfono tiene entonces.
      expect(valorInputFechaLocal(leerFechaCita('2027-03-14T05:30:00Z')!)).toBe('2027-03-14T01:30');
    } finally {
      if (zona === undefined) delete process.env.TZ;
      else process.env.TZ = zona;
    }
  });

  // The offset is subtracted: "-0530" is -330 minutes, so 14:30 becomes 20:00 UTC.
  it.each([
    ['2026-03-05T14:30:00Z', Date.UTC(2026, 2, 5, 14, 30)],
    ['2026-03-05T14:30:00+02:00', Date.UTC(2026, 2, 5, 12, 30)],
    ['2026-03-05T14:30-0530', Date.UTC(2026, 2, 5, 20, 0)],
    ['2026-03-05 14:30z', Date.UTC(2026, 2, 5, 14, 30)],
  ])('con zona %s es ese instante', (texto, instante) => {
    expect(leerFechaCita(texto)?.getTime()).toBe(instante);
  });

  // The cases fail at different steps: February 30 rolls over into March and no longer matches its
  // day, hour 24 is out of range, and "+2" lacks the second digit the pattern asks for.
  it.each([
    null,
    5,
    '',
    'mañana a las 5',
    '2026-02-30T10:00',
    '2026-13-01T10:00',
    '2026-03-05T24:00',
    '2026-03-05T10:00+2',
  ])('%j no se puede leer', (valor) => {
    expect(leerFechaCita(valor)).toBeNull();
  });
});

// Relative paths come back absolute, and only the page's own origin passes; other hosts, other
// schemes and non-text values give null.
describe('urlImagenDelServidor', () => {
  it.each([
    ['/quorvel/media/5', `${location.origin}/quorvel/media/5`],
    [`${location.origin}/quorvel/media/5`, `${location.origin}/quorvel/media/5`],
    ['https://otro.example/foto.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [42, null],
  ])('%j → %j', (valor, esperada) => {
    expect(urlImagenDelServidor(valor)).toBe(esperada);
  });
});
