// La app dibujada bajo las barras del sistema (Android 15 en adelante): el plugin SystemBars de
// Capacitor pone en la página lo que tapa cada barra, y cabecera, barras de escribir y pestañas
// quedan fuera de ellas.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { agregarPorDialogo, cerrarAyuda, DUENO_DEMO, entrarAlPanel, ingresarAlPanel } from './soporte/app';

/**
 * No test sets this size except the keyboard one, so the configured viewport has to be 360 by 740;
 * with another size, every comparison against ALTO and ANCHO would measure from the wrong edge.
 */
const ALTO = 740;
const ANCHO = 360;
/**
 * With these values an element is clear of the bars when it lies between y = 28 and y = 740 - 24 =
 * 716.
 */
const BARRAS = { arriba: 28, abajo: 24, izquierda: 0, derecha: 0 };

/** Lo mismo que hace SystemBars en Android cuando cambian las barras o se abre el teclado. */
async function ponerBordes(page: Page, bordes: typeof BARRAS): Promise<void> {
  // The callback runs inside the page and can't see the test's variables, so the measures travel
  // as its argument. Inline properties on the root element win over ordinary stylesheet values.
  await page.evaluate((b) => {
    const s = document.documentElement.style;
    s.setProperty('--safe-area-inset-top', `${b.arriba}px`);
    s.setProperty('--safe-area-inset-bottom', `${b.abajo}px`);
    s.setProperty('--safe-area-inset-left', `${b.izquierda}px`);
    s.setProperty('--safe-area-inset-right', `${b.derecha}px`);
  }, bordes);
}

async function caja(l: Locator) {
  // boundingBox gives null for an element that isn't visible; throwing here keeps a hidden element
  // from passing as one that no bar covers. The coordinates start at the viewport's corner, so
  // they compare directly with ALTO and ANCHO.
  const c = await l.boundingBox();
  if (!c) throw new Error('sin caja: no está a la vista');
  return c;
}

async function noTapadoPorBarras(l: Locator, b: typeof BARRAS): Promise<void> {
  // Measured once, without retries, so the layout must have settled before the call. Touching a
  // bar's edge is allowed: with BARRAS, a box from y = 28 to y = 716 passes.
  const c = await caja(l);
  expect(c.y, 'debajo de la barra de estado').toBeGreaterThanOrEqual(b.arriba);
  expect(c.y + c.height, 'encima de la barra de navegación').toBeLessThanOrEqual(ALTO - b.abajo);
  expect(c.x, 'fuera de la barra de la izquierda').toBeGreaterThanOrEqual(b.izquierda);
  expect(c.x + c.width, 'fuera de la barra de la derecha').toBeLessThanOrEqual(ANCHO - b.derecha);
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so the help marks are already in
  // localStorage when the app starts.
  await page.addInitScript(() => {
    for (const clave of ['chat_negocio', 'lista', 'panel_resumen'])
      localStorage.setItem(`ayuda_vista_${clave}`, '1');
  });
  await page.goto('/');
  // The properties live in the loaded document, so they have to be set after goto; a later
  // navigation would drop them.
  await ponerBordes(page, BARRAS);
});

test('lista: la cabecera pinta bajo la barra de estado y sus botones quedan debajo; lo último sube sobre la barra de gestos', async ({
  page,
}) => {
  const cabecera = page.locator('#pantalla-lista .cabecera');
  // The header's box must start at exactly 0 while its title and buttons start at 28 or lower: the
  // space for the bar is inside the header, not above it.
  expect((await caja(cabecera)).y, 'el color de la cabecera llega al borde').toBe(0);
  await noTapadoPorBarras(page.locator('#pantalla-lista h1'), BARRAS);
  await noTapadoPorBarras(page.getByTitle('Acerca de'), BARRAS);
  await expect(page.locator('#pantalla-lista .pantalla-cuerpo')).toHaveCSS(
    'padding-bottom',
    `${BARRAS.abajo}px`,
  );
});

