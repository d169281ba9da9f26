// @vitest-environment node
// Todo lector de respuestas, con JSON cualquiera: devuelve su registro o falla con ErrorForma,
// nunca con otro error (un TypeError llegaría a la pantalla como una falla sin texto).
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ErrorForma } from './campos';
import { cualquiera, jsonConClaves } from './json-arbitrario-prueba';
import * as respuestas from './respuestas';

const lectores = Object.entries(respuestas as Record<string, unknown>).filter(
  (e): e is [string, (valor: unknown) => unknown] => e[0].startsWith('leer') && typeof e[1] === 'function',
);

// Las claves que buscan los lectores, sacadas de su código: con ellas el JSON pasa la primera
// puerta y llega a los campos de adentro.
const carpeta = new URL('.', import.meta.url);
const claves = [
  ...new Set(
    readdirSync(carpeta)
      .filter((f) => /^(respuestas|campos).*\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .flatMap((f) => readFileSync(new URL(f, carpeta), 'utf8').match(/(?<=[.'])[a-z][a-z0-9_]*/g) ?? []),
  ),
];
const conClaves = jsonConClaves(fc.constantFrom(...claves), 8);

describe('lectores de respuestas con JSON cualquiera', () => {
  test('los hay', () => expect(lectores).not.toEqual([]));

  test.each(lectores)('%s devuelve o falla con ErrorForma', (_nombre, leer) => {
    fc.assert(
      fc.property(fc.oneof({ weight: 3, arbitrary: conClaves }, cualquiera), (valor) => {
        try {
          // Tal como llega por la red: objetos comunes, sin undefined.
          leer(JSON.parse(JSON.stringify(valor)));
        } catch (error) {
          if (!(error instanceof ErrorForma)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });
});
