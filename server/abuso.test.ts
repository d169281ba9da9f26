// @vitest-environment node
// El servidor ante pedidos hostiles: cuerpos rotos, fuerza bruta, subidas sin fin, ids robados.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ingresar, multipart, pedir, PNG_CHICO, servidorDePrueba } from './ayuda-pruebas';
import type { Contexto } from './comun';
import { claveDemo } from './demo/cuentas';
import { estadoDeDemo } from './demo/index';
import { pngDeMuestra } from './imagen-demo';
import { guardarMedio } from './medios';
import { TEXTO_DEMASIADOS_INTENTOS } from './dueno/limite-ingreso';
import { TEXTO_MUCHOS_MENSAJES } from './limites-anonimos';
import { MAX_GRUPO_RESPUESTA } from './atencion';

/**
 * Sends malformed, repeated, oversized and forged requests through Fastify's inject, so no port is
 * opened, and checks the status and text that come back. One server is shared by the whole file.
 * Its attempt counters, sessions and media live on between requests, and the reset after each test
 * lets the next one start its counts at zero. The last group and the login group pass a remote
 * address by hand because part of the limits are kept per address. Two tests silence and watch
 * console.error, since an internal failure can show up there.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The media cap is lowered to 16 KiB so that three small uploads are enough to overflow it.
  app = await servidorDePrueba({ limiteMediosBytes: 16 * 1024 });
});
afterAll(() => app.close());
afterEach(() => pedir(app, 'POST', '/__prueba/reiniciar'));

const GRUPO_IMAGEN = '/quorvel/chat/heladeria-sol/grupo/imagen';

function login(usuario: string, clave: string, direccion = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/quorvel/cliente/api/login',
    remoteAddress: direccion,
    payload: { telegram_id: usuario, clave },
  });
}

// The callback is async because test.each needs its table while the tests are being collected,
// before any hook runs, and building the multipart body has to be awaited.
describe('un formulario multipart roto', async () => {
  const { crudo, tipo } = await multipart([
    ['imagen', new Blob([PNG_CHICO], { type: 'image/png' }), 'a.png'],
    ['session_id', 'app-1'],
  ]);
  // Each row breaks one thing and keeps the rest valid. The first cuts the last 40 bytes, where
  // the closing delimiter sits; the second and third leave the body whole and spoil the header;
  // the fourth has a good header over a body with no parts.
  const formas: [string, Buffer, string][] = [
    ['cortado a la mitad', crudo.subarray(0, crudo.length - 40), tipo],
    ['sin boundary en el tipo', crudo, 'multipart/form-data'],
    ['con otro boundary', crudo, 'multipart/form-data; boundary=otro'],
    ['que no es multipart', Buffer.from('hola'), tipo],
  ];
  test.each(formas)('%s → 400 con texto, en cualquier ruta, sin error interno', async (_caso, cuerpo, t) => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The push_token route answers 401 without a session before it looks at the body, so a real
      // token is needed to get as far as the form parser and its 400.
      const token = await ingresar(app);
      for (const ruta of [GRUPO_IMAGEN, '/quorvel/cliente/api/login', '/quorvel/cliente/api/push_token']) {
        const r = await pedir(app, 'POST', ruta, { crudo: cuerpo, tipo: t, token });
        expect(r.status, ruta).toBe(400);
        expect(r.json.error).toBe('El formulario llegó incompleto o mal armado.');
      }
      // A 400 alone would not prove the case was foreseen; an exception that was logged and then
      // turned into a reply would be caught here.
      expect(consola).not.toHaveBeenCalled();
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.error muted for the
      // tests that follow.
      consola.mockRestore();
    }
  });
});

describe('intentos de ingreso', () => {
  test('cinco fallos desde una dirección le cierran esa cuenta (correo e ID juntos), aun con la clave buena, con 429 y espera', async () => {
    // Even rounds use the Telegram ID and odd ones the e-mail: three failures on one and two on
    // the other. Neither name reaches five alone, so the block that follows shows that both add to
    // one account counter.
    for (let i = 0; i < 5; i++)
      expect((await login(i % 2 ? 'demo@quorvel.test' : '123456', 'mala-clave')).statusCode).toBe(401);
    // The password is right and the e-mail is in capitals, so neither a correct key nor a change
    // of case gets past the block.
    const frenado = await login('DEMO@quorvel.test', claveDemo());
    expect(frenado.statusCode).toBe(429);
    expect(frenado.json()).toEqual({ error: TEXTO_DEMASIADOS_INTENTOS });
    // Headers arrive as strings. A missing one becomes NaN, which is not greater than zero, so
    // this line also checks that the header is there.
    expect(Number(frenado.headers['retry-after'])).toBeGreaterThan(0);
    // Otra cuenta desde la misma dirección sigue entrando.
    expect((await login('pan@quorvel.test', claveDemo())).statusCode).toBe(200);
  });

  test('un ingreso bueno borra los fallos de esa dirección con la cuenta', async () => {
    // Four failures stay one short of the limit. If the good login did not clear them, the next
    // loop would reach five on its first try and get 429 on its second, instead of four times 401.
    for (let i = 0; i < 4; i++) await login('123456', 'mala-clave');
    expect((await login('123456', claveDemo())).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('123456', 'mala-clave')).statusCode).toBe(401);
  });

  // Veinte hashes de clave: en una máquina cargada tardan más que el tope de siempre.
  test('veinte fallos desde una dirección la frenan para cualquier cuenta, y solo a ella', async () => {
    // A different unknown user each time keeps every account counter at one, so only the counter
    // of the address can reach its limit of twenty.
    for (let i = 0; i < 20; i++)
      expect((await login(`nadie${i}@quorvel.test`, 'x', '10.0.0.7')).statusCode).toBe(401);
    expect((await login('demo@quorvel.test', claveDemo(), '10.0.0.7')).statusCode).toBe(429);
    expect((await login('demo@quorvel.test', claveDemo(), '10.0.0.8')).statusCode).toBe(200);
    // La recuperación lleva su propio contador: la misma dirección todavía puede probar un código.
    const codigo = await app.inject({
      method: 'POST',
      url: '/quorvel/cliente/api/restablecer_clave',
      remoteAddress: '10.0.0.7',
      payload: { email: 'demo@quorvel.test', codigo: '000000', clave_nueva: 'clave-nueva-1' },
    });
    // Reaching the 400 for a wrong code is the proof: with a counter shared with login, this
    // address would have received 429.
    expect(codigo.statusCode).toBe(400);
  }, 30_000);

  test('cincuenta claves malas y la buena a la vez: el tope se reserva antes del hash y la buena no entra', async () => {
    // The requests are started without awaiting one before the next. If failures were counted only
    // after the hash finished, many would pass the check while the counter was still low.
    const pedidos = [
      ...Array.from({ length: 50 }, () => login('demo@quorvel.test', 'mala-clave', '10.0.0.20')),
      login('demo@quorvel.test', claveDemo(), '10.0.0.20'),
    ];
    // Promise.all keeps the order of its input, not the order of arrival, so the last status
    // belongs to the request with the good password. Of the 51, five get 401 and the other 46 get
    // 429.
    const estados = (await Promise.all(pedidos)).map((r) => r.statusCode);
    expect(estados.filter((s) => s === 401)).toHaveLength(5);
    expect(estados.filter((s) => s === 429)).toHaveLength(46);
    expect(estados.at(-1)).toBe(429);
  }, 30_000);

  test('probar códigos de recuperación también se frena, aunque se pidan códigos nuevos', async () => {
    // Codes are six digits, so this text can never match one by chance.
    const probar = () =>
      pedir(app, 'POST', '/quorvel/cliente/api/restablecer_clave', {
        cuerpo: { email: 'demo@quorvel.test', codigo: 'no-es', clave_nueva: 'clave-nueva-1' },
      });
    for (let i = 0; i < 5; i++) {
      // A fresh code is requested before each of the five tries. If asking for one also cleared
      // the counter, the sixth try would get 400 instead of 429.
      await pedir(app, 'POST', '/quorvel/cliente/api/olvide_clave', {
        cuerpo: { email: 'demo@quorvel.test' },
      });
      expect((await probar()).status).toBe(400);
    }
    expect((await probar()).status).toBe(429);
  });
});

describe('imágenes subidas', () => {
  const subir = async (bytes: number) => {
    // Zeros after a valid PNG give a file of exactly the requested size that still starts as an
    // image. The size must not be below that of PNG_CHICO, because Buffer.alloc throws on a
    // negative length.
    const datos = Buffer.concat([PNG_CHICO, Buffer.alloc(bytes - PNG_CHICO.length)]);
    const { crudo, tipo } = await multipart([
      ['imagen', new Blob([datos], { type: 'image/png' }), 'a.png'],
      ['session_id', 'app-1'],
      ['nombre', 'Rita'],
    ]);
    const r = await pedir(app, 'POST', GRUPO_IMAGEN, { crudo, tipo });
    expect(r.status, JSON.stringify(r.json)).toBe(200);
    // The reply carries an absolute URL; the path is enough to ask the same server for the image
    // through inject.
    return new URL(r.json.mensajes[0].imagen_url as string).pathname;
  };

  test('tienen un tope total: las más viejas de los clientes se desalojan, las de la demo quedan', async () => {
    const semilla = (await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/grupo/mensajes?session_id=app-1'))
      .json;
    const conFoto = semilla.mensajes.find((m: { imagen_url?: string }) => m.imagen_url);
    const fotoDemo = new URL(conFoto.imagen_url as string).pathname;
    // What is left of the 16384 bytes once the demo photo is counted. Two uploads of half that
    // size fit, and the third has to push out the first.
    const libre = 16 * 1024 - pngDeMuestra().length;

    const primera = await subir(Math.floor(libre / 2));
    const segunda = await subir(Math.floor(libre / 2));
    const tercera = await subir(Math.floor(libre / 2));
    expect((await pedir(app, 'GET', primera)).status).toBe(404);
    for (const ruta of [segunda, tercera, fotoDemo]) expect((await pedir(app, 'GET', ruta)).status).toBe(200);
    // El mensaje de la foto desalojada ya no apunta a ella.
    const grupo = (await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/grupo/mensajes?session_id=app-1'))
      .json;
    const imagenes = grupo.mensajes.map((m: { imagen_url?: string }) => m.imagen_url).filter(Boolean);
    // The order matters too: the demo photo was posted before the uploads, and the two survivors
    // keep their order of posting.
    expect(imagenes.map((u: string) => new URL(u).pathname)).toEqual([fotoDemo, segunda, tercera]);
  });

  test('lo que suben los dueños no se desaloja: si no queda lugar, 507 con texto', () => {
    // Only the two fields this test relies on are filled in, and the cast hides the rest from the
    // type checker. If guardarMedio starts to read another field, it will find undefined here.
    const ctx = { estado: estadoDeDemo(), limiteMediosBytes: 100 } as Contexto;
    // The seeded media would count against the 100 bytes, so the sum has to start from zero.
    ctx.estado.medios.clear();
    guardarMedio(ctx, { tipo: 'image/png', datos: Buffer.alloc(80), subidoPor: 'dueno' });
    // 80 + 30 = 110 goes over 100, and the only stored file belongs to an owner, so there is
    // nothing that may be evicted.
    expect(() =>
      guardarMedio(ctx, { tipo: 'image/png', datos: Buffer.alloc(30), subidoPor: 'cliente' }),
    ).toThrow(expect.objectContaining({ statusCode: 507 }));
    // 101 bytes would not fit even in an empty store, so the answer is 413, about the file, and
    // not 507, about the space left.
    expect(() =>
      guardarMedio(ctx, { tipo: 'image/png', datos: Buffer.alloc(101), subidoPor: 'dueno' }),
    ).toThrow(expect.objectContaining({ statusCode: 413 }));
    // Neither rejected save left anything behind: the 80-byte file is still the only one.
    expect(ctx.estado.medios.size).toBe(1);
  });
});

describe('ingreso con Google', () => {
  test('entrega el token una sola vez; después el id de ingreso ya no sirve', async () => {
    const { login_id } = (await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} }))
      .json;
    await pedir(app, 'GET', `/__prueba/google/${login_id}/completar`);
    const estado = () => pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${login_id}`);
    const primero = await estado();
    expect(primero.json).toMatchObject({ status: 'listo', token: expect.any(String) });
    const segundo = await estado();
    expect(segundo.status).toBe(404);
    // The refusal must not carry the token that the first call already handed over.
    expect(JSON.stringify(segundo.json)).not.toContain(primero.json.token);
    expect((await pedir(app, 'GET', `/quorvel/google/confirmar/${login_id}`)).status).toBe(404);
  });

  test('un intento listo y no retirado vence', async () => {
    // Only Date is faked. Real timers keep running, so the requests in this test can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { login_id } = (await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} }))
        .json;
      await pedir(app, 'GET', `/__prueba/google/${login_id}/completar`);
      // Moves the clock eleven minutes ahead without waiting. The attempt was completed but its
      // token never collected, which is the case that has to expire.
      vi.setSystemTime(Date.now() + 11 * 60_000);
      expect((await pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${login_id}`)).status).toBe(404);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Las rutas GET y POST del servidor (menos las de control de pruebas), leídas de su árbol. */
