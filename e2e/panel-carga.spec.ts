// El código del dueño llega aparte: la lista no lo descarga, la primera entrada al panel sí.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { entrarAlPanel, pantallasVisibles } from './soporte/app';

/**
 * Matches the built file by its name, whatever follows "dueno-", so a new build does not break the
 * tests.
 */
const CHUNK_DUENO = /\/assets\/dueno-[^/]+\.js$/;

/**
 * The returned array is live: the listener keeps adding to it after the function returns. Call it
 * before the first navigation, or early requests go uncounted.
 */
function pedidosDelDueno(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (CHUNK_DUENO.test(new URL(r.url()).pathname)) urls.push(r.url());
  });
  return urls;
}

test('la lista no descarga el código del dueño; la primera entrada al panel sí, una vez', async ({
  page,
}) => {
  const urls = pedidosDelDueno(page);
  await page.goto('/');
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  // Waits for the network to go quiet, so a late background download would also be caught by the
  // empty check.
  await page.waitForLoadState('networkidle');
  expect(urls).toEqual([]);
  await entrarAlPanel(page);
  await expect(page.locator('#pantalla-panel-login')).toBeVisible();
  // Leaves and enters again, since the total of one request has to hold over both entries.
  await page.locator('#boton-volver-panel-login').click();
  await entrarAlPanel(page);
  await expect(page.locator('#pantalla-panel-login')).toBeVisible();
  expect(urls).toHaveLength(1);
});

test.describe('si el código no llega', () => {
  test.use({ permitirFallosDeRed: true });

  /** Corta el código del dueño mientras `cortado` diga que sí. */
  async function cortarCodigo(page: Page): Promise<{ soltar: () => void }> {
    let cortado = true;
    // The flag is read on each request, so releasing it takes effect without replacing the route.
    await page.route(CHUNK_DUENO, (ruta: Route) => (cortado ? ruta.abort() : ruta.continue()));
    return { soltar: () => (cortado = false) };
  }

  test('muestra el fallo con "Reintentar", que entra cuando la red vuelve', async ({ page }) => {
    const corte = await cortarCodigo(page);
    await page.goto('/');
    await entrarAlPanel(page);
    await expect(page.locator('#carga-panel-estado')).toHaveText(
      'No se pudo abrir el panel. Revisa tu conexión e intenta de nuevo.',
    );
    expect(await pantallasVisibles(page)).toEqual(['pantalla-carga-panel']);
    // Must come before the click, or the retry would be cut off as well.
    corte.soltar();
    await page.locator('#boton-reintentar-carga-panel').click();
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
    expect(await pantallasVisibles(page)).toEqual(['pantalla-panel-login']);
  });

  test('"←" mientras carga vuelve a la lista, y el código que llega después no la tapa', async ({ page }) => {
    // The promise runs its callback at once, so the variable is set before use; the "!" tells
    // TypeScript so.
    let soltar!: () => void;
    const llegada = new Promise<void>((r) => (soltar = r));
    await page.route(CHUNK_DUENO, async (ruta) => {
      await llegada;
      await ruta.continue();
    });
    await page.goto('/');
    await entrarAlPanel(page);
    await expect(page.locator('#carga-panel-estado')).toHaveText('Cargando...');
    await page.locator('#boton-volver-carga-panel').click();
    soltar();
    // Checks presence, not visibility: the login screen in the document shows that the late code
    // has run. Without this wait, the next line could pass before it arrived.
    await expect(page.locator('#pantalla-panel-login')).toHaveCount(1);
    expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
  });
});
