/*
 * Checks how a business's news tab loads and shows its posts, against a test server whose data and
 * replies each test can alter. The tests open a business from the dialog or the list, switch to
 * the tab, and compare the rendered cards with what the server holds. The server's request log
 * shows when a load is reused and when it is repeated: an empty answer counts as loaded until the
 * business is reopened, while a failed one is asked for again. Response rules must be in place
 * before the tab is clicked, because that click starts the request.
 */
import { expect, test } from './soporte/servidor';
import {
  abrirDesdeLista,
  agregarPorDialogo,
  cerrarAyuda,
  pedidoTerminado,
  volverALista,
} from './soporte/app';

test('las novedades se muestran en tarjetas con día y mes (y el año si no es este); una fecha ilegible no muestra fecha', async ({
  page,
  servidor,
}) => {
  // Taken from the clock so that the first post belongs to the current year whenever the tests
  // run, which is the case where the card leaves the year out.
  const esteAnio = new Date().getFullYear();
  await servidor.parchearNegocio('heladeria-sol', {
    canal: [
      {
        texto: '¡Llegó el helado de mango!\nSolo por esta semana.',
        fecha: `${esteAnio}-03-05T15:00:00.000Z`,
      },
      // Medianoche en UTC sigue siendo el 14 en Cuba.
      { texto: '<b>Dos bolas</b> al precio de una', fecha: '2025-02-15T03:00:00.000Z' },
      { texto: 'Sin fecha clara', fecha: 'pronto' },
    ],
  });
  await page.goto('/');
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await page.locator('#pestana-canal').click();

  const tarjetas = page.locator('#vista-canal .post-canal');
  await expect(tarjetas).toHaveCount(3);
  await expect(tarjetas.nth(0).locator('.post-canal-texto')).toHaveText(
    '¡Llegó el helado de mango!\nSolo por esta semana.',
  );
  await expect(tarjetas.nth(0).locator('.post-canal-fecha')).toHaveText('5 de marzo');
  await expect(tarjetas.nth(1).locator('.post-canal-texto')).toHaveText('<b>Dos bolas</b> al precio de una');
  // The tags must appear as plain characters; no b element may come out of a post's text.
  await expect(tarjetas.nth(1).locator('b')).toHaveCount(0);
  // 03:00 UTC on the 15th is 22:00 on the 14th at UTC-5, so a date formatted in UTC would show the
  // wrong day here.
  await expect(tarjetas.nth(1).locator('.post-canal-fecha')).toHaveText('14 de febrero de 2025');
  // An unreadable date leaves out the date element altogether, instead of leaving an empty one or
  // an error text.
  await expect(tarjetas.nth(2).locator('.post-canal-fecha')).toHaveCount(0);
});

test('sin novedades: el texto vacío, y volver a "Novedades" no pide otra vez; reabrir el negocio sí', async ({
  page,
  servidor,
}) => {
  await page.goto('/');
  await agregarPorDialogo(page, 'floreria-lirio', 'Florería Lirio');
  await page.locator('#pestana-canal').click();
  await expect(page.locator('#vista-canal')).toHaveText('Este negocio todavía no publicó novedades.');

  await page.locator('#pestana-chat').click();
  await page.locator('#pestana-canal').click();
  await expect(page.locator('#vista-canal')).toHaveText('Este negocio todavía no publicó novedades.');
  // One request after two visits to the tab: an empty list is remembered as a finished load, not
  // mistaken for one still to be made.
  expect(await servidor.registro({ ruta: '/quorvel/chat/floreria-lirio/canal' })).toHaveLength(1);

  await volverALista(page);
  await abrirDesdeLista(page, 'floreria-lirio');
  await page.locator('#pestana-canal').click();
  await expect(page.locator('#vista-canal')).toHaveText('Este negocio todavía no publicó novedades.');
  // The log accumulates over the test, so 2 means that reopening the business added exactly one
  // request.
  expect(await servidor.registro({ ruta: '/quorvel/chat/floreria-lirio/canal' })).toHaveLength(2);
});

test.describe('con fallas de red', () => {
  test.use({ permitirFallosDeRed: true });

  test('una carga fallida se avisa y se vuelve a pedir al mostrar la vista otra vez', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'taller-ruiz', 'Taller Ruiz');
    // The rule is spent after one use: the first load gets the 500 and the next one reaches the
    // real data.
    await servidor.regla({
      ruta: '/quorvel/chat/taller-ruiz/canal',
      accion: 'estado',
      status: 500,
      veces: 1,
    });
    await page.locator('#pestana-canal').click();
    await expect(page.locator('#vista-canal')).toHaveText('No se pudo cargar (revisa tu conexión).');

    await page.locator('#pestana-chat').click();
    await page.locator('#pestana-canal').click();
    await expect(page.locator('#vista-canal .post-canal-texto')).toHaveText(
      'Revisión gratis de frenos durante todo marzo.',
    );
    expect(await servidor.registro({ ruta: '/quorvel/chat/taller-ruiz/canal' })).toHaveLength(2);
  });
});

test('la respuesta tardía del canal de otro negocio no pisa el canal abierto', async ({ page, servidor }) => {
  await page.goto('/');
  await agregarPorDialogo(page, 'pan-y-cafe', 'Pan y Café');
  await volverALista(page);
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await cerrarAyuda(page);
  await servidor.regla({ ruta: '/quorvel/chat/heladeria-sol/canal', accion: 'lento', ms: 1500, veces: 1 });
  // Created before the click, so the end of the slow request can't slip by before anyone is
  // listening.
  const tardia = pedidoTerminado(page, (url) => url.endsWith('/quorvel/chat/heladeria-sol/canal'));
  await page.locator('#pestana-canal').click();
  await expect(page.locator('#vista-canal')).toHaveText('Cargando...');

  await volverALista(page);
  await abrirDesdeLista(page, 'pan-y-cafe');
  await page.locator('#pestana-canal').click();
  const textos = page.locator('#vista-canal .post-canal-texto');
  await expect(textos.first()).toHaveText('Desde el lunes, croissants de guayaba todas las mañanas.');

  await tardia;
  // The request has ended, but the page may not have handled the answer yet; these 100 ms give a
  // late write the chance to show itself before the check.
  await page.evaluate(() => new Promise((listo) => setTimeout(listo, 100)));
  // The array form compares the whole list, so one extra card from the other business would fail
  // it as well.
  await expect(textos).toHaveText([
    'Desde el lunes, croissants de guayaba todas las mañanas.',
    'Nuevo café de especialidad de la Sierra Maestra.',
  ]);
});
