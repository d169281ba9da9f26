/*
 * Checks how the database opens from different starting points: empty, already installed, at an
 * older version, at a newer one, or while another connection raises the version. Direct idb
 * connections prepare or inspect the stored state, and most tests then go through QuorvelDB to see
 * what the app would find.
 */
import { deleteDB, openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import { expect, test } from 'vitest';
import {
  INDICE_SLUG,
  NOMBRE_DB,
  TIENDA_MENSAJES,
  TIENDA_NEGOCIOS,
  VERSION_DB,
  crearTiendas,
} from './esquema';
import type { EsquemaQuorvel } from './esquema';
import { QuorvelDB } from './quorvel-db';
import { abrirBaseV1, guardados, guardarPropio, negocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

test('una base nueva está vacía', async () => {
  expect(await QuorvelDB.listarNegocios()).toEqual([]);
  expect(await guardados('pan')).toEqual([]);
  expect(await QuorvelDB.obtenerNegocio('pan')).toBeUndefined();
});

test('una base ya instalada se abre con sus registros y sigue numerando', async () => {
  const vieja = await abrirBaseV1();
  await vieja.put(TIENDA_NEGOCIOS, negocio('pan'));
  await vieja.add(TIENDA_MENSAJES, propio('pan', 'de antes'));
  await vieja.add(TIENDA_MENSAJES, propio('pan', 'también de antes'));
  vieja.close();

  const nuevo = await guardarPropio(propio('pan', 'de ahora'));

  // The two earlier messages took keys 1 and 2, so 3 shows that the key counter continued across
  // the reopening.
  expect(nuevo).toBe(3);
  // La entrada de antes sigue; el mensaje nuevo solo le puso su previa.
  expect(await QuorvelDB.obtenerNegocio('pan')).toEqual({
    ...negocio('pan'),
    ultimo_texto: 'de ahora',
    ultima_fecha: expect.any(Number),
  });
  expect((await guardados('pan')).map((m) => m.texto)).toEqual(['de antes', 'también de antes', 'de ahora']);
});

// With false, the upgrade has to create the message store and its index. With true, both stores
// exist, and creating one again would throw and abort the upgrade.
test.each([
  ['solo negocios', false],
  ['las dos tiendas', true],
])('al subir de versión con %s se crea lo que falta y se conserva lo que había', async (_, conMensajes) => {
  const v1 = await openDB(NOMBRE_DB, 1, {
    upgrade(db) {
      db.createObjectStore(TIENDA_NEGOCIOS, { keyPath: 'slug' });
      if (conMensajes) {
        db.createObjectStore(TIENDA_MENSAJES, { keyPath: 'id', autoIncrement: true }).createIndex(
          INDICE_SLUG,
          'slug',
        );
      }
    },
  });
  await v1.put(TIENDA_NEGOCIOS, negocio('pan'));
  if (conMensajes) await v1.add(TIENDA_MENSAJES, propio('pan', 'de antes'));
  // An open version 1 connection would hold back the upgrade below until it closed.
  v1.close();

  const v2 = await openDB<EsquemaQuorvel>(NOMBRE_DB, 2, { upgrade: (db) => crearTiendas(db) });

  expect(await v2.getAll(TIENDA_NEGOCIOS)).toEqual([negocio('pan')]);
  expect((await v2.getAll(TIENDA_MENSAJES)).map((m) => m.texto)).toEqual(conMensajes ? ['de antes'] : []);
  // Asking for an index that does not exist throws, so this line also proves it was created.
  const indice = v2.transaction(TIENDA_MENSAJES).store.index(INDICE_SLUG);
  expect([indice.keyPath, indice.unique]).toEqual(['slug', false]);
  v2.close();
});

test('si la base no abre, falla con su error y la próxima operación vuelve a intentar', async () => {
  // Leaves a higher version on disk, because IndexedDB rejects opening a database with a lower
  // version than the stored one.
  (await openDB(NOMBRE_DB, VERSION_DB + 1)).close();

  await expect(QuorvelDB.listarNegocios()).rejects.toMatchObject({ name: 'VersionError' });

  // With the newer database gone, the write below succeeds only if the earlier failed opening was
  // not kept and reused.
  await deleteDB(NOMBRE_DB);
  await QuorvelDB.guardarNegocio(negocio('pan'));
  expect(await QuorvelDB.listarNegocios()).toEqual([negocio('pan')]);
});

test('otra pestaña puede subir la versión sin quedar bloqueada por la conexión abierta', async () => {
  await QuorvelDB.guardarNegocio(negocio('pan'));

  // `blocked` fires when an older connection stays open after being told of the version change;
  // rejecting there makes the test fail instead of hanging.
  const masNueva = await new Promise<IDBPDatabase>((resolver, rechazar) => {
    openDB(NOMBRE_DB, VERSION_DB + 1, { blocked: () => rechazar(new Error('bloqueada')) }).then(
      resolver,
      rechazar,
    );
  });

  expect(masNueva.version).toBe(VERSION_DB + 1);
  masNueva.close();
});
