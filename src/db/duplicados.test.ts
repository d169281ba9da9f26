/*
 * Exercises how replies from a business are deduplicated when they reach the database through a
 * send result, a poll or a direct save. Each case writes messages, then checks both what the
 * writers returned and what the history holds. A repeat is recognised by slug plus server_id,
 * whatever its text, and a missing or 0 server_id never counts as one.
 */
import { describe, expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import {
  delNegocio,
  guardados,
  guardarDelNegocio,
  guardarPropio,
  propio,
  usarBaseNueva,
} from './prueba-base';

usarBaseNueva();

describe('la regla de duplicados', () => {
  test('la respuesta a un envío y dos sondeos que traen el mismo mensaje a la vez guardan uno', async () => {
    const id = await guardarPropio(propio('pan', '¿A qué hora abren?'));
    const llega = () => delNegocio('pan', 'Abrimos a las 9', 7);
    const [envio, ...sondeos] = await Promise.all([
      QuorvelDB.registrarEnvio(id, { reiniciarIntentos: false, respuesta: llega() }),
      QuorvelDB.guardarSondeo('pan', [llega()], 7),
      QuorvelDB.guardarSondeo('pan', [llega()], 7),
    ]);

    // Any of the three writers may win the race, so the test gathers what each reports as stored
    // and drops the undefined ones. The single id left must be that of the one stored reply.
    const claves = [envio!.respuesta, ...sondeos.flatMap((s) => s!.guardados)].map((m) => m?.id);
    expect(claves.filter((c) => c !== undefined)).toHaveLength(1);
    const delNegocioGuardados = (await guardados('pan')).filter((m) => !m.esUsuario);
    expect(delNegocioGuardados.map((m) => m.id)).toEqual(claves.filter((c) => c !== undefined));
  });

  test('encuentra el repetido en cualquier punto del historial y deja pasar lo nuevo', async () => {
    await guardarPropio(propio('pan', 'hola'));
    await guardarDelNegocio(delNegocio('pan', 'a', 3));
    await guardarDelNegocio(delNegocio('pan', 'b', 4));
    await guardarPropio(propio('pan', 'gracias'));

    expect(await guardarDelNegocio(delNegocio('pan', 'a otra vez', 3))).toBeUndefined();
    const nueva = await guardarDelNegocio(delNegocio('pan', 'c', 5));

    // This is the local id, not the server_id that happens to be 5 too: four rows came before it,
    // and the rejected repeat used up no id.
    expect(nueva).toBe(5);
    expect((await guardados('pan')).map((m) => m.texto)).toEqual(['hola', 'a', 'b', 'gracias', 'c']);
  });

  test('el mismo server_id en dos negocios se guarda en los dos', async () => {
    const [enPan, enCafe] = await Promise.all([
      guardarDelNegocio(delNegocio('pan', 'de pan', 7)),
      guardarDelNegocio(delNegocio('cafe', 'de café', 7)),
    ]);

    expect(enPan).toBeDefined();
    expect(enCafe).toBeDefined();
    expect((await guardados('pan')).map((m) => m.texto)).toEqual(['de pan']);
    expect((await guardados('cafe')).map((m) => m.texto)).toEqual(['de café']);
  });

  test.each([
    ['0', 0],
    ['ausente', undefined],
  ])('con server_id %s se guarda cada vez', async (_, serverId) => {
    const primero = { ...delNegocio('pan', 'respuesta', 0), server_id: serverId };
    // Copied before either save, so the second object cannot carry an id left by the first.
    const segundo = { ...primero };

    const claves = [await guardarDelNegocio(primero), await guardarDelNegocio(segundo)];

    expect(claves).toEqual([1, 2]);
    expect(await guardados('pan')).toHaveLength(2);
  });
});
