// JSON cualquiera para las pruebas de propiedades de las respuestas: valores sueltos con marcado,
// números enormes y nulos, y versiones mutiladas de una respuesta real (que llegan más hondo en
// los lectores y pintores que el JSON al azar).
import fc from 'fast-check';

/** Marcado que, si se interpretara, dejaría un elemento con la clase "inyectado" o la marca global. */
const MARCADO = [
  '<b class="inyectado">negrita</b>',
  '<img class="inyectado" src="x" onerror="window.inyectado=1">',
  '"><svg class="inyectado" onload="window.inyectado=1">',
  '<script>window.inyectado=1</script>',
];

const texto = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 2, arbitrary: fc.constantFrom(...MARCADO) },
  fc.constantFrom('', ' ', 'javascript:alert(1)', 'http://', '1e999', 'x'.repeat(3000)),
);
const numero = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e308, -1e308, 2 ** 53 + 2, -1, 0, 0.5),
);
const hoja: fc.Arbitrary<unknown> = fc.oneof(texto, numero, fc.boolean(), fc.constant(null));
/** JSON anidado cuyos objetos llevan claves de `claves` (las que el lector busca, para llegar hondo). */
export function jsonConClaves(claves: fc.Arbitrary<string>, maxClaves = 4): fc.Arbitrary<unknown> {
  return fc.letrec<{ v: unknown }>((propio) => ({
    v: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      hoja,
      fc.array(propio('v'), { maxLength: 4 }),
      fc.dictionary(claves, propio('v'), { maxKeys: maxClaves }),
    ),
  })).v;
}

export const cualquiera = jsonConClaves(texto);

/** La respuesta real con cada parte conservada, quitada o cambiada por otra cosa cualquiera. */
export function mutilada(real: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(real)) {
    const elementos = real.length ? fc.oneof(...real.map(mutilada), cualquiera) : cualquiera;
    return fc.oneof(fc.constant(real), fc.array(elementos, { maxLength: 5 }), hoja);
  }
  if (typeof real === 'object' && real !== null) {
    const claves = Object.entries(real).map(([k, v]) => [
      k,
      fc.oneof({ weight: 3, arbitrary: mutilada(v) }, cualquiera),
    ]);
    return fc.oneof(
      { weight: 4, arbitrary: fc.record(Object.fromEntries(claves), { requiredKeys: [] }) },
      cualquiera,
    );
  }
  return fc.oneof({ weight: 2, arbitrary: fc.constant(real) }, hoja);
}
