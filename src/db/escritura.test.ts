/*
 * Covers the write side of QuorvelDB: what a successful write leaves stored, and what remains and
 * which error surfaces when one fails. Callers keep using the object they passed in, so the tests
 * follow its id from insert to update. Failures are matched by the database error's name, which
 * must reach the caller unchanged.
 */
import { expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import type { MensajeChat } from './quorvel-db';
import { negocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

test('agregarMensaje deja el id en el objeto y actualizarlo no crea una copia', async () => {
  const mensaje = propio('pan', '¿Tienen pan integral?');

  const id = await QuorvelDB.agregarMensaje(mensaje);
  expect(mensaje.id).toBe(id);

  mensaje.estado = 'enviado';
  // The put finds the id set by agregarMensaje and overwrites that record; without it, a second
  // one would be inserted.
  await QuorvelDB.actualizarMensaje(mensaje);

  expect(await QuorvelDB.listarMensajes('pan')).toEqual([
    { ...propio('pan', '¿Tienen pan integral?'), id, estado: 'enviado' },
  ]);
  expect(await QuorvelDB.obtenerMensaje(id)).toEqual({ ...mensaje });
  expect(await QuorvelDB.obtenerMensaje(id + 1)).toBeUndefined();
});

test('guardarNegocio reemplaza la entrada entera', async () => {
  await QuorvelDB.guardarNegocio(negocio('pan', { color_accento: '#ff0000', ultimo_texto: 'hola' }));

  const refrescado = negocio('pan', { ultimo_texto: 'chau' });
  // With the colour removed, merging into the old entry would leave '#ff0000' behind and fail the
  // comparison.
  delete refrescado.color_accento;
  await QuorvelDB.guardarNegocio(refrescado);

  expect(await QuorvelDB.obtenerNegocio('pan')).toEqual(refrescado);
});

test('una actualización que falla deja el registro como estaba', async () => {
  const mensaje = propio('pan', 'hola');
  await QuorvelDB.agregarMensaje(mensaje);
  const guardado = { ...mensaje };

  // Una función no se puede clonar: la base rechaza la escritura.
  const roto: MensajeChat = { ...mensaje, estado: 'enviado', texto: (() => 'x') as unknown as string };
  // The error from the put itself must come out, not the AbortError of the transaction it brings
  // down.
  await expect(QuorvelDB.actualizarMensaje(roto)).rejects.toMatchObject({ name: 'DataCloneError' });

  expect(await QuorvelDB.listarMensajes('pan')).toEqual([guardado]);
});

/**
 * The double cast gets a missing slug past the type checker, as untyped data could at run time.
 */
const sinSlug = undefined as unknown as string;

test.each<[string, () => Promise<unknown>, string]>([
  [
    'guardarNegocio sin slug',
    () => QuorvelDB.guardarNegocio({ ...negocio('x'), slug: sinSlug }),
    'DataError',
  ],
  ['eliminarNegocio sin slug', () => QuorvelDB.eliminarNegocio(sinSlug), 'DataError'],
  // Sin slug no debe leer el historial de todos los negocios.
  ['listarMensajes sin slug', () => QuorvelDB.listarMensajes(sinSlug), 'DataError'],
  [
    'agregarMensajeSiNuevo sin slug',
    () => QuorvelDB.agregarMensajeSiNuevo({ ...propio(sinSlug, 'x'), server_id: 3 }),
    'DataError',
  ],
  [
    'agregarMensaje con un id ya usado',
    async () => {
      const m: MensajeChat = propio('pan', 'x');
      await QuorvelDB.agregarMensaje(m);
      // The first insert left its id in m, so the copy asks for a key that is already taken.
      return QuorvelDB.agregarMensaje({ ...m });
    },
    'ConstraintError',
  ],
])('%s falla con el error de la base', async (_, operacion, nombre) => {
  // The operation is called here, not in the table, so that it runs after the hook has prepared
  // this test's database.
  await expect(operacion()).rejects.toMatchObject({ name: nombre });
});
