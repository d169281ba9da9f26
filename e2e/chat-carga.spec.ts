// Lo de adentro de un negocio (chat, novedades, grupo) y la búsqueda en todos los chats llegan
// aparte: la lista no los descarga; el primer negocio abierto y el primer 🔍, sí, una vez. Si no
// llegan, se dice sobre la lista y tocar otra vez los pide de nuevo.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { abrirDesdeLista, agregarPorDialogo, pantallasVisibles, volverALista } from './soporte/app';
import { SLUG } from './soporte/chat';

/**
 * The middle of each name varies with the build, so only the fixed part is matched. Renaming a
 * chunk would make the "not downloaded" check pass for nothing, but the final count of one each
 * would then fail.
 */
const CODIGO = {
  vistas: /\/assets\/vistas-negocio-[^/]+\.js$/,
  busqueda: /\/assets\/buscar-todos-[^/]+\.js$/,
};
const FALLO_CHAT = 'No se pudo abrir este chat. Revisa tu conexión e intenta de nuevo.';
const FALLO_BUSQUEDA = 'No se pudo abrir la búsqueda. Revisa tu conexión e intenta de nuevo.';

/**
 * Returns the live array: the listener goes on adding to it after the function ends. It must be
 * called before goto, or earlier downloads would go uncounted.
 */
function pedidos(page: Page, codigo: RegExp): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (codigo.test(new URL(r.url()).pathname)) urls.push(r.url());
  });
  return urls;
}

/** Corta el código mientras `cortado` diga que sí. */
async function cortar(page: Page, codigo: RegExp): Promise<{ soltar: () => void }> {
  let cortado = true;
  // The flag is read on every request, so soltar lets later ones through without removing the
  // route; a request already aborted stays failed.
  await page.route(codigo, (ruta) => (cortado ? ruta.abort() : ruta.continue()));
  return { soltar: () => (cortado = false) };
}

/** Los textos de los diálogos del navegador (`alertar`), que se cierran solos. */
function alertas(page: Page): string[] {
  const textos: string[] = [];
  page.on('dialog', (d) => {
    textos.push(d.message());
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
    // one would block the page.
    void d.dismiss();
  });
  return textos;
}

test('la lista no descarga el chat ni la búsqueda en todos; abrirlos, una vez cada uno', async ({ page }) => {
  const vistas = pedidos(page, CODIGO.vistas);
  const busqueda = pedidos(page, CODIGO.busqueda);
  await page.goto('/');
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  // Waits for the network to go quiet, so that a download started late by the list would still be
  // caught by the empty check.
  await page.waitForLoadState('networkidle');
  expect([vistas, busqueda]).toEqual([[], []]);
  // La pantalla del negocio está desde el arranque; lo de adentro, desde que se abre uno.
  await expect(page.locator('#pantalla-negocio #vista-chat')).toHaveCount(1);
  // Count 0 means absent from the DOM, not merely hidden: the inner parts haven't been built yet.
  await expect(page.locator('#input-chat')).toHaveCount(0);

  await agregarPorDialogo(page, SLUG, 'Heladería Sol');
  await expect(page.locator('#input-chat')).toBeVisible();
  await volverALista(page);
  await abrirDesdeLista(page, SLUG);
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#vista-grupo')).toBeVisible();
  await volverALista(page);
  await page.locator('#boton-buscar-todos').click();
  await expect(page.locator('#pantalla-buscar-todos')).toBeVisible();
  await page.locator('#boton-volver-buscar-todos').click();
  await page.locator('#boton-buscar-todos').click();
  await expect(page.locator('#input-busqueda-todos')).toBeFocused();
  // Both the business and the search were opened twice, so one request each shows that the second
  // opening reuses the code.
  expect([vistas.length, busqueda.length]).toEqual([1, 1]);
});

test.describe('si el código no llega', () => {
  test.use({ permitirFallosDeRed: true });

  test('el chat dice por qué sobre la lista; tocar otra vez lo abre cuando vuelve la red', async ({
    page,
  }) => {
    const textos = alertas(page);
    const corte = await cortar(page, CODIGO.vistas);
    await page.goto('/');
    // The dialog is worked step by step because adding ends here in an alert over the list, not in
    // an open chat.
    await page.getByTitle('Agregar negocio').click();
    await page.locator('#input-agregar').fill(SLUG);
    await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
    await expect.poll(() => textos).toEqual([FALLO_CHAT]);
    // El negocio quedó agregado: la lista lo muestra y nada más se abrió.
    await expect(page.locator(`.fila-negocio[data-slug="${SLUG}"]`)).toBeVisible();
    expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
    await page.locator('.fila-negocio').click();
    // A second, identical alert shows that the failed load wasn't kept as a final result: each tap
    // tries again.
    await expect.poll(() => textos).toEqual([FALLO_CHAT, FALLO_CHAT]);
    expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);

    corte.soltar();
    await abrirDesdeLista(page, SLUG);
    await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
    await expect(page.locator('#input-chat')).toBeVisible();
    // The two failed attempts must not leave copies behind, so exactly one field exists after the
    // good one.
    await expect(page.locator('#input-chat')).toHaveCount(1);
  });

  test('la búsqueda en todos dice por qué sobre la lista; tocar otra vez la abre', async ({ page }) => {
    const textos = alertas(page);
    const corte = await cortar(page, CODIGO.busqueda);
    await page.goto('/');
    // The search button stays hidden while the list is empty, so a business is needed first. Only
    // the search code is cut, and the chat opens as usual.
    await agregarPorDialogo(page, SLUG);
    await volverALista(page);
    await page.locator('#boton-buscar-todos').click();
    await expect.poll(() => textos).toEqual([FALLO_BUSQUEDA]);
    expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
    corte.soltar();
    await page.locator('#boton-buscar-todos').click();
    await expect(page.locator('#pantalla-buscar-todos')).toBeVisible();
    expect(await pantallasVisibles(page)).toEqual(['pantalla-buscar-todos']);
  });

  test('lo que llega después de dejar la pantalla desde la que se pidió no la tapa', async ({ page }) => {
    let soltar!: () => void;
    // The promise's executor runs at once, so soltar is assigned before anything can call it, as
    // the "!" in its declaration promises.
    const llegada = new Promise<void>((r) => (soltar = r));
    await page.route(CODIGO.busqueda, async (ruta) => {
      await llegada;
      await ruta.continue();
    });
    await page.goto('/');
    await agregarPorDialogo(page, SLUG);
    await volverALista(page);
    await page.locator('#boton-buscar-todos').click();
    // The user leaves for the panel's login while the search code is still held back by the route.
    await page.locator('#boton-panel-negocio').click();
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
    soltar();
    // This looks for the search screen in the DOM whether visible or not; the next line then
    // requires the login to be the only screen showing.
    await expect(page.locator('#pantalla-buscar-todos')).toHaveCount(1);
    expect(await pantallasVisibles(page)).toEqual(['pantalla-panel-login']);
  });
});
