// Entrada al panel del dueño: ingreso, registro, recuperación, Google y el fin de la sesión.
import type { Page } from '@playwright/test';
import { test, expect, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  DUENO_DEMO,
  abiertas,
  cierres,
  conNavegadorInterno,
  entrarAlPanel,
  entrarComoDueno,
  ingresarAlPanel,
  pantallasVisibles,
  tokenPanelGuardado,
} from './soporte/app';

/** Todo lo que el navegador escribe en la consola, de cualquier tipo. */
function consola(page: Page): string[] {
  const lineas: string[] = [];
  // The array is returned empty and filled later by this listener, so the call must come before
  // the first navigation; what was logged earlier is lost.
  page.on('console', (m) => lineas.push(m.text()));
  return lineas;
}

/**
 * Gets the login id from the URL the app opened: the last segment of its path, decoded, so a path
 * ending in "/b%20c" gives "b c". It insists on exactly one opened URL, so a second attempt in the
 * same test would make it fail.
 */
async function loginIdAbierto(page: Page): Promise<string> {
  // The click that starts the login returns before the app has opened anything, hence the poll
  // instead of a single read.
  await expect.poll(() => abiertas(page).then((a) => a.length)).toBe(1);
  const [url] = await abiertas(page);
  return decodeURIComponent(new URL(url!).pathname.split('/').pop()!);
}

/** Desde el inicio, toca "Ingresar con Google" en el ingreso del panel. */
async function tocarIngresoConGoogle(page: Page): Promise<void> {
  // Returns right after the click without waiting for an outcome. A fake clock has to be installed
  // before this call, because the navigation happens here.
  await page.goto('/');
  await entrarAlPanel(page);
  await page.getByRole('button', { name: 'Ingresar con Google', exact: true }).click();
}

/** Cuenta las veces que la app preguntó cómo va el ingreso con Google. */
const consultasGoogle = (servidor: Servidor) => () =>
  servidor.registro({ ruta: `${API_PANEL}google/estado/` }).then((r) => r.length);

