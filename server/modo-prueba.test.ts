// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, multipart, pedir, PNG_CHICO, servidorDePrueba } from './ayuda-pruebas';

/**
 * Method and path of the control routes that must not exist outside test mode. A new control route
 * needs a row here, or the test below won't notice if it is exposed.
 */
const RUTAS_DE_CONTROL: ['GET' | 'POST' | 'DELETE', string][] = [
  ['POST', '/__prueba/reiniciar'],
  ['POST', '/__prueba/regla'],
  ['DELETE', '/__prueba/reglas'],
  ['GET', '/__prueba/registro'],
  ['DELETE', '/__prueba/registro'],
  ['GET', '/__prueba/codigo?email=demo@quorvel.test'],
  ['POST', '/__prueba/mensaje_negocio'],
  ['GET', '/__prueba/google/x/completar'],
  ['GET', '/__prueba/google/x/error'],
  ['POST', '/__prueba/negocio/heladeria-sol'],
];

test('fuera del modo de prueba no existe ninguna ruta de control', async () => {
  // This server is created outside the describe blocks with hooks, so the `finally` is what closes
  // it when an assertion fails.
  const demo = await servidorDePrueba({ modoPrueba: false });
  try {
    for (const [metodo, ruta] of RUTAS_DE_CONTROL) {
      const r = await pedir(demo, metodo, ruta, {
        cuerpo: metodo === 'POST' ? { ruta: '/quorvel*', accion: 'estado' } : undefined,
      });
      // The second argument labels the failure with the route, which a bare status inside a loop
      // wouldn't reveal.
      expect(r.status, `${metodo} ${ruta}`).toBe(404);
    }
    // Y nada de lo pedido cambió el comportamiento.
    expect((await pedir(demo, 'GET', '/quorvel/chat/heladeria-sol/info')).status).toBe(200);
  } finally {
    await demo.close();
  }
});