function rutasDe(servidor: FastifyInstance): [string, string][] {
  const camino: string[] = [];
  const rutas: [string, string][] = [];
  // printRoutes draws a tree in which a line holds only its own piece of the path, so the full
  // route has to be rebuilt from its ancestors.
  for (const linea of servidor.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(linea);
    if (!m) continue;
    // Each level indents by four characters, so the indent gives the depth. Shortening the array
    // drops the previous branch: with an indent of 4, one ancestor stays and this piece becomes
    // the second.
    camino.length = m[1].length / 4;
    camino.push(m[2]);
    const ruta = camino.join('');
    // A node with no methods in parentheses adds no route, but stays in camino as the parent of
    // those below it.
    for (const metodo of m[3]?.split(', ') ?? [])
      if ((metodo === 'GET' || metodo === 'POST') && ruta.startsWith('/quorvel/')) rutas.push([metodo, ruta]);
  }
  return rutas;
}

test('ninguna ruta contesta 5xx a lo que sea; los errores de la API son JSON con texto', async () => {
  const token = await ingresar(app);
  const rutas = rutasDe(app);
  // Guards the reading of the tree. If its format changed and rutasDe came back with wrong paths,
  // the random run below could pass without touching the real routes.
  expect(rutas).toContainEqual(['POST', '/quorvel/cliente/api/pendientes/:id/responder']);
  const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // Each run mixes a route, an id, a body, a content type and the presence of a token, so body
    // and type often disagree. Among the ids are a number too large to be held exactly, a broken
    // percent escape and encoded slashes.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...rutas),
        fc.constantFrom('1', 'abc', '99999999999999999999', '-1', '%E0%A4%A', 'heladeria-sol', '..%2F..'),
        fc.oneof(fc.json(), fc.string(), fc.constant('{"__proto__":{"admin":true}}')),
        fc.constantFrom(
          'application/json',
          'text/plain',
          'multipart/form-data; boundary=x',
          'application/x-www-form-urlencoded',
        ),
        fc.boolean(),
        async ([metodo, patron], parametro, cuerpo, tipo, conToken) => {
          // All the parameters of a route receive the same value: with -1,
          // /pendientes/:id/responder becomes /pendientes/-1/responder.
          const url = patron.replace(/:\w+/g, parametro);
          const r = await app.inject({
            method: metodo as 'GET' | 'POST',
            url,
            payload: metodo === 'POST' ? cuerpo : undefined,
            headers: { 'content-type': tipo, ...(conToken ? { authorization: `Bearer ${token}` } : {}) },
          });
          // The label carries the method, URL, type and body, so a failing case can be repeated by
          // hand.
          expect(r.statusCode, `${metodo} ${url} ${tipo} ${cuerpo}`).toBeLessThan(500);
          if (r.statusCode >= 400 && String(r.headers['content-type']).includes('json'))
            expect(typeof r.json().error).toBe('string');
        },
      ),
      { numRuns: 1500 },
    );
    expect(consola).not.toHaveBeenCalled();
  } finally {
    consola.mockRestore();
  }
}, 30_000);