test.describe('ingreso con correo y contraseña', () => {
  test('la cuenta demo entra al tablero, y tras recargar se entra directo', async ({ page }) => {
    const lineas = consola(page);
    await page.goto('/');
    await entrarAlPanel(page);
    await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
    await expect(page.locator('#panel-nombre-negocio')).toHaveText(`${DUENO_DEMO.negocio} ✓`);
    expect(await pantallasVisibles(page)).toEqual(['pantalla-panel-dashboard']);
    // The field is hidden by now, but its value can still be read: the password must not linger in
    // the form after a successful login.
    await expect(page.locator('#input-panel-clave')).toHaveValue('');
    const token = await tokenPanelGuardado(page);
    // Also guards the last check of this test: an empty token would be "included" in any console
    // line.
    expect(token).toBeTruthy();

    // Reloading discards the page's memory, so reaching the dashboard without credentials has to
    // rest on what the browser stored.
    await page.reload();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    await entrarAlPanel(page);
    await expect(page.locator('#panel-nombre-negocio')).toHaveText(`${DUENO_DEMO.negocio} ✓`);
    await expect(page.locator('#pantalla-panel-login')).toBeHidden();
    // The array lives in the test process and the listener survives the reload, so this covers
    // both the login and the direct entry.
    expect(lineas.filter((l) => l.includes(token!))).toEqual([]);
  });

  test.describe('con respuestas de error', () => {
    // Applies to this inner group only; the other login tests keep the default.
    test.use({ permitirFallosDeRed: true });

    test('una contraseña rechazada muestra el texto del servidor y deja los campos', async ({ page }) => {
      await page.goto('/');
      await entrarAlPanel(page);
      await ingresarAlPanel(page, DUENO_DEMO.email, 'equivocada');
      await expect(page.locator('#aviso-panel-login')).toHaveText('Correo/ID o contraseña incorrectos.');
      await expect(page.locator('#input-panel-usuario')).toHaveValue(DUENO_DEMO.email);
      await expect(page.locator('#input-panel-clave')).toHaveValue('equivocada');
      // The button has to come back after a rejection, or the owner could not correct the password
      // and try again.
      await expect(page.locator('#form-panel-login button[type="submit"]')).toBeEnabled();
      expect(await tokenPanelGuardado(page)).toBeNull();
    });
  });

  test('el botón queda deshabilitado mientras se ingresa', async ({ page, servidor }) => {
    // The 800 ms delay holds the login open long enough to observe the notice and the disabled
    // button. It must be set before the form is submitted.
    await servidor.regla({ ruta: `${API_PANEL}login`, accion: 'lento', ms: 800 });
    await page.goto('/');
    await entrarAlPanel(page);
    await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
    await expect(page.locator('#aviso-panel-login')).toHaveText('Ingresando...');
    await expect(page.locator('#form-panel-login button[type="submit"]')).toBeDisabled();
    // The slowed login still has to finish, so the disabled state is a passing one.
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
  });

  test('el ojo muestra y oculta la contraseña', async ({ page }) => {
    await page.goto('/');
    await entrarAlPanel(page);
    const ojo = page.locator('#boton-ver-clave');
    // El campo se encuentra por su etiqueta tal cual: el título del ojo no se suma a su nombre.
    const clave = page.getByLabel('Contraseña', { exact: true });
    // Both locators are resolved again at each use, so they keep working after the text, the type
    // and the screen change.
    await expect(ojo).toHaveText('👁');
    await expect(ojo).toHaveAttribute('title', 'Mostrar contraseña');
    await expect(clave).toHaveAttribute('type', 'password');
    await ojo.click();
    await expect(ojo).toHaveText('🙈');
    await expect(ojo).toHaveAttribute('title', 'Ocultar contraseña');
    await expect(clave).toHaveAttribute('type', 'text');
    await page.locator('#boton-volver-panel-login').click();
    await entrarAlPanel(page);
    // The eye keeps its state when the screen is left and entered again; it does not go back to
    // hiding the password.
    await expect(ojo).toHaveText('🙈');
  });
});

test('con campos vacíos ningún formulario manda nada ni muestra nada', async ({ page, servidor }) => {
  await page.goto('/');
  await entrarAlPanel(page);
  // Clicks the real submit button instead of dispatching an event, so the browser's own form
  // validation takes part as it would for a person.
  const enviar = (form: string) => page.locator(`#${form} button[type="submit"]`).click();

  await enviar('form-panel-login');
  // A user made only of spaces counts as empty, even with a password beside it.
  await page.locator('#input-panel-usuario').fill('   ');
  await page.locator('#input-panel-clave').fill('algo');
  await enviar('form-panel-login');
  await page.locator('#input-panel-usuario').fill(DUENO_DEMO.email);
  await page.locator('#input-panel-clave').fill('');
  await enviar('form-panel-login');
  // One check serves the three attempts above: nothing filled in, a blank user, and a missing
  // password.
  await expect(page.locator('#aviso-panel-login')).toHaveText('');

  await page.locator('#boton-ir-a-registro').click();
  // Each row leaves out a different field: name, then email, then password. All three inputs are
  // refilled on each round, so no value carries over from the previous one.
  for (const [nombre, email, clave] of [
    ['', 'a@b.test', 'clave1234'],
    ['Mi negocio', '', 'clave1234'],
    ['Mi negocio', 'a@b.test', ''],
  ]) {
    await page.locator('#input-registro-nombre').fill(nombre!);
    await page.locator('#input-registro-email').fill(email!);
    await page.locator('#input-registro-clave').fill(clave!);
    await enviar('form-panel-registro');
  }
  // Un correo mal formado lo frena el propio formulario.
  await page.locator('#input-registro-email').fill('no-es-correo');
  // The name is still "Mi negocio" from the last row, so with this password the malformed email is
  // the only obstacle left.
  await page.locator('#input-registro-clave').fill('clave1234');
  await enviar('form-panel-registro');
  await expect(page.locator('#aviso-panel-registro')).toHaveText('');

  await page.locator('#boton-volver-panel-registro').click();
  await page.locator('#boton-olvide-clave').click();
  // Nothing has been typed into the recovery form, so this submits it with its email empty.
  await enviar('form-olvide-clave-paso1');
  await expect(page.locator('#aviso-olvide-paso1')).toHaveText('');

  // There is no event to await for a request that should not happen. The pause gives a late one
  // time to reach the log before it is read.
  await page.waitForTimeout(300);
  expect(await servidor.registro({ ruta: API_PANEL })).toEqual([]);
});