describe('en modo de prueba', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await servidorDePrueba();
  });
  afterEach(async () => {
    await app.close();
  });
  // Returns the whole response, so the same helper can install a rule or check that it was
  // rejected.
  const regla = (r: object) => pedir(app, 'POST', '/__prueba/regla', { cuerpo: r });
  const info = () => pedir(app, 'GET', '/quorvel/chat/heladeria-sol/info');

  test('una regla "estado" contesta lo pedido las veces pedidas y después se retira', async () => {
    await regla({
      ruta: '/quorvel/chat/heladeria-sol/info',
      accion: 'estado',
      status: 500,
      cuerpo: { error: 'se cayó' },
      veces: 2,
    });
    // With `veces: 2` the first two requests get the 500 and the third reaches the real route
    // again.
    expect(await info()).toMatchObject({ status: 500, json: { error: 'se cayó' } });
    expect((await info()).status).toBe(500);
    expect((await info()).status).toBe(200);
  });

  test('el prefijo con "*" y el método eligen a qué pedidos se aplica', async () => {
    // The method is in lower case on purpose: the rule must still match a POST. The GET that
    // follows fits the prefix but not the method, so it passes through untouched.
    await regla({ metodo: 'post', ruta: '/quorvel/chat/*', accion: 'estado', status: 503 });
    expect((await info()).status).toBe(200);
    const r = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'a', mensaje: 'hola' },
    });
    // The rule gave no `cuerpo`, so this is the default body of a simulated failure.
    expect(r).toMatchObject({ status: 503, json: { error: 'falla de prueba' } });
    // Without `veces` the rule was still active, so it has to be deleted before the same POST can
    // return 200.
    await pedir(app, 'DELETE', '/__prueba/reglas');
    expect(
      (
        await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
          cuerpo: { slug: 'heladeria-sol', session_id: 'a', mensaje: 'hola' },
        })
      ).status,
    ).toBe(200);
  });

  test('"no_json" contesta una página HTML, y "lento" atiende normal después de esperar', async () => {
    await regla({ ruta: '/quorvel/cliente/api/dashboard', accion: 'no_json', status: 401, veces: 1 });
    const html = await pedir(app, 'GET', '/quorvel/cliente/api/dashboard');
    expect(html.status).toBe(401);
    // The content type is what tells the simulated page from an ordinary JSON error with the same
    // status.
    expect(html.tipo).toContain('text/html');

    await regla({ ruta: '/quorvel/chat/heladeria-sol/info', accion: 'lento', ms: 150 });
    const inicio = Date.now();
    expect((await info()).status).toBe(200);
    // The margin of 10 ms below the requested 150 absorbs timer and clock rounding, which could
    // otherwise make the test fail now and then.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
  });

  // Each row breaks a single requirement, so a 400 points to that one. The first element only
  // fills the %s in the title.
  test.each([
    ['sin ruta', { accion: 'estado' }],
    ['con una acción desconocida', { ruta: '/quorvel/x', accion: 'explotar' }],
    ['"lento" sin ms', { ruta: '/quorvel/x', accion: 'lento' }],
    ['con veces 0', { ruta: '/quorvel/x', accion: 'cortar', veces: 0 }],
  ])('una regla %s se rechaza', async (_caso, r) => {
    expect((await regla(r)).status).toBe(400);
  });

  test('el registro anota cada pedido en orden, con su cuerpo y sin el token', async () => {
    // Logging in is a request too, so the log is emptied afterwards to start from a known point.
    const token = await ingresar(app);
    await pedir(app, 'DELETE', '/__prueba/registro');
    await pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'a', ultimo_id: 0 },
    });
    await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token });
    // Here the token travels in the query string instead of a header. The log must still count it
    // as present, yet write [oculto] in its place and keep the other parameters.
    await pedir(
      app,
      'GET',
      `/quorvel/cliente/api/clientes/exportar_csv?token=${encodeURIComponent(token)}&x=1`,
    );
    const form = await multipart([
      ['session_id', 'a'],
      ['nombre', 'Ana'],
      ['caption', 'mira'],
      ['imagen', new Blob([PNG_CHICO], { type: 'image/png' }), 'foto.jpg'],
    ]);
    await pedir(app, 'POST', '/quorvel/chat/heladeria-sol/grupo/imagen', form);
    // The JSON is broken on purpose: the request must be logged all the same, with a null body.
    await pedir(app, 'POST', '/quorvel/chat/api/mensaje', { crudo: '{roto' });

    const registro = (await pedir(app, 'GET', '/__prueba/registro')).json;
    // toEqual on the whole array also fixes the count: five requests, and none of the calls to
    // /__prueba among them.
    expect(registro).toEqual([
      {
        metodo: 'POST',
        ruta: '/quorvel/chat/api/mensajes_nuevos',
        cuerpo: { slug: 'heladeria-sol', session_id: 'a', ultimo_id: 0 },
        conToken: false,
        tipoContenido: 'application/json',
        t: expect.any(Number),
      },
      expect.objectContaining({
        metodo: 'GET',
        ruta: '/quorvel/cliente/api/dashboard',
        cuerpo: null,
        conToken: true,
      }),
      expect.objectContaining({
        ruta: '/quorvel/cliente/api/clientes/exportar_csv?token=[oculto]&x=1',
        conToken: true,
      }),
      expect.objectContaining({
        cuerpo: {
          session_id: 'a',
          nombre: 'Ana',
          caption: 'mira',
          imagen: { nombre: 'foto.jpg', tipo: 'image/png', bytes: PNG_CHICO.length },
        },
        tipoContenido: expect.stringContaining('multipart/form-data'),
      }),
      expect.objectContaining({ metodo: 'POST', ruta: '/quorvel/chat/api/mensaje', cuerpo: null }),
    ]);
    // El orden de los campos del formulario se conserva, como lo mandó el cliente.
    expect(Object.keys(registro[3].cuerpo)).toEqual(['session_id', 'nombre', 'caption', 'imagen']);
    // Compares the times with a sorted copy, so equal timestamps are accepted and only a step
    // backwards fails. The copy matters because sort changes the array in place.
    expect(registro.map((e: { t: number }) => e.t)).toEqual(
      [...registro.map((e: { t: number }) => e.t)].sort((a, b) => a - b),
    );
    // Searching the serialized log catches the token in any field, not just in the path checked
    // above.
    expect(JSON.stringify(registro)).not.toContain(token);

    // `ruta` works as a prefix and `metodo` ignores case. The POST requests to the chat drop out
    // and the two GETs of the panel remain.
    const filtrado = (await pedir(app, 'GET', '/__prueba/registro?ruta=/quorvel/cliente/&metodo=get')).json;
    expect(filtrado.map((e: { ruta: string }) => e.ruta)).toEqual([
      '/quorvel/cliente/api/dashboard',
      expect.stringMatching(/exportar_csv/),
    ]);
  });

  test('reiniciar vuelve a los datos de siembra y borra reglas y registro', async () => {
    // Empties the group as well as changing the name, so that finding messages after the reset
    // proves they were seeded again.
    await pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', {
      cuerpo: { nombre_negocio: 'Otro nombre', grupo: [] },
    });
    // Left without `veces` so that it would still be in force if the reset didn't remove it; the
    // 200 from pan-y-cafe below depends on that removal.
    await regla({ ruta: '/quorvel/chat/pan-y-cafe/info', accion: 'estado', status: 500 });
    expect((await info()).json.nombre_negocio).toBe('Otro nombre');

    await pedir(app, 'POST', '/__prueba/reiniciar');
    expect((await info()).json.nombre_negocio).toBe('Heladería Sol');
    expect((await pedir(app, 'GET', '/quorvel/chat/pan-y-cafe/info')).status).toBe(200);
    const grupo = await pedir(
      app,
      'GET',
      '/quorvel/chat/heladeria-sol/grupo/mensajes?desde_id=0&session_id=a',
    );
    expect(grupo.json.mensajes.length).toBeGreaterThan(0);
    // The three requests made since the reset: both info calls and the group messages. Earlier
    // ones are gone, and control calls aren't counted.
    expect((await pedir(app, 'GET', '/__prueba/registro')).json).toHaveLength(3);
  });

  test.each([
    ['un campo que no existe', { inventado: 1 }],
    ['un tipo equivocado', { grupo_habilitado: 'sí' }],
    ['un plan desconocido', { plan: 'oro' }],
  ])('un parche con %s se rechaza sin tocar el negocio', async (_caso, parche) => {
    expect((await pedir(app, 'POST', '/__prueba/negocio/pan-y-cafe', { cuerpo: parche })).status).toBe(400);
    // The second row tried to set this very field to a string, so `false` shows that the rejected
    // value was not applied.
    expect((await pedir(app, 'GET', '/quorvel/chat/pan-y-cafe/info')).json.grupo_habilitado).toBe(false);
  });
});

