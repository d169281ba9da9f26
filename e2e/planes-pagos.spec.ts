// Planes y pagos de punta a punta: elegir plan o addon, la forma de pago, cada checkout y la orden abierta.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { API_PANEL, entrarAlPanel, entrarComoDueno } from './soporte/app';

/**
 * Locators are lazy: they search again on each use, so these helpers stay valid after the tab
 * repaints. Scoping to this container keeps text from other panel tabs out of the matches.
 */
const vista = (page: Page) => page.locator('#vista-panel-planes');
const aviso = (page: Page) => page.locator('#aviso-panel');
/**
 * Finds a card by its title, which plan cards and payment method cards hold under different
 * classes. A string matches as a case-insensitive substring, so the tests pass enough of the
 * title, price included for plans, to single out one card; a click on two matches would throw.
 */
const tarjeta = (page: Page, titulo: string | RegExp) =>
  vista(page)
    .locator('.tarjeta')
    .filter({ has: page.locator('.tarjeta-simple-titulo, .metodo-nombre').filter({ hasText: titulo }) });

/** Un navegador interno de mentira que anota lo que se le pide abrir. */
async function conNavegadorInterno(page: Page): Promise<void> {
  // The callback uses the page's `window`, so it must be self-contained and cannot read variables
  // from the test. Both tests that need it call this before `abrirPlanes`, so that it is in place
  // when the app is opened.
  await conPlataforma(page, () => {
    const w = window as unknown as { abiertas: string[] };
    // The list hangs from `window` because that is the one place `abiertas` can read it from
    // later; `abrir` only records the URL and navigates nowhere.
    w.abiertas = [];
    return {
      navegador: { abrir: async (url: string) => void w.abiertas.push(url), cerrar: async () => undefined },
    };
  });
}
/**
 * Returns a serialized copy of the list at that moment, not a live view, which is why callers wrap
 * it in `expect.poll` after a click.
 */
const abiertas = (page: Page) => page.evaluate(() => (window as unknown as { abiertas: string[] }).abiertas);

/**
 * Ends at the click on the tab without waiting for its content; the first assertion or action of
 * each test does that waiting. Without `usuario`, the choice of account is left to
 * `entrarComoDueno`.
 */
async function abrirPlanes(page: Page, usuario?: string): Promise<void> {
  await entrarComoDueno(page, { usuario: usuario });
  await page.locator('#pestana-panel-planes').click();
}

/** Sale a la lista y vuelve a entrar: el tablero se carga de nuevo y la pestaña también. */
async function volverAEntrar(page: Page): Promise<void> {
  // Needed whenever a test changes the order or plan on the server behind the page's back, or
  // wants the screen rebuilt from stored state. It ends on the summary tab, so callers must click
  // the plans tab again.
  await page.locator('#boton-volver-panel-dashboard').click();
  await entrarAlPanel(page);
  // Waits for the summary to be painted, so the caller's next click lands on a dashboard that has
  // finished this load.
  await expect(page.locator('#vista-panel-resumen .fila-uso')).toBeVisible();
}

/**
 * The second click waits by itself for the payment methods to load and then creates the order. It
 * returns without waiting for that order, so each test goes on by asserting the screen it expects
 * next.
 */
async function elegirMetodo(page: Page, plan: string, metodo: string): Promise<void> {
  await tarjeta(page, plan).getByRole('button', { name: 'Suscribirme' }).click();
  await page.getByRole('button', { name: `Pagar con ${metodo}` }).click();
}