test('registro de un negocio nuevo', async ({ page, servidor }) => {
  await page.goto('/');
  await entrarAlPanel(page);
  await page.locator('#boton-ir-a-registro').click();
  await expect(page.locator('#pantalla-panel-registro h1')).toHaveText('Crear cuenta');
  // The spaces at both ends are deliberate: the name has to be trimmed before it is sent.
  await page.locator('#input-registro-nombre').fill('  Pizzería Luna  ');
  await page.locator('#input-registro-email').fill('luna@quorvel.test');
  await page.locator('#input-registro-clave').fill('clave1234');
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  // The text must match in full, so this also proves that the new business lacks the ✓ shown
  // beside the demo one.
  await expect(page.locator('#panel-nombre-negocio')).toHaveText('Pizzería Luna');
  await expect(page.locator('#input-registro-clave')).toHaveValue('');
  const [pedido] = await servidor.registro({ ruta: `${API_PANEL}registro` });
  // This is the check that proves the trimming, since toHaveText ignores surrounding spaces. Being
  // an exact comparison, it also fails if the form sends an extra field.
  expect(pedido!.cuerpo).toEqual({
    email: 'luna@quorvel.test',
    clave: 'clave1234',
    nombre_negocio: 'Pizzería Luna',
  });
  expect(await tokenPanelGuardado(page)).toBeTruthy();
});

