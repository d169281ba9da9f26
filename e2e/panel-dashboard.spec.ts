// El tablero del dueño: la carga y sus fallos, las pestañas, los interruptores del resumen y push.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma, type ReglaPrueba, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  DUENO_DEMO,
  entrarAlPanel,
  entrarComoDueno,
  ingresarAlPanel,
  tokenPanelGuardado,
} from './soporte/app';

/** Vuelve a mostrar el tablero desde la lista, como lo haría el dueño. */
async function mostrarTableroOtraVez(page: Page): Promise<void> {
  // No sign-in is needed on the way back because the token is kept. Waiting for the usage row
  // makes sure the new load has been drawn before the caller goes on.
  await page.locator('#boton-volver-panel-dashboard').click();
  await entrarAlPanel(page);
  await expect(page.locator('#vista-panel-resumen .fila-uso')).toBeVisible();
}

const aviso = (page: Page) => page.locator('#aviso-panel');
/** La fecha (año-mes-día) de dentro de tantos días. */
const dia = (dias: number) => new Date(Date.now() + dias * 86400000).toISOString().slice(0, 10);
const pestana = (page: Page, nombre: string) => page.locator(`#pestana-panel-${nombre}`);

test.describe('carga del tablero', () => {
  // The tests of this group provoke failing or hanging board requests, which would otherwise count
  // as errors of the test itself.
  test.use({ permitirFallosDeRed: true });

  /** Ingresa, sale a la lista y vuelve a entrar con la próxima carga del tablero fallando así. */
  async function volverAlTableroConFallo(
    page: Page,
    servidor: Servidor,
    fallo: Pick<ReglaPrueba, 'accion' | 'status'>,
  ): Promise<void> {
    // The order matters: the first load must succeed to leave a stored token, and the rule comes
    // after it so that its single use falls on the second load. Installed earlier, it would break
    // the sign-in instead.
    await entrarComoDueno(page);
    await page.locator('#boton-volver-panel-dashboard').click();
    // `fallo` is spread last and adds the action and, where there is one, the status.
    await servidor.regla({ metodo: 'GET', ruta: `${API_PANEL}dashboard`, veces: 1, ...fallo });
    await entrarAlPanel(page);
  }

  test('un 401 borra el token y muestra el ingreso con la línea vacía', async ({ page, servidor }) => {
    await volverAlTableroConFallo(page, servidor, { accion: 'estado', status: 401 });
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
    await expect(page.locator('#pantalla-panel-dashboard')).toBeHidden();
    await expect(page.locator('#aviso-panel-login')).toHaveText('');
    // Polled because the stored token is read from outside the page's own flow and its removal may
    // finish slightly after the screen changes.
    await expect.poll(() => tokenPanelGuardado(page)).toBeNull();
  });

  test('un 500 deja el token y lo dice en el aviso del panel', async ({ page, servidor }) => {
    await volverAlTableroConFallo(page, servidor, { accion: 'estado', status: 500 });
    await expect(aviso(page)).toHaveText('No se pudo cargar esto. Intenta de nuevo en un momento.');
    await expect(page.locator('#vista-panel-resumen')).toHaveText(
      'No se pudo cargar esto. Intenta de nuevo en un momento.Reintentar',
    );
    // A server error says nothing about the session, so the token must survive; otherwise a
    // passing fault would force the owner to sign in again.
    expect(await tokenPanelGuardado(page)).toBeTruthy();
    // "Reintentar" lo pide otra vez; la carga buena borra el aviso de la fallida.
    await page.locator('#vista-panel-resumen').getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('#vista-panel-resumen')).toContainText('Respuestas IA este mes');
    await expect(aviso(page)).toBeHidden();
  });

  test('un tiempo agotado deja el token y pide revisar la conexión', async ({ page, servidor }) => {
    // The clock has to be installed before the app starts its timers, or advancing it later would
    // not move them.
    await page.clock.install();
    await volverAlTableroConFallo(page, servidor, { accion: 'colgar' });
    // The first request is the good load and the second is the hanging one. Waiting for the second
    // before moving the clock ensures that the request is really under way when time jumps.
    await expect
      .poll(() => servidor.registro({ ruta: `${API_PANEL}dashboard` }).then((r) => r.length))
      .toBe(2);
    // Twenty seconds of page time pass at once, enough for the app to give up on the request
    // without the test really waiting that long.
    await page.clock.runFor(20000);
    await expect(aviso(page)).toHaveText('No se pudo conectar. Revisa tu conexión e intenta de nuevo.');
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
    expect(await tokenPanelGuardado(page)).toBeTruthy();
  });
});

