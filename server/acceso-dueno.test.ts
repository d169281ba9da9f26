// @vitest-environment node
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { claveDemo } from './demo/cuentas';
import { crearServidor } from './app';
import { ingresar, pedir, servidorDePrueba } from './ayuda-pruebas';

/**
 * Checks who gets into the owner's panel, by which way, and what each token can reach. Every test
 * runs against a server of its own, created before and closed after it, so password changes, new
 * accounts and closed sessions do not leak into the next. The usual path is to obtain a token by
 * login, sign-up, recovery or the Google flow, and then to prove it by reading the dashboard,
 * whose business name tells which account it opened. The routes under /__prueba stand in for what
 * happens outside the API, such as reading a recovery code or finishing a Google login.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await servidorDePrueba();
});
afterEach(async () => {
  await app.close();
});

/**
 * The ids in these paths need not exist: the session is checked before anything is looked up, so a
 * missing record must not turn the 401 into a 404. A new owner route belongs in this table too.
 */
const RUTAS_DEL_DUENO: ['GET' | 'POST', string][] = [
  ['GET', '/quorvel/cliente/api/dashboard'],
  ['POST', '/quorvel/cliente/api/logout'],
  ['POST', '/quorvel/cliente/api/aviso_problema'],
  ['POST', '/quorvel/cliente/api/cierre_temporal'],
  ['POST', '/quorvel/cliente/api/cierre_temporal/alternar'],
  ['POST', '/quorvel/cliente/api/push_token'],
  ['POST', '/quorvel/cliente/api/google/vincular/iniciar'],
  ['GET', '/quorvel/cliente/api/pendientes'],
  ['POST', '/quorvel/cliente/api/pendientes/1/responder'],
  ['GET', '/quorvel/cliente/api/clientes'],
  ['GET', '/quorvel/cliente/api/clientes/exportar_csv'],
  ['POST', '/quorvel/cliente/api/clientes/1'],
  ['POST', '/quorvel/cliente/api/clientes/1/eliminar'],
  ['GET', '/quorvel/cliente/api/posts'],
  ['POST', '/quorvel/cliente/api/posts'],
  ['POST', '/quorvel/cliente/api/posts/1/eliminar'],
  ['POST', '/quorvel/cliente/api/posts/1/publicar_canal'],
  ['POST', '/quorvel/cliente/api/posts/1/publicar_grupo'],
  ['GET', '/quorvel/cliente/api/planes'],
  ['GET', '/quorvel/cliente/api/pago_pendiente'],
  ['POST', '/quorvel/cliente/api/asistente/confirmar'],
  ['POST', '/quorvel/cliente/api/soporte'],
  ['POST', '/quorvel/cliente/api/grupo/1/bloquear'],
  ['POST', '/quorvel/cliente/api/documentos'],
  ['GET', '/quorvel/cliente/api/traductor/1/descargar'],
  // Una que la demo no tiene: igual pide sesión antes que nada.
  ['GET', '/quorvel/cliente/api/fotos'],
];

describe('sin una sesión válida el panel contesta 401', () => {
  test.each(RUTAS_DEL_DUENO)('%s %s', async (metodo, ruta) => {
    // Logs in and out to get a token that was once valid. It covers a session that was closed,
    // which a made-up string cannot.
    const cerrado = await ingresar(app);
    await pedir(app, 'POST', '/quorvel/cliente/api/logout', { token: cerrado });
    for (const token of [undefined, 'inventado', cerrado]) {
      // The empty body lacks whatever fields the route may want, so a 401 also shows that the
      // session is checked before the data.
      const r = await pedir(app, metodo, ruta, { token, cuerpo: metodo === 'POST' ? {} : undefined });
      expect(r.status, `token ${token ?? '(ninguno)'}`).toBe(401);
      expect(r.json.error).toEqual(expect.any(String));
    }
  });

  test('el token de una URL de descarga vale solo en esas rutas', async () => {
    const token = await ingresar(app);
    // A plain download link cannot set an Authorization header, which is why this route accepts
    // the token in the query.
    const csv = await pedir(
      app,
      'GET',
      `/quorvel/cliente/api/clientes/exportar_csv?token=${encodeURIComponent(token)}`,
    );
    expect(csv.status).toBe(200);
    expect(csv.tipo).toContain('text/csv');
    // A phrase from the demo customers' notes shows that the file carries real rows and not just a
    // header.
    expect(csv.datos).toContain('Pide siempre de mango.');
    // The same token has just worked for the CSV, so this 401 comes from where it travels and not
    // from the token itself.
    expect(
      (await pedir(app, 'GET', `/quorvel/cliente/api/dashboard?token=${encodeURIComponent(token)}`)).status,
    ).toBe(401);
  });
});

