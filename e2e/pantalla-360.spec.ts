// Un teléfono de 360×740: las barras de pestañas caben enteras, el cartel de ayuda no tapa nada para
// siempre y el aviso flotante no se queda con los toques. Cada prueba deja su captura en los resultados.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { agregarPorDialogo, entrarComoDueno } from './soporte/app';

/**
 * Position and size in CSS pixels, measured from the top left corner of the viewport, as
 * boundingBox returns them.
 */
type Caja = { x: number; y: number; width: number; height: number };

/**
 * Takes a single measurement and does not wait for the layout to settle, so callers first check
 * that the element is in place or poll the comparison. An element that is not visible has no box
 * and fails with the message.
 */
async function caja(locator: Locator): Promise<Caja> {
  const c = await locator.boundingBox();
  expect(c, 'el elemento está a la vista').not.toBeNull();
  return c!;
}

/**
 * The comparisons are strict, so sharing an edge is not overlapping: a box from x 0 to 100 and
 * another starting at 100 do not touch.
 */
const seTocan = (a: Caja, b: Caja) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function captura(page: Page, info: TestInfo, nombre: string): Promise<void> {
  // The name becomes the file name inside the test's own output folder, so repeating it within a
  // test would overwrite the earlier capture.
  const path = info.outputPath(`${nombre}.png`);
  await page.screenshot({ path });
  await info.attach(nombre, { path, contentType: 'image/png' });
}