test.describe('pestañas', () => {
  test('seis pestañas, todas a la vista; elegir una no mueve la página', async ({ page }) => {
    await entrarComoDueno(page);
    // The array fixes the number of tabs, their labels and their order together.
    await expect(page.locator('#pestanas-panel button')).toHaveText([
      '📊 Resumen',
      '👥 Clientes',
      '📝 Publicaciones',
      '❗ Pendientes',
      '💳 Planes',
      '⚙ Más',
    ]);
    await expect(pestana(page, 'resumen')).toHaveClass(/activa/);
    // Measured before the choice and compared exactly afterwards, so even a shift of one pixel in
    // the tab bar is caught.
    const arribaAntes = await page.locator('#pestanas-panel').evaluate((b) => b.getBoundingClientRect().top);

    await pestana(page, 'mas').click();
    await expect(pestana(page, 'mas')).toHaveClass(/activa/);
    await expect(pestana(page, 'resumen')).not.toHaveClass(/activa/);
    await expect(page.locator('#vista-panel-mas')).toBeVisible();
    await expect(page.locator('#vista-panel-resumen')).toBeHidden();
    expect(await page.locator('#pestanas-panel').evaluate((b) => b.getBoundingClientRect().top)).toBe(
      arribaAntes,
    );
    // Both readings are taken because the bar could keep its place on screen while the page behind
    // it had scrolled.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement!.scrollTop])).toEqual([0, 0]);
    await expect(page.locator('#cartel-ayuda-contextual-texto')).toHaveText(
      'Todo lo demás: productos, fotos, FAQs, agenda, referidos y más - un menú con el resto de las herramientas.',
    );
  });

  test.describe('con una carga fallida', () => {
    // `test.use` applies to its whole group, so this test gets a group of its own and the
    // neighbouring tab tests stay strict about failed requests.
    test.use({ permitirFallosDeRed: true });

    test('una carga fallida se repite al elegir la pestaña otra vez; una exitosa no', async ({
      page,
      servidor,
    }) => {
      await entrarComoDueno(page);
      // Counts anew at each call. The expected course is 1 after the failure, 2 after the repeat,
      // still 2 after going back and forth, and 3 once the board has been shown again.
      const pedidos = () => servidor.registro({ ruta: `${API_PANEL}clientes` }).then((r) => r.length);
      await servidor.regla({
        metodo: 'GET',
        ruta: `${API_PANEL}clientes`,
        accion: 'estado',
        status: 500,
        veces: 1,
      });

      await pestana(page, 'clientes').click();
      await expect(aviso(page)).toHaveText('No se pudo cargar esto. Intenta de nuevo en un momento.');
      await expect(page.locator('#vista-panel-clientes')).toHaveText(
        'No se pudo cargar esto. Intenta de nuevo en un momento.Reintentar',
      );
      // The tab is already the selected one. Choosing it again still has to load, because the
      // failed attempt did not mark it as loaded.
      await pestana(page, 'clientes').click();
      await expect(page.locator('#vista-panel-clientes .tarjeta-cliente').first()).toBeVisible();
      expect(await pedidos()).toBe(2);
      // La carga buena contesta el fallo: su aviso se va.
      await expect(aviso(page)).toBeHidden();

      // Leaving and returning, and then choosing the tab while it is open, are two different ways
      // to ask for a needless load; neither may send a request.
      await pestana(page, 'resumen').click();
      await pestana(page, 'clientes').click();
      await pestana(page, 'clientes').click();
      // The pause lets a wrongly sent request show up in the record before it is counted.
      await page.waitForTimeout(200);
      expect(await pedidos()).toBe(2);

      // Mostrar el tablero otra vez borra las marcas: la primera elección vuelve a cargar.
      await mostrarTableroOtraVez(page);
      await pestana(page, 'clientes').click();
      await expect.poll(pedidos).toBe(3);
    });
  });

  test('cada pestaña con lista pide la suya una vez', async ({ page, servidor }) => {
    await entrarComoDueno(page);
    for (const nombre of ['posts', 'pendientes', 'planes']) {
      await pestana(page, nombre).click();
      await expect(page.locator(`#vista-panel-${nombre}`)).not.toContainText('Cargando...');
      // The second choice comes after a finished load, so it must be served from what is already
      // on screen.
      await pestana(page, nombre).click();
    }
    await page.waitForTimeout(200);
    for (const ruta of ['posts', 'pendientes', 'planes']) {
      // The second argument of `expect` names the list in the failure message, which tells apart
      // the three rounds of the loop.
      expect(await servidor.registro({ ruta: `${API_PANEL}${ruta}`, metodo: 'GET' }), ruta).toHaveLength(1);
    }
  });

  test('una pestaña que no cargó ofrece "Reintentar", que la carga y borra el aviso', async ({
    page,
    servidor,
  }) => {
    await page.clock.install();
    await entrarComoDueno(page);
    for (const nombre of ['clientes', 'posts', 'pendientes', 'planes']) {
      // One hanging reply per tab, used up by the first attempt, so that "Reintentar" reaches the
      // real server.
      await servidor.regla({ metodo: 'GET', ruta: `${API_PANEL}${nombre}`, accion: 'colgar', veces: 1 });
      await pestana(page, nombre).click();
      await page.clock.runFor(20000);
      const vista = page.locator(`#vista-panel-${nombre}`);
      // The message has to appear in the tab itself and also in the panel's notice, and the retry
      // must clear both.
      await expect(vista).toContainText(
        'No se pudo conectar. Revisa tu conexión e intenta de nuevo.Reintentar',
      );
      await expect(vista).not.toContainText('Cargando...');
      await expect(aviso(page)).toHaveText('No se pudo conectar. Revisa tu conexión e intenta de nuevo.');
      await vista.getByRole('button', { name: 'Reintentar' }).click();
      await expect(vista).not.toContainText('Cargando...');
      await expect(vista).not.toContainText('Reintentar');
      // The notice is shared by the tabs. Checking that it is hidden before the next round keeps a
      // leftover text from passing as the next tab's failure.
      await expect(aviso(page), nombre).toBeHidden();
    }
  });

  test('volver de una pantalla de "Más" deja en la pestaña "Más" sin recargar nada', async ({
    page,
    servidor,
  }) => {
    await entrarComoDueno(page);
    // This tab is loaded first so that the last part can tell whether its loaded mark outlived the
    // trip to another screen.
    await pestana(page, 'clientes').click();
    await expect(page.locator('#vista-panel-clientes .tarjeta-cliente').first()).toBeVisible();
    await pestana(page, 'mas').click();
    await page.locator('#vista-panel-mas').getByRole('button', { name: 'Productos' }).click();
    await expect(page.locator('#pantalla-productos')).toBeVisible();
    await page.locator('#pantalla-productos .boton-volver-mas').click();
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
    await expect(page.locator('#pantalla-productos')).toBeHidden();
    await expect(pestana(page, 'mas')).toHaveClass(/activa/);
    await expect(page.locator('#vista-panel-mas')).toBeVisible();
    await pestana(page, 'clientes').click();
    await page.waitForTimeout(200);
    // One request of each kind for the whole trip: coming back from a "Más" screen does not count
    // as showing the board again, which would clear the marks and load anew.
    expect(await servidor.registro({ ruta: `${API_PANEL}dashboard` })).toHaveLength(1);
    expect(await servidor.registro({ ruta: `${API_PANEL}clientes` })).toHaveLength(1);
  });

  test('"🤖" abre el asistente', async ({ page }) => {
    await entrarComoDueno(page);
    await page.locator('#boton-ia-panel').click();
    await expect(page.locator('#pantalla-soporte')).toBeVisible();
    await expect(page.locator('#pantalla-panel-dashboard')).toBeHidden();
  });
});

