// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { usarServidorDePrueba } from './comprobar-peticion';
import { ErrorPeticion, esTokenVencido, fijarOrigenParaPruebas, QuorvelAPI } from './index';
import { jsonOPost, postConToken, TIMEOUT_MS } from './peticion';
import {
  arrancarServidor,
  contestarJson,
  contestarTexto,
  noContestar,
  origenSinServidor,
  type Contestador,
  type RespuestaHttp,
} from './servidor-de-prueba.mjs';

const TOKEN = 'tok-1';
const foto = (): Blob => new Blob(['jpeg'], { type: 'image/jpeg' });

/**
 * The call registers beforeAll and afterAll, so it has to run at the top level of the module. The
 * function it returns throws until the server has started, so servidor() may be used only inside
 * hooks, tests and the arrow functions of the tables, not directly in a row.
 */
const servidor = usarServidorDePrueba();
// Tests leave behind fake timers, a spy on fetch, a moved origin or a server that never answers.
// All of it is undone here, so that each test starts with real timers, the shared server and a 200
// `{ ok: true }`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fijarOrigenParaPruebas(servidor().origen);
  servidor().contestar = contestarJson(200, { ok: true });
});

/**
 * Reduces an expected failure to a plain object for toStrictEqual. `tipo` and `status` are always
 * present as keys, even when undefined, which is why the expected objects spell out `status:
 * undefined`.
 */
async function fallo(
  promesa: Promise<unknown>,
): Promise<{ message: string; tipo?: string; status?: number }> {
  // Both outcomes end up in `error`. A promise that is fulfilled yields an ordinary Error, which
  // the next check throws again, so the test fails with that text.
  const error: unknown = await promesa.then(
    () => new Error('la operación debía fallar'),
    (e: unknown) => e,
  );
  if (!(error instanceof ErrorPeticion)) throw error;
  return { message: error.message, tipo: error.tipo, status: error.status };
}

/**
 * Has to run before the operation under test: a timeout armed with the real setTimeout would not
 * move with advanceTimersByTimeAsync.
 */
