/*
 * Exercises the business directory search from the user's side: which filters reach the server,
 * what the results area shows, and what happens after adding a business from a card. The tests
 * open the screen through abrirDescubrir, find the cards with tarjetas, and compare the screen
 * with the server's request log. Server rules delay or break a chosen number of requests, which
 * makes the loading text, late answers and errors reproducible. A rule has to be set before the
 * click that sends its request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './soporte/servidor';
import { cerrarAyuda, volverALista } from './soporte/app';

const RUTA = '/quorvel/negocios/descubrir';

/**
 * Uses the button of the empty list, so it only works before any business is added; with one in
 * the list the button has another text. It sends no search.
 */
async function abrirDescubrir(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '🔎 O descubre negocios sin enlace' }).click();
  await expect(page.locator('#pantalla-descubrir')).toBeVisible();
}

const tarjetas = (page: Page) => page.locator('#resultados-descubrir .resultado-descubrir');

test('sin filtros no se manda ninguno y se ve todo el directorio, con rubro · provincia · país', async ({
  page,
  servidor,
}) => {
  await abrirDescubrir(page);
  await expect(page.locator('#pantalla-descubrir h1')).toHaveText('Descubrir negocios');
  await expect(page.locator('#descubrir-pais')).toHaveAttribute('placeholder', 'País (ej. Cuba)');
  await expect(page.locator('#descubrir-provincia')).toHaveAttribute(
    'placeholder',
    'Provincia / estado (ej. Sierra Olvena)',
  );
  await expect(page.locator('#descubrir-rubro')).toHaveAttribute('placeholder', 'Rubro (ej. heladería)');
  // Abrir la pantalla no pide nada.
  expect(await servidor.registro({ ruta: RUTA })).toEqual([]);

  // The 400 ms keep "Buscando..." on screen long enough to be observed; the rule is spent on this
  // one search.
  await servidor.regla({ ruta: RUTA, accion: 'lento', ms: 400, veces: 1 });
  // Spaces alone count as an empty filter, which is why the logged route ends in "?" with no
  // parameter after it.
  await page.locator('#descubrir-pais').fill('   ');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.locator('#resultados-descubrir')).toHaveText('Buscando...');
  await expect(tarjetas(page)).toHaveCount(4);
  expect((await servidor.registro({ ruta: RUTA })).map((e) => e.ruta)).toEqual([`${RUTA}?`]);

  // Only the country is left on this business, to see how the detail line treats empty parts.
  await servidor.parchearNegocio('floreria-lirio', { rubro: '', provincia: '' });
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(tarjetas(page).locator('.resultado-descubrir-nombre')).toHaveText([
    'Heladería Sol',
    'Pan y Café',
    'Taller Ruiz',
    'Florería Lirio',
  ]);
  await expect(tarjetas(page).nth(0).locator('.resultado-descubrir-detalle')).toHaveText(
    'heladería · La Habana · Cuba',
  );
  // Empty parts vanish together with their separators: no rubro and no provincia gives
  // "Argentina", not " · · Argentina".
  await expect(tarjetas(page).nth(3).locator('.resultado-descubrir-detalle')).toHaveText('Argentina');
});

test('con filtros manda solo los llenos; sin resultados lo dice', async ({ page, servidor }) => {
  await abrirDescubrir(page);
  // The surrounding spaces must not reach the server; the log below expects rubro=helader%C3%ADa.
  await page.locator('#descubrir-rubro').fill(' heladería ');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(tarjetas(page).locator('.resultado-descubrir-nombre')).toHaveText('Heladería Sol');

  await page.locator('#descubrir-pais').fill('Santo Tomé');
  // Enter in any filter submits the whole form, so this request carries both fields.
  await page.locator('#descubrir-rubro').press('Enter');
  await expect(page.locator('#resultados-descubrir')).toHaveText('No encontramos negocios con esos filtros.');
  // Form encoding: the space becomes + and é becomes %C3%A9. pais goes first although rubro was
  // filled earlier, so the order does not depend on typing.
  expect((await servidor.registro({ ruta: RUTA })).map((e) => e.ruta)).toEqual([
    `${RUTA}?rubro=helader%C3%ADa`,
    `${RUTA}?pais=Santo+Tom%C3%A9&rubro=helader%C3%ADa`,
  ]);
});