describe('ingreso y cuentas', () => {
  test.each([
    ['el correo, sin importar mayúsculas', 'Demo@Quorvel.test'],
    ['el ID de Telegram', '123456'],
  ])('entra con %s', async (_caso, usuario) => {
    const token = await ingresar(app, usuario);
    const r = await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token });
    // Both names must lead to the same account, and the business name is what tells accounts apart
    // here.
    expect(r.json.nombre_negocio).toBe('Heladería Sol');
  });

  test('una contraseña equivocada o un usuario desconocido dan el mismo 401', async () => {
    // The first pair has a real user with a wrong password; the second, an unknown user with a
    // password that is good for the demo. Status and text must match in both, so that the reply
    // does not reveal which e-mails have an account.
    for (const [usuario, clave] of [
      ['demo@quorvel.test', 'otra-clave'],
      ['nadie@quorvel.test', claveDemo()],
    ]) {
      const r = await pedir(app, 'POST', '/quorvel/cliente/api/login', {
        cuerpo: { telegram_id: usuario, clave },
      });
      expect(r.status).toBe(401);
      expect(r.json.error).toBe('Correo/ID o contraseña incorrectos.');
    }
  });

  test('el registro pide 8 caracteres, crea un negocio propio y no repite correos', async () => {
    // The password has five characters, three short of the minimum. The other fields are valid, so
    // the length is the only reason to refuse.
    const datos = { email: 'nuevo@quorvel.test', clave: 'corta', nombre_negocio: 'Dulces Ñandú' };
    const corta = await pedir(app, 'POST', '/quorvel/cliente/api/registro', { cuerpo: datos });
    expect(corta).toMatchObject({
      status: 400,
      json: { error: 'La contraseña debe tener al menos 8 caracteres.' },
    });

    // The later key replaces the short password and keeps the same e-mail. It also shows that the
    // refused attempt did not take the address, which would have given 409 here.
    const r = await pedir(app, 'POST', '/quorvel/cliente/api/registro', {
      cuerpo: { ...datos, clave: 'larga-suficiente' },
    });
    expect(r.status).toBe(200);
    const tablero = await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: r.json.token });
    // No pending questions and no plan: a new business does not start with the demo's data.
    expect(tablero.json).toMatchObject({ nombre_negocio: 'Dulces Ñandú', pendientes: 0, plan: null });
    // The slug returned by the sign-up already opens the public chat page data, with no token.
    expect((await pedir(app, 'GET', `/quorvel/chat/${r.json.slug}/info`)).json.nombre_negocio).toBe(
      'Dulces Ñandú',
    );

    const repetido = await pedir(app, 'POST', '/quorvel/cliente/api/registro', {
      cuerpo: { ...datos, clave: 'larga-suficiente' },
    });
    expect(repetido.status).toBe(409);
  });

  test('recuperar la clave: código de 6 dígitos, un solo uso, y las sesiones viejas se cierran', async () => {
    // This session is opened before the password change, so that its closing can be checked at the
    // end.
    const vieja = await ingresar(app);
    const pedido = await pedir(app, 'POST', '/quorvel/cliente/api/olvide_clave', {
      cuerpo: { email: 'demo@quorvel.test' },
    });
    expect(pedido.status).toBe(200);
    // Reads the code from the test route, since the reply to the request for recovery is only
    // checked for its status.
    const { codigo } = (await pedir(app, 'GET', '/__prueba/codigo?email=demo@quorvel.test')).json;
    expect(codigo).toMatch(/^\d{6}$/);

    const cambiar = (c: string) =>
      pedir(app, 'POST', '/quorvel/cliente/api/restablecer_clave', {
        cuerpo: { email: 'demo@quorvel.test', codigo: c, clave_nueva: 'clave-nueva-1' },
      });
    // The wrong code has to differ from the real one. If the server happened to draw 000000,
    // 111111 is sent instead, so the test does not fail by chance.
    expect((await cambiar(codigo === '000000' ? '111111' : '000000')).status).toBe(400);
    // The right code still works after one miss, so a single mistake does not burn it. Its second
    // use, just below, gets 400.
    expect((await cambiar(codigo)).status).toBe(200);
    expect((await cambiar(codigo)).status).toBe(400);

    expect((await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: vieja })).status).toBe(401);
    // ingresar uses the demo password by default and throws when the login is refused, so the old
    // password no longer works. The call after it passes simply by not throwing.
    await expect(ingresar(app, 'demo@quorvel.test')).rejects.toThrow();
    await ingresar(app, 'demo@quorvel.test', 'clave-nueva-1');
  });

  test('Google: pendiente, y listo con un token que abre el panel; con nombre crea la cuenta', async () => {
    const ingreso = (await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} })).json;
    expect(ingreso.url).toMatch(/^http:\/\/[^/]+\/quorvel\/google\/confirmar\//);
    // Plays the part of the app, which asks for the state with its login_id until someone finishes
    // the login elsewhere.
    const estado = () => pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${ingreso.login_id}`);
    expect((await estado()).json).toEqual({ status: 'pendiente' });
    await pedir(app, 'GET', `/__prueba/google/${ingreso.login_id}/completar`);
    // The ready state is read once and kept, because collecting the token uses up the attempt; a
    // second read would find nothing.
    const listo = (await estado()).json;
    expect(listo.status).toBe('listo');
    expect(
      (await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: listo.token })).json.nombre_negocio,
    ).toBe('Heladería Sol');

    // Sending a business name turns the same start call into a sign-up: the token opens Café Nube
    // and not the demo shop.
    const alta = (
      await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', {
        cuerpo: { nombre_negocio: 'Café Nube' },
      })
    ).json;
    await pedir(app, 'GET', `/__prueba/google/${alta.login_id}/completar`);
    const token = (await pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${alta.login_id}`)).json.token;
    expect((await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token })).json.nombre_negocio).toBe(
      'Café Nube',
    );

    const fallido = (await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} })).json;
    // The test route reports a failed login. The text travels percent-encoded, and the app
    // receives it decoded in the state.
    await pedir(app, 'GET', `/__prueba/google/${fallido.login_id}/error?error=Sin%20permiso`);
    expect((await pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${fallido.login_id}`)).json).toEqual({
      status: 'error',
      error: 'Sin permiso',
    });
  });

  test('la página de Google de la demo completa el intento con el correo del formulario', async () => {
    const { login_id } = (await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} }))
      .json;
    const pagina = await pedir(app, 'GET', `/quorvel/google/confirmar/${login_id}`);
    expect(pagina.datos).toContain('Continuar');
    // The form is sent as a browser would send it, with %40 for the at sign. No password goes with
    // it, and none is needed, because this account belongs to the demo.
    const envio = await pedir(app, 'POST', `/quorvel/google/confirmar/${login_id}`, {
      crudo: 'email=pan%40quorvel.test&decision=continuar',
      tipo: 'application/x-www-form-urlencoded',
    });
    expect(envio.status).toBe(200);
    const { token } = (await pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${login_id}`)).json;
    // The token opens the business of the e-mail typed in the form, not a fixed demo account.
    expect((await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token })).json.nombre_negocio).toBe(
      'Pan y Café',
    );
  });

  test('la página de Google de la demo se marca y pide la contraseña de una cuenta que no es de la demo', async () => {
    // An account made through sign-up is not part of the demo, so the confirmation page has to ask
    // for its password.
    await pedir(app, 'POST', '/quorvel/cliente/api/registro', {
      cuerpo: { email: 'nueva@quorvel.test', clave: 'secreta-123', nombre_negocio: 'Nueva' },
    });
    const { login_id } = (await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} }))
      .json;
    const pagina = await pedir(app, 'GET', `/quorvel/google/confirmar/${login_id}`);
    expect(pagina.datos).toContain('⚠ Esto no es Google.');
    // The password goes into the form body without encoding, which works for the plain values used
    // here. One with & or % would need encodeURIComponent.
    const confirmar = (clave: string) =>
      pedir(app, 'POST', `/quorvel/google/confirmar/${login_id}`, {
        crudo: `email=nueva%40quorvel.test&clave=${clave}&decision=continuar`,
        tipo: 'application/x-www-form-urlencoded',
      });
    const estado = async () =>
      (await pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${login_id}`)).json;
    // An empty password and a wrong one get the same page, and the attempt stays pending after
    // both. That is why the good password below still works with the same login_id.
    for (const clave of ['', 'mala-clave']) {
      const r = await confirmar(clave);
      expect(r.status).toBe(401);
      expect(r.datos).toContain('Correo o contraseña incorrectos.');
      expect(await estado()).toEqual({ status: 'pendiente' });
    }
    expect((await confirmar('secreta-123')).status).toBe(200);
    expect((await estado()).token).toEqual(expect.any(String));
  });

  test('quien crea su cuenta en la página de Google elige ahí la contraseña con que vuelve a entrar', async () => {
    // Each call starts an attempt of its own and reads its state after sending the form, so one
    // outcome does not affect the next. With a name it is a sign-up; with undefined, a login to an
    // account that already exists.
    const confirmar = async (nombre_negocio: string | undefined, datos: string) => {
      const { login_id } = (
        await pedir(app, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: { nombre_negocio } })
      ).json;
      const r = await pedir(app, 'POST', `/quorvel/google/confirmar/${login_id}`, {
        crudo: `${datos}&decision=continuar`,
        tipo: 'application/x-www-form-urlencoded',
      });
      const estado = (await pedir(app, 'GET', `/quorvel/cliente/api/google/estado/${login_id}`)).json;
      return { status: r.status, pagina: String(r.datos), estado };
    };
    const corta = await confirmar('Kiosco', 'email=kiosco%40quorvel.test&clave=corta');
    expect(corta.status).toBe(400);
    expect(corta.pagina).toContain('La contraseña debe tener al menos 8 caracteres.');
    // The short password leaves the attempt pending. The next call signs up with the same e-mail
    // and succeeds, so no half-made account was left behind.
    expect(corta.estado).toEqual({ status: 'pendiente' });
    expect(
      (await confirmar('Kiosco', 'email=kiosco%40quorvel.test&clave=kiosco-123')).estado.token,
    ).toBeTruthy();
    // The account now exists and no business name is sent, so the page asks for its password and
    // refuses a form that lacks it. The same form with the chosen password gets a token.
    expect((await confirmar(undefined, 'email=kiosco%40quorvel.test')).status).toBe(401);
    expect(
      (await confirmar(undefined, 'email=kiosco%40quorvel.test&clave=kiosco-123')).estado.token,
    ).toBeTruthy();
  });

  test('fuera de la demo no hay página que haga de Google', async () => {
    // Built with crearServidor to switch the demo mode off. It is separate from the shared app, so
    // this test has to close it itself, and does so in finally.
    const sinDemo = await crearServidor({
      modoDemo: false,
      registrarEnConsola: false,
      raizEstatica: '/nada',
    });
    try {
      const r = await pedir(sinDemo, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} });
      // With no page to send the user to, the start call says so at once with 503 instead of
      // giving out a login_id that nobody could finish.
      expect(r.status).toBe(503);
      expect(r.json.error).toBe('El ingreso con Google no está disponible en este servidor.');
      expect((await pedir(sinDemo, 'GET', '/quorvel/google/confirmar/x')).status).toBe(404);
    } finally {
      await sinDemo.close();
    }
  });

  test('el registro del servidor no muestra nunca claves ni tokens', async () => {
    // The spy goes in before the server is created, so lines written during startup are caught as
    // well.
    const consola = vi.spyOn(console, 'log').mockImplementation(() => {});
    const conConsola = await servidorDePrueba({ registrarEnConsola: true });
    try {
      const token = await ingresar(conConsola);
      await pedir(conConsola, 'POST', '/quorvel/cliente/api/registro', {
        cuerpo: { email: 'otro@quorvel.test', clave: 'secreta-123', nombre_negocio: 'Otro' },
      });
      // From here on secrets travel in different places: a query, a JSON body, the query of a path
      // that does not exist and a segment of the path. Each is a separate way for one to end up in
      // a log line.
      await pedir(conConsola, 'GET', `/quorvel/cliente/api/clientes/exportar_csv?token=${token}`);
      await pedir(conConsola, 'POST', '/quorvel/cliente/api/olvide_clave', {
        cuerpo: { email: 'demo@quorvel.test' },
      });
      await pedir(conConsola, 'POST', '/quorvel/cliente/api/push_token', {
        token,
        cuerpo: { token: 'token-push-del-telefono' },
      });
      await pedir(conConsola, 'GET', `/quorvel/no-existe?token=${token}`);
      const { login_id } = (
        await pedir(conConsola, 'POST', '/quorvel/cliente/api/google/iniciar', { cuerpo: {} })
      ).json;
      await pedir(conConsola, 'GET', `/quorvel/google/confirmar/${login_id}`);
      await pedir(conConsola, 'GET', `/__prueba/google/${login_id}/completar`);
      const { token: deGoogle } = (
        await pedir(conConsola, 'GET', `/quorvel/cliente/api/google/estado/${login_id}`)
      ).json;
      // Joins the arguments of all the calls so far into one text, so a secret is found whichever
      // argument it was in.
      const escrito = consola.mock.calls.flat().join('\n');
      const { codigo } = (await pedir(conConsola, 'GET', '/__prueba/codigo?email=demo@quorvel.test')).json;
      // The recovery code is the one value meant to be in the log. Finding it, and the request
      // line below, also proves that the spy captured something; on an empty text the checks for
      // secrets would pass for nothing.
      expect(escrito).toContain(`código de recuperación para demo@quorvel.test: ${codigo}`);
      // The line shows the route pattern, with :loginId in place of the real value. This is what
      // keeps the login_id out of the log.
      expect(escrito).toContain('GET /quorvel/cliente/api/google/estado/:loginId → 200');
      const secretos = [token, deGoogle, login_id, claveDemo(), 'secreta-123', 'token-push-del-telefono'];
      for (const secreto of secretos) expect(escrito).not.toContain(secreto);
    } finally {
      consola.mockRestore();
      await conConsola.close();
    }
  });
});

describe('cada token actúa solo sobre su propio negocio', () => {
  test('el dueño de otro negocio no ve ni responde los pendientes ajenos', async () => {
    const demo = await ingresar(app);
    const pan = await ingresar(app, 'pan@quorvel.test');
    const ajenos = (await pedir(app, 'GET', '/quorvel/cliente/api/pendientes', { token: demo })).json
      .pendientes;
    // Without at least one pending question, the id used below would not exist and the isolation
    // check would prove nothing.
    expect(ajenos.length).toBeGreaterThan(0);
    expect(
      (await pedir(app, 'GET', '/quorvel/cliente/api/pendientes', { token: pan })).json.pendientes,
    ).toEqual([]);

    // The id is real but belongs to the other business. The answer is 404, as if it did not exist,
    // so a token cannot be used to learn which ids others have.
    const r = await pedir(app, 'POST', `/quorvel/cliente/api/pendientes/${ajenos[0].id}/responder`, {
      token: pan,
      cuerpo: { respuesta: 'Intruso', guardar_faq: false },
    });
    expect(r.status).toBe(404);
    // Comparing the whole list shows that the refused answer changed nothing in the other owner's
    // questions.
    expect(
      (await pedir(app, 'GET', '/quorvel/cliente/api/pendientes', { token: demo })).json.pendientes,
    ).toEqual(ajenos);
  });

  test('los interruptores del tablero cambian solo el negocio propio', async () => {
    // Un día dentro del cierre, para que rija.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 11, 22, 12) });
    // Registered right after the clock is faked, so the real one comes back even when an
    // expectation fails halfway.
    onTestFinished(() => void vi.useRealTimers());
    const demo = await ingresar(app);
    const pan = await ingresar(app, 'pan@quorvel.test');
    // This route is a switch and takes no value: the first call turns the notice on, and the
    // second, near the end, turns it off.
    await pedir(app, 'POST', '/quorvel/cliente/api/aviso_problema', { token: pan, cuerpo: {} });
    await pedir(app, 'POST', '/quorvel/cliente/api/cierre_temporal', {
      token: pan,
      cuerpo: { desde: '2025-12-20', hasta: '2026-01-05' },
    });
    const suyo = (await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: pan })).json;
    expect(suyo).toMatchObject({
      aviso_activo: true,
      cierre: {
        activo: true,
        desde: '2025-12-20',
        hasta: '2026-01-05',
        texto: 'del 20 de diciembre de 2025 al 5 de enero de 2026',
      },
    });
    // The other owner's dashboard is read after the changes, so a switch stored for the whole
    // server would show up here.
    const otro = (await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: demo })).json;
    expect(otro).toMatchObject({ aviso_activo: false, cierre: { activo: false, desde: '' } });

    // Switching the closure off keeps its dates: activo becomes false while desde still holds 20
    // December.
    await pedir(app, 'POST', '/quorvel/cliente/api/cierre_temporal/alternar', { token: pan, cuerpo: {} });
    await pedir(app, 'POST', '/quorvel/cliente/api/aviso_problema', { token: pan, cuerpo: {} });
    expect((await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token: pan })).json).toMatchObject({
      aviso_activo: false,
      cierre: { activo: false, desde: '2025-12-20' },
    });
  });
});
