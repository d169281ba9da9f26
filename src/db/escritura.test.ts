/*
 * Checks the write side of the database: what a saved message or business looks like afterwards,
 * and what remains when a write is rejected. The success cases compare whole stored records, so an
 * extra copy or a leftover field fails them. The failure cases match on the name of the IndexedDB
 * error, which has to reach the caller.
 */
import { expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import type { MensajeChat } from './quorvel-db';
import { guardados, guardarPropio, negocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

test('agregarPropio deja el id en el objeto y cambiarlo no crea una copia', async () => {
  const mensaje = propio('pan', '¿Tienen pan integral?');

  const id = await guardarPropio(mensaje);
  expect(mensaje.id).toBe(id);

  // The same change is made to the local object so that it can be compared with the stored record
  // below.
  mensaje.estado = 'enviado';
  await QuorvelDB.cambiarMensaje(id, (m) => ((m.estado = 'enviado'), true));

  expect(await guardados('pan')).toEqual([
    { ...propio('pan', '¿Tienen pan integral?'), id, estado: 'enviado' },
  ]);
  expect(await QuorvelDB.obtenerMensaje(id)).toEqual({ ...mensaje });
  expect(await QuorvelDB.obtenerMensaje(id + 1)).toBeUndefined();
});

test('guardarNegocio reemplaza la entrada entera', async () => {
  await QuorvelDB.guardarNegocio(negocio('pan', { color_accento: '#ff0000', ultimo_texto: 'hola' }));

  const refrescado = negocio('pan', { ultimo_texto: 'chau' });
  // With the key absent, a save that merged fields would leave #ff0000 behind and fail the
  // comparison.
  delete refrescado.color_accento;
  await QuorvelDB.guardarNegocio(refrescado);

  expect(await QuorvelDB.obtenerNegocio('pan')).toEqual(refrescado);
});

test('un cambio que falla deja el registro como estaba', async () => {
  const mensaje = propio('pan', 'hola');
  const id = await guardarPropio(mensaje);
  const guardado = { ...mensaje };

  // Una función no se puede clonar: la base rechaza la escritura.
  const romper = (m: MensajeChat) => {
    // A valid change comes first, so a partly applied update would show up as enviado.
    m.estado = 'enviado';
    m.texto = (() => 'x') as unknown as string;
    return true;
  };
  await expect(QuorvelDB.cambiarMensaje(id, romper)).rejects.toMatchObject({ name: 'DataCloneError' });

  expect(await guardados('pan')).toEqual([guardado]);
});

/**
 * The cast gets undefined past the type checker; IndexedDB does not accept it as a key.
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
  ['leerInicioChat sin slug', () => QuorvelDB.leerInicioChat(sinSlug, 50), 'DataError'],
  [
    'guardarSondeo sin slug',
    () => QuorvelDB.guardarSondeo(sinSlug, [{ ...propio(sinSlug, 'x'), server_id: 3 }], 3),
    'DataError',
  ],
  [
    'agregarPropio con un id ya usado',
    async () => {
      const m: MensajeChat = propio('pan', 'x');
      await guardarPropio(m);
      // The first save put the id on m, so the copy arrives with a key that is already taken.
      return QuorvelDB.agregarPropio({ ...m });
    },
    'ConstraintError',
  ],
])('%s falla con el error de la base', async (_, operacion, nombre) => {
  await expect(operacion()).rejects.toMatchObject({ name: nombre });
});
