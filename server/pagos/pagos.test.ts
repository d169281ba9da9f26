// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, multipart, pedir, PNG_CHICO, servidorConDueno } from '../ayuda-pruebas';

const API = '/quorvel/cliente/api';
let app: FastifyInstance;
let token: string;

// Both variables are reassigned before each test. The helpers below read them when called, so they
// must not run while the file is still loading.
beforeEach(async () => ({ app, token } = await servidorConDueno()));
afterEach(() => app.close());

/**
 * The default token is evaluated on each call, so it is the one from the latest beforeEach; pass
 * another to act as a different account.
 */
const get = (ruta: string, t = token) => pedir(app, 'GET', `${API}${ruta}`, { token: t });
const post = (ruta: string, cuerpo: unknown = {}, t = token) =>
  pedir(app, 'POST', `${API}${ruta}`, { token: t, cuerpo });

/**
 * The body goes out exactly as written, so values with & or = must arrive here already encoded.
 */
const formulario = (s: string) => ({ crudo: s, tipo: 'application/x-www-form-urlencoded' });

/** Lo que muestra la revisión de pagos a quien entra con la clave. */
async function revision(): Promise<string> {
  // Each call logs in with the key again and sends no action, so it only reads. The page lists
  // orders that are pending or in review.
  return String((await pedir(app, 'POST', '/quorvel/admin/pagos', formulario('clave=admin1234'))).datos);
}

/**
 * Name and content are separate arguments so a test can make them disagree. The upload goes out
 * with the current owner's token.
 */
async function subir(datos: Buffer, nombre = 'comprobante.png') {
  const { crudo, tipo } = await multipart([['imagen', new Blob([new Uint8Array(datos)]), nombre]]);
  return pedir(app, 'POST', `${API}/pago_pendiente/comprobante`, { token, crudo, tipo });
}

describe('formas de pago', () => {
  test('el monto sale del precio y de la tabla de tasas, en el orden del catálogo', async () => {
    const r = await get('/metodos_pago/plus');
    expect(r.status).toBe(200);
    // Comparing arrays also fixes the order. From a price of 39, the card adds 5 % (40.95), qvapay
    // adds 2 % (39.78) and the CUP transfer multiplies by 420 (16380).
    expect(
      r.json.metodos.map((m: { clave: string; monto: number; moneda: string; automatico: boolean }) => [
        m.clave,
        m.monto,
        m.moneda,
        m.automatico,
      ]),
    ).toEqual([
      ['usdt_trc20', 39, 'USDT', true],
      ['tarjeta_internacional', 40.95, 'USD', true],
      ['qvapay', 39.78, 'USD', true],
      ['transferencia_cup', 16380, 'CUP', false],
      ['efectivo', 39, 'USD', false],
    ]);
  });

  test('fuera de Cuba no se ofrece la transferencia en CUP; apagadas todas, la lista queda vacía', async () => {
    const taller = await ingresar(app, '777001');
    const claves = (await get('/metodos_pago/basico', taller)).json.metodos.map(
      (m: { clave: string }) => m.clave,
    );
    expect(claves).not.toContain('transferencia_cup');
    // Turns off exactly the keys this business was just offered, so the next list has nothing left
    // to show.
    await pedir(app, 'POST', '/__prueba/metodos_pago', { cuerpo: { apagados: claves } });
    expect((await get('/metodos_pago/basico', taller)).json.metodos).toEqual([]);
  });

  // The status separates the reasons: 404 for a purchase that does not exist, 403 for one that
  // exists but that the account's plan does not allow.
  test.each([
    ['una compra que no existe', '777001', 'oro', 404],
    ['un addon sin plan pago activo', '777001', 'addon_respuestas_500', 403],
    ['el traductor con el plan Básico', 'pan@quorvel.test', 'addon_traductor_ia', 403],
  ])('%s se rechaza', async (_caso, usuario, compra, status) => {
    const t = await ingresar(app, usuario);
    const r = await get(`/metodos_pago/${compra}`, t);
    expect(r.status).toBe(status);
    expect(r.json.error).toEqual(expect.any(String));
  });
});

