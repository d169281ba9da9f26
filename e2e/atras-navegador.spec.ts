// En el navegador, "atrás" camina los mismos "←" que el botón del teléfono, y solo desde la lista
// sale de la app. Nada de eso se restaura: una recarga abre la lista.
import { test, expect, conPlataforma } from './soporte/servidor';
import { abrirChat } from './soporte/chat';

/** Una página del mismo origen que no es la app: lo que había antes en el navegador. */
const ANTES = '/quorvel/privacidad';

test('desde un chat con la búsqueda abierta: cierra la búsqueda, vuelve a la lista y recién entonces sale', async ({
  page,
}) => {
  await page.goto(ANTES);
  await abrirChat(page);
  await page.getByRole('button', { name: 'Buscar en el chat' }).click();
  await expect(page.locator('#busqueda-chat')).toBeVisible();

  await page.goBack();
  await expect(page.locator('#busqueda-chat')).toBeHidden();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();

  await page.goBack();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  await expect(page.locator('#pantalla-negocio')).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/quorvel\/privacidad$/);
});

test('volver con el "←" de la app no deja entradas de más; recargar abre la lista', async ({ page }) => {
  await page.goto(ANTES);
  await abrirChat(page);
  await page.locator('#boton-volver').click();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  await page.locator('.fila-negocio').click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await page.reload();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  await page.locator('.fila-negocio').click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
});

test('con el botón atrás del teléfono (la app nativa), el historial del navegador no se toca', async ({
  page,
}) => {
  await conPlataforma(page, () => ({ alBotonAtras: () => undefined }));
  await page.goto(ANTES);
  await abrirChat(page);
  // La página de antes y la app: ninguna entrada propia.
  expect(await page.evaluate(() => history.length)).toBe(3);
});