test.describe('recuperar la contraseña', () => {
  test.use({ permitirFallosDeRed: true });

  test('pide el código, cambia la contraseña y se ingresa con la nueva', async ({ page, servidor }) => {
    await page.goto('/');
    await entrarAlPanel(page);
    await page.locator('#boton-olvide-clave').click();
    await expect(page.locator('#form-olvide-clave-paso2')).toBeHidden();
    await page.locator('#input-olvide-email').fill(DUENO_DEMO.email);
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await expect(page.locator('#form-olvide-clave-paso2')).toBeVisible();
    await expect(page.locator('#form-olvide-clave-paso1')).toBeHidden();
    // The wording is conditional on purpose of the flow: it does not tell whether the address has
    // an account.
    await expect(page.locator('#aviso-olvide-paso2')).toHaveText(
      'Si hay una cuenta con ese correo, te mandamos un código de 6 dígitos.',
    );

    // "¿No llegó?" vuelve al paso 1 con el correo todavía escrito, y pedirlo otra vez da un código nuevo.
    await page.locator('#boton-olvide-reenviar').click();
    await expect(page.locator('#input-olvide-email')).toHaveValue(DUENO_DEMO.email);
    // Going back also clears the notice of step 2, so the old message is not there before the
    // second request is answered.
    await expect(page.locator('#aviso-olvide-paso2')).toHaveText('');
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await expect(page.locator('#form-olvide-clave-paso2')).toBeVisible();
    // One request for the first code and one for the resend; a double submission would show up
    // here as a third.
    expect(await servidor.registro({ ruta: `${API_PANEL}olvide_clave` })).toHaveLength(2);

    const codigo = page.locator('#input-olvide-codigo');
    await expect(codigo).toHaveAttribute('inputmode', 'numeric');
    // Types key by key, so the limit is exercised as the digits arrive: of the eight typed, the
    // first six stay.
    await codigo.pressSequentially('12345678');
    await expect(codigo).toHaveValue('123456');
    // Pegado del correo con espacios: se quitan antes de cortar a seis.
    await codigo.fill('');
    // fill() does not raise a paste event, so one is built by hand. A synthetic paste inserts no
    // text by itself, so the value has to come from the app's handler. The order matters: cutting
    // " 654 321 " to six characters first would keep " 654 3" and leave only 6543.
    await codigo.evaluate((el) => {
      const datos = new DataTransfer();
      datos.setData('text', ' 654 321 ');
      el.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: datos, bubbles: true, cancelable: true }),
      );
    });
    await expect(codigo).toHaveValue('654321');

    // Has the right length but is assumed not to be the code in force, so the attempt gets as far
    // as the rejection.
    await codigo.fill('000000');
    await page.locator('#input-olvide-clave-nueva').fill('nueva12345');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.locator('#aviso-olvide-paso2')).toHaveText(
      'El código no es válido o ya venció. Pide uno nuevo.',
    );

    // The code is read after both requests, and the failed attempt must not prevent it from
    // working. The new password is not typed again: the form has to keep it after the rejection.
    await codigo.fill((await servidor.codigo(DUENO_DEMO.email))!);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
    await expect(page.locator('#aviso-panel-login')).toHaveText(
      'Contraseña cambiada. Ingresa con tu correo y tu contraseña nueva.',
    );
    // The log also holds the attempt with the wrong code, so only the last entry is taken.
    const [cambio] = (await servidor.registro({ ruta: `${API_PANEL}restablecer_clave` })).slice(-1);
    // A partial match, because the body can carry other fields, such as the code, which is not
    // compared here.
    expect(cambio!.cuerpo).toMatchObject({ email: DUENO_DEMO.email, clave_nueva: 'nueva12345' });

    // The success notice alone would not prove the change; logging in with the new password does.
    await ingresarAlPanel(page, DUENO_DEMO.email, 'nueva12345');
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();

    // Volver a entrar a la recuperación empieza de cero.
    await page.locator('#boton-cerrar-sesion-panel').click();
    // The session was just closed, so this leads to the login screen, from which the recovery is
    // reached again.
    await entrarAlPanel(page);
    await page.locator('#boton-olvide-clave').click();
    await expect(page.locator('#form-olvide-clave-paso1')).toBeVisible();
    // The email and the code typed earlier in this same page must be gone, not merely hidden.
    await expect(page.locator('#input-olvide-email')).toHaveValue('');
    await expect(codigo).toHaveValue('');
  });
});

