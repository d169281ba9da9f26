// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, pedir, servidorDePrueba } from './ayuda-pruebas';

const API = '/quorvel/cliente/api';
let app: FastifyInstance;
// The helpers below read app when they are called, so they always use the server of the current
// test, and neither referrals nor used addresses pass from one test to the next.
beforeEach(async () => {
  app = await servidorDePrueba();
});
afterEach(() => app.close());

/**
 * Creates an account as a browser would from the given address. The address matters because
 * referrals are also limited by it; callers vary it to isolate the rule they check. The returned
 * cookie is the response's set-cookie header, not the one sent.
 */
async function registrar(correo: string, cookie?: string, direccion = '127.0.0.1') {
  const r = await app.inject({
    method: 'POST',
    url: `${API}/registro`,
    remoteAddress: direccion,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify({ email: correo, clave: 'claveSegura1', nombre_negocio: `Vivero ${correo}` }),
  });
  return { ...(r.json() as { token: string; slug: string }), cookie: r.headers['set-cookie'] };
}

/**
 * Signs in again on each call with the default account of ingresar, the one whose link ends in
 * heladeria-sol.
 */
const referidos = async () =>
  (await pedir(app, 'GET', `${API}/referidos`, { token: await ingresar(app) })).json;

test('la página de invitación guarda el código para el registro; solo ese registro acredita, una vez', async () => {
  // Later checks compare against this starting point, so they do not depend on the figures the
  // demo data brings.
  const antes = await referidos();
  expect(antes.enlace_referido).toMatch(/\/quorvel\/invitacion\/heladeria-sol$/);
  // The link is absolute; only its path is needed to ask the server under test.
  const pagina = await app.inject({ method: 'GET', url: new URL(antes.enlace_referido).pathname });
  expect(pagina.statusCode).toBe(200);
  const cookie = String(pagina.headers['set-cookie']);
  expect(cookie).toMatch(
    /^quorvel_invitacion=heladeria-sol\.\d+\.[\w-]+\.[\w-]+; Path=\/quorvel\/cliente\/api\/;.*HttpOnly/,
  );
  expect((await app.inject({ method: 'GET', url: '/quorvel/invitacion/no-existe' })).statusCode).toBe(404);

  // Without the cookie nothing is credited. Its own address keeps this registration from
  // interfering with the next one, which uses the default.
  await registrar('sin@quorvel.test', undefined, '10.9.0.1');
  expect((await referidos()).cantidad_referidos).toBe(antes.cantidad_referidos);
  // Only the name=value part goes back, as a browser would send it, without Path or HttpOnly.
  const invitado = await registrar('con@quorvel.test', cookie.split(';')[0]);
  // El registro borra la cookie: un segundo registro desde ese navegador no vuelve a contar.
  expect(String(invitado.cookie)).toMatch(/^quorvel_invitacion=; .*Max-Age=0/);
  expect((await referidos()).cantidad_referidos).toBe(antes.cantidad_referidos + 1);

  // Los agregados no dan comisión; cada plan pagado, el 20 % de su precio.
  const post = (ruta: string, cuerpo: unknown = {}) =>
    pedir(app, 'POST', `${API}${ruta}`, { token: invitado.token, cuerpo });
  // The order and its confirmation are made for the invited account, but the balance checked is
  // the inviter's. At 20 %, the 1.8 corresponds to a price of 9.
  await post('/ordenes', { compra: 'basico', metodo: 'tarjeta_internacional' });
  await pedir(app, 'POST', `/__prueba/pagos/${invitado.slug}/confirmar`);
  expect((await referidos()).saldo_afiliado).toBe(antes.saldo_afiliado + 1.8);
});

