// "❗ Pendientes": lo que el asistente no supo responder llega al dueño, y su respuesta al cliente.
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { agregarPorDialogo, API_PANEL, entrarAlPanel, entrarComoDueno } from './soporte/app';

const SIN_AYUDA = ['panel_resumen', 'panel_pendientes'];
/**
 * The locator is resolved again at each use, so after a card is removed .first() and .nth() point
 * into the cards that remain.
 */
const tarjetas = (page: Page) => page.locator('#vista-panel-pendientes .tarjeta-pendiente');
const aviso = (page: Page) => page.locator('#aviso-panel');

/**
 * Signs in as the owner, opens the pending tab and waits for a card. It needs at least one pending
 * item on the server; with an empty list the wait would run out.
 */
async function abrirPendientes(page: Page): Promise<void> {
  await entrarComoDueno(page, { sinAyuda: SIN_AYUDA });
  await page.locator('#pestana-panel-pendientes').click();
  await expect(tarjetas(page).first()).toBeVisible();
}

/** El dueño en su propio teléfono: otro contexto, sin nada del cliente. */
async function telefonoDelDueno(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own has separate storage, so the owner's token and the client's chats do not
  // mix although both use the same server. Whoever calls this closes the context when done.
  const contexto = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 } });
  const page = await contexto.newPage();
  // Uncaught errors in this page are thrown again on the test's side, so that a broken owner
  // screen does not go unnoticed.
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

test('lo que el asistente no sabe llega a Pendientes; la respuesta llega al chat y queda como frecuente', async ({
  page,
  browser,
  servidor,
}) => {
  const pregunta = '¿Tienen estacionamiento para autos?';
  // This clock belongs to the client's context. The owner's page, opened in another one, keeps
  // running in real time, so its waits behave normally.
  await page.clock.install();
  // An init script runs before the app's own scripts, so the key is already in storage when the
  // app first reads it.
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await agregarPorDialogo(page, 'heladeria-sol');
  await page.locator('#input-chat').fill(pregunta);
  await page.locator('#input-chat').press('Enter');
  await expect(page.locator('.burbuja.negocio').last()).toContainText('Le paso tu pregunta a Heladería Sol');

  const dueno = await telefonoDelDueno(browser, servidor.url);
  await abrirPendientes(dueno);
  // The card is found by its question because the list can hold others. Once it is answered and
  // removed, the same locator matches nothing, which is what the count of 0 further down checks.
  const tarjeta = tarjetas(dueno).filter({ hasText: pregunta });
  await expect(tarjeta.locator('.mensaje-pendiente')).toHaveText(pregunta);
  await expect(tarjeta).toContainText('Por chat de la app');
  // The spaces at both ends are deliberate: the body sent must carry the answer trimmed, 'Sí, en
  // la esquina.'.
  await tarjeta.getByPlaceholder('Escribe la respuesta para este cliente...').fill('  Sí, en la esquina. ');
  await tarjeta.getByLabel('Guardar como pregunta frecuente').check();
  await tarjeta.getByRole('button', { name: 'Responder' }).click();
  await expect(aviso(dueno)).toHaveText('Respuesta enviada al cliente y guardada como pregunta frecuente.');
  await expect(aviso(dueno)).toHaveClass(/aviso-success/);
  await expect(tarjeta).toHaveCount(0);
  const [enviado] = await servidor.registro({ ruta: `${API_PANEL}pendientes/`, metodo: 'POST' });
  expect(enviado!.cuerpo).toEqual({ respuesta: 'Sí, en la esquina.', guardar_faq: true });

  // El cliente la recibe por el sondeo, como un mensaje más del negocio.
  await page.clock.runFor(16_000);
  // The 16 virtual seconds just run on the client's page are enough for a poll to bring the
  // answer, without the client doing anything.
  await expect(page.locator('.burbuja.negocio').last()).toContainText('Sí, en la esquina.');
  // La misma pregunta, otra vez: ya contesta el asistente.
  await page.locator('#input-chat').fill(pregunta);
  await page.locator('#input-chat').press('Enter');
  // Three bubbles: the promise to pass the question on, the owner's answer and the assistant's new
  // reply. The count has to come first, because the bubble before it already holds the same words
  // and .last() would match without a new reply.
  await expect(page.locator('.burbuja.negocio')).toHaveCount(3);
  await expect(page.locator('.burbuja.negocio').last()).toContainText('Sí, en la esquina.');
  await dueno.context().close();
});