describe('fallas de conexión, con un puerto de verdad', () => {
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    app = await servidorDePrueba();
    // Port 0 lets the system choose a free one, which avoids clashes between test runs; listen
    // returns the base URL with the port already in it.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(async () => {
    await app.close();
  });

  test('"cortar" cierra la conexión sin respuesta', async () => {
    await pedir(app, 'POST', '/__prueba/regla', {
      cuerpo: { ruta: '/quorvel/chat/*', accion: 'cortar', veces: 1 },
    });
    // fetch rejects with a TypeError on a network failure, whereas an HTTP error status would
    // resolve. That separates a cut connection from an error response.
    await expect(fetch(`${base}/quorvel/chat/heladeria-sol/info`)).rejects.toThrow(TypeError);
    // The rule had `veces: 1` and is already spent, so the same address answers normally.
    expect((await fetch(`${base}/quorvel/chat/heladeria-sol/info`)).status).toBe(200);
  });

  test('"colgar" no contesta nunca, y el servidor igual cierra enseguida', async () => {
    // No `veces` here, because the rule has to hold two requests: the one that times out and the
    // one still waiting when the server closes.
    await pedir(app, 'POST', '/__prueba/regla', {
      cuerpo: { ruta: '/quorvel/chat/heladeria-sol/info', accion: 'colgar' },
    });
    // The server never answers, so it is the client's own 300 ms limit that ends this request.
    await expect(
      fetch(`${base}/quorvel/chat/heladeria-sol/info`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow(/timeout|abort/i);

    // Both outcomes become strings at once. The rejection arrives while close() is being awaited,
    // and without a handler attached it would count as unhandled.
    const colgado = fetch(`${base}/quorvel/chat/heladeria-sol/info`).then(
      () => 'contestó',
      () => 'cortado',
    );
    // Gives the request time to reach the server; otherwise close() might run before there was any
    // hanging connection to cut.
    await new Promise((r) => setTimeout(r, 100));
    const inicio = Date.now();
    await app.close();
    expect(Date.now() - inicio).toBeLessThan(2000);
    expect(await colgado).toBe('cortado');
  });
});
