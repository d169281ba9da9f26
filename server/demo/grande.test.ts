// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pedir, servidorConDueno } from '../ayuda-pruebas';
import { MAXIMO_DEMO_GRANDE, tamanoDemoGrande } from './grande';

describe('QUORVEL_DEMO_GRANDE', () => {
  // The undefined row triggers the default parameter, so it reads QUORVEL_DEMO_GRANDE itself and
  // gives 0 as long as the variable is unset.
  test.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['-5', 0],
    ['12.5', 0],
    ['mil', 0],
    ['300', 300],
    ['999999999', MAXIMO_DEMO_GRANDE],
  ])('%s siembra %i', (valor, esperado) => {
    expect(tamanoDemoGrande(valor)).toBe(esperado);
  });

  let app: FastifyInstance | undefined;
  afterEach(async () => {
    // Deleted rather than set to undefined, because process.env would store that as the text
    // "undefined".
    delete process.env.QUORVEL_DEMO_GRANDE;
    await app?.close();
  });

  test('cada lista del dueño llega con esa cantidad, y la moderación reconoce a los clientes autores', async () => {
    // The size is read while the state is being seeded, so the variable has to be set before the
    // server is created.
    process.env.QUORVEL_DEMO_GRANDE = '120';
    let token: string;
    ({ app, token } = await servidorConDueno());
    // A const keeps its narrowed type inside the closure below; app could still be undefined
    // there.
    const servidor = app;
    const lista = async (ruta: string, clave: string) =>
      (await pedir(servidor, 'GET', `/quorvel/cliente/api/${ruta}`, { token })).json[clave] as {
        id: number;
        end_customer_id?: number | string;
      }[];
    for (const [ruta, clave] of [
      ['clientes', 'clientes'],
      ['pendientes', 'pendientes'],
      ['posts', 'posts'],
      ['productos', 'productos'],
      ['faqs', 'faqs'],
      ['agenda', 'citas'],
      ['encargos', 'encargos'],
      ['proveedores', 'proveedores'],
      ['fotos', 'fotos'],
      ['grupo', 'mensajes'],
      ['aprendizaje', 'aprendizajes'],
      ['soporte', 'mensajes'],
    ] as const)
      expect(await lista(ruta, clave), ruta).toHaveLength(120);
    const clientes = new Set((await lista('clientes', 'clientes')).map((c) => c.id));
    // Messages written by the business carry no customer and arrive with an empty author. With 120
    // messages those are indices 0, 9, ... 117, fourteen in all, so both kinds get checked.
    const autores = (await lista('grupo', 'mensajes')).map((m) => m.end_customer_id);
    expect(autores.filter((a) => a !== '').every((a) => clientes.has(a as number))).toBe(true);
    expect(autores.filter((a) => a === '').length).toBeGreaterThan(0);
  });
});