function relojFalso(): void {
  // Solo los temporizadores: los sockets del servidor de prueba siguen siendo reales.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

describe('sin respuesta del servidor', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['info', () => QuorvelAPI.info('la-esquina')],
    ['mandarMensaje', () => QuorvelAPI.mandarMensaje('la-esquina', 'app-1', 'hola')],
    ['canal', () => QuorvelAPI.canal('la-esquina')],
    ['panelGoogleEstado', () => QuorvelAPI.panelGoogleEstado('l1')],
    ['panelDashboard', () => QuorvelAPI.panelDashboard(TOKEN)],
    ['panelCrearPost', () => QuorvelAPI.panelCrearPost(TOKEN, 'oferta')],
    ['panelSubirFoto', () => QuorvelAPI.panelSubirFoto(TOKEN, foto())],
    ['panelSubirComprobante', () => QuorvelAPI.panelSubirComprobante(TOKEN, foto())],
    [
      'panelCrearProducto sin foto',
      () => QuorvelAPI.panelCrearProducto(TOKEN, { nombre: 'a', precio_usdt: 1 }),
    ],
  ])('%s vence a los 20000 ms con "tardó demasiado en responder"', async (_nombre, llamar) => {
    relojFalso();
    servidor().contestar = noContestar;
    // Asked for before the call, so the arrival of the request cannot be missed. The clock is
    // moved only after it, which makes the failure come from the missing answer and not from a
    // connection still being opened.
    const llegada = servidor().proxima();
    let terminada = false;
    const resultado = fallo(llamar()).finally(() => (terminada = true));
    await llegada;

    // One millisecond short of TIMEOUT_MS the promise must still be pending, and the next
    // millisecond must reject it; the two steps together pin the exact limit. The Async variant
    // also lets promise callbacks run, so `terminada` is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(terminada).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultado).toStrictEqual({
      message: 'tardó demasiado en responder',
      tipo: 'red',
      status: undefined,
    });
  });

  test('el reloj se detiene con la cabecera: un cuerpo lento no vence', async () => {
    relojFalso();
    const espia = vi.spyOn(globalThis, 'fetch');
    let respuestaAbierta: RespuestaHttp | undefined;
    // Sends the header and half of a JSON body, then keeps the response open. `{"ok":` is
    // completed later by `true}`, which gives `{ ok: true }`.
    servidor().contestar = (_p, r) => {
      r.writeHead(200, { 'Content-Type': 'application/json' });
      r.write('{"ok":');
      respuestaAbierta = r;
    };
    const resultado = QuorvelAPI.panelDashboard(TOKEN);
    // The spy still calls the real fetch, and its first result is the promise fetch returned. That
    // promise is fulfilled once the header is in, without waiting for the body.
    await espia.mock.results[0]?.value; // la cabecera ya llegó

    // Twice the limit passes with the body unfinished; a timer still armed at this point would
    // make the operation fail.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 2);
    respuestaAbierta?.end('true}');
    expect(await resultado).toStrictEqual({ ok: true });
  });

  test('grupoPublicarImagen no tiene tiempo límite y, si se corta, falla sin tipo', async () => {
    relojFalso();
    // This test needs its own server because it closes it in the middle of a request; closing the
    // shared one would break the tests that follow.
    const colgado = await arrancarServidor(noContestar);
    fijarOrigenParaPruebas(colgado.origen);
    const llegada = colgado.proxima();
    let terminada = false;
    const resultado = fallo(
      QuorvelAPI.grupoPublicarImagen('la-esquina', 'app-1', 'Ana', null, foto()),
    ).finally(() => (terminada = true));
    await llegada;

    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 3);
    expect(terminada).toBe(false);
    // Closing the server is what cuts the pending request. The text of that error is not fixed
    // here, so the checks ask only for no type and a message that is not empty.
    await colgado.cerrar();
    const error = await resultado;
    expect(error.tipo).toBeUndefined();
    expect(error.message).not.toBe('');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['info', () => QuorvelAPI.info('la-esquina')],
    ['mandarMensaje', () => QuorvelAPI.mandarMensaje('la-esquina', 'app-1', 'hola')],
    ['panelDashboard', () => QuorvelAPI.panelDashboard(TOKEN)],
    ['panelSubirDocumento', () => QuorvelAPI.panelSubirDocumento(TOKEN, foto())],
  ])('%s con la conexión rechazada: "no se pudo conectar"', async (_nombre, llamar) => {
    // The origin must be moved before llamar() runs: baseServidor reads it on each use, so the
    // operation builds its address from whatever is set at that moment.
    fijarOrigenParaPruebas(await origenSinServidor());
    expect(await fallo(llamar())).toStrictEqual({
      message: 'no se pudo conectar',
      tipo: 'red',
      status: undefined,
    });
  });
});