describe('una orden manual con transferencia a tarjeta', () => {
  // Runs after the outer beforeEach, so each test in this group starts with a new server and one
  // open transfer order.
  beforeEach(async () => {
    expect((await post('/ordenes', { compra: 'plus', metodo: 'transferencia_cup' })).json).toMatchObject({
      tipo: 'transferencia',
    });
  });

  // The steps depend on each other: each expectation relies on the state the previous request
  // left, so moving one changes what the later ones prove.
  test('referencia, comprobante, declaración y revisión: el plan nuevo queda en el panel', async () => {
    expect((await get('/planes')).json.pago_pendiente).toMatch(/^QV-/);
    // Lengths 11 and 14 sit just outside the accepted 12 to 13.
    for (const corta of ['12345678901', '12345678901234']) {
      const r = await post('/pago_pendiente/referencia', { referencia: corta });
      expect(r.status).toBe(400);
      expect(r.json.error).toBe('La referencia debe tener 12 o 13 caracteres.');
    }
    expect((await post('/pago_pendiente/confirmar')).status).toBe(400);
    // With its spaces this is 14 characters and would be refused; trimmed it is 12. The stored
    // value checked further down has no spaces.
    expect((await post('/pago_pendiente/referencia', { referencia: ' TMX123456789 ' })).status).toBe(200);
    // With the reference in place, the same request now fails for the missing image, which shows
    // the order still accepts steps after a refused confirmation.
    expect((await post('/pago_pendiente/confirmar')).json.error).toBe(
      'Primero sube la captura del comprobante.',
    );

    // Un comprobante se reconoce por su contenido, no por su nombre.
    const falso = await subir(Buffer.from('no soy una imagen'), 'captura.png');
    expect(falso.status).toBe(400);
    expect(falso.json.error).toBe('El comprobante debe ser una imagen PNG, JPEG o WebP.');
    expect((await subir(PNG_CHICO, 'captura.dat')).status).toBe(200);

    // The id is kept now because once the order is in review the panel reports no pending payment,
    // and the cancel attempts below still need it.
    const pago = (await get('/pago_pendiente')).json.pago_pendiente;
    expect(pago).toMatchObject({
      referencia_transaccion: 'TMX123456789',
      tiene_captura: true,
      requiere_tarjeta: true,
      moneda: 'CUP',
      monto_moneda: 16380,
    });
    // The image itself must stay out of this reply; tiene_captura is all the panel gets.
    expect(Object.keys(pago)).not.toContain('comprobante');

    expect((await post('/pago_pendiente/confirmar')).json.mensaje).toEqual(expect.any(String));
    // Sending the payment to review delivers nothing yet: the plan is still pro, although the
    // order no longer shows as pending.
    const enRevision = (await get('/planes')).json;
    expect(enRevision).toMatchObject({
      plan_actual: 'pro',
      sub_status: 'activa · pago en revisión',
      pago_pendiente: null,
    });
    // An order in review can be neither cancelled nor replaced by another; both requests conflict.
    expect((await post('/pago_pendiente/cancelar', { id: pago.id })).status).toBe(409);
    expect((await post('/ordenes', { compra: 'basico', metodo: 'efectivo' })).status).toBe(409);

    expect((await pedir(app, 'POST', '/__prueba/pagos/heladeria-sol/aprobar')).status).toBe(200);
    expect((await get('/planes')).json).toMatchObject({
      plan_actual: 'plus',
      sub_status: 'activa',
      pago_pendiente: null,
    });
    // The plan with key plus is shown to the owner as Premium.
    expect((await get('/dashboard')).json.plan).toEqual({ nombre: 'Premium' });
    // The status is 409 here as it was during review, so only the message tells a confirmed order
    // from one in review.
    const cancelar = await post('/pago_pendiente/cancelar', { id: pago.id });
    expect(cancelar.status).toBe(409);
    expect(cancelar.json.error).toBe('Ese pago ya se confirmó: la orden no se puede cancelar.');
  });

  test('la revisión ve la captura; rechazada, la orden vuelve a pedir la referencia', async () => {
    await post('/pago_pendiente/referencia', { referencia: 'TMX123456789' });
    await subir(PNG_CHICO);
    await post('/pago_pendiente/confirmar');
    // The page embeds the uploaded bytes as a data URI, so this compares the whole image and not
    // just its presence.
    expect(await revision()).toContain(`src="data:image/png;base64,${PNG_CHICO.toString('base64')}"`);
    // Rejecting does not close the order: it stays open with reference and image emptied, and the
    // owner has to supply both again.
    await pedir(app, 'POST', '/__prueba/pagos/heladeria-sol/rechazar');
    expect(await revision()).not.toContain('alt="Comprobante"');
    expect((await get('/pago_pendiente')).json.pago_pendiente).toMatchObject({
      referencia_transaccion: '',
      tiene_captura: false,
    });
  });

  test('cancelada, la orden se cierra y se puede pedir otra', async () => {
    const { id } = (await get('/pago_pendiente')).json.pago_pendiente;
    // A wrong id gets 404 and leaves the real order alone, as the successful cancel on the next
    // line shows.
    expect((await post('/pago_pendiente/cancelar', { id: id + 1 })).status).toBe(404);
    expect((await post('/pago_pendiente/cancelar', { id })).status).toBe(200);
    expect((await get('/planes')).json.pago_pendiente).toBeNull();
    expect((await post('/ordenes', { compra: 'basico', metodo: 'efectivo' })).status).toBe(200);
  });
});

