// El panel se mantiene al día sin salir de él: lo que pregunta un cliente llega a "❗ Pendientes"
// y a las cuentas, un pago hecho en otra página termina en el plan, lo guardado se encuentra por lo
// nuevo y una carga de "Más" que falla tarde llega al aviso del panel.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { abiertas, API_PANEL, conNavegadorInterno, entrarComoDueno } from './soporte/app';

/**
 * Passed as sinAyuda when entering, because these tests move between tabs without closing any
 * help. A test that opens another screen adds that screen's key, as the last one does with
 * mas_faqs.
 */
const SIN_AYUDA = ['panel_resumen', 'panel_pendientes', 'panel_clientes', 'panel_planes', 'panel_mas'];
const aviso = (page: Page) => page.locator('#aviso-panel');
const tarjetasPendientes = (page: Page) => page.locator('#vista-panel-pendientes .tarjeta-pendiente');

test('una pregunta nueva llega a "❗ Pendientes" abierta y a las cuentas, despacio y sin pisar lo escrito', async ({
  page,
  servidor,
  request,
}) => {
  // The clock must be installed before the app loads, so that the timers it creates are the ones
  // runFor can advance.
  await page.clock.install();
  await entrarComoDueno(page, { sinAyuda: SIN_AYUDA });
  await page.locator('#pestana-panel-pendientes').click();
  await expect(tarjetasPendientes(page)).toHaveCount(2);
  await expect(page.locator('#pestana-panel-pendientes')).toHaveAttribute('data-cuenta', '2');
  // Lo nuevo primero, y cada caso dice cuándo llegó.
  await expect(tarjetasPendientes(page).first()).toContainText('Llegó');
  // Found by its text and not by its position, because the new question will take first place and
  // push this card down.
  const escrita = tarjetasPendientes(page).filter({ hasText: 'helado sin azúcar' });
  await escrita.getByPlaceholder('Escribe la respuesta para este cliente...').fill('Lo estoy averiguando');
  // Drops the requests made while entering, so the counts below start from zero.
  await servidor.limpiarRegistro();

  const pregunta = '¿Tienen estacionamiento para bicicletas?';
  // Sent from outside the page, as another client would. The panel gets no hint of it and has to
  // find it by asking.
  const r = await request.post(`${servidor.url}/quorvel/chat/api/mensaje`, {
    data: { slug: 'heladeria-sol', session_id: 'app-cliente-al-dia', mensaje: pregunta },
  });
  expect(r.ok()).toBe(true);

  // Counts the GET requests for one panel path since the record was last cleared.
  const pedidos = async (ruta: string) =>
    (await servidor.registro({ ruta: `${API_PANEL}${ruta}`, metodo: 'GET' })).length;
  // Menos de un minuto después de cargar, nada se pide.
  await page.clock.runFor(50_000);
  expect(await pedidos('pendientes')).toBe(0);
  expect(await pedidos('dashboard')).toBe(0);
  // 50 + 15 = 65 seconds since loading, just past the minute, so one round of requests is due.
  await page.clock.runFor(15_000);
  await expect(tarjetasPendientes(page)).toHaveCount(3);
  await expect(tarjetasPendientes(page).first().locator('.mensaje-pendiente')).toHaveText(pregunta);
  await expect(page.locator('#pestana-panel-pendientes')).toHaveAttribute('data-cuenta', '3');
  await expect(page.locator('#pestana-panel-pendientes')).toHaveText('❗ Pendientes');
  // The list was redrawn with a third card, yet the unsent draft must survive in its field.
  await expect(escrita.getByPlaceholder('Escribe la respuesta para este cliente...')).toHaveValue(
    'Lo estoy averiguando',
  );
  // Exactly one request to each path: the tab's list and the counts are refreshed together, once
  // per round.
  expect(await pedidos('pendientes')).toBe(1);
  expect(await pedidos('dashboard')).toBe(1);

  // El resumen ya trae la cuenta nueva.
  await page.locator('#pestana-panel-resumen').click();
  await expect(
    page.locator('#vista-panel-resumen .tarjeta-resumen').filter({ hasText: 'Casos pendientes de revisar' }),
  ).toContainText('3');
  // Otro minuto: una búsqueda más, no varias.
  await page.clock.runFor(65_000);
  // The total is cumulative, one from the earlier round plus one from this minute. It is polled
  // because the request may reach the server shortly after runFor returns.
  await expect.poll(() => pedidos('dashboard')).toBe(2);
});

