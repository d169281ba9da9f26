// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, pedir, servidorDePrueba } from './ayuda-pruebas';

const API = '/quorvel/cliente/api';
let app: FastifyInstance;
beforeEach(async () => {
  app = await servidorDePrueba();
});
afterEach(() => app.close());

async function registrar(correo: string, cookie?: string) {
  const r = await app.inject({
    method: 'POST',
    url: `${API}/registro`,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify({ email: correo, clave: 'claveSegura1', nombre_negocio: `Vivero ${correo}` }),
  });
  return { ...(r.json() as { token: string; slug: string }), cookie: r.headers['set-cookie'] };
}

const referidos = async () =>
  (await pedir(app, 'GET', `${API}/referidos`, { token: await ingresar(app) })).json;

test('la página de invitación guarda el código para el registro; solo ese registro acredita, una vez', async () => {
  const antes = await referidos();
  expect(antes.enlace_referido).toMatch(/\/quorvel\/invitacion\/heladeria-sol$/);
  const pagina = await app.inject({ method: 'GET', url: new URL(antes.enlace_referido).pathname });
  expect(pagina.statusCode).toBe(200);
  const cookie = String(pagina.headers['set-cookie']);
  expect(cookie).toMatch(/^quorvel_invitacion=heladeria-sol; Path=\/quorvel\/cliente\/api\/;.*HttpOnly/);
  expect((await app.inject({ method: 'GET', url: '/quorvel/invitacion/no-existe' })).statusCode).toBe(404);

  await registrar('sin@quorvel.test');
  expect((await referidos()).cantidad_referidos).toBe(antes.cantidad_referidos);
  const invitado = await registrar('con@quorvel.test', cookie.split(';')[0]);
  // El registro borra la cookie: un segundo registro desde ese navegador no vuelve a contar.
  expect(String(invitado.cookie)).toMatch(/^quorvel_invitacion=; .*Max-Age=0/);
  expect((await referidos()).cantidad_referidos).toBe(antes.cantidad_referidos + 1);

  // Los agregados no dan comisión; cada plan pagado, el 20 % de su precio.
  const post = (ruta: string, cuerpo: unknown = {}) =>
    pedir(app, 'POST', `${API}${ruta}`, { token: invitado.token, cuerpo });
  await post('/ordenes', { compra: 'basico', metodo: 'tarjeta_internacional' });
  await pedir(app, 'POST', `/__prueba/pagos/${invitado.slug}/confirmar`);
  expect((await referidos()).saldo_afiliado).toBe(antes.saldo_afiliado + 1.8);
});

test('la página web existe con un plan pago y la suscripción activa', async () => {
  const { token, slug } = await registrar('nuevo@quorvel.test');
  const pagina = async () => (await pedir(app, 'GET', `/quorvel/web/${slug}`)).status;
  const tablero = async () =>
    (await pedir(app, 'GET', `${API}/dashboard`, { token })).json.pagina_publica_url;
  expect([await pagina(), await tablero()]).toEqual([404, '']);
  await pedir(app, 'POST', `${API}/ordenes`, {
    token,
    cuerpo: { compra: 'pro', metodo: 'tarjeta_internacional' },
  });
  await pedir(app, 'POST', `/__prueba/pagos/${slug}/confirmar`);
  expect([await pagina(), await tablero()]).toEqual([
    200,
    expect.stringMatching(new RegExp(`/quorvel/web/${slug}$`)),
  ]);
  const demo = await pedir(app, 'GET', `${API}/dashboard`, { token: await ingresar(app) });
  expect(demo.json.pagina_publica_url).toMatch(/\/quorvel\/web\/heladeria-sol$/);
});