test.describe('elegir plan', () => {
  test('el plan actual, los planes y los addons', async ({ page }) => {
    await abrirPlanes(page);
    // `toHaveText` with a string compares the whole text, and adjacent elements join without a
    // space: "pro" followed by "Estado: activa" reads "proEstado: activa".
    await expect(vista(page).locator('.tarjeta-simple').first()).toHaveText(
      'Tu plan actual: proEstado: activa',
    );
    // An array requires exactly these headings in this order, so an extra section would fail too.
    await expect(vista(page).locator('h3')).toHaveText(['CAMBIAR DE PLAN', 'ADDONS']);
    // No name is given for the button, so this also requires the current plan's card to have a
    // single one.
    await expect(tarjeta(page, 'Pro - $19 USDT/mes').getByRole('button')).toBeDisabled();
    await expect(tarjeta(page, 'Pro - $19 USDT/mes').getByRole('button')).toHaveText('Tu plan actual');
    for (const otro of ['Básico - $9 USDT/mes', 'Premium - $39 USDT/mes'])
      await expect(tarjeta(page, otro).getByRole('button', { name: 'Suscribirme' })).toBeEnabled();
    const respuestas = tarjeta(page, '500 respuestas extra - $5 USDT');
    await expect(respuestas.locator('.tarjeta-simple-sub')).toHaveText(
      '+500 respuestas · ya tienes 50 extra',
    );
    await expect(respuestas.getByRole('button', { name: 'Comprar' })).toBeEnabled();
  });

  test('sin plan pago activo los addons no se pueden comprar', async ({ page }) => {
    await abrirPlanes(page, '777001');
    await expect(vista(page).locator('.tarjeta-simple').first()).toHaveText(
      'Tu plan actual: pruebaEstado: vencida',
    );
    const addons = vista(page).getByRole('button', { name: 'Necesitas un plan pago activo' });
    // The count must come first: `all()` does not wait and returns whatever is there, so with an
    // empty list the loop would pass without checking anything.
    await expect(addons).toHaveCount(2);
    for (const b of await addons.all()) await expect(b).toBeDisabled();
  });

  test('las formas de pago: insignias, montos calculados y volver', async ({ page, servidor }) => {
    await abrirPlanes(page);
    // Slows only the first request for payment methods by 300 ms; without the delay the loading
    // text could be gone before the assertion sees it. The rule has to exist before the click that
    // sends the request.
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}metodos_pago/*`,
      accion: 'lento',
      ms: 300,
      veces: 1,
    });
    await tarjeta(page, 'Premium - $39 USDT/mes').getByRole('button', { name: 'Suscribirme' }).click();
    await expect(vista(page)).toHaveText('Cargando formas de pago...');
    await expect(tarjeta(page, '¿Cómo vas a pagar?')).toContainText(
      'no va a cambiar entre que eliges y pagas.',
    );
    // `evaluateAll` reads at once, without retrying. The wait for the "¿Cómo vas a pagar?" card
    // just above is what makes sure the rows are already painted.
    const filas = await vista(page)
      .locator('.tarjeta-metodo')
      .evaluateAll((ts) =>
        ts.map((t) => [
          t.querySelector('.metodo-nombre')!.textContent,
          t.querySelector('.insignia')!.textContent,
          t.querySelector('.metodo-monto')!.textContent,
        ]),
      );
    // Starting from the price of 39: 39 × 1.05 = 40.95, 39 × 1.02 = 39.78 and 39 × 420 = 16380,
    // while USDT and cash stay at 39. Order, badge and amount are all compared exactly.
    expect(filas).toEqual([
      ['USDT (TRC20)', '✓ Automático', '39 USDT'],
      ['Tarjeta internacional', '✓ Automático', '40.95 USD'],
      ['QvaPay', '✓ Automático', '39.78 USD'],
      ['Transferencia en CUP', 'Revisión manual', '16380 CUP'],
      ['Efectivo con un agente', 'Revisión manual', '39 USD'],
    ]);
    // Checks that there was a single request, and that the plan titled Premium travels as `plus`
    // in the path: the visible name and the identifier differ.
    expect((await servidor.registro({ ruta: `${API_PANEL}metodos_pago/` })).map((e) => e.ruta)).toEqual([
      `${API_PANEL}metodos_pago/plus`,
    ]);
    await vista(page).getByRole('button', { name: '← Volver' }).click();
    await expect(tarjeta(page, 'Premium - $39 USDT/mes')).toBeVisible();
  });

  test('sin ninguna forma de pago activada solo queda volver', async ({ page, servidor }) => {
    // These are the five methods the previous test lists; leaving one on would paint its card
    // instead of the empty notice.
    await servidor.apagarMetodosPago([
      'usdt_trc20',
      'tarjeta_internacional',
      'qvapay',
      'transferencia_cup',
      'efectivo',
    ]);
    await abrirPlanes(page);
    await tarjeta(page, 'Básico - $9 USDT/mes').getByRole('button', { name: 'Suscribirme' }).click();
    await expect(tarjeta(page, 'Todavía no hay ninguna forma de pago activada')).toContainText(
      'Escríbele al administrador de la plataforma.',
    );
    // The one-item array proves that nothing but the way back is offered.
    await expect(vista(page).getByRole('button')).toHaveText(['← Volver']);
  });
});

test.describe('pago manual', () => {
  // Las referencias y comprobantes rechazados son respuestas 400, que Chromium anota en la consola.
  test.use({ permitirFallosDeRed: true });

  test('referencia, comprobante, declaración, revisión y el plan nuevo en el panel', async ({
    page,
    servidor,
  }) => {
    await abrirPlanes(page);
    await elegirMetodo(page, 'Premium - $39 USDT/mes', 'Transferencia en CUP');
    // The order number changes between runs, so only its shape is fixed; the anchors still require
    // the full title, with the converted amount 39 × 420 = 16380.
    await expect(vista(page).locator('.tarjeta-simple-titulo').first()).toHaveText(
      /^Orden QV-\d{4}-\d{4} - 16380 CUP$/,
    );
    await expect(tarjeta(page, 'Instrucciones').locator('.tarjeta-simple-sub')).toContainText(
      'tarjeta 9200 1299 7654 3210.\nEn el concepto',
    );

    const referencia = vista(page).getByPlaceholder('Número de referencia (12 o 13 caracteres)');
    // A blank reference must not reach the server. Nothing is asserted here; the request log read
    // further down proves it, because it holds only the next attempt.
    await referencia.fill('   ');
    await vista(page).getByRole('button', { name: 'Enviar referencia' }).click();
    // Eight characters, short of the 12 or 13 required: this one does get sent, and it is refused.
    await referencia.fill('TMX12345');
    await vista(page).getByRole('button', { name: 'Enviar referencia' }).click();
    await expect(aviso(page)).toHaveText('La referencia debe tener 12 o 13 caracteres.');
    await expect(vista(page).getByRole('button', { name: 'Enviar referencia' })).toBeEnabled();
    // Read after the notice has appeared, so the refused request is already logged. A single body
    // means the blank attempt never left the browser.
    const enviadas = await servidor.registro({ ruta: `${API_PANEL}pago_pendiente/referencia` });
    expect(enviadas.map((e) => e.cuerpo)).toEqual([{ referencia: 'TMX12345' }]);

    // Exactly 12 characters, the lower limit. Acceptance also has to clear the earlier error
    // notice.
    await referencia.fill('TMX123456789');
    await vista(page).getByRole('button', { name: 'Enviar referencia' }).click();
    await expect(vista(page).locator('.referencia-enviada')).toHaveText('✓ Referencia enviada: TMX123456789');
    await expect(aviso(page)).toBeHidden();
    // Cancelling is still possible with only the reference sent; once the receipt is uploaded the
    // button disappears, as checked below.
    await expect(vista(page).getByRole('button', { name: 'Cancelar esta orden' })).toBeVisible();

    await vista(page).getByRole('button', { name: 'Subir comprobante' }).click();
    await expect(aviso(page)).toHaveText('Elige una imagen primero.');
    const archivo = vista(page).locator('input[type="file"]');
    await expect(archivo).toHaveAttribute('accept', 'image/png,image/jpeg,image/webp');
    // Declares the same name and type as the valid upload that follows, and only the bytes differ,
    // so the refusal can only come from looking at the content.
    await archivo.setInputFiles({
      name: 'captura.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no es una imagen'),
    });
    await vista(page).getByRole('button', { name: 'Subir comprobante' }).click();
    await expect(aviso(page)).toHaveText('El comprobante debe ser una imagen PNG, JPEG o WebP.');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4PEcIK2IYWhIA9GBoQbcb8uwAAAAASUVORK5CYII=',
      'base64',
    );
    await archivo.setInputFiles({ name: 'captura.png', mimeType: 'image/png', buffer: png });
    await vista(page).getByRole('button', { name: 'Subir comprobante' }).click();

    const ultimo = tarjeta(page, 'Último paso');
    await expect(ultimo.locator('.tarjeta-simple-sub')).toContainText('Lo revisamos a mano');
    // Checked after the last step is on screen; before that, the button would still belong to the
    // previous state.
    await expect(vista(page).getByRole('button', { name: 'Cancelar esta orden' })).toHaveCount(0);
    await ultimo.getByRole('button', { name: '✅ Ya realicé el pago' }).click();
    await expect(aviso(page)).toHaveText(
      '¡Gracias! Revisamos tu pago a mano y activamos tu compra apenas se confirme.',
    );
    await expect(aviso(page)).toHaveAttribute('data-tipo', 'success');
    // Declaring the payment does not change the plan: it stays on pro, with the review mark, until
    // the approval below.
    await expect(vista(page).locator('.tarjeta-simple').first()).toHaveText(
      'Tu plan actual: proEstado: activa · pago en revisión',
    );

    // The approval happens on the server and the open page is not told, so the new plan is looked
    // for only after going out and in again.
    await servidor.resolverPago('heladeria-sol', 'aprobar');
    await volverAEntrar(page);
    await expect(page.locator('#vista-panel-resumen')).toContainText('Plan actualPremiumEstado: activa');
    await page.locator('#pestana-panel-planes').click();
    await expect(tarjeta(page, 'Premium - $39 USDT/mes').getByRole('button')).toHaveText('Tu plan actual');
  });

  // Cash takes free text with no length rule and asks for no receipt, so the upload step of the
  // transfer is skipped.
  test('sin tarjeta, la referencia lleva directo al último paso', async ({ page }) => {
    await abrirPlanes(page);
    await elegirMetodo(page, 'Básico - $9 USDT/mes', 'Efectivo con un agente');
    await vista(page).getByPlaceholder('Cuéntanos cómo/cuándo pagaste').fill('Le pagué a Luis el martes');
    await vista(page).getByRole('button', { name: 'Enviar referencia' }).click();
    await expect(tarjeta(page, 'Último paso')).toBeVisible();
    await expect(vista(page).locator('input[type="file"]')).toHaveCount(0);
  });
});

test.describe('checkout automático', () => {
  test('tarjeta: la página local de pago confirma y el plan aparece en la carga siguiente', async ({
    page,
    context,
  }) => {
    await conNavegadorInterno(page);
    await abrirPlanes(page);
    await elegirMetodo(page, 'Premium - $39 USDT/mes', 'Tarjeta internacional');
    await expect(tarjeta(page, 'Paga con tu tarjeta').locator('.tarjeta-simple-sub')).toHaveText(
      'Se abre una página segura para completar el pago. Se activa solo apenas termines - no hace falta que hagas nada más aquí.',
    );
    // Los dos botones de la fila, parejos: ninguno se estira con el margen del otro.
    const [ir, volver] = await Promise.all(
      ['Ir a pagar', '← Volver'].map((nombre) =>
        vista(page).getByRole('button', { name: nombre }).boundingBox(),
      ),
    );
    // Only vertical position and height are compared, since the buttons sit side by side.
    // `boundingBox` returns null for an element that is not visible, hence the optional access.
    expect([ir?.y, ir?.height]).toEqual([volver?.y, volver?.height]);
    await vista(page).getByRole('button', { name: 'Ir a pagar' }).click();
    // Requires exactly one opening per click, and waits for it because the app opens the page
    // asynchronously.
    await expect.poll(() => abiertas(page).then((a) => a.length)).toBe(1);
    const [url] = await abiertas(page);

    // The fake browser only noted the URL, so the test plays its part and opens it in a second tab
    // of the same context, leaving the app's page where it was.
    const pago = await context.newPage();
    await pago.goto(url!);
    await pago.getByLabel('Número de tarjeta').fill('4242 4242 4242 4242');
    await pago.getByLabel('Vence').fill('12/30');
    await pago.getByLabel('CVC').fill('123');
    await pago.getByRole('button', { name: 'Pagar 40.95 USD' }).click();
    await expect(pago.locator('body')).toContainText('Listo, tu pago quedó confirmado.');
    await pago.close();

    // Going back is enough to load the state again: the confirmed plan shows without leaving the
    // panel.
    await vista(page).getByRole('button', { name: '← Volver' }).click();
    await expect(tarjeta(page, 'Premium - $39 USDT/mes').getByRole('button')).toHaveText('Tu plan actual');
  });

  test('QvaPay: su título, y volver sin pagar deja la orden esperando con "Continuar el pago"', async ({
    page,
  }) => {
    await conNavegadorInterno(page);
    await abrirPlanes(page);
    await elegirMetodo(page, 'Premium - $39 USDT/mes', 'QvaPay');
    await expect(tarjeta(page, 'Completa tu pago')).toBeVisible();
    // The order already exists on the server, so going back leads to the waiting card and not to
    // the list of plans.
    await vista(page).getByRole('button', { name: '← Volver' }).click();
    const espera = tarjeta(page, 'Esperando confirmación automática del pago');
    await expect(espera.locator('.tarjeta-simple-sub')).toHaveText(
      'No hace falta que hagas nada más - se activa solo apenas termines de pagar.',
    );
    await espera.getByRole('button', { name: 'Continuar el pago' }).click();
    // "Ir a pagar" was never pressed here, so the list starts empty and its single entry comes
    // from "Continuar el pago".
    await expect
      .poll(() => abiertas(page))
      .toEqual([expect.stringMatching(/\/quorvel\/pagos\/checkout\/\S+$/)]);
  });

  test('cripto: la dirección a transferir y después la espera de la red con su cancelar', async ({
    page,
  }) => {
    await abrirPlanes(page);
    await elegirMetodo(page, 'Premium - $39 USDT/mes', 'USDT (TRC20)');
    const instrucciones = tarjeta(page, 'Transferí 39 USDT (TRC20) a:');
    const direccion = await instrucciones.locator('.direccion-deposito').textContent();
    // A "T" plus 33 word characters, 34 in total.
    expect(direccion).toMatch(/^T\w{33}$/);
    await expect(instrucciones.locator('.tarjeta-simple-sub')).toContainText(
      'si te equivocas de red el dinero se pierde.',
    );
    // This first screen has no button of its own inside the tab, so the test leaves through the
    // panel's back button in `volverAEntrar`.
    await expect(vista(page).getByRole('button')).toHaveCount(0);
    // En una pantalla angosta la dirección se corta: no ensancha la página.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    await volverAEntrar(page);
    await page.locator('#pestana-panel-planes').click();
    const espera = tarjeta(page, 'Esperando confirmación automática en la red');
    // The same address after loading again shows that the order is kept and resumed, not created
    // anew.
    await expect(espera.locator('.direccion-deposito')).toHaveText(direccion!);

    const preguntas: string[] = [];
    // Registered before the click because, once there is a listener, a dialog left unanswered
    // blocks the page. The message is stored first, so the length is 1 on the first question,
    // which is dismissed, and 2 on the second, which is accepted.
    page.on('dialog', (d) => {
      preguntas.push(d.message());
      void (preguntas.length === 1 ? d.dismiss() : d.accept());
    });
    await vista(page).getByRole('button', { name: 'Cancelar esta orden' }).click();
    // Waits until the first question has been answered before checking that declining leaves the
    // order in place.
    await expect.poll(() => preguntas.length).toBe(1);
    await expect(espera).toBeVisible();
    await vista(page).getByRole('button', { name: 'Cancelar esta orden' }).click();
    await expect(aviso(page)).toHaveText('Orden cancelada.');
    await expect(tarjeta(page, 'Premium - $39 USDT/mes')).toBeVisible();
    expect(preguntas).toEqual(
      Array(2).fill(
        '¿Cancelar esta orden? Si ya hiciste el pago, no lo canceles - espera a que se confirme solo.',
      ),
    );
  });
});

test.describe('estados de la orden abierta', () => {
  // Each row gives the fields that set one order apart, the titles expected after the order's own
  // and the full list of buttons. A `checkout_url` that is not a web address gives the same result
  // as none: no "Continuar el pago". With reference and receipt both present, cancelling is no
  // longer offered.
  const CASOS = [
    {
      caso: 'cripto sin dirección',
      orden: { es_cripto: true },
      titulos: ['Esperando confirmación automática en la red'],
      botones: ['Cancelar esta orden'],
    },
    {
      caso: 'automática sin página de pago',
      orden: { es_automatico: true },
      titulos: ['Esperando confirmación automática del pago'],
      botones: ['Cancelar esta orden'],
    },
    {
      caso: 'automática con una dirección que no es web',
      orden: { es_automatico: true, checkout_url: 'javascript:alert(1)' },
      titulos: ['Esperando confirmación automática del pago'],
      botones: ['Cancelar esta orden'],
    },
    {
      caso: 'manual con referencia y comprobante',
      orden: { referencia_transaccion: 'R-1', requiere_tarjeta: true, tiene_captura: true },
      titulos: ['Instrucciones', 'Último paso'],
      botones: ['✅ Ya realicé el pago'],
    },
  ];
  // One independent test per row; `caso` becomes its title, so it must not repeat within the
  // group.
  for (const { caso, orden, titulos, botones } of CASOS) {
    test(caso, async ({ page, servidor }) => {
      // Patched before entering, so the first load already finds the order. `orden` is spread last
      // and could override the common fields.
      await servidor.parchearNegocio('heladeria-sol', {
        pago_pendiente: { order_id: 'QV-1', monto_moneda: 12.5, moneda: 'USD', ...orden },
      });
      await abrirPlanes(page);
      // El monto va tal como llega, sin el redondeo de la elección de forma de pago.
      await expect(vista(page).locator('.tarjeta-simple-titulo')).toHaveText([
        'Orden QV-1 - 12.5 USD',
        ...titulos,
      ]);
      await expect(vista(page).getByRole('button')).toHaveText(botones);
      await expect(vista(page).locator('.direccion-deposito')).toHaveCount(0);
    });
  }
});

test.describe('fallos', () => {
  test.use({ permitirFallosDeRed: true });

  test('una carga fallida de la orden abierta se reintenta al elegir la pestaña otra vez', async ({
    page,
    servidor,
  }) => {
    await servidor.parchearNegocio('heladeria-sol', { pago_pendiente: { order_id: 'QV-7' } });
    await entrarComoDueno(page);
    // Set after entering and before the click, and used up by one request: the first load of the
    // tab fails and the next goes through.
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}pago_pendiente`,
      accion: 'estado',
      status: 500,
      veces: 1,
    });
    await page.locator('#pestana-panel-planes').click();
    await expect(aviso(page)).toHaveText('No se pudo cargar esto. Intenta de nuevo en un momento.');
    await expect(vista(page)).toHaveText('No se pudo cargar esto. Intenta de nuevo en un momento.Reintentar');
    // Clicking the tab that is already selected must load again when its last load failed.
    await page.locator('#pestana-panel-planes').click();
    await expect(vista(page).locator('.tarjeta-simple-titulo').first()).toHaveText('Orden QV-7 - 9 USDT');
    // After a successful load, leaving the tab and returning reuses what is there. The two logged
    // `planes` requests are those of the failed load and its retry; this visit adds none.
    await page.locator('#pestana-panel-resumen').click();
    await page.locator('#pestana-panel-planes').click();
    expect(await servidor.registro({ ruta: `${API_PANEL}planes` })).toHaveLength(2);
  });

  // A 401 while loading the tab itself ends the session, unlike the one for payment methods in the
  // next test, which stays inside its card.
  test('un 401 al cargar la orden cierra la sesión', async ({ page, servidor }) => {
    await entrarComoDueno(page);
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}planes`,
      accion: 'estado',
      status: 401,
      veces: 1,
    });
    await page.locator('#pestana-panel-planes').click();
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
  });

  test('formas de pago que no cargan: la tarjeta del fallo y volver, sin cerrar la sesión', async ({
    page,
    servidor,
  }) => {
    await abrirPlanes(page);
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}metodos_pago/*`,
      accion: 'estado',
      status: 401,
      cuerpo: { error: 'Tu sesión terminó.' },
      veces: 1,
    });
    await tarjeta(page, 'Básico - $9 USDT/mes').getByRole('button', { name: 'Suscribirme' }).click();
    // The card's detail is the `error` text of the response, shown as it came.
    await expect(
      tarjeta(page, 'No se pudieron cargar las formas de pago').locator('.tarjeta-simple-sub'),
    ).toHaveText('Tu sesión terminó.');
    await vista(page).getByRole('button', { name: '← Volver' }).click();
    await expect(tarjeta(page, 'Básico - $9 USDT/mes')).toBeVisible();
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
  });

  test('una orden que no se crea: el aviso y el botón otra vez disponible', async ({ page, servidor }) => {
    await abrirPlanes(page);
    await tarjeta(page, 'Básico - $9 USDT/mes').getByRole('button', { name: 'Suscribirme' }).click();
    // The order is created when a payment method is chosen, not on "Suscribirme", so the rule can
    // be set between both clicks.
    await servidor.regla({
      metodo: 'POST',
      ruta: `${API_PANEL}ordenes`,
      accion: 'estado',
      status: 409,
      cuerpo: { error: 'Ya tienes una orden abierta.' },
      veces: 1,
    });
    const pagar = vista(page).getByRole('button', { name: 'Pagar con QvaPay' });
    await pagar.click();
    await expect(aviso(page)).toHaveText('Ya tienes una orden abierta.');
    // The button must come back after the failure so the user can retry or pick another method on
    // the same screen.
    await expect(pagar).toBeEnabled();
    await expect(tarjeta(page, '¿Cómo vas a pagar?')).toBeVisible();
  });

  test('declarar y cancelar que fallan dejan la orden como estaba', async ({ page, servidor }) => {
    // A reference with no card requirement puts the order straight at the last step, where the
    // declare button is.
    await servidor.parchearNegocio('heladeria-sol', { pago_pendiente: { referencia_transaccion: 'R-1' } });
    await abrirPlanes(page);
    await servidor.regla({
      metodo: 'POST',
      ruta: `${API_PANEL}pago_pendiente/confirmar`,
      accion: 'estado',
      status: 500,
      cuerpo: { error: 'No encontramos la orden.' },
      veces: 1,
    });
    const declarar = vista(page).getByRole('button', { name: '✅ Ya realicé el pago' });
    await declarar.click();
    await expect(aviso(page)).toHaveText('No encontramos la orden.');
    await expect(declarar).toBeEnabled();

    await servidor.parchearNegocio('heladeria-sol', { pago_pendiente: { es_cripto: true } });
    await volverAEntrar(page);
    await page.locator('#pestana-panel-planes').click();
    await expect(tarjeta(page, 'Esperando confirmación automática en la red')).toBeVisible();
    // Confirmed after the waiting screen was painted: the page still offers to cancel an order the
    // server already considers paid, which is the conflict being tested.
    await servidor.resolverPago('heladeria-sol', 'confirmar');
    // Registered only now because no earlier step asks for confirmation; accepting lets the cancel
    // request go out and be refused.
    page.on('dialog', (d) => void d.accept());
    await vista(page).getByRole('button', { name: 'Cancelar esta orden' }).click();
    await expect(aviso(page)).toHaveText('Ese pago ya se confirmó: la orden no se puede cancelar.');
    await expect(vista(page).getByRole('button', { name: 'Cancelar esta orden' })).toBeEnabled();
  });
});