test.describe('interruptores del resumen', () => {
  test('aviso de demoras: se enciende y se apaga', async ({ page }) => {
    await entrarComoDueno(page);
    await page.getByRole('button', { name: '🔔 Avisar que hoy puede haber demoras' }).click();
    await expect(page.locator('.linea-destacada')).toHaveText(
      '🔔 El aviso de demoras está activo para tus clientes hoy.',
    );
    await page.getByRole('button', { name: 'Desactivar aviso de demoras' }).click();
    await expect(page.getByRole('button', { name: '🔔 Avisar que hoy puede haber demoras' })).toBeVisible();
    // With the notice off the line must be gone altogether, not left behind empty.
    await expect(page.locator('.linea-destacada')).toHaveCount(0);
  });

  test('cierre temporal: guardar lo activa, "Reabrir ahora" lo apaga', async ({ page, servidor }) => {
    // Desde ayer hasta dentro de cinco días: rige hoy, sea cual sea la hora del servidor.
    await entrarComoDueno(page);
    await page.getByRole('button', { name: 'Configurar cierre' }).click();
    // Just one of the two dates is filled in, so the first press has to be stopped in the page;
    // the empty record below shows that nothing reached the server.
    await page.locator('#input-cierre-desde').fill(dia(-1));
    await page.getByRole('button', { name: 'Guardar y activar' }).click();
    await expect(aviso(page)).toHaveText('Elige las dos fechas.');
    expect(await servidor.registro({ ruta: `${API_PANEL}cierre_temporal` })).toEqual([]);

    await page.locator('#input-cierre-hasta').fill(dia(5));
    await page.getByRole('button', { name: 'Guardar y activar' }).click();
    // The pattern fixes the beginning and the closing sentence but leaves the date wording free,
    // because the dates move with the day of the run.
    await expect(page.locator('.cierre-estado')).toContainText(/^Activo: .+\. Tus clientes ya lo ven/);
    // El aviso de las fechas que faltaban ya no dice nada.
    await expect(aviso(page)).toBeHidden();
    const [guardado] = await servidor.registro({ ruta: `${API_PANEL}cierre_temporal` });
    // Dates travel as year-month-day. Run on 10 March, the body would hold the 9th as `desde` and
    // the 15th as `hasta`.
    expect(guardado!.cuerpo).toEqual({ desde: dia(-1), hasta: dia(5) });

    await page.getByRole('button', { name: 'Reabrir ahora' }).click();
    // Reopening keeps the saved dates and merely switches the closure off, which is why it can be
    // activated again without typing them.
    await expect(page.locator('.cierre-estado')).toContainText(/^Guardado pero apagado: .+\.$/);
    await expect(page.getByRole('button', { name: 'Activar este cierre' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cambiar fechas' })).toBeVisible();
  });
});

test.describe('cierre temporal rechazado', () => {
  test.use({ permitirFallosDeRed: true });

  test('cierre temporal: uno que ya pasó se rechaza; corregido, queda programado y el aviso del rechazo se va', async ({
    page,
  }) => {
    await entrarComoDueno(page);
    await page.getByRole('button', { name: 'Configurar cierre' }).click();
    // Both ends lie in the past: the closure would have finished ten days ago. A start in the past
    // alone is accepted, as the closure that begins yesterday shows.
    await page.locator('#input-cierre-desde').fill(dia(-20));
    await page.locator('#input-cierre-hasta').fill(dia(-10));
    await page.getByRole('button', { name: 'Guardar y activar' }).click();
    await expect(aviso(page)).toHaveText(
      'Esas fechas ya pasaron: elige un cierre que termine hoy o más adelante.',
    );
    // The refusal must leave no trace of a saved closure, not even one that is switched off.
    await expect(page.locator('.cierre-estado')).toHaveCount(0);

    await page.locator('#input-cierre-desde').fill(dia(10));
    await page.locator('#input-cierre-hasta').fill(dia(20));
    await page.getByRole('button', { name: 'Guardar y activar' }).click();
    // The year after the first date is optional, so 'del 3 de mayo al 13 de mayo de 2025' and 'del
    // 28 de diciembre de 2025 al 7 de enero de 2026' both match. `\w+` is enough for the month
    // because no Spanish month name has an accent.
    await expect(page.locator('.cierre-estado')).toContainText(
      /^Programado: del \d+ de \w+ (de \d{4} )?al \d+ de \w+ de \d{4}\. Empieza ese día/,
    );
    await expect(aviso(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Cancelar este cierre' })).toBeVisible();
  });
});

test.describe('push', () => {
  // The platform is not replaced here, so the app finds no push support in the browser and has to
  // skip the whole step quietly.
  test('sin push en el teléfono: ni permiso ni error', async ({ page, servidor }) => {
    const dialogos: string[] = [];
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    await entrarComoDueno(page);
    await page.waitForTimeout(200);
    expect(dialogos).toEqual([]);
    expect(await servidor.registro({ ruta: `${API_PANEL}push_token` })).toEqual([]);
  });

  test('con push: un permiso por ejecución y el token del dispositivo llega una vez', async ({
    page,
    servidor,
  }) => {
    await conPlataforma(page, () => {
      const w = window as unknown as { permisos: number; registros: number; darToken: (t: string) => void };
      w.permisos = 0;
      w.registros = 0;
      // The listener starts as a function that does nothing, so a token handed over before the app
      // has subscribed causes no error.
      let oyente: (t: string) => void = () => undefined;
      // Wrapped in a function so that it looks up `oyente` at the time of the call and reaches the
      // listener the app set later, not the empty first one.
      w.darToken = (t) => oyente(t);
      return {
        push: {
          pedirPermiso: async () => {
            w.permisos += 1;
            return true;
          },
          registrar: async () => {
            w.registros += 1;
            // The token comes 50 ms after the registration has resolved, so the app has to send it
            // from its listener and cannot expect it as the result of `registrar`.
            setTimeout(() => oyente('token-del-telefono'), 50);
          },
          // Subscribing replaces the current listener, so the latest one the app passes is the one
          // that gets the token.
          alToken: (o: (t: string) => void) => (oyente = o),
          alError: () => undefined,
        },
      };
    });
    // The page is opened separately from the sign-in to leave a moment in which the app runs
    // without a panel token.
    await page.goto('/');
    // Sin token del panel en memoria, un token del dispositivo se descarta.
    await page.evaluate(() => (window as unknown as { darToken: (t: string) => void }).darToken('temprano'));

    await entrarAlPanel(page);
    await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
    await expect(page.locator('#vista-panel-resumen .fila-uso')).toBeVisible();
    await expect
      .poll(() => servidor.registro({ ruta: `${API_PANEL}push_token` }).then((r) => r.length))
      .toBe(1);

    // A second showing of the board is the occasion on which permission, registration or sending
    // could wrongly happen again.
    await mostrarTableroOtraVez(page);
    await page.waitForTimeout(200);
    const envios = await servidor.registro({ ruta: `${API_PANEL}push_token` });
    expect(envios).toHaveLength(1);
    // The single request holds the later token. 'temprano' does not appear, so a token that came
    // too soon is dropped and not saved up until the sign-in.
    expect(envios[0]!.cuerpo).toEqual({ token: 'token-del-telefono' });
    expect(envios[0]!.conToken).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { permisos: number }).permisos)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { registros: number }).registros)).toBe(1);
  });

  test('permiso negado: no se registra ni se vuelve a pedir', async ({ page, servidor }) => {
    await conPlataforma(page, () => {
      const w = window as unknown as { permisos: number; registros: number };
      w.permisos = 0;
      w.registros = 0;
      return {
        push: {
          // Answers no and counts the question. A refusal must end the process before `registrar`,
          // whose counter therefore stays at 0.
          pedirPermiso: async () => {
            w.permisos += 1;
            return false;
          },
          registrar: async () => void (w.registros += 1),
          alToken: () => undefined,
          alError: () => undefined,
        },
      };
    });
    await entrarComoDueno(page);
    await mostrarTableroOtraVez(page);
    // The board has been shown twice by now, so a count of 1 proves that the refusal is remembered
    // while the app runs.
    expect(await page.evaluate(() => (window as unknown as { permisos: number }).permisos)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { registros: number }).registros)).toBe(0);
    expect(await servidor.registro({ ruta: `${API_PANEL}push_token` })).toEqual([]);
  });
});

