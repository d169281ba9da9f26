/*
 * Checks what removing a business does to its entry, its messages and later ids. Each test loads
 * the same two businesses, deletes through QuorvelDB and reads back both sides, so a deletion that
 * reaches too far shows up in the other history. The expected ids hold only because every test
 * starts on an empty database.
 */
import { expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import { delNegocio, negocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

/**
 * The awaits fix the ids: "pan" gets 1, 3 and 5, "cafe" gets 2 and 4.
 */
async function dosNegocios(): Promise<void> {
  await QuorvelDB.guardarNegocio(negocio('pan'));
  await QuorvelDB.guardarNegocio(negocio('cafe'));
  await QuorvelDB.agregarMensaje(propio('pan', 'p1'));
  await QuorvelDB.agregarMensaje(propio('cafe', 'c1'));
  await QuorvelDB.agregarMensaje(delNegocio('pan', 'p2', 8));
  await QuorvelDB.agregarMensaje(delNegocio('cafe', 'c2', 8));
  await QuorvelDB.agregarMensaje(propio('pan', 'p3'));
}

test('eliminarNegocio borra la entrada y el historial de ese negocio y nada más', async () => {
  await dosNegocios();
  const cafeAntes = await QuorvelDB.listarMensajes('cafe');

  await QuorvelDB.eliminarNegocio('pan');

  expect(await QuorvelDB.obtenerNegocio('pan')).toBeUndefined();
  expect(await QuorvelDB.listarMensajes('pan')).toEqual([]);
  expect(await QuorvelDB.listarNegocios()).toEqual([negocio('cafe')]);
  expect(await QuorvelDB.listarMensajes('cafe')).toEqual(cafeAntes);
});

test('eliminar un negocio que no está no toca nada', async () => {
  await dosNegocios();

  await QuorvelDB.eliminarNegocio('libreria');

  expect(await QuorvelDB.listarNegocios()).toHaveLength(2);
  expect(await QuorvelDB.listarMensajes('pan')).toHaveLength(3);
});

test('al volver a agregar un negocio borrado empieza sin historial y con ids nunca usados', async () => {
  await dosNegocios(); // ids 1..5; el 5, el más alto, es de "pan"
  await QuorvelDB.eliminarNegocio('pan');
  await QuorvelDB.guardarNegocio(negocio('pan'));

  const propioNuevo = await QuorvelDB.agregarMensaje(propio('pan', 'de nuevo'));
  // El server_id 8 ya no está en su historial: se guarda.
  const respuesta = await QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'otra vez 8', 8));

  // Deleting records does not wind back the key generator. The highest id left is 4, yet the next
  // inserts get 6 and 7, not 5.
  expect([propioNuevo, respuesta]).toEqual([6, 7]);
  expect((await QuorvelDB.listarMensajes('pan')).map((m) => m.texto)).toEqual(['de nuevo', 'otra vez 8']);
});