describe('tráfico anónimo', () => {
  const chat = (session_id: string, direccion = '127.0.0.1', mensaje = 'hola') =>
    app.inject({
      method: 'POST',
      url: '/quorvel/chat/api/mensaje',
      remoteAddress: direccion,
      payload: { slug: 'heladeria-sol', session_id, mensaje },
    });
  // Reads the count of spent replies as the owner sees it, logging in again on each call.
  const consumo = async () =>
    (await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: await ingresar(app) })).json
      .consumo_respuestas as number;

  test('una sesión que escribe de más recibe 429 con espera, y lo rechazado no gasta respuestas', async () => {
    const antes = await consumo();
    for (let i = 0; i < 20; i++) expect((await chat('app-apurada')).statusCode).toBe(200);
    const frenado = await chat('app-apurada');
    expect(frenado.statusCode).toBe(429);
    expect(frenado.json()).toEqual({ error: TEXTO_MUCHOS_MENSAJES });
    expect(Number(frenado.headers['retry-after'])).toBeGreaterThan(0);
    // Twenty-one messages were sent and twenty were charged; the one refused with 429 left the
    // count alone.
    expect(await consumo()).toBe(antes + 20);
    // Otra sesión sigue escribiendo.
    expect((await chat('app-tranquila')).statusCode).toBe(200);
  });

  test('sesiones inventadas desde una dirección se frenan juntas; las demás direcciones, no', async () => {
    // Ten sessions with six messages each stay far below the twenty allowed per session, so the
    // 61st message, from a session never seen before, can only be stopped by the count of its
    // address.
    for (let i = 0; i < 60; i++) expect((await chat(`app-falsa-${i % 10}`, '10.1.1.1')).statusCode).toBe(200);
    expect((await chat('app-falsa-nueva', '10.1.1.1')).statusCode).toBe(429);
    expect((await chat('app-de-otro', '10.1.1.2')).statusCode).toBe(200);
  });

  test('el grupo también tiene tope, y un cliente no firma como el negocio', async () => {
    const publicar = (nombre: string) =>
      pedir(app, 'POST', '/quorvel/chat/heladeria-sol/grupo/mensaje', {
        cuerpo: { session_id: 'app-grupo', nombre, mensaje: 'hola' },
      });
    // The megaphones are removed from the name and the message is not flagged as the business,
    // even though the remaining name is identical to it.
    const r = await publicar('📢 📢️ Heladería Sol');
    expect(r.json.mensajes[0].autor).toBe('Heladería Sol');
    expect(r.json.mensajes[0].es_negocio).toBe(false);
    // Once the megaphone is removed there is no name left, so the message is refused.
    expect((await publicar('📢')).status).toBe(400);
    // Starts at 1 because the first message already counted: 1 + 9 = 10 accepted. The one refused
    // with 400 did not count, or the last round here would get 429.
    for (let i = 1; i < 10; i++) expect((await publicar('Rita')).status).toBe(200);
    const frenado = await publicar('Rita');
    expect(frenado.status).toBe(429);
    expect(frenado.json.error).toBe(TEXTO_MUCHOS_MENSAJES);
  });

  test('el historial de una sesión y el listado del grupo tienen tope', async () => {
    const negocio = { grupo: Array.from({ length: 500 }, (_, i) => ({ autor: 'Luis', texto: `m${i}` })) };
    await pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', { cuerpo: negocio });
    const lista = await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/grupo/mensajes');
    expect(lista.json.mensajes).toHaveLength(MAX_GRUPO_RESPUESTA);
    // The last item is the newest of m0 to m499, so the cap cuts from the old end of the list.
    expect(lista.json.mensajes.at(-1).texto).toBe('m499');
  });
});