test.describe('responder', () => {
  test.use({ permitirFallosDeRed: true });

  test('en blanco no manda nada; un fallo deja el texto y la casilla y se puede responder otra vez', async ({
    page,
    servidor,
  }) => {
    await abrirPendientes(page);
    const tarjeta = tarjetas(page).first();
    const texto = tarjeta.locator('textarea');
    const casilla = tarjeta.getByLabel('Guardar como pregunta frecuente');
    const boton = tarjeta.getByRole('button', { name: 'Responder' });
    // Spaces count as empty, so the click must not produce a POST.
    await texto.fill('   ');
    await boton.click();
    await page.waitForTimeout(200);
    expect(await servidor.registro({ ruta: `${API_PANEL}pendientes/`, metodo: 'POST' })).toEqual([]);

    // A 401 is the harshest case: when loading the dashboard it ends the session, but here it must
    // stay a plain warning. With veces: 1 the next attempt gets through.
    await servidor.regla({
      metodo: 'POST',
      ruta: `${API_PANEL}pendientes/*`,
      accion: 'estado',
      status: 401,
      cuerpo: { error: 'Tu sesión terminó. Vuelve a ingresar.' },
      veces: 1,
    });
    await texto.fill('Mañana sí');
    await casilla.check();
    await boton.click();
    // Un fallo de una acción nunca cierra la sesión.
    await expect(aviso(page)).toHaveText('Tu sesión terminó. Vuelve a ingresar.');
    await expect(aviso(page)).toHaveClass(/aviso-warning/);
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
    // The text and the checkbox survive the failure and the button is enabled again, so the owner
    // can retry without writing anything twice.
    await expect(texto).toHaveValue('Mañana sí');
    await expect(casilla).toBeChecked();
    await expect(boton).toBeEnabled();

    // Nothing is filled in again before this click. The message about the saved frequent question
    // therefore shows that the kept checkbox was still taken into account.
    await boton.click();
    await expect(aviso(page)).toHaveText('Respuesta enviada al cliente y guardada como pregunta frecuente.');
    // One card left out of the two the list starts with.
    await expect(tarjetas(page)).toHaveCount(1);
  });
});

test('dos respuestas a la vez: cada tarjeta espera la suya; sin tarjetas la vista queda vacía', async ({
  page,
  servidor,
}) => {
  await abrirPendientes(page);
  // Without veces the rule slows both answers. The 600 ms leave time to see the first button
  // disabled while the second card can still be used.
  await servidor.regla({ metodo: 'POST', ruta: `${API_PANEL}pendientes/*`, accion: 'lento', ms: 600 });
  // These are positions, not fixed cards: both answers have to be sent while the two cards are
  // still there, since removing the first would move the second to position 0.
  const [primera, segunda] = [tarjetas(page).nth(0), tarjetas(page).nth(1)];
  await primera.locator('textarea').fill('Uno');
  await primera.getByRole('button', { name: 'Responder' }).click();
  await expect(primera.getByRole('button', { name: 'Responder' })).toBeDisabled();
  await expect(segunda.getByRole('button', { name: 'Responder' })).toBeEnabled();
  await segunda.locator('textarea').fill('Dos');
  await segunda.getByRole('button', { name: 'Responder' }).click();
  await expect(aviso(page)).toHaveText('Respuesta enviada al cliente.');
  // Each answer removes its own card, so both must have finished for the count to reach zero.
  await expect(tarjetas(page)).toHaveCount(0);
  // La línea de "nada pendiente" sale recién en la próxima carga.
  await expect(page.locator('#vista-panel-pendientes')).toHaveText('');
  expect(await servidor.registro({ ruta: `${API_PANEL}pendientes/`, metodo: 'POST' })).toHaveLength(2);

  // Leaves and comes back to force a new load of the tab, which is when the message for an empty
  // list is drawn.
  await page.locator('#boton-volver-panel-dashboard').click();
  await entrarAlPanel(page);
  await page.locator('#pestana-panel-pendientes').click();
  await expect(page.locator('#vista-panel-pendientes')).toHaveText('No tienes nada pendiente de revisar. 🎉');
});
