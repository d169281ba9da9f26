import { openDB } from 'idb';
import { describe, expect, test } from 'vitest';
import { NOMBRE_DB, TIENDA_MENSAJES, VERSION_DB, crearTiendas } from './esquema';
import type { EsquemaQuorvel } from './esquema';
import { QuorvelDB, normalizarParaBuscar, tramosCoincidentes } from './quorvel-db';
import type { MensajeChat } from './quorvel-db';
import { delNegocio, guardados, negocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

describe('qué coincide y qué se marca', () => {
  test.each([
    ['Está ABIERTO hoy', 'esta', ['Está']],
    ['canción, CANCIÓN y cancion', 'cancion', ['canción', 'CANCIÓN', 'cancion']],
    // Una tilde escrita aparte (e + ◌́) queda dentro de lo marcado.
    ['e\u0301xito total', 'exito', ['e\u0301xito']],
    ['Pingüino', 'ping', ['Ping']],
    ['ñandú', 'nandu', ['ñandú']],
    ['😀 helado de fresa', 'fresa', ['fresa']],
    ['sin nada', 'fresa', []],
  ])('%j buscando %j', (texto, consulta, marcados) => {
    const buscada = normalizarParaBuscar(consulta);
    expect(normalizarParaBuscar(texto).includes(buscada)).toBe(marcados.length > 0);
    expect(tramosCoincidentes(texto, buscada).map(([a, b]) => texto.slice(a, b))).toEqual(marcados);
  });
});

/**
 * Los mensajes, en este orden, en una sola transacción: de a uno, mil tardarían segundos en la
 * base de prueba. Uno de cada dos es del negocio.
 */
async function sembrarMezclados(mensajes: [slug: string, texto: string][]): Promise<void> {
  for (const slug of new Set(mensajes.map(([s]) => s))) await QuorvelDB.guardarNegocio(negocio(slug));
  const db = await openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, { upgrade: crearTiendas });
  const tx = db.transaction(TIENDA_MENSAJES, 'readwrite');
  for (const [i, [slug, texto]] of mensajes.entries())
    void tx.store.add(i % 2 ? delNegocio(slug, texto, i, i) : propio(slug, texto, i));
  await tx.done;
  db.close();
}

const sembrar = (slug: string, textos: string[]) => sembrarMezclados(textos.map((t) => [slug, t]));

async function buscarTodo(slug: string, consulta: string, tope = 1000) {
  const tandas: string[][] = [];
  const fin = await QuorvelDB.buscarMensajes(slug, consulta, {
    tope,
    alEncontrar: (filas: MensajeChat[]) => tandas.push(filas.map((f) => f.texto)),
  });
  return { fin, tandas, textos: tandas.flat() };
}

describe('buscarMensajes', () => {
  test('solo en ese negocio, de lo más nuevo a lo más viejo, de a tramos, hasta el primero', async () => {
    const textos = Array.from({ length: 600 }, (_, i) => (i % 50 === 0 ? `Helado ${i}` : `otro ${i}`));
    await sembrar('sol', textos);
    // Lo más nuevo de los dos negocios, mezclado: cada tramo de uno cruza mensajes del otro.
    await sembrarMezclados(
      Array.from({ length: 400 }, (_, i) =>
        i % 2 ? ['sol', 'nada que ver'] : ['pan', `helado de pan ${i / 2}`],
      ),
    );
    const { fin, tandas, textos: hallados } = await buscarTodo('sol', '  HELADO ');
    expect(fin).toBe('completa');
    expect(hallados).toEqual(Array.from({ length: 12 }, (_, i) => `Helado ${(11 - i) * 50}`));
    // No llega todo junto: cada tramo avisa lo suyo.
    expect(tandas.length).toBeGreaterThan(1);
    expect((await buscarTodo('pan', 'helado')).textos).toEqual(
      Array.from({ length: 200 }, (_, i) => `helado de pan ${199 - i}`),
    );
    expect((await buscarTodo('sol', 'nada así')).textos).toEqual([]);
    expect((await buscarTodo('sol', '   ')).textos).toEqual([]);
  });

  test('con el tope se deja de leer; uno justo en el tope no dice que hay más', async () => {
    await sembrar('sol', ['a 1', 'a 2', 'a 3', 'b']);
    expect(await buscarTodo('sol', 'a', 2)).toMatchObject({ fin: 'tope', textos: ['a 3', 'a 2'] });
    expect(await buscarTodo('sol', 'a', 3)).toMatchObject({ fin: 'completa', textos: ['a 3', 'a 2', 'a 1'] });
  });

  test('una búsqueda cancelada entre tramos no avisa nada más', async () => {
    await sembrar(
      'sol',
      Array.from({ length: 900 }, (_, i) => `fresa ${i}`),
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
  await sembrar(
    'sol',
    Array.from({ length: 30 }, (_, i) => `m${i}`),
  );
  await sembrar('pan', ['otro']);
  const todos = await guardados('sol');
  const medio = todos[15]!.id!;
  const r = await QuorvelDB.leerAlrededor('sol', medio, 5);
  expect(r.filas.map((f) => f.texto)).toEqual([
    'm11',
    'm12',
    'm13',
    'm14',
    'm15',
    'm16',
    'm17',
    'm18',
    'm19',
    'm20',
  ]);
  expect([r.hayMas, r.hayPosteriores]).toEqual([true, true]);
  const ultimo = await QuorvelDB.leerAlrededor('sol', todos[29]!.id!, 5);
  expect(ultimo.filas.map((f) => f.texto)).toEqual(['m25', 'm26', 'm27', 'm28', 'm29']);
  expect(ultimo.hayPosteriores).toBe(false);
});
