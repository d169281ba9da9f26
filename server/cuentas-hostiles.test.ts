// @vitest-environment node
// Lo que un extraño puede hacer con cuentas y tráfico anónimo, contra un servidor que escucha de verdad
// en 127.0.0.1. Cada "dirección" es una de 127.0.0.0/8 de la que sale la conexión.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { LIMITES_ALTAS } from './altas-anonimas';
import { pedirDesde, servidorDePrueba, type RespuestaDesde } from './ayuda-pruebas';
import type { Contexto } from './comun';
import { claveDemo } from './demo/cuentas';
import { estadoDeDemo } from './demo/index';
import { LIMITES_REGISTRO } from './dueno/limite-registro';
import { guardarMedio } from './medios';

/**
 * Both are filled in by beforeAll and then shared by the whole file. Requests made through desde
 * need puerto, while the IPv6 tests call app.inject and open no connection.
 */
let app: FastifyInstance;
let puerto: number;
beforeAll(async () => {
  const raiz = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
  // The page weighs a little over 20,000 characters (10 × 2000 plus the head), so serving it
  // during the flood of registrations is more than a token reply.
  writeFileSync(
    join(raiz, 'index.html'),
    `<!doctype html><title>Quorvel</title>${'<p>app</p>'.repeat(2000)}`,
  );
  app = await servidorDePrueba({ raizEstatica: `${raiz}/` });
  // Port 0 lets the system pick a free one, so the real number can be read from the server's
  // address once listen has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  puerto = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());
// The returned promise makes vitest wait for the reset. The order of the tests depends on it: one
// of them changes the demo password, and those after it log in with claveDemo() again. desde is
// declared further down, but this callback runs once the module has been evaluated.
beforeEach(() => desde('127.0.0.1', 'POST', '/__prueba/reiniciar'));

/** Un pedido que sale de `direccion`, cada uno por su propia conexión. */
const desde = (
  direccion: string,
  metodo: 'GET' | 'POST',
  ruta: string,
  opciones?: { cuerpo?: unknown; token?: string; cookie?: string },
) => pedirDesde(puerto, direccion, metodo, ruta, opciones);

const API = '/quorvel/cliente/api';
/**
 * The telegram_id field carries whatever the person typed, so the tests pass an e-mail or a number
 * such as 123456 through it.
 */
const login = (direccion: string, usuario: string, clave: string) =>
  desde(direccion, 'POST', `${API}/login`, { cuerpo: { telegram_id: usuario, clave } });
const registro = (direccion: string, email: string, cookie?: string) =>
  desde(direccion, 'POST', `${API}/registro`, {
    cuerpo: { email, clave: 'claveSegura1', nombre_negocio: `Negocio ${email}` },
    cookie,
  });
/**
 * Tallies replies by status: 200, 429, 429 becomes { 200: 1, 429: 2 }. Comparing the whole object
 * with toEqual also fails on an unexpected status, such as a 500.
 */
const estados = (lista: RespuestaDesde[]) =>
  lista.reduce<Record<number, number>>(
    (cuenta, r) => ({ ...cuenta, [r.status]: (cuenta[r.status] ?? 0) + 1 }),
    {},
  );

describe('registro en masa', () => {
  test('600 registros a la vez desde una dirección: pocas cuentas, y la página y otro dueño siguen al día', async () => {
    // Not awaited here on purpose: the 600 requests must still be in flight while the page and the
    // other owner are measured. Awaiting at this point would time an idle server.
    const inundacion = Promise.all(
      Array.from({ length: 600 }, (_, i) => registro('127.0.0.2', `masivo${i}@quorvel.test`)),
    );
    // Gives the flood 20 ms to get going before the two measured requests leave from another
    // address.
    await new Promise((listo) => setTimeout(listo, 20));
    const [pagina, otroDueno] = await Promise.all([
      desde('127.0.0.3', 'GET', '/'),
      login('127.0.0.3', 'pan@quorvel.test', claveDemo()),
    ]);
    const hechos = estados(await inundacion);
    // The split must be exact even though the requests arrive together: a limiter that checked
    // first and counted later would let extra accounts through.
    expect(hechos).toEqual({ 200: LIMITES_REGISTRO.hora.max, 429: 600 - LIMITES_REGISTRO.hora.max });
    expect([pagina.status, otroDueno.status]).toEqual([200, 200]);
    // Holgado a propósito (la máquina es compartida); las cifras finas están en `npm run bench`.
    expect(Math.max(pagina.ms, otroDueno.ms)).toBeLessThan(4000);
  }, 30_000);

  test('una IPv6 cuenta por su /64', async () => {
    // inject takes the remote address as a parameter, so these IPv6 addresses need not exist on
    // the machine running the tests.
    const inyectar = (direccion: string, i: number) =>
      app.inject({
        method: 'POST',
        url: `${API}/registro`,
        remoteAddress: direccion,
        payload: { email: `v6-${i}@quorvel.test`, clave: 'claveSegura1', nombre_negocio: `V6 ${i}` },
      });
    // Uses up the hourly quota with a different address each time (::1, ::2 and so on), all inside
    // 2001:db8:0:1::/64.
    for (let i = 0; i < LIMITES_REGISTRO.hora.max; i++)
      expect((await inyectar(`2001:db8:0:1::${i + 1}`, i)).statusCode).toBe(200);
    // The ffff falls in the fifth group, past the first 64 bits, so this address shares the spent
    // quota. The next one changes the fourth group and starts its own. Indexes 90 and 91 keep the
    // e-mails distinct from those of the loop.
    expect((await inyectar('2001:db8:0:1:ffff::9', 90)).statusCode).toBe(429);
    expect((await inyectar('2001:db8:0:2::1', 91)).statusCode).toBe(200);
  });

  test('los ingresos con Google que empieza una /64 tienen tope: no desplazan los de los demás', async () => {
    const iniciar = (direccion: string) =>
      app.inject({ method: 'POST', url: `${API}/google/iniciar`, remoteAddress: direccion, payload: {} });
    // The ten is written by hand, not taken from a constant: if the cap on starts changes, this
    // loop has to change with it.
    for (let i = 0; i < 10; i++) expect((await iniciar(`2001:db8:0:5::${i + 1}`)).statusCode).toBe(200);
    expect((await iniciar('2001:db8:0:5::ff')).statusCode).toBe(429);
    expect((await iniciar('2001:db8:0:6::1')).statusCode).toBe(200);
  });

  test('las cuentas de prueba de una dirección comparten el espacio de imágenes', () => {
    const estado = estadoDeDemo();
    // The cast hides that just two fields are filled in. If guardarMedio comes to read another
    // field of Contexto, it will find undefined here.
    const ctx = { estado, limiteMediosBytes: 64 * 1024 * 1024 } as Contexto;
    const cuentas = [1, 2].map((i) => {
      const id = 900 + i;
      estado.negocios.set(`prueba-${i}`, {
        ...estado.negocios.get('heladeria-sol')!,
        slug: `prueba-${i}`,
        plan: null,
      });
      // The equal alta_direccion together with plan null is what joins accounts 901 and 902:
      // cuentasQueComparten gives both ids for either of them.
      estado.cuentas.push({
        id,
        email: null,
        telegram_id: null,
        clave: '',
        slug: `prueba-${i}`,
        push_tokens: [],
        alta_direccion: '10.0.0.1',
      });
      return id;
    });
    const subir = (cuentaId: number) =>
      guardarMedio(ctx, {
        tipo: 'image/png',
        datos: Buffer.alloc(9 * 1024 * 1024),
        subidoPor: 'dueno',
        cuentaId,
      });
    subir(cuentas[0]);
    // The first 9 MiB went in and the second must not, so the shared quota has to lie between 9
    // and 18 MiB. The total limit of 64 MiB is far off.
    expect(() => subir(cuentas[1])).toThrow(expect.objectContaining({ statusCode: 413 }));
    // Con un plan pago la cuenta tiene su propio espacio.
    estado.negocios.get('prueba-2')!.plan = 'pro';
    // The same upload now passes with nothing changed but the plan: with 'pro',
    // cuentasQueComparten returns 902 alone, and the 9 MiB of 901 stop counting against it.
    expect(() => subir(cuentas[1])).not.toThrow();
  });
});

describe('nadie deja afuera al dueño', () => {
  test('claves malas desde una dirección y la buena desde otra', async () => {
    const malas = await Promise.all(
      Array.from({ length: 30 }, () => login('127.0.0.4', 'demo@quorvel.test', 'mala-clave')),
    );
    // Five attempts get their password checked (401) and the other 25 are turned away. The right
    // password from that same address then gets 429 too, while it works from another one.
    expect(estados(malas)).toEqual({ 401: 5, 429: 25 });
    expect((await login('127.0.0.4', 'demo@quorvel.test', claveDemo())).status).toBe(429);
    expect((await login('127.0.0.5', 'demo@quorvel.test', claveDemo())).status).toBe(200);

    // Con la cuenta muy probada, quien ya falló va a paso lento; una dirección nueva prueba igual.
    for (const d of ['127.0.0.6', '127.0.0.7'])
      for (let i = 0; i < 3; i++) await login(d, '123456', 'mala-clave');
    expect((await login('127.0.0.6', '123456', 'mala-clave')).status).toBe(429);
    expect((await login('127.0.0.8', '123456', 'mala-clave')).status).toBe(401);
    expect((await login('127.0.0.9', 'demo@quorvel.test', claveDemo())).status).toBe(200);
  });

  test('el código que le llegó al dueño sirve aunque otro pida y pruebe códigos', async () => {
    const email = 'demo@quorvel.test';
    await desde('127.0.0.5', 'POST', `${API}/olvide_clave`, { cuerpo: { email } });
    // The test route stands in for the owner's mailbox. The code is read before the other address
    // asks for more, so it is the oldest one.
    const { codigo } = (await desde('127.0.0.5', 'GET', `/__prueba/codigo?email=${email}`)).json;
    const pedidos = [];
    for (let i = 0; i < 8; i++)
      pedidos.push(await desde('127.0.0.4', 'POST', `${API}/olvide_clave`, { cuerpo: { email } }));
    expect(estados(pedidos)).toEqual({ 200: 5, 429: 3 });
    // Picks a code that is sure to differ from the owner's, even if that one happened to be
    // 000000.
    const malo = codigo === '000000' ? '111111' : '000000';
    const pruebas = await Promise.all(
      Array.from({ length: 30 }, () =>
        desde('127.0.0.4', 'POST', `${API}/restablecer_clave`, {
          cuerpo: { email, codigo: malo, clave_nueva: 'clave-nueva-1' },
        }),
      ),
    );
    expect(estados(pruebas)).toEqual({ 400: 5, 429: 25 });
    // The first code must survive five newer ones and five wrong guesses. The login that follows
    // proves that the password did change.
    const cambio = await desde('127.0.0.5', 'POST', `${API}/restablecer_clave`, {
      cuerpo: { email, codigo, clave_nueva: 'clave-nueva-1' },
    });
    expect(cambio.status).toBe(200);
    expect((await login('127.0.0.5', email, 'clave-nueva-1')).status).toBe(200);
  });
});

describe('sesiones anónimas nuevas en masa', () => {
  test('1.200 mensajes desde 20 direcciones no llenan el panel; los clientes de siempre quedan', async () => {
    const token = (await login('127.0.0.1', 'demo@quorvel.test', claveDemo())).json.token as string;
    const listas = async () => {
      const [c, p] = await Promise.all([
        desde('127.0.0.1', 'GET', `${API}/clientes`, { token }),
        desde('127.0.0.1', 'GET', `${API}/pendientes`, { token }),
      ]);
      return { clientes: c.json.clientes as { id: number }[], pendientes: p.json.pendientes as unknown[] };
    };
    const antes = await listas();
    const direcciones = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
    // 20 addresses × 60 messages make 1200, each with its own session_id, so each would be a new
    // client if nothing stopped it.
    const resultados = await Promise.all(
      direcciones.flatMap((d, j) =>
        Array.from({ length: 60 }, (_, i) =>
          desde(d, 'POST', '/quorvel/chat/api/mensaje', {
            cuerpo: {
              slug: 'heladeria-sol',
              session_id: `app-falsa-${j}-${i}`,
              mensaje: `¿venden motos modelo ${i}?`,
            },
          }),
        ),
      ),
    );
    expect(estados(resultados)[200]).toBe(20 * LIMITES_ALTAS.clientes.max);
    const despues = await listas();
    expect(despues.clientes.length - antes.clientes.length).toBe(20 * LIMITES_ALTAS.clientes.max);
    // An upper bound rather than an equality, since an accepted message need not end up as a
    // pending case.
    expect(despues.pendientes.length - antes.pendientes.length).toBeLessThanOrEqual(
      20 * LIMITES_ALTAS.clientes.max,
    );
    // Nadie de antes se perdió, y un cliente nuevo de otra dirección sigue escribiendo.
    expect(despues.clientes.map((c) => c.id)).toEqual(
      expect.arrayContaining(antes.clientes.map((c) => c.id)),
    );
    const real = await desde('127.0.2.1', 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-cliente-real', mensaje: 'hola' },
    });
    expect(real.status).toBe(200);
    const tablero = await desde('127.0.0.1', 'GET', `${API}/dashboard`, { token });
    // The counter goes by conversation, and here each session wrote once, so it matches the
    // messages refused. If the limit were 5, it would be 1200 − 100 = 1100.
    expect(tablero.json.anonimos_frenados_hoy).toBe(1200 - 20 * LIMITES_ALTAS.clientes.max);
  }, 30_000);

  test('los casos pendientes de una dirección también tienen techo, aunque las sesiones ya sean clientes', async () => {
    const enviar = (sesion: string) =>
      desde('127.0.3.1', 'POST', '/quorvel/chat/api/mensaje', {
        cuerpo: { slug: 'heladeria-sol', session_id: sesion, mensaje: '¿arreglan lavarropas?' },
      });
    const hechos = [];
    // i % 5 spreads the 40 messages over five sessions, eight each. With so few sessions the cap
    // on new clients stays out of the way and the one on pending cases is what answers 429.
    for (let i = 0; i < 40; i++) hechos.push(await enviar(`app-preguntona-${i % 5}`));
    expect(estados(hechos)).toEqual({
      200: LIMITES_ALTAS.pendientes.max,
      429: 40 - LIMITES_ALTAS.pendientes.max,
    });
  });
});

describe('nombres del grupo', () => {
  // Each row holds the name sent, the expected status and the author shown, null when the name is
  // refused. The escapes are characters that are not seen: zero-width space, direction isolates
  // and the Hangul filler. A name made up of nothing else is refused too.
  test.each([
    ['\u200B📢 Heladería Sol', 200, 'Heladería Sol'],
    ['\u2066📢\u2069 Heladería Sol', 200, 'Heladería Sol'],
    ['\u3164🤖 Asistente', 200, 'Asistente'],
    ['📣 Heladería Sol', 400, null],
    ['\u200B', 400, null],
  ])('%j', async (nombre, status, autor) => {
    const r = await desde('127.0.4.1', 'POST', '/quorvel/chat/heladeria-sol/grupo/mensaje', {
      cuerpo: { session_id: 'app-grupo', nombre, mensaje: 'hola' },
    });
    expect(r.status).toBe(status);
    if (autor) expect(r.json.mensajes[0]).toMatchObject({ autor, es_negocio: false });
  });
});

test('la cookie de invitación: la primera se queda y una dirección cuenta una vez', async () => {
  const token = (await login('127.0.0.1', 'demo@quorvel.test', claveDemo())).json.token as string;
  const cantidad = async () =>
    (await desde('127.0.0.1', 'GET', `${API}/referidos`, { token })).json.cantidad_referidos;
  const antes = await cantidad();
  const { cookie } = await desde('127.0.5.1', 'GET', '/quorvel/invitacion/heladeria-sol');
  expect(cookie).toMatch(/^quorvel_invitacion=heladeria-sol\./);
  // The visit to the second business carries the first cookie, and the reply sets none, so the
  // invitation from heladeria-sol stands.
  expect(
    (await desde('127.0.5.1', 'GET', '/quorvel/invitacion/pan-y-cafe', { cookie })).cookie,
  ).toBeUndefined();
  for (let i = 0; i < 3; i++)
    expect((await registro('127.0.5.1', `ref${i}@quorvel.test`, cookie)).status).toBe(200);
  // The three registrations succeed, yet the total rises by one because they share an address. It
  // is compared with antes because the demo business may start with referrals.
  expect(await cantidad()).toBe(antes + 1);
});