describe('respuestas fuera de 200-299', () => {
  // The three shapes a bad status can take. Only `http` keeps the status, so an operation that
  // fails with `sinTipo` can never count as an expired token, whatever the server answered.
  const http = (message: string, status: number) => ({ message, tipo: 'http', status });
  const sinTipo = (message: string) => ({ message, tipo: undefined, status: undefined });
  const noEncontrado = { message: 'negocio no encontrado', tipo: 'no_encontrado', status: undefined };

  // The server's `error` text wins when it is not empty; otherwise each operation uses its own
  // fallback. panelCrearProducto, for instance, gives "error" without a photo and "error de red"
  // with one, so merging the fallbacks would break rows here.
  test.each<[string, Contestador, () => Promise<unknown>, object]>([
    [
      'mandarMensaje 500 con error',
      contestarJson(500, { error: 'sin saldo' }),
      () => QuorvelAPI.mandarMensaje('s', 'app-1', 'hola'),
      http('sin saldo', 500),
    ],
    [
      'mandarMensaje 500 sin error',
      contestarJson(500, {}),
      () => QuorvelAPI.mandarMensaje('s', 'app-1', 'hola'),
      http('error de red', 500),
    ],
    [
      'mandarMensaje 500 con error vacío',
      contestarJson(500, { error: '' }),
      () => QuorvelAPI.mandarMensaje('s', 'app-1', 'hola'),
      http('error de red', 500),
    ],
    ['info 404', contestarJson(404, { error: 'no existe' }), () => QuorvelAPI.info('s'), noEncontrado],
    // Ni siquiera mira el cuerpo: una página de error no es "respuesta no JSON".
    [
      'info 500 con página HTML',
      contestarTexto(500, '<html>caído</html>'),
      () => QuorvelAPI.info('s'),
      noEncontrado,
    ],
    [
      'canal 400 con error',
      contestarJson(400, { error: 'canal cerrado' }),
      () => QuorvelAPI.canal('s'),
      sinTipo('canal cerrado'),
    ],
    [
      'canal 500 sin error',
      contestarJson(500, {}),
      () => QuorvelAPI.canal('s'),
      sinTipo('no se pudo cargar el canal'),
    ],
    [
      'descubrirNegocios 500',
      contestarJson(500, {}),
      () => QuorvelAPI.descubrirNegocios('', '', ''),
      sinTipo('no se pudo buscar negocios'),
    ],
    [
      'grupoMensajes 503',
      contestarJson(503, {}),
      () => QuorvelAPI.grupoMensajes('s', 'app-1', 0),
      sinTipo('no se pudo cargar el grupo'),
    ],
    [
      'grupoPublicar 403',
      contestarJson(403, { error: 'bloqueado' }),
      () => QuorvelAPI.grupoPublicar('s', 'app-1', 'Ana', 'hola'),
      http('bloqueado', 403),
    ],
    [
      'grupoPublicarImagen 413',
      contestarJson(413, {}),
      () => QuorvelAPI.grupoPublicarImagen('s', 'app-1', 'Ana', '', foto()),
      sinTipo('no se pudo publicar la imagen'),
    ],
    [
      'grupoPublicarImagen 400 con error',
      contestarJson(400, { error: 'muy grande' }),
      () => QuorvelAPI.grupoPublicarImagen('s', 'app-1', 'Ana', '', foto()),
      sinTipo('muy grande'),
    ],
    [
      'panelLogin 401',
      contestarJson(401, { error: 'clave incorrecta' }),
      () => QuorvelAPI.panelLogin('a@b.c', 'x'),
      http('clave incorrecta', 401),
    ],
    [
      'panelGoogleEstado 404',
      contestarJson(404, {}),
      () => QuorvelAPI.panelGoogleEstado('l1'),
      sinTipo('no se pudo consultar el estado'),
    ],
    [
      'panelDashboard 401',
      contestarJson(401, { error: 'sesión vencida' }),
      () => QuorvelAPI.panelDashboard(TOKEN),
      http('sesión vencida', 401),
    ],
    [
      'panelEliminarPost 500',
      contestarJson(500, {}),
      () => QuorvelAPI.panelEliminarPost(TOKEN, 1),
      http('error de red', 500),
    ],
    [
      'panelSubirFoto 400',
      contestarJson(400, {}),
      () => QuorvelAPI.panelSubirFoto(TOKEN, foto()),
      http('error de red', 400),
    ],
    [
      'panelSubirComprobante 400',
      contestarJson(400, {}),
      () => QuorvelAPI.panelSubirComprobante(TOKEN, foto()),
      http('no se pudo subir el comprobante', 400),
    ],
    [
      'panelCrearProducto sin foto 422',
      contestarJson(422, {}),
      () => QuorvelAPI.panelCrearProducto(TOKEN, { nombre: 'a', precio_usdt: 1 }),
      http('error', 422),
    ],
    [
      'panelCrearProducto con foto 422',
      contestarJson(422, {}),
      () => QuorvelAPI.panelCrearProducto(TOKEN, { nombre: 'a', precio_usdt: 1 }, foto()),
      http('error de red', 422),
    ],
  ])('%s', async (_caso, contestar, llamar, esperado) => {
    servidor().contestar = contestar;
    expect(await fallo(llamar())).toStrictEqual(esperado);
  });

  test('solo "http" con 401 invalida el token', async () => {
    servidor().contestar = contestarJson(401, {});
    // Catches the raw error instead of using fallo, because esTokenVencido relies on instanceof
    // and would say false to a plain copy. Both errors have type "http"; only the 401 gives true.
    const vencido = await QuorvelAPI.panelPerfil(TOKEN).catch((e: unknown) => e);
    servidor().contestar = contestarJson(403, {});
    const prohibido = await QuorvelAPI.panelPerfil(TOKEN).catch((e: unknown) => e);
    expect([esTokenVencido(vencido), esTokenVencido(prohibido)]).toStrictEqual([true, false]);
  });
});