test('una pestaña elegida otra vez pasado un minuto trae lo nuevo sin "Cargando..."; antes, no pide nada', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await entrarComoDueno(page, { sinAyuda: SIN_AYUDA });
  await page.locator('#pestana-panel-clientes').click();
  const tarjetas = page.locator('#vista-panel-clientes .tarjeta-cliente');
  await expect(tarjetas.first()).toBeVisible();
  // The demo's own number of clients is taken as the base, so the test does not depend on how many
  // there are.
  const antes = await tarjetas.count();
  await page.locator('#pestana-panel-resumen').click();
  // Cleared after the first load of the tab, so what is counted from here on comes from choosing
  // it again.
  await servidor.limpiarRegistro();
  const pedidos = async () =>
    (await servidor.registro({ ruta: `${API_PANEL}clientes`, metodo: 'GET' })).length;

  await page.clock.runFor(30_000);
  await page.locator('#pestana-panel-clientes').click();
  await page.locator('#pestana-panel-resumen').click();
  expect(await pedidos()).toBe(0);

  // Replaces the whole list with one client more than before; the new count can be reached only by
  // fetching again.
  await servidor.parchearNegocio('heladeria-sol', {
    clientes: Array.from({ length: antes + 1 }, (_, i) => ({
      nombre: `Cliente ${i + 1}`,
      canal: 'chat de la app',
    })),
  });
  // 30 + 31 = 61 seconds since the list was loaded. The visit at 30 seconds requested nothing, so
  // it must not restart the minute.
  await page.clock.runFor(31_000);
  await page.locator('#pestana-panel-clientes').click();
  await expect(page.locator('#vista-panel-clientes')).not.toContainText('Cargando...');
  await expect(tarjetas).toHaveCount(antes + 1);
  expect(await pedidos()).toBe(1);
});

test.describe('un pago hecho en otra página', () => {
  // Leaves the payment confirmed on the server while the panel still shows the payment step. How
  // the panel finds out is left to each test, so nothing here brings the app to the front or
  // advances the clock.
  async function pagarConTarjeta(page: Page): Promise<void> {
    await conNavegadorInterno(page);
    await entrarComoDueno(page, { sinAyuda: SIN_AYUDA });
    await page.locator('#pestana-panel-planes').click();
    const vista = page.locator('#vista-panel-planes');
    await vista
      .locator('.tarjeta')
      .filter({ hasText: 'Premium - $39 USDT/mes' })
      .getByRole('button', { name: 'Suscribirme' })
      .click();
    await page.getByRole('button', { name: 'Pagar con Tarjeta internacional' }).click();
    await vista.getByRole('button', { name: 'Ir a pagar' }).click();
    await expect(vista).toContainText('Paga con tu tarjeta');
    // The app hands the address to the simulated internal browser instead of opening a tab, so the
    // test waits for it to be noted and then opens it itself in the same context.
    await expect.poll(() => abiertas(page).then((a) => a.length)).toBe(1);
    const [url] = await abiertas(page);
    const pago = await page.context().newPage();
    await pago.goto(url!);
    await pago.getByLabel('Número de tarjeta').fill('4242 4242 4242 4242');
    await pago.getByLabel('Vence').fill('12/30');
    await pago.getByLabel('CVC').fill('123');
    await pago.getByRole('button', { name: /^Pagar/ }).click();
    // The page is closed only after the confirmation; closing earlier could cut the payment short.
    await expect(pago.locator('body')).toContainText('Listo, tu pago quedó confirmado.');
    await pago.close();
  }

  const planActual = (page: Page) =>
    page
      .locator('#vista-panel-planes .tarjeta')
      .filter({ hasText: 'Premium - $39 USDT/mes' })
      .getByRole('button');

  test('al volver la app al frente, el plan pagado se muestra', async ({ page }) => {
    await pagarConTarjeta(page);
    // Before the event the panel still shows the payment step, so the change that follows is due
    // to the event. It is dispatched by hand because closing the other page is not relied on to
    // fire it.
    await expect(page.locator('#vista-panel-planes')).toContainText('Paga con tu tarjeta');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(planActual(page)).toHaveText('Tu plan actual');
    // The plan sold on the "Premium" card is named plus in this summary.
    await expect(page.locator('#vista-panel-planes .tarjeta-simple').first()).toContainText(
      'Tu plan actual: plus',
    );
  });

  test('con la página todavía abierta, se pregunta despacio hasta verlo', async ({ page }) => {
    // Goes before pagarConTarjeta, which loads the app and starts its timers. No visibilitychange
    // is sent here, so 31 seconds of clock must be enough for the periodic check to see the
    // payment.
    await page.clock.install();
    await pagarConTarjeta(page);
    await page.clock.runFor(31_000);
    await expect(planActual(page)).toHaveText('Tu plan actual');
  });
});

