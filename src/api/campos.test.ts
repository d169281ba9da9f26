// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  ErrorForma,
  booleanoDe,
  exigirId,
  exigirTexto,
  idDe,
  listaDe,
  numeroDe,
  numeroOpcionalDe,
  textoDe,
  textoOCifraDe,
  textoOpcionalDe,
} from './campos';
import { leerRespuestaIngreso } from './respuestas';

// Each row pairs one raw value with what five readers make of it. 2 ** 53 is one past the largest
// safe integer, so idDe gives null while the numeric readers keep it. String(1e23) is "1e+23",
// which cifraEnTexto expands into plain digits.
describe('lectores de campos', () => {
  // Cada valor raro del servidor, leído por cada lector: una fila por valor.
  const casos: [string, unknown, Record<string, unknown>][] = [
    ['texto', 'Sol', { texto: 'Sol', opcional: 'Sol', cifra: 'Sol', numero: 0, id: null }],
    ['texto vacío', '', { texto: '', opcional: null, cifra: '0', numero: 0, id: null }],
    [
      'texto numérico',
      '12.50',
      { texto: '12.50', opcional: '12.50', cifra: '12.50', numero: 12.5, id: null },
    ],
    ['entero', 7, { texto: '', opcional: null, cifra: '7', numero: 7, id: 7 }],
    ['decimal', 2.5, { texto: '', opcional: null, cifra: '2.5', numero: 2.5, id: null }],
    ['cero', 0, { texto: '', opcional: null, cifra: '0', numero: 0, id: null }],
    ['negativo', -3, { texto: '', opcional: null, cifra: '-3', numero: -3, id: null }],
    [
      'entero inseguro',
      2 ** 53,
      { texto: '', opcional: null, cifra: String(2 ** 53), numero: 2 ** 53, id: null },
    ],
    [
      'enorme, sin exponente',
      1e23,
      { texto: '', opcional: null, cifra: '100000000000000000000000', numero: 1e23, id: null },
    ],
    [
      'diminuto, sin exponente',
      1e-7,
      { texto: '', opcional: null, cifra: '0.0000001', numero: 1e-7, id: null },
    ],
    ['id como texto', '7', { texto: '7', opcional: '7', cifra: '7', numero: 7, id: null }],
    ['null', null, { texto: '', opcional: null, cifra: '0', numero: 0, id: null }],
    ['ausente', undefined, { texto: '', opcional: null, cifra: '0', numero: 0, id: null }],
    ['objeto', { a: 1 }, { texto: '', opcional: null, cifra: '0', numero: 0, id: null }],
    ['booleano', true, { texto: '', opcional: null, cifra: '0', numero: 0, id: null }],
  ];
  // Passing '0' to textoOCifraDe makes its fallback visible: '' and null end as '0', whereas
  // textoDe turns both into ''.
  test.each(casos)('%s', (_n, valor, esperado) => {
    expect({
      texto: textoDe(valor),
      opcional: textoOpcionalDe(valor),
      cifra: textoOCifraDe(valor, '0'),
      numero: numeroDe(valor),
      id: idDe(valor),
    }).toEqual(esperado);
  });

  // numeroDe gives 0 both for 0 and for 'Sol', so only the optional reader can tell them apart.
  test('numeroOpcionalDe distingue un cero de lo que no es número; booleano solo con true', () => {
    expect(numeroOpcionalDe('0')).toBe(0);
    // Number('  ') is 0, so without the trim check in numeroOpcionalDe blank text would pass as a
    // real zero.
    expect(numeroOpcionalDe('  ')).toBeNull();
    expect(numeroOpcionalDe('x')).toBeNull();
    expect([true, 'true', 1].map(booleanoDe)).toEqual([true, false, false]);
  });

  test('listaDe salta lo que no es objeto y no falla con lo que no es lista', () => {
    // null and [3] both have typeof 'object'; esObjetoJson has to exclude them explicitly, and the
    // surviving objects keep their order.
    expect(listaDe([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(listaDe('x')).toEqual([]);
  });
});

describe('lectores que exigen', () => {
  test('fallan sin mensaje, con el campo que faltaba, y dejan pasar lo bueno', () => {
    expect(exigirTexto({ token: 'abc' }, 'token')).toBe('abc');
    expect(exigirId({ id: 4 }, 'id')).toBe(4);
    for (const leer of [
      () => exigirTexto({ token: '' }, 'token'),
      () => exigirId({ id: '4' }, 'id'),
      () => leerRespuestaIngreso({ ok: true }),
    ]) {
      // The error is caught by hand so that its class and its message can both be checked. If
      // leer() does not throw, the result is undefined and the instance check fails.
      const error = (() => {
        try {
          leer();
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(ErrorForma);
      expect((error as ErrorForma).message).toBe('');
    }
    // An array is rejected even when its first element carries a token.
    expect(() => leerRespuestaIngreso([{ token: 'x' }])).toThrow(ErrorForma);
  });
});
