/*
 * Checks what the app does when the platform hands it a link to a business: a saved one opens, a
 * new one is added and then opened, and a link that leads nowhere changes nothing visible. Most
 * tests install conEnlaces before page.goto, so the listener the app registers is kept on window,
 * and abrirConEnlace then fires it at a chosen moment. The start-up test instead calls the
 * listener during subscription. Counts from the server's request log tell a plain opening from one
 * that also had to look the business up.
 */
import type { Page } from '@playwright/test';
import { conPlataforma, expect, test } from './soporte/servidor';
import { agregarPorDialogo, cerrarAyuda, pantallasVisibles, volverALista } from './soporte/app';

/** Un puente de app que guarda el oyente de enlaces para que la prueba lo dispare. */
async function conEnlaces(page: Page): Promise<void> {
  await conPlataforma(page, () => ({
    alAbrirConEnlace: (oyente: (url: string) => void) => {
      // Page code and test code share no variables, so window is the handover point. Firing a link
      // before the app has subscribed would fail, because the property does not exist yet.
      (window as unknown as { abrirConEnlace: (url: string) => void }).abrirConEnlace = oyente;
    },
  }));
}

const abrirConEnlace = (page: Page, url: string) =>
  page.evaluate(
    (u) => (window as unknown as { abrirConEnlace: (url: string) => void }).abrirConEnlace(u),
    url,
  );

test.describe('sin conexión', () => {
  // Sin red, el refresco de la apertura falla y Chromium lo anota en la consola.
  test.use({ permitirFallosDeRed: true });

  test('un enlace a un negocio guardado lo abre sin buscarlo, también sin conexión y sobre el panel', async ({
    page,
    servidor,
  }) => {
    await conEnlaces(page);
    await page.goto('/');
    await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
    await cerrarAyuda(page);
    await volverALista(page);
    await page.locator('#boton-panel-negocio').click();
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();

    // The business was saved while online. From here no lookup can succeed, so the name shown must
    // come from what the phone stored.
    await page.context().setOffline(true);
    await abrirConEnlace(page, `${servidor.url}/quorvel/chat/heladeria-sol/`);
    await expect(page.locator('#pantalla-negocio')).toBeVisible();
    await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
    await expect(page.locator('#pantalla-panel-login')).toBeHidden();
    await page.context().setOffline(false);
    await volverALista(page);
    await expect(page.locator('.fila-negocio')).toHaveCount(1);

    // Con conexión: solo el refresco propio de toda apertura; ninguna búsqueda para agregarlo.
    await servidor.limpiarRegistro();
    await abrirConEnlace(page, `${servidor.url}/quorvel/chat/heladeria-sol?ref=qr`);
    await expect(page.locator('#pantalla-negocio')).toBeVisible();
    await expect
      .poll(async () => (await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/info' })).length)
      .toBe(1);
    // The poll above passes as soon as one request is logged. Waiting and counting again catches a
    // second one that arrives late.
    await page.waitForTimeout(300);
    expect(await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/info' })).toHaveLength(1);
  });
});

test('un enlace a un negocio nuevo lo agrega y lo abre, aunque haya otro negocio abierto', async ({
  page,
  servidor,
}) => {
  await conEnlaces(page);
  await page.goto('/');
  await agregarPorDialogo(page, 'pan-y-cafe', 'Pan y Café');
  await servidor.limpiarRegistro();
  await abrirConEnlace(page, `${servidor.url}/quorvel/chat/heladeria-sol?ref=qr#inicio`);
  await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
  // La búsqueda para agregarlo y el refresco de la apertura.
  await expect
    .poll(async () => (await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/info' })).length)
    .toBe(2);
  await volverALista(page);
  await expect(page.locator('.fila-negocio')).toHaveCount(2);
  await expect(page.locator('.fila-negocio[data-slug="heladeria-sol"]')).toBeVisible();
});

test.describe('enlaces que no llevan a ningún negocio', () => {
  test.use({ permitirFallosDeRed: true });

  test('un enlace ilegible, sin ruta o de un negocio desconocido no hace nada visible', async ({
    page,
    servidor,
  }) => {
    await conEnlaces(page);
    await page.goto('/');
    await expect(page.locator('#lista-vacia')).toBeVisible();
    // One text that is no URL, one URL with no business in its path, and one well-formed link to
    // an unknown slug. Only the last should reach the server.
    for (const enlace of ['no es un enlace', `${servidor.url}/`, `${servidor.url}/quorvel/chat/no-existe`]) {
      await abrirConEnlace(page, enlace);
    }
    await expect
      .poll(async () => (await servidor.registro({ ruta: '/quorvel/chat/no-existe/info' })).length)
      .toBe(1);
    await page.waitForTimeout(200);
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    await expect(page.locator('#pantalla-negocio')).toBeHidden();
    await expect(page.locator('#lista-vacia')).toBeVisible();
    await expect(page.locator('#aviso-mas')).toBeHidden();
    // This shorter path covers all chat routes, so a total of one shows that the first two links
    // asked for nothing.
    expect(await servidor.registro({ ruta: '/quorvel/chat/' })).toHaveLength(1);
  });
});

test('el enlace con el que arranca la app agrega y abre su negocio', async ({ page, servidor }) => {
  // El puente entrega el enlace de arranque en cuanto la app se suscribe, antes de dibujar la lista.
  await conPlataforma(
    page,
    (url: string) => ({
      // The listener runs inside the subscribing call itself. The URL comes in as an argument
      // because this function runs in the page and cannot see servidor.
      alAbrirConEnlace: (oyente: (url: string) => void) => oyente(url),
    }),
    `${servidor.url}/quorvel/chat/pan-y-cafe?ref=qr`,
  );
  await page.goto('/');
  await expect(page.locator('#negocio-nombre')).toHaveText('Pan y Café');
  // Leaves time for a late drawing of the list, which would then show up as a second visible
  // screen.
  await page.waitForTimeout(300);
  expect(await pantallasVisibles(page)).toEqual(['pantalla-negocio']);
  await cerrarAyuda(page);
  await volverALista(page);
  await expect(page.locator('.fila-negocio[data-slug="pan-y-cafe"]')).toBeVisible();
});