test('un cliente renombrado y etiquetado se encuentra por lo nuevo, y guardar se confirma', async ({
  page,
  servidor,
}) => {
  // With 25 numbered clients, "Cliente 3" is contained in exactly three names: 3, 13 and 23. That
  // makes the search by the old name at the end meaningful.
  const clientes = Array.from({ length: 25 }, (_, i) => ({
    nombre: `Cliente ${i + 1}`,
    canal: 'chat de la app',
    etapa: 'nuevo',
  }));
  await servidor.parchearNegocio('heladeria-sol', { crm_nivel: 'completo', clientes });
  await entrarComoDueno(page, { sinAyuda: SIN_AYUDA });
  await page.locator('#pestana-panel-clientes').click();
  const vista = page.locator('#vista-panel-clientes');
  const tarjetas = vista.locator('.tarjeta-cliente');
  // Chosen by position, index 2 being the third client, because the name lives in a field's value
  // and a text filter would not see it. The check that follows confirms it is the right card.
  const tarjeta = tarjetas.nth(2);
  await expect(tarjeta.getByPlaceholder('Nombre del cliente')).toHaveValue('Cliente 3');
  await tarjeta.getByPlaceholder('Nombre del cliente').fill('Rosa Marín');
  await tarjeta.getByPlaceholder('Etiqueta').fill('mayorista');
  await tarjeta.getByRole('button', { name: 'Guardar' }).click();
  await expect(aviso(page)).toHaveText('Cliente guardado.');

  const buscar = vista.getByRole('searchbox', { name: 'Buscar en la lista' });
  // The first text has neither capitals nor the accent of "Marín", so the search must ignore both;
  // the second finds the same client by its tag.
  for (const texto of ['rosa marin', 'mayorista']) {
    await buscar.fill(texto);
    await expect(tarjetas).toHaveCount(1);
    await expect(tarjetas.getByPlaceholder('Nombre del cliente')).toHaveValue('Rosa Marín');
  }
  // Three names matched before the rename and two remain. A search still using the data from the
  // first load would give 3.
  await buscar.fill('Cliente 3');
  // Por el nombre viejo ya no: quedan "Cliente 13" y "Cliente 23".
  await expect(vista.locator('.cuenta-busqueda')).toHaveText('2 de 25');
});

test.describe('fallos tardíos', () => {
  test.use({ permitirFallosDeRed: true });

  test('una pantalla de "Más" que falla después de dejarla avisa en el panel', async ({ page, servidor }) => {
    await page.clock.install();
    await entrarComoDueno(page, { sinAyuda: [...SIN_AYUDA, 'mas_faqs'] });
    // The request is left without an answer, so it ends by the app's own time limit and not by a
    // server error.
    await servidor.regla({ metodo: 'GET', ruta: `${API_PANEL}faqs`, accion: 'colgar', veces: 1 });
    await page.locator('#pestana-panel-mas').click();
    await page
      .locator('#vista-panel-mas')
      .getByRole('button', { name: /Preguntas frecuentes/ })
      .click();
    // Confirms that the load is under way before leaving the screen; otherwise the failure would
    // not be a late one.
    await expect(page.locator('#contenido-faqs')).toHaveText('Cargando...');
    await page.locator('#pantalla-faqs .boton-volver-mas').click();
    await expect(page.locator('#vista-panel-mas')).toBeVisible();
    // Takes the clock past the app's limit for a request. Its screen is no longer visible by then,
    // so the failure has to appear in the panel's notice.
    await page.clock.runFor(21_000);
    await expect(aviso(page)).toHaveText('No se pudo conectar. Revisa tu conexión e intenta de nuevo.');
    await expect(aviso(page)).toHaveClass(/aviso-warning/);
  });
});