test.describe('ingreso con Google', () => {
  test.beforeEach(async ({ page }) => {
    // Runs ahead of each test's first navigation; the tests then read the opened URLs and the
    // closings through abiertas and cierres.
    await conNavegadorInterno(page);
  });

  test('confirmado en la página local: cierra el navegador y entra al tablero', async ({ page, context }) => {
    await tocarIngresoConGoogle(page);
    await expect(page.locator('#aviso-panel-login')).toHaveText('Esperando que confirmes en Google...');
    await expect(page.locator('#boton-google-login')).toBeDisabled();
    // Called only for its wait: the id is discarded, but the first opened URL is sure to exist
    // when it is read below.
    await loginIdAbierto(page);

    // A second tab of the same context stands for the browser the app opened, while the app's own
    // page stays on the waiting screen.
    const google = await context.newPage();
    await google.goto((await abiertas(page))[0]!);
    await google.getByRole('button', { name: 'Continuar' }).click();
    await expect(google.getByText('Listo. Ya puedes volver a la app.')).toBeVisible();

    // Nothing is clicked in the app's page after the confirmation; it has to find out through its
    // own status queries.
    await expect(page.locator('#panel-nombre-negocio')).toHaveText(`${DUENO_DEMO.negocio} ✓`);
    expect(await cierres(page)).toBe(1);
    expect(await tokenPanelGuardado(page)).toBeTruthy();
  });

  test('"Crear cuenta con Google" manda el nombre y entra al negocio nuevo', async ({ page, servidor }) => {
    await page.goto('/');
    await entrarAlPanel(page);
    await page.locator('#boton-ir-a-registro').click();
    await page.locator('#boton-google-registro').click();
    await expect(page.locator('#aviso-panel-registro')).toHaveText(
      'Escribe primero el nombre de tu negocio.',
    );
    // The missing name is caught in the app, before any Google login is started on the server.
    expect(await servidor.registro({ ruta: `${API_PANEL}google` })).toEqual([]);

    await page.locator('#input-registro-nombre').fill(' Café Norte ');
    await page.locator('#boton-google-registro').click();
    // Completes the login directly on the test server, using the id from the opened URL, without
    // going through the confirmation page.
    await servidor.completarGoogle(await loginIdAbierto(page));
    await expect(page.locator('#panel-nombre-negocio')).toHaveText('Café Norte');
    const [inicio] = await servidor.registro({ ruta: `${API_PANEL}google/iniciar` });
    // The name arrives trimmed and is the only field in the body.
    expect(inicio!.cuerpo).toEqual({ nombre_negocio: 'Café Norte' });
  });

  test('un "error" del servidor se muestra y el botón vuelve a estar disponible', async ({
    page,
    servidor,
  }) => {
    await tocarIngresoConGoogle(page);
    // The message given here is the one expected on screen, word for word.
    await servidor.fallarGoogle(await loginIdAbierto(page), 'Cancelaste el ingreso con Google.');
    await expect(page.locator('#aviso-panel-login')).toHaveText('Cancelaste el ingreso con Google.');
    await expect(page.locator('#boton-google-login')).toBeEnabled();
    // The browser is closed on failure too, and only once.
    expect(await cierres(page)).toBe(1);
  });

  test('si queda "pendiente": 90 consultas y luego se rinde', async ({ page, servidor }) => {
    // Has to precede the navigation, so that the timers the app creates are the fake ones.
    await page.clock.install();
    await tocarIngresoConGoogle(page);
    await loginIdAbierto(page);
    const consultas = consultasGoogle(servidor);

    // Tic a tic, dejando que cada consulta llegue: el reloj falso también vencería las que esperan turno.
    for (let tic = 1; tic <= 90; tic++) {
      // One query falls due every 2000 ms, so the 90 rounds cover 180,000 ms, three minutes of
      // simulated time.
      await page.clock.runFor(2000);
      await expect.poll(consultas).toBe(tic);
    }
    // The last query does not end the wait by itself: the button stays disabled until one more
    // interval passes, and only then does the app give up.
    await expect(page.locator('#boton-google-login')).toBeDisabled();
    await page.clock.runFor(2000);
    await expect(page.locator('#aviso-panel-login')).toHaveText(
      'No se pudo completar a tiempo, intenta de nuevo.',
    );
    await expect(page.locator('#boton-google-login')).toBeEnabled();
    // Ten more intervals, in which a timer left running would keep asking.
    await page.clock.runFor(20000);
    // This pause is in real time: a request already on its way needs it to reach the log, whatever
    // the fake clock says.
    await page.waitForTimeout(200);
    expect(await consultas()).toBe(90);
  });

  test('salir de la pantalla detiene la espera y el botón vuelve a estar disponible', async ({
    page,
    servidor,
  }) => {
    await page.clock.install();
    await tocarIngresoConGoogle(page);
    await loginIdAbierto(page);
    const consultas = consultasGoogle(servidor);
    await page.clock.runFor(3 * 2000);
    // Confirms that the queries are under way before leaving; otherwise their absence afterwards
    // would prove nothing.
    await expect.poll(consultas).toBe(3);

    await page.locator('#boton-volver-panel-login').click();
    // Twenty more intervals: had the wait continued, the count would go past 3.
    await page.clock.runFor(20 * 2000);
    await page.waitForTimeout(200);
    expect(await consultas()).toBe(3);

    await entrarAlPanel(page);
    // The abandoned attempt must leave no trace: neither a locked button nor the waiting notice.
    await expect(page.locator('#boton-google-login')).toBeEnabled();
    await expect(page.locator('#aviso-panel-login')).toHaveText('');
  });
});

