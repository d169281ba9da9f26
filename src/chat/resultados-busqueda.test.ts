/*
 * Pins down how a search hit reads: its excerpt with the matches marked, and its date. Queries go
 * through terminosDe before textoMarcado, and the result lands in a detached span for inspection.
 * Dates are formatted against a fixed day, so the calendar can't change the outcome.
 */
import { describe, expect, test } from 'vitest';
import { terminosDe } from '../db/quorvel-db';
import { h } from '../ui/h';
import { fechaDeMensaje, textoMarcado } from './resultados-busqueda';

/** El texto como queda pintado, con lo marcado entre corchetes. */
function pintado(texto: string, consulta: string): string {
  const caja = h('span', null, textoMarcado(texto, terminosDe(consulta)));
  // querySelectorAll gives a static list, so replacing marks mid-loop skips none.
  for (const marca of caja.querySelectorAll('mark')) marca.replaceWith(`[${marca.textContent}]`);
  return caja.textContent!;
}

describe('lo hallado, marcado en el texto del resultado', () => {
  const largo =
    'Los sábados abrimos de diez a diez, los lunes cerramos por descanso del personal y para ' +
    'limpiar las máquinas, así que conviene venir otro día si quieres el de Mango.';
  // Case and accents don't affect matching, yet the original spelling stays: esta marks both Está
  // and ESTÁ.
  test.each([
    ['¿Tienen helado de fresa?', 'FRESA', '¿Tienen helado de [fresa]?'],
    ['Está abierto, ESTÁ', 'esta', '[Está] abierto, [ESTÁ]'],
    // Lejos del principio se muestra desde poco antes, cortando en un espacio.
    [largo, 'mango', '…venir otro día si quieres el de [Mango].'],
    ['<b>texto</b> con marcas', 'texto', '<b>[texto]</b> con marcas'],
  ])('%j buscando %j', (texto, consulta, esperado) => {
    expect(pintado(texto, consulta)).toBe(esperado);
  });

  test('lo que viene del mensaje es texto, nunca marcado', () => {
    const caja = h('span', null, textoMarcado('<img src=x onerror=alert(1)> hola', terminosDe('hola')));
    expect(caja.querySelector('img')).toBeNull();
    // Without this, the img check would also pass on empty output.
    expect(caja.querySelectorAll('mark')).toHaveLength(1);
  });
});

// Months count from 0, so 2 is March; against June 2026, the 2025 date carries its year and the
// 2026 one omits it.
test.each([
  [new Date(2026, 2, 5, 9, 7), '5 de marzo, 09:07'],
  [new Date(2025, 11, 31, 23, 59), '31 de diciembre de 2025, 23:59'],
])('fecha del resultado %s', (fecha, esperado) => {
  expect(fechaDeMensaje(fecha.getTime(), new Date(2026, 5, 1))).toBe(esperado);
});