describe('referidos que no se compran', () => {
  // Returns the cookie ready to send back, or null when the page sets none.
  const visitar = async (slug: string, cookie?: string) => {
    const r = await app.inject({
      method: 'GET',
      url: `/quorvel/invitacion/${slug}`,
      headers: cookie ? { cookie } : {},
    });
    return r.headers['set-cookie'] ? String(r.headers['set-cookie']).split(';')[0] : null;
  };

  test('la primera invitación se queda; una dirección o un navegador cuentan una vez', async () => {
    const antes = (await referidos()).cantidad_referidos;
    const cookie = (await visitar('heladeria-sol'))!;
    // Otro sitio que manda al visitante por otra invitación no se lleva el referido.
    expect(await visitar('pan-y-cafe', cookie)).toBeNull();

    // Tres cuentas desde la misma dirección con la misma cookie: cuenta una.
    for (let i = 0; i < 3; i++) await registrar(`misma${i}@quorvel.test`, cookie, '10.8.0.1');
    // La cookie repetida desde otras direcciones es el mismo navegador: tampoco.
    for (let i = 0; i < 2; i++) await registrar(`copia${i}@quorvel.test`, cookie, `10.8.1.${i}`);
    // Una cookie tocada o inventada no vale.
    await registrar('tocada@quorvel.test', cookie.replace('heladeria-sol', 'pan-y-cafe'), '10.8.2.1');
    await registrar('inventada@quorvel.test', 'quorvel_invitacion=heladeria-sol', '10.8.2.2');
    // Seven registrations so far, three from one address, two with the copied cookie and two with
    // altered ones, and just one counts.
    expect((await referidos()).cantidad_referidos).toBe(antes + 1);

    // Otra persona, con su propia visita y su dirección, sí cuenta.
    await registrar('otra@quorvel.test', (await visitar('heladeria-sol'))!, '10.8.3.1');
    expect((await referidos()).cantidad_referidos).toBe(antes + 2);
    const pan = await pedir(app, 'GET', `${API}/referidos`, {
      token: await ingresar(app, 'pan@quorvel.test'),
    });
    expect(pan.json.cantidad_referidos).toBe(0);
  });

  test('a los 30 días la invitación vence; una cuenta que no contó no deja comisión', async () => {
    const antes = await referidos();
    const cookie = (await visitar('heladeria-sol'))!;
    await registrar('primera@quorvel.test', cookie, '10.7.0.1');
    // Same cookie and same address as the previous one, so this account is created but not
    // credited. Its paid plan must leave the balance as it was, while the count rises by one for
    // the first account.
    const repetida = await registrar('repetida@quorvel.test', cookie, '10.7.0.1');
    await pedir(app, 'POST', `${API}/ordenes`, {
      token: repetida.token,
      cuerpo: { compra: 'pro', metodo: 'tarjeta_internacional' },
    });
    await pedir(app, 'POST', `/__prueba/pagos/${repetida.slug}/confirmar`);
    expect(await referidos()).toMatchObject({
      cantidad_referidos: antes.cantidad_referidos + 1,
      saldo_afiliado: antes.saldo_afiliado,
    });

    // Only Date is replaced: real timers keep running, so requests that depend on them do not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The visit comes before the clock moves, so the cookie is issued 31 days before it is used.
      // The new cookie and unused address leave expiry as the only reason not to count.
      const vieja = (await visitar('heladeria-sol'))!;
      vi.setSystemTime(Date.now() + 31 * 24 * 3600 * 1000);
      await registrar('tarde@quorvel.test', vieja, '10.7.1.1');
      expect((await referidos()).cantidad_referidos).toBe(antes.cantidad_referidos + 1);
    } finally {
      // In finally, so a failed check does not leave the following tests with the clock moved
      // forward.
      vi.useRealTimers();
    }
  });
});

test('la página web existe con un plan pago y la suscripción activa', async () => {
  const { token, slug } = await registrar('nuevo@quorvel.test');
  const pagina = async () => (await pedir(app, 'GET', `/quorvel/web/${slug}`)).status;
  const tablero = async () =>
    (await pedir(app, 'GET', `${API}/dashboard`, { token })).json.pagina_publica_url;
  // The page and the dashboard link are checked together before and after paying, because the link
  // must be empty while the page answers 404.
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
  // The demo account already has its page, with no order placed in this test.
  const demo = await pedir(app, 'GET', `${API}/dashboard`, { token: await ingresar(app) });
  expect(demo.json.pagina_publica_url).toMatch(/\/quorvel\/web\/heladeria-sol$/);
});
