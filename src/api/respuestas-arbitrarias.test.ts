// @vitest-environment node
// Todo lector de respuestas, con JSON cualquiera: devuelve su registro o falla con un error de
// petición (ErrorForma u otro con su texto), nunca con otro error: un TypeError llegaría a la
// pantalla como una falla que nadie esperaba.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ErrorPeticion } from './error';
import { cualquiera, jsonConClaves } from './json-arbitrario-prueba';

// Todos los módulos de respuestas de la app (los de src/api y los de cada familia de pantallas).
const modulos = import.meta.glob<Record<string, unknown>>(['/src/**/respuestas*.ts', '!**/*.test.ts'], {
  eager: true,
});
const fuentes = import.meta.glob<string>(['/src/**/respuestas*.ts', '/src/api/campos.ts', '!**/*.test.ts'], {
  eager: true,
  query: '?raw',
  import: 'default',
});

const lectores = [
  ...new Map(
    Object.values(modulos).flatMap((m) =>
      Object.entries(m).filter(
        (e): e is [string, (valor: unknown) => unknown] =>
          e[0].startsWith('leer') && typeof e[1] === 'function',
      ),
    ),
  ),
];

// Las claves que buscan los lectores, sacadas de su código: con ellas el JSON pasa la primera
// puerta y llega a los campos de adentro.
const claves = [
  ...new Set(Object.values(fuentes).flatMap((f) => f.match(/(?<=[.'])[a-z][a-z0-9_]*/g) ?? [])),
];
const conClaves = jsonConClaves(fc.constantFrom(...claves), 8);

describe('lectores de respuestas con JSON cualquiera', () => {
  test('los hay', () => expect(lectores).not.toEqual([]));

  test.each(lectores)('%s devuelve o falla con un error de petición', (_nombre, leer) => {
    fc.assert(
      fc.property(fc.oneof({ weight: 3, arbitrary: conClaves }, cualquiera), (valor) => {
        try {
          // Tal como llega por la red: objetos comunes, sin undefined.
          leer(JSON.parse(JSON.stringify(valor)));
        } catch (error) {
          if (!(error instanceof ErrorPeticion)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });
});