test.describe('fin de la sesión', () => {
  test('"⎋" no pregunta nada, avisa al servidor y vuelve a la lista', async ({ page, servidor }) => {
    const dialogos: string[] = [];
    // Once there is a listener, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Dismissing it lets the test go on and fail on the recorded message.
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    await entrarComoDueno(page);
    await page.locator('#boton-cerrar-sesion-panel').click();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    expect(await tokenPanelGuardado(page)).toBeNull();
    expect(dialogos).toEqual([]);
    // The list can appear before the notice to the server is logged, so the count is polled.
    await expect.poll(() => servidor.registro({ ruta: `${API_PANEL}logout` }).then((r) => r.length)).toBe(1);
    await entrarAlPanel(page);
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
  });

  test.describe('sin conexión', () => {
    test.use({ permitirFallosDeRed: true });

    test('cerrar sesión sin conexión igual cierra', async ({ page, context }) => {
      await entrarComoDueno(page);
      // The network is cut only after entering, since the login itself needs the server.
      await context.setOffline(true);
      await page.locator('#boton-cerrar-sesion-panel').click();
      await expect(page.locator('#pantalla-lista')).toBeVisible();
      // The stored token has to go even though the server could not be told.
      expect(await tokenPanelGuardado(page)).toBeNull();
      // Restored before entering again, so the login screen shown next is due to the closed
      // session and not to the lack of network.
      await context.setOffline(false);
      await entrarAlPanel(page);
      await expect(page.locator('#pantalla-panel-login')).toBeVisible();
    });

    test('un servidor que no contesta al cierre no lo retiene', async ({ page, servidor }) => {
      await entrarComoDueno(page);
      // Leaves the logout request without an answer, so the app must go back to the list without
      // waiting for it.
      await servidor.regla({ ruta: `${API_PANEL}logout`, accion: 'colgar' });
      await page.locator('#boton-cerrar-sesion-panel').click();
      await expect(page.locator('#pantalla-lista')).toBeVisible();
      expect(await tokenPanelGuardado(page)).toBeNull();
      // The request did go out: the app does not skip the notice, it just does not depend on the
      // reply.
      await expect
        .poll(() => servidor.registro({ ruta: `${API_PANEL}logout` }).then((r) => r.length))
        .toBe(1);
    });
  });

  test('"🚪 Cerrar sesión" del menú "Más" pregunta antes', async ({ page }) => {
    const preguntas: string[] = [];
    let aceptar = false;
    page.on('dialog', (d) => {
      preguntas.push(d.message());
      // The variable is read when each dialog opens, so the same listener rejects the first
      // question and accepts the second.
      void (aceptar ? d.accept() : d.dismiss());
    });
    await entrarComoDueno(page);
    await page.locator('#pestana-panel-mas').click();
    await page.locator('#boton-cerrar-sesion-mas').click();
    // Compares the whole list, so a repeated question would fail as well as a different text.
    await expect
      .poll(() => preguntas)
      .toEqual(['¿Cerrar sesión? Vas a tener que volver a ingresar con tu correo/ID y contraseña.']);
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
    // Rejecting the question leaves both the screen and the session as they were.
    expect(await tokenPanelGuardado(page)).toBeTruthy();

    aceptar = true;
    await page.locator('#boton-cerrar-sesion-mas').click();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    expect(await tokenPanelGuardado(page)).toBeNull();
  });

  test('"←" del tablero vuelve a la lista sin cerrar la sesión', async ({ page }) => {
    await entrarComoDueno(page);
    await page.locator('#boton-volver-panel-dashboard').click();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    // The arrow only changes the screen; unlike the logout buttons, it keeps the stored token.
    expect(await tokenPanelGuardado(page)).toBeTruthy();
  });
});
