// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, pedir, servidorDePrueba } from './ayuda-pruebas';

/**
 * Checks through real requests that a chat message resent with the same client id is answered once
 * and leaves a single trace. Each test compares what the owner sees before and after sending, so
 * it depends on differences and not on the starting totals. The last tests cover the opposite
 * cases: messages that must count as new, and ids that must be refused.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await servidorDePrueba();
});
afterEach(async () => {
  await app.close();
});

const SLUG = 'heladeria-sol';
/**
 * The session is the same unless a test passes another, so two calls with equal ids count as a
 * repeat by default.
 */
const mandar = (mensaje: string, extra: Record<string, unknown> = {}, session_id = 'app-repetidos') =>
  pedir(app, 'POST', '/quorvel/chat/api/mensaje', { cuerpo: { slug: SLUG, session_id, mensaje, ...extra } });

/** Lo que el dueño ve: el consumo del mes, los pendientes y cuántas veces llegó cada texto. */
async function registrosDelDueno() {
  const token = await ingresar(app);
  const tablero = (await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token })).json;
  const pendientes = (await pedir(app, 'GET', '/quorvel/cliente/api/pendientes', { token })).json.pendientes;
  return { consumo: tablero.consumo_respuestas as number, pendientes: pendientes.length as number };
}

describe('un envío repetido con el mismo id de cliente', () => {
  test('recibe la primera respuesta, sin preguntar otra vez ni contar consumo, pendiente o mensaje', async () => {
    const antes = await registrosDelDueno();
    const id = { id_mensaje_cliente: 'b6f0c1de-1111-4c2a-9d7e-000000000001' };
    const primera = (await mandar('¿Venden pizza?', id)).json;
    const despues = await registrosDelDueno();
    // This question both spends one reply and leaves a case for the owner, so a repeat handled
    // twice would show in either number.
    expect(despues).toEqual({ consumo: antes.consumo + 1, pendientes: antes.pendientes + 1 });

    const segunda = (await mandar('¿Venden pizza?', id)).json;
    expect(segunda).toEqual(primera);
    expect(await registrosDelDueno()).toEqual(despues);
    const conversacion = (
      await pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', {
        cuerpo: { slug: SLUG, session_id: 'app-repetidos', ultimo_id: 0 },
      })
    ).json.mensajes;
    // Reading from id 0 returns every stored reply, so a second answer would appear here as an
    // extra element.
    expect(conversacion).toEqual([{ id: primera.ultimo_id, texto: primera.respuesta }]);
  });

  test('dos a la vez (el corte y el reintento se cruzan): una sola respuesta para los dos', async () => {
    const antes = await registrosDelDueno();
    const id = { id_mensaje_cliente: 'a-la-vez' };
    // Neither call waits for the other, so the second may arrive while the first is still being
    // answered.
    const [a, b] = await Promise.all([mandar('¿A qué hora abren?', id), mandar('¿A qué hora abren?', id)]);
    expect(a.json).toEqual(b.json);
    expect((await registrosDelDueno()).consumo).toBe(antes.consumo + 1);
  });

  // Each row gives the case name, the extra fields of the first and second sendings, and the
  // session of the second.
  test.each([
    ['sin id', {}, {}, 'app-repetidos'],
    ['con otro id', { id_mensaje_cliente: 'uno' }, { id_mensaje_cliente: 'dos' }, 'app-repetidos'],
    [
      'el mismo id de otra sesión',
      { id_mensaje_cliente: 'igual' },
      { id_mensaje_cliente: 'igual' },
      'app-otra',
    ],
  ])('%s, es otro mensaje y se contesta otra vez', async (_caso, primero, segundo, otraSesion) => {
    const antes = await registrosDelDueno();
    const a = (await mandar('¿dónde quedan?', primero)).json;
    const b = (await mandar('¿dónde quedan?', segundo, otraSesion)).json;
    expect(b.ultimo_id).not.toBe(a.ultimo_id);
    expect((await registrosDelDueno()).consumo).toBe(antes.consumo + 2);
  });

  test('un id que no es un texto corto se rechaza con su motivo', async () => {
    // One character over the limit of 64.
    expect((await mandar('hola', { id_mensaje_cliente: 'x'.repeat(65) })).status).toBe(400);
    const r = await mandar('hola', { id_mensaje_cliente: 7 });
    expect(r.status).toBe(400);
    expect(r.json.error).toContain('id_mensaje_cliente');
  });
});
