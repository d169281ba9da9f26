import { describe, expect, test } from 'vitest';
import { coincide, terminosDe, tramosCoincidentes } from './texto-busqueda';
import { QuorvelDB } from './quorvel-db';
import type { MensajeChat } from './quorvel-db';
import { delNegocio, guardados, negocio, propio, sembrarSinIndice, usarBaseNueva } from './prueba-base';

usarBaseNueva();

describe('qué coincide y qué se marca', () => {
  test.each([
    ['Está ABIERTO hoy', 'esta', ['Está']],
    ['canción, CANCIÓN y cancion', 'cancion', ['canción', 'CANCIÓN', 'cancion']],
    // Una tilde escrita aparte (e + ◌́) queda dentro de lo marcado.
    ['e\u0301xito total', 'exito', ['e\u0301xito']],
    // La palabra que se está escribiendo: cualquiera que empiece así, marcada solo hasta ahí.
    ['Pingüino', 'ping', ['Ping']],
    ['e\u0301xito total', 'exi', ['e\u0301xi']],
    ['ñandú', 'nandu', ['ñandú']],
    ['😀 helado de fresa', 'fresa', ['fresa']],
    ['sin nada', 'fresa', []],
    // Dentro de una palabra no: se busca por palabras.
    ['empanada', 'pan', []],
    // Las completas, tal cual; la última, como comienzo.
    ['helado de fresa y mango', 'helado fre', ['helado', 'fre']],
    ['helados de fresa', 'helado fre', []],
    ['¿Tienen helado de fresa?', '¿helado?', ['helado']],
    ['helados', '¿helado?', []],
    ['pedido (1234) y (12345)', '(1234)', ['1234']],
    ['sin palabras', '?!', []],
  ])('%j buscando %j', (texto, consulta, marcados) => {
    const terminos = terminosDe(consulta);
    expect(coincide(texto, terminos)).toBe(marcados.length > 0);
    const tramos = coincide(texto, terminos) ? tramosCoincidentes(texto, terminos) : [];
    expect(tramos.map(([a, b]) => texto.slice(a, b))).toEqual(marcados);
  });
});

/**
 * Uno de cada dos es del negocio. Los ids van de `paso` en `paso`: pocos mensajes alcanzan para
 * cruzar muchos baldes del índice.
 */
const registros = (mensajes: [slug: string, texto: string][], desde = 0, paso = 1): MensajeChat[] =>
  mensajes.map(([slug, texto], k) => {
    const i = desde + k;
    const r = i % 2 ? delNegocio(slug, texto, i, i) : propio(slug, texto, i);
    return paso > 1 ? { ...r, id: 1 + i * paso } : r;
  });

/**
 * Cada caso corre dos veces: leyendo los mensajes (lo guardado antes de que hubiera índice, todavía
 * sin indexar) y por el índice, ya armado en segundo plano. Tienen que dar lo mismo.
 */
const MODOS = [
  ['leyendo los mensajes', false],
  ['por el índice', true],
] as const;