/** Cada pestaña entera dentro de la pantalla, una al lado de la otra, y la barra sin correrse. */
async function barraEntera(page: Page, barra: string, cuantas: number): Promise<void> {
  // Takes only visible buttons that are direct children of the bar; a hidden tab does not enter
  // the count.
  const pestanas = page.locator(`${barra} > button:visible`);
  await expect(pestanas).toHaveCount(cuantas);
  const ancho = page.viewportSize()!.width;
  const cajas: Caja[] = [];
  for (let i = 0; i < cuantas; i++) {
    const c = await caja(pestanas.nth(i));
    expect(c.x, `pestaña ${i}`).toBeGreaterThanOrEqual(0);
    // Reaching the edge is allowed: on a screen 360 wide, a tab at x 300 with a width of 60 ends
    // at 360 and passes.
    expect(c.x + c.width, `pestaña ${i}`).toBeLessThanOrEqual(ancho);
    // El texto cabe en su botón: ni cortado ni montado sobre la vecina.
    expect(await pestanas.nth(i).evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
    cajas.push(c);
  }
  // Needs the boxes in document order. The 1 px of slack absorbs fractional widths: if a tab ends
  // at 60.4, the next may start at 59.4.
  for (let i = 1; i < cuantas; i++)
    expect(cajas[i]!.x).toBeGreaterThanOrEqual(cajas[i - 1]!.x + cajas[i - 1]!.width - 1);
  // The tabs may fit while the bar still has hidden overflow; this rules out that it can be
  // scrolled sideways.
  expect(await page.locator(barra).evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
}

test('el tablero muestra sus seis pestañas sin correr la barra, el icono arriba del nombre', async ({
  page,
}, info) => {
  await entrarComoDueno(page, { sinAyuda: ['panel_resumen'] });
  await barraEntera(page, '#pestanas-panel', 6);
  const posts = page.locator('#pestana-panel-posts');
  // Stacking the icon and the name must not split them for a screen reader: the button is still
  // announced with both.
  await expect(posts).toHaveAccessibleName('📝 Publicaciones');
  const icono = await caja(posts.locator('.pestana-panel-icono'));
  const nombre = await caja(posts.locator('.pestana-panel-nombre'));
  expect(icono.y + icono.height).toBeLessThanOrEqual(nombre.y + 1);
  await captura(page, info, 'tablero');
});

test('la pantalla del negocio muestra sus cuatro pestañas sin correr la barra', async ({
  page,
  servidor,
}, info) => {
  // Patched before the business is added, so the app already receives it with its public page.
  await servidor.parchearNegocio('heladeria-sol', { pagina_publica_url: '/quorvel/web/heladeria-sol' });
  // Runs before the page's own scripts, so the mark is already stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await agregarPorDialogo(page, 'heladeria-sol');
  await barraEntera(page, '.pestanas-negocio', 4);
  await expect(page.locator('#pestana-canal')).toHaveAccessibleName('📣 Novedades');
  await captura(page, info, 'negocio');
});

test('en "Acerca de" la casilla de los avisos es un cuadrado y su etiqueta se toca entera', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.locator('#boton-acerca-de').click();
  const casilla = await caja(page.locator('#interruptor-avisos'));
  // Only guards against a box stretched vertically; the 1 px allows for rounding.
  expect(casilla.height).toBeLessThanOrEqual(casilla.width + 1);
  expect((await caja(page.locator('.interruptor-avisos'))).height).toBeGreaterThanOrEqual(44);
  // The click lands on the text and not on the box. Ending up unchecked also shows that it started
  // checked.
  await page.locator('.interruptor-avisos').getByText('Avisarme').click();
  await expect(page.locator('#interruptor-avisos')).not.toBeChecked();
  await captura(page, info, 'acerca-de');
});

test.describe('el cartel de ayuda', () => {
  test.use({ permitirFallosDeRed: true });

  test('en el tablero queda sobre las pestañas y la última tarjeta puede subir por encima de él', async ({
    page,
    servidor,
  }, info) => {
    // Entered without sinAyuda, unlike the test of the six tabs, because here the card has to
    // appear.
    await entrarComoDueno(page);
    const cartel = page.locator('#cartel-ayuda-contextual');
    await expect(cartel).toBeVisible();
    for (const pie of ['#pestanas-panel', '#boton-ia-panel'])
      expect(seTocan(await caja(cartel), await caja(page.locator(pie))), pie).toBe(false);

    for (const pestana of ['resumen', 'clientes']) {
      await page.locator(`#pestana-panel-${pestana}`).click();
      // Scrolling before the content arrives would use the height of the loading text and fall
      // short of the real end.
      await expect(page.locator(`#vista-panel-${pestana}`)).not.toContainText('Cargando...');
      await page.locator('.vistas-panel').evaluate((v) => v.scrollTo(0, v.scrollHeight));
      const ultimo = page.locator(`#vista-panel-${pestana} button:visible`).last();
      // The card must still be there after changing tabs and scrolling, or the comparison below
      // would have nothing to clear.
      await expect(cartel).toBeVisible();
      const boton = await caja(ultimo);
      expect(boton.y + boton.height, `el último botón de "${pestana}"`).toBeLessThanOrEqual(
        (await caja(cartel)).y,
      );
      await captura(page, info, `tablero-${pestana}-al-final`);
    }

    // Con el aviso del panel a la vista, el cartel sube: no tapa el aviso.
    await servidor.regla({
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/clientes/*',
      accion: 'estado',
      status: 500,
    });
    // The loop ended on the clients tab, so its form is already open; the rule above makes this
    // save fail and brings up the notice.
    await page.locator('#vista-panel-clientes').getByRole('button', { name: 'Guardar' }).last().click();
    await expect(page.locator('#aviso-panel')).toHaveText('No se pudo guardar ese cliente.');
    // Polled because the card may move a moment after the notice appears.
    await expect
      .poll(async () => seTocan(await caja(cartel), await caja(page.locator('#aviso-panel'))))
      .toBe(false);
    await captura(page, info, 'tablero-con-aviso');
  });

  test('en el grupo queda sobre el formulario: el nombre y el texto se ven y se tocan', async ({
    page,
  }, info) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'heladeria-sol');
    await page.locator('#pestana-grupo').click();
    const cartel = page.locator('#cartel-ayuda-contextual');
    await expect(cartel).toBeVisible();
    for (const campo of ['.grupo-nombre', '.grupo-texto', '#form-grupo'])
      expect(seTocan(await caja(cartel), await caja(page.locator(campo))), campo).toBe(false);
    // Playwright checks that the element itself receives the click, so a card on top would make
    // this step fail.
    await page.locator('.grupo-nombre').click();
    await expect(page.locator('.grupo-nombre')).toBeFocused();
    // El último mensaje puede subir por encima del cartel.
    await page.locator('.grupo-mensajes').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    const ultimo = await caja(page.locator('.mensaje-grupo').last());
    expect(ultimo.y + ultimo.height).toBeLessThanOrEqual((await caja(cartel)).y);
    await captura(page, info, 'grupo');
  });
});

test.describe('el aviso flotante', () => {
  test.use({ permitirFallosDeRed: true });

  test('un toque sobre él llega a lo que tapa', async ({ page, servidor }, info) => {
    // Installed before loading, so that the time the notice stays up depends on the fake clock.
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
    await page.goto('/');
    await page.getByText('🔎 O descubre negocios sin enlace').click();
    await page.getByRole('button', { name: 'Buscar' }).click();
    // The clock can only be paused at a later moment, hence the extra second over the page's
    // current time. Once stopped, the notice cannot expire while the test goes on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Fails a single time: the first "Agregar" brings up the notice and the second one can open
    // the business.
    await servidor.regla({ ruta: '/quorvel/chat/*', accion: 'estado', status: 500, veces: 1 });
    const agregar = page.locator('#resultados-descubrir').getByRole('button', { name: 'Agregar' });
    await agregar.first().click();
    const aviso = page.locator('#aviso-mas');
    await expect(aviso).toHaveText('No se pudo agregar ese negocio, intenta de nuevo.');
    // Se abre el negocio mientras el aviso sigue a la vista, sobre la barra de escribir.
    await agregar.first().click();
    await expect(page.locator('#pantalla-negocio')).toBeVisible();
    await expect(aviso).toBeVisible();
    const tapado = await caja(page.locator('#input-chat'));
    const encima = await caja(aviso);
    // A precondition: without an overlap, the click below would prove nothing about the notice.
    expect(seTocan(tapado, encima)).toBe(true);
    await captura(page, info, 'aviso-sobre-el-chat');
    // Enters 10 px from the left edge of the overlap, which has to be wider than that.
    const x = Math.max(tapado.x, encima.x) + 10;
    // The vertical middle of the overlap: with the field from 680 to 720 and the notice from 700
    // to 760, it is (700 + 720) / 2 = 710.
    const y =
      (Math.max(tapado.y, encima.y) + Math.min(tapado.y + tapado.height, encima.y + encima.height)) / 2;
    // Clicks by coordinates, without the checks a locator makes, so the browser decides which
    // element receives it.
    await page.mouse.click(x, y);
    await expect(page.locator('#input-chat')).toBeFocused();
  });
});