test('sin tarjeta, cualquier referencia sirve y no hace falta comprobante', async () => {
  await post('/ordenes', { compra: 'addon_respuestas_500', metodo: 'efectivo' });
  // This free text is 25 characters long, which the card transfer rule of 12 or 13 would refuse.
  expect((await post('/pago_pendiente/referencia', { referencia: 'Le pagué a Luis el martes' })).status).toBe(
    200,
  );
  expect((await post('/pago_pendiente/confirmar')).status).toBe(200);
  await pedir(app, 'POST', '/__prueba/pagos/heladeria-sol/aprobar');
  expect((await get('/dashboard')).json.respuestas_extra_disponibles).toBe(550);
});

test('una orden cripto trae su dirección de depósito y se confirma sola en la red', async () => {
  const orden = (await post('/ordenes', { compra: 'plus', metodo: 'usdt_trc20' })).json;
  expect(orden).toMatchObject({
    tipo: 'cripto',
    monto_usdt: 39,
    red: 'TRC20',
    address: expect.stringMatching(/^T[1-9A-HJ-NP-Za-km-z]{33}$/),
  });
  // The deposit address must be the same one given when the order was created, since the customer
  // may come back to it later.
  expect((await get('/pago_pendiente')).json.pago_pendiente).toMatchObject({
    es_cripto: true,
    direccion_deposito: orden.address,
  });
  expect((await post('/pago_pendiente/referencia', { referencia: 'abc' })).status).toBe(400);
  await pedir(app, 'POST', '/__prueba/pagos/heladeria-sol/confirmar');
  expect((await get('/planes')).json.plan_actual).toBe('plus');
});

describe('la página local de pago', () => {
  test.each([
    ['tarjeta_internacional', 'Pago con tarjeta (demo)'],
    ['qvapay', 'QvaPay (demo)'],
  ])('%s: pagar confirma la orden y entrega el plan una sola vez', async (metodo, titulo) => {
    const { checkout_url, tipo } = (await post('/ordenes', { compra: 'plus', metodo })).json;
    expect(tipo).toBe(metodo);
    // Only the path is kept, because the request goes to the app under test and not to the host in
    // the URL.
    const ruta = new URL(checkout_url).pathname;
    const pagina = await pedir(app, 'GET', ruta);
    expect(pagina.datos).toContain(titulo);
    const volver = await pedir(app, 'POST', ruta, {
      crudo: 'decision=cancelar',
      tipo: 'application/x-www-form-urlencoded',
    });
    expect(volver.datos).toContain('No se cobró nada');
    // Declining leaves the order pending and the plan unchanged, so the same page can still take
    // the payment below.
    expect((await get('/planes')).json.plan_actual).toBe('pro');
    const pagar = await pedir(app, 'POST', ruta, {
      crudo: 'decision=pagar&tarjeta=4242',
      tipo: 'application/x-www-form-urlencoded',
    });
    expect(pagar.datos).toContain('Pago confirmado');
    expect((await get('/planes')).json).toMatchObject({ plan_actual: 'plus', pago_pendiente: null });
    // Once paid, the order is no longer pending, so a repeated payment finds nothing to confirm
    // and cannot deliver twice.
    expect(
      (await pedir(app, 'POST', ruta, { crudo: 'decision=pagar', tipo: 'application/x-www-form-urlencoded' }))
        .status,
    ).toBe(404);
  });
});

test('la revisión de la demo pide la clave, frena a quien la adivina y no la repite en la página', async () => {
  // Calls inject directly because the test has to choose the remote address, which is what the
  // attempt limit tells apart.
  const probar = (clave: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/quorvel/admin/pagos',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `clave=${clave}`,
    });
  // The tenth failure still gets 401; the limit shows on the eleventh request, which is refused
  // even with the right key.
  for (let i = 0; i < 10; i++) expect((await probar('mala', '10.0.0.9')).statusCode).toBe(401);
  // Diez fallos frenan a esa dirección por un rato, también con la clave buena; a las demás, no.
  const frenada = await probar('admin1234', '10.0.0.9');
  expect(frenada.statusCode).toBe(429);
  expect(Number(frenada.headers['retry-after'])).toBeGreaterThan(0);
  expect((await probar('admin1234', '10.0.0.10')).statusCode).toBe(200);
  const dentro = await pedir(app, 'POST', '/quorvel/admin/pagos', formulario('clave=admin1234'));
  expect(dentro.status).toBe(200);
  expect(dentro.datos).toContain('QV-2025-0042');
  expect(dentro.datos).not.toContain('admin1234');
  const sesion = /name="sesion" value="([^"]+)"/.exec(String(dentro.datos))![1];
  // This request carries the session and no key, so it proves that the session alone is enough to
  // act.
  const hecho = await pedir(
    app,
    'POST',
    '/quorvel/admin/pagos',
    formulario(`sesion=${sesion}&accion=confirmar&slug=pan-y-cafe`),
  );
  expect(hecho.datos).toContain('QV-2025-0042 confirmada');
});