// Miles de mensajes en la base de prueba: con la máquina ocupada, más que los 5 s de siempre.
describe.each(MODOS)('buscar %s', { timeout: 20000 }, (_, conIndice) => {
  async function sembrar(paso: number, ...tandas: [slug: string, texto: string][][]): Promise<void> {
    const slugs = new Set(tandas.flat().map(([s]) => s));
    for (const slug of slugs) await QuorvelDB.guardarNegocio(negocio(slug));
    let desde = 0;
    for (const tanda of tandas) {
      await sembrarSinIndice(registros(tanda, desde, paso));
      desde += tanda.length;
    }
    if (conIndice) await QuorvelDB.armarIndice();
  }

  async function buscarTodo(slug: string | null, consulta: string, tope = 1000) {
    const tandas: string[][] = [];
    const opciones = {
      tope,
      alEncontrar: (filas: MensajeChat[]) => tandas.push(filas.map((f) => `${f.slug}:${f.texto}`)),
    };
    const fin = await (slug === null
      ? QuorvelDB.buscarEnTodos(consulta, opciones)
      : QuorvelDB.buscarMensajes(slug, consulta, opciones));
    const textos = tandas.flat().map((t) => (slug === null ? t : t.slice(slug.length + 1)));
    return { fin, tandas, textos };
  }

  test('solo en ese negocio, de lo más nuevo a lo más viejo, de a tandas, hasta el primero', async () => {
    await sembrar(
      6,
      Array.from({ length: 1300 }, (_, i) => ['sol', i % 100 === 0 ? `Helado ${i}` : `otro ${i}`]),
      // Lo más nuevo de los dos negocios, mezclado: cada tramo de uno cruza mensajes del otro.
      Array.from({ length: 200 }, (_, i) =>
        i % 2 ? ['sol', 'nada que ver'] : ['pan', `helado de pan ${i / 2}`],
      ),
    );
    const { fin, tandas, textos } = await buscarTodo('sol', '  HELADO ');
    expect(fin).toBe('completa');
    expect(textos).toEqual(Array.from({ length: 13 }, (_, i) => `Helado ${(12 - i) * 100}`));
    // No llega todo junto: cada tramo avisa lo suyo.
    expect(tandas.length).toBeGreaterThan(1);
    expect((await buscarTodo('pan', 'helado de')).textos).toEqual(
      Array.from({ length: 100 }, (_, i) => `helado de pan ${99 - i}`),
    );
    expect((await buscarTodo('sol', 'nada así')).textos).toEqual([]);
    expect((await buscarTodo('sol', '   ')).textos).toEqual([]);
    expect((await buscarTodo('sol', 'hel')).textos).toHaveLength(13);
  });

  test('en todos los negocios: lo más nuevo primero, de cada uno lo suyo', async () => {
    await sembrar(1, [
      ['sol', 'Helado de mango'],
      ['pan', 'pan de mangos'],
      ['sol', 'otro'],
      ['cafe', 'MANGO frío'],
    ]);
    expect((await buscarTodo(null, 'mango')).textos).toEqual([
      'cafe:MANGO frío',
      'pan:pan de mangos',
      'sol:Helado de mango',
    ]);
    expect((await buscarTodo(null, 'de mango.')).textos).toEqual(['sol:Helado de mango']);
    expect((await buscarTodo(null, 'nada')).fin).toBe('completa');
  });

  test('con el tope se deja de leer; uno justo en el tope no dice que hay más', async () => {
    await sembrar(1, [
      ['sol', 'a 1'],
      ['sol', 'a 2'],
      ['sol', 'a 3'],
      ['sol', 'b'],
    ]);
    expect(await buscarTodo('sol', 'a', 2)).toMatchObject({ fin: 'tope', textos: ['a 3', 'a 2'] });
    expect(await buscarTodo('sol', 'a', 3)).toMatchObject({ fin: 'completa', textos: ['a 3', 'a 2', 'a 1'] });
  });

  test('una búsqueda cancelada entre tandas no avisa nada más', async () => {
    await sembrar(
      41,
      Array.from({ length: 300 }, (_, i) => ['sol', `fresa ${i}`]),
    );
    const control = new AbortController();
    let tandas = 0;
    const fin = await QuorvelDB.buscarMensajes('sol', 'fresa', {
      signal: control.signal,
      tope: 10000,
      alEncontrar: () => {
        tandas++;
        control.abort();
      },
    });
    expect(fin).toBe('cancelada');
    expect(tandas).toBe(1);
  });
});

test('leerAlrededor: el mensaje, los de antes y los de después, y si quedan más de cada lado', async () => {
  await sembrarSinIndice([
    ...registros(Array.from({ length: 30 }, (_, i) => ['sol', `m${i}`])),
    ...registros([['pan', 'otro']], 30),
  ]);
  const todos = await guardados('sol');
  const medio = todos[15]!.id!;
  const r = await QuorvelDB.leerAlrededor('sol', medio, 5);
  expect(r.filas.map((f) => f.texto)).toEqual(Array.from({ length: 10 }, (_, i) => `m${11 + i}`));
  expect([r.hayMas, r.hayPosteriores]).toEqual([true, true]);
  const ultimo = await QuorvelDB.leerAlrededor('sol', todos[29]!.id!, 5);
  expect(ultimo.filas.map((f) => f.texto)).toEqual(['m25', 'm26', 'm27', 'm28', 'm29']);
  expect(ultimo.hayPosteriores).toBe(false);
});
