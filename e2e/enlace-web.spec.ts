// El enlace de chat que un negocio compartió, tocado en un teléfono sin la app: se abre en el
// navegador y termina en el chat de ese negocio, agregado a la lista. Nada más ancho que la pantalla.
import { test, expect } from './soporte/servidor';
import { cerrarAyuda, mensajesGuardados, volverALista } from './soporte/app';

test('el enlace abre la app web con el negocio agregado y su chat a la vista; recargar abre la lista', async ({
  page,
}) => {
  await page.goto('/quorvel/chat/heladeria-sol?ref=volante');
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
  await expect(page.locator('#form-chat')).toBeVisible();
  await cerrarAyuda(page);
  expect(new URL(page.url()).search).toBe('');
  expect(await mensajesGuardados(page, 'heladeria-sol')).toEqual([]);
  await volverALista(page);
  await expect(page.locator('.fila-negocio')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  await expect(page.locator('#pantalla-negocio')).toBeHidden();
});

test.describe('un código desconocido', () => {
  // El navegador anota el 404 de la página misma en su consola.
  test.use({ permitirFallosDeRed: true });
  test('da una página en castellano con 404, del ancho de la pantalla', async ({ page }) => {
    const respuesta = await page.goto('/quorvel/chat/no-existe-este-negocio');
    expect(respuesta?.status()).toBe(404);
    await expect(page.locator('h1')).toHaveText('No encontramos ese negocio');
    await expect(page.getByRole('link', { name: 'Abrir Quorvel Chat' })).toHaveAttribute('href', '/');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await expect(page.locator('body')).not.toContainText('{"error"');
  });
});
