/*
 * Checks that deleting a business removes its entry and its messages while the other business
 * keeps its own. The tests start from the same two businesses with mixed histories, delete by slug
 * and read back what remains.
 */
import { expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import {
  delNegocio,
  guardados,
  guardarDelNegocio,
  guardarPropio,
  negocio,
  propio,
  usarBaseNueva,
} from './prueba-base';

usarBaseNueva();

/**
 * Messages are interleaved, so "pan" holds ids 1, 3 and 5 and "cafe" 2 and 4; deleting a
 * continuous range of ids would damage "cafe". Both also have a reply with server id 8, which must
 * stay separate per business.
 */
async function dosNegocios(): Promise<void> {
  await QuorvelDB.guardarNegocio(negocio('pan'));
  await QuorvelDB.guardarNegocio(negocio('cafe'));
  await guardarPropio(propio('pan', 'p1'));
  await guardarPropio(propio('cafe', 'c1'));
  await guardarDelNegocio(delNegocio('pan', 'p2', 8));
  await guardarDelNegocio(delNegocio('cafe', 'c2', 8));
  await guardarPropio(propio('pan', 'p3'));
}

test('eliminarNegocio borra la entrada y el historial de ese negocio y nada más', async () => {
  await dosNegocios();
  // Taken before the deletion so that whole records are compared, not just their number.
  const cafeAntes = await guardados('cafe');

  await QuorvelDB.eliminarNegocio('pan');

  expect(await QuorvelDB.obtenerNegocio('pan')).toBeUndefined();
  expect(await guardados('pan')).toEqual([]);
  expect((await QuorvelDB.listarNegocios()).map((n) => n.slug)).toEqual(['cafe']);
  expect(await guardados('cafe')).toEqual(cafeAntes);
});

test('eliminar un negocio que no está no toca nada', async () => {
  await dosNegocios();

  await QuorvelDB.eliminarNegocio('libreria');

  expect(await QuorvelDB.listarNegocios()).toHaveLength(2);
  expect(await guardados('pan')).toHaveLength(3);
});

test('al volver a agregar un negocio borrado empieza sin historial y con ids nunca usados', async () => {
  await dosNegocios(); // ids 1..5; el 5, el más alto, es de "pan"
  await QuorvelDB.eliminarNegocio('pan');
  await QuorvelDB.guardarNegocio(negocio('pan'));

  const propioNuevo = await guardarPropio(propio('pan', 'de nuevo'));
  // El server_id 8 ya no está en su historial: se guarda.
  const respuesta = await guardarDelNegocio(delNegocio('pan', 'otra vez 8', 8));

  // Deleting id 5 does not move the key counter back, so the next messages get 6 and 7.
  expect([propioNuevo, respuesta]).toEqual([6, 7]);
  expect((await guardados('pan')).map((m) => m.texto)).toEqual(['de nuevo', 'otra vez 8']);
});