test('chat: la barra de escribir llega al borde y su campo y botones quedan sobre la barra de navegación', async ({
  page,
}) => {
  await agregarPorDialogo(page, 'heladeria-sol');
  await cerrarAyuda(page);
  const barra = page.locator('#form-chat');
  const c = await caja(barra);
  // An exact match: the bar's box ends at 740, while the controls inside it must end by 716.
  expect(c.y + c.height).toBe(ALTO);
  for (const l of [
    page.locator('#input-chat'),
    page.getByRole('button', { name: 'Enviar' }),
    page.locator('#boton-volver'),
  ])
    await noTapadoPorBarras(l, BARRAS);
  // El cuerpo del negocio no suma otro espacio bajo la barra.
  await expect(page.locator('#pantalla-negocio .pantalla-cuerpo')).toHaveCSS('padding-bottom', '0px');
});

test('tablero: las pestañas de abajo quedan sobre la barra de navegación', async ({ page }) => {
  await entrarAlPanel(page);
  await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
  await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
  const pestanas = page.locator('#pestanas-panel button');
  await expect(pestanas.first()).toBeVisible();
  await noTapadoPorBarras(pestanas.first(), BARRAS);
  const barra = await caja(page.locator('#pestanas-panel'));
  expect(barra.y + barra.height).toBe(ALTO);
  await noTapadoPorBarras(page.locator('#boton-volver-panel-dashboard'), BARRAS);
});

test('de lado, con la barra de navegación a la derecha: nada queda bajo ella', async ({ page }) => {
  // The viewport stays 360 wide here, so the right limit becomes 360 - 48 = 312. All four sides
  // are overwritten, and nothing set by beforeEach remains.
  const deLado = { arriba: 24, abajo: 0, izquierda: 0, derecha: 48 };
  await ponerBordes(page, deLado);
  await noTapadoPorBarras(page.getByTitle('Acerca de'), deLado);
  await agregarPorDialogo(page, 'heladeria-sol');
  await cerrarAyuda(page);
  for (const l of [
    page.getByRole('button', { name: 'Enviar' }),
    page.locator('#vista-chat .boton-asistente'),
  ])
    await noTapadoPorBarras(l, deLado);
});

test('sin barras encima (navegador común) nada se corre', async ({ page }) => {
  await ponerBordes(page, { arriba: 0, abajo: 0, izquierda: 0, derecha: 0 });
  // Removing the attribute erases the zeros just written too, so the measures below come from the
  // stylesheet with no inline properties at all.
  await page.evaluate(() => document.documentElement.removeAttribute('style'));
  await expect(page.locator('#pantalla-lista .cabecera')).toHaveCSS('padding-top', '8px');
  await expect(page.locator('#pantalla-lista .pantalla-cuerpo')).toHaveCSS('padding-bottom', '0px');
});

test('con el teclado abierto: la vista se acorta, y cabecera y barra de escribir siguen a la vista', async ({
  page,
}) => {
  await agregarPorDialogo(page, 'heladeria-sol');
  await cerrarAyuda(page);
  // SystemBars acorta la vista lo que mide el teclado y ya no deja sitio para la barra de gestos,
  // que queda debajo del teclado.
  const teclado = 300;
  // No real keyboard opens in the test, so its effect is imitated by hand: the view goes from 740
  // to 440 high, and the bottom inset drops to 0.
  await page.setViewportSize({ width: ANCHO, height: ALTO - teclado });
  await ponerBordes(page, { ...BARRAS, abajo: 0 });
  await page.locator('#input-chat').focus();
  const barra = await caja(page.locator('#form-chat'));
  expect(barra.y + barra.height, 'la barra de escribir toca el teclado').toBe(ALTO - teclado);
  const campo = await caja(page.locator('#input-chat'));
  expect(campo.y + campo.height).toBeLessThanOrEqual(ALTO - teclado);
  expect(
    (await caja(page.locator('#boton-volver'))).y,
    'debajo de la barra de estado',
  ).toBeGreaterThanOrEqual(BARRAS.arriba);
});
