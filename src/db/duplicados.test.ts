/*
 * Pins down when a received message counts as a repeat: same business and same non-zero server_id,
 * whatever its text or position in the history. Repeats resolve to undefined and store nothing,
 * while the rest resolve to their new local id. No business entry is saved here, so the rule is
 * exercised on the messages alone.
 */
import { describe, expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import { delNegocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

describe('agregarMensajeSiNuevo', () => {
  test('la respuesta a un envío y dos sondeos que traen el mismo mensaje a la vez guardan uno', async () => {
    // All three calls start before any finishes. Their write transactions cover the same stores
    // and so run in turn: the first inserts, and the other two find server_id 7 and return
    // undefined.
    const resultados = await Promise.all([
      QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'Abrimos a las 9', 7)),
      QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'Abrimos a las 9', 7)),
      QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'Abrimos a las 9', 7)),
    ]);

    const claves = resultados.filter((r) => r !== undefined);
    expect(claves).toHaveLength(1);
    const guardados = await QuorvelDB.listarMensajes('pan');
    expect(guardados.map((m) => m.id)).toEqual(claves);
  });

  test('encuentra el repetido en cualquier punto del historial y deja pasar lo nuevo', async () => {
    await QuorvelDB.agregarMensaje(propio('pan', 'hola'));
    await QuorvelDB.agregarMensaje(delNegocio('pan', 'a', 3));
    await QuorvelDB.agregarMensaje(delNegocio('pan', 'b', 4));
    await QuorvelDB.agregarMensaje(propio('pan', 'gracias'));

    expect(await QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'a otra vez', 3))).toBeUndefined();
    const nueva = await QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'c', 5));

    // The four earlier messages took ids 1 to 4; the rejected repeat used none, so this one gets
    // 5.
    expect(nueva).toBe(5);
    expect((await QuorvelDB.listarMensajes('pan')).map((m) => m.texto)).toEqual([
      'hola',
      'a',
      'b',
      'gracias',
      'c',
    ]);
  });

  test('el mismo server_id en dos negocios se guarda en los dos', async () => {
    const [enPan, enCafe] = await Promise.all([
      QuorvelDB.agregarMensajeSiNuevo(delNegocio('pan', 'de pan', 7)),
      QuorvelDB.agregarMensajeSiNuevo(delNegocio('cafe', 'de café', 7)),
    ]);

    expect(enPan).toBeDefined();
    expect(enCafe).toBeDefined();
    expect((await QuorvelDB.listarMensajes('pan')).map((m) => m.texto)).toEqual(['de pan']);
    expect((await QuorvelDB.listarMensajes('cafe')).map((m) => m.texto)).toEqual(['de café']);
  });

  test.each([
    ['0', 0],
    ['ausente', undefined],
  ])('con server_id %s se guarda cada vez y el id queda en el registro', async (_, serverId) => {
    const primero = { ...delNegocio('pan', 'respuesta', 0), server_id: serverId };
    // Copied before the first insert, because agregarMensaje writes the id into the object it
    // receives. A later copy would carry id 1 and collide with the stored record.
    const segundo = { ...primero };

    const claves = [
      await QuorvelDB.agregarMensajeSiNuevo(primero),
      await QuorvelDB.agregarMensajeSiNuevo(segundo),
    ];

    expect(claves).toEqual([1, 2]);
    expect([primero.id, segundo.id]).toEqual([1, 2]);
    expect(await QuorvelDB.listarMensajes('pan')).toHaveLength(2);
  });
});