describe('cuerpos que no son lo esperado', () => {
  // In these rows an unreadable body outweighs the status: even a 401 or a 502 must end as an
  // error without type or status.
  test.each<[string, Contestador, () => Promise<unknown>]>([
    // Un 401 de un proxy con su página HTML no es el servidor diciendo que el token venció.
    [
      'postConToken 401 HTML',
      contestarTexto(401, '<html>401</html>'),
      () => postConToken(`${servidor().origen}/x`, TOKEN, {}),
    ],
    [
      'jsonOPost 200 HTML',
      contestarTexto(200, '<html>ok</html>'),
      () => jsonOPost(`${servidor().origen}/x`, {}),
    ],
    ['info 200 HTML', contestarTexto(200, 'hola'), () => QuorvelAPI.info('s')],
    [
      'grupoPublicarImagen 502 HTML',
      contestarTexto(502, '<html>502</html>'),
      () => QuorvelAPI.grupoPublicarImagen('s', 'app-1', 'Ana', '', foto()),
    ],
    [
      'panelCrearProducto sin foto 200 vacío',
      contestarTexto(200, ''),
      () => QuorvelAPI.panelCrearProducto(TOKEN, { nombre: 'a', precio_usdt: 1 }),
    ],
  ])('%s: falla sin tipo con el texto del lector de JSON', async (_caso, contestar, llamar) => {
    servidor().contestar = contestar;
    const error = await llamar().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorPeticion);
    const { message, tipo, status } = error as ErrorPeticion;
    expect({ tipo, status, esTokenVencido: esTokenVencido(error) }).toStrictEqual({
      tipo: undefined,
      status: undefined,
      esTokenVencido: false,
    });
    // None of the fallback texts may replace the parser's own message. Its exact wording depends
    // on the JavaScript engine, so the next check looks only for "JSON".
    expect(message).not.toMatch(/^(error de red|error|no se pudo publicar la imagen)$/);
    expect(message).toMatch(/JSON/);
  });

  // test.each spreads a row that is an array into arguments, hence the extra brackets: `[[1, 2]]`
  // passes the list whole, while `[1, 2]` would pass just 1 as `cuerpo`.
  test.each([[[1, 2]], [null], ['texto']])(
    'un 200 con JSON que no es un objeto (%j) falla sin tipo',
    async (cuerpo) => {
      servidor().contestar = contestarJson(200, cuerpo);
      // The body parses and the status is 200, yet the operation must still reject, so callers
      // never receive a list, null or a bare text as a response.
      expect(await fallo(QuorvelAPI.panelDashboard(TOKEN))).toStrictEqual({
        message: 'respuesta inesperada del servidor',
        tipo: undefined,
        status: undefined,
      });
    },
  );
});