test('el resumen dice cuántas conversaciones anónimas se frenaron hoy, y solo entonces', async ({ page }) => {
  await entrarComoDueno(page);
  // Checked before any traffic is sent, so that the notice seen later can be put down to the
  // requests below.
  await expect(page.locator('#aviso-trafico-frenado')).toHaveCount(0);
  // Una conexión que abre una conversación nueva tras otra: pasado su tope, el resto se rechaza; lo que
  // la app reintenta de una conversación frenada no cuenta otra vez.
  const estados: number[] = [];
  // The numbers 0 to 11 open twelve conversations and 11 is then repeated twice, 14 requests in
  // all. They are awaited one by one, which fixes which ones arrive after the limit.
  for (const i of [...Array(12).keys(), 11, 11]) {
    const r = await page.request.post('/quorvel/chat/api/mensaje', {
      data: { slug: 'heladeria-sol', session_id: `app-nueva-${i}`, mensaje: 'hola' },
    });
    estados.push(r.status());
  }
  // Ten conversations get through; 10 and 11 are refused, and so are both repeats of 11: 2 + 2 = 4
  // refusals. The notice below still speaks of 2 because it counts conversations, not requests.
  expect(estados.filter((s) => s === 429)).toHaveLength(4);
  // The figure belongs to the board's load, so the board has to be shown again for the notice to
  // appear.
  await mostrarTableroOtraVez(page);
  // Title and body are joined without a space because the text of the whole element is compared.
  await expect(page.locator('#aviso-trafico-frenado')).toHaveText(
    '🛡 Frenamos tráfico sospechoso' +
      'Hoy frenamos 2 conversaciones anónimas que mandaban demasiados mensajes, o que abrían demasiadas conversaciones o casos nuevos desde una misma conexión. Tus clientes y casos de antes siguen igual.',
  );
});