test('solo la última búsqueda llena el área, aunque la anterior conteste después', async ({
  page,
  servidor,
}) => {
  await abrirDescubrir(page);
  // Only the first search is held for 1 s; the second is answered at once and overtakes it.
  await servidor.regla({ ruta: RUTA, accion: 'lento', ms: 1000, veces: 1 });
  // Created before the click and awaited later, or the response could be missed. The text stops at
  // "helader" because the í travels encoded.
  const primera = page.waitForResponse((r) => r.url().includes('rubro=helader'));
  await page.locator('#descubrir-rubro').fill('heladería');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.locator('#descubrir-rubro').fill('taller');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(tarjetas(page).locator('.resultado-descubrir-nombre')).toHaveText(['Taller Ruiz']);
  await primera;
  // The response has arrived, but the page still needs a moment to process it. Without this pause
  // the last check could pass before an old result had the chance to be painted.
  await page.evaluate(() => new Promise((listo) => setTimeout(listo, 100)));
  await expect(tarjetas(page).locator('.resultado-descubrir-nombre')).toHaveText(['Taller Ruiz']);
});

test('"Agregar" abre el negocio; al volver, filtros y resultados siguen como estaban', async ({
  page,
  servidor,
}) => {
  await abrirDescubrir(page);
  await page.locator('#descubrir-pais').fill('Cuba');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(tarjetas(page)).toHaveCount(2);
  // A locator is resolved on each use, so this same one finds the card again after leaving the
  // screen and coming back.
  const agregar = tarjetas(page).nth(1).getByRole('button', { name: 'Agregar' });
  await agregar.click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#negocio-nombre')).toHaveText('Pan y Café');
  await expect(page.locator('#pantalla-descubrir')).toBeHidden();
  await cerrarAyuda(page);

  await volverALista(page);
  await expect(page.locator('.fila-negocio')).toHaveCount(1);
  await page.getByRole('button', { name: '🔎 Descubrir negocios' }).click();
  await expect(page.locator('#descubrir-pais')).toHaveValue('Cuba');
  await expect(tarjetas(page)).toHaveCount(2);
  await expect(agregar).toBeDisabled();
  // Still the single request of the first search: returning shows the kept results without asking
  // again.
  expect(await servidor.registro({ ruta: RUTA })).toHaveLength(1);

  await page.locator('#boton-volver-descubrir').click();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
});

test.describe('con fallas', () => {
  test.use({ permitirFallosDeRed: true });

  test('una búsqueda fallida, o una respuesta sin lista, dice que no se pudo buscar', async ({
    page,
    servidor,
  }) => {
    await abrirDescubrir(page);
    const buscar = page.getByRole('button', { name: 'Buscar' });
    // The second case answers 200 but with an object where a list is expected, so a successful
    // status alone is not enough.
    for (const falla of [{ status: 500 }, { status: 200, cuerpo: { resultados: [] } }]) {
      await buscar.click();
      // A good search comes first in each round, so the error text has to replace four painted
      // cards and not an empty area.
      await expect(tarjetas(page)).toHaveCount(4);
      await servidor.regla({ ruta: RUTA, accion: 'estado', veces: 1, ...falla });
      await buscar.click();
      await expect(page.locator('#resultados-descubrir')).toHaveText('No se pudo buscar, intenta de nuevo.');
      await expect(buscar).toBeEnabled();
    }
  });

  test('si no se puede agregar, avisa en el aviso flotante y el botón vuelve a servir', async ({
    page,
    servidor,
  }) => {
    await abrirDescubrir(page);
    await page.locator('#descubrir-rubro').fill('taller');
    await page.getByRole('button', { name: 'Buscar' }).click();
    // Fails only the first request for the business's data, so the second click on the same button
    // can succeed.
    await servidor.regla({ ruta: '/quorvel/chat/taller-ruiz/info', accion: 'estado', status: 500, veces: 1 });
    const agregar = tarjetas(page).getByRole('button', { name: 'Agregar' });
    await agregar.click();
    const aviso = page.locator('#aviso-mas');
    await expect(aviso).toHaveText('No se pudo agregar ese negocio, intenta de nuevo.');
    await expect(aviso).toHaveAttribute('data-tipo', 'warning');
    await expect(agregar).toBeEnabled();
    await expect(page.locator('#pantalla-descubrir')).toBeVisible();

    await agregar.click();
    await expect(page.locator('#negocio-nombre')).toHaveText('Taller Ruiz');
  });
});
