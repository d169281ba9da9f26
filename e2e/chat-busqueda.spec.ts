// Buscar en el chat: solo en lo guardado, entre miles de mensajes, y abrir el lugar de un resultado.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { conPlataforma } from './soporte/servidor';
import { RUTA_SONDEO, sembrarHistorial } from './soporte/chat';

/**
 * The seeded texts run from m0 to m4999, which is why the last bubble of the chat is expected to
 * read m4999.
 */
const CANTIDAD = 5000;
/**
 * These positions are far apart on purpose of the checks: 777 lies 4222 messages before the last
 * one, well outside what is painted when the chat opens, so reaching it requires a jump.
 */
const VIEJO = 777;
const NUEVO = 4000;
const ESPECIALES = {
  [VIEJO]: 'El helado de Maracuyá llegó hoy',
  [NUEVO]: '¿Queda MARACUYA para mañana?',
  [NUEVO + 1]: 'Sí, y también hay de fresa.',
};

const burbujas = (page: Page) => page.locator('#conversacion-chat .burbuja');
const area = (page: Page) => page.locator('#conversacion-chat');
const campo = (page: Page) => page.getByRole('searchbox', { name: 'Buscar en esta conversación' });
/**
 * Role queries skip hidden elements, so this finds results only while their panel is showing.
 */
const resultados = (page: Page) => page.getByRole('list', { name: 'Resultados' }).getByRole('button');
const botonBuscar = (page: Page) => page.getByRole('button', { name: 'Buscar en el chat', exact: true });

async function abrirLargo(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  // The first goto gives the page its origin and storage; the reload afterwards makes the app
  // start with the seeded history instead of what it had already read.
  await sembrarHistorial(page, CANTIDAD, ESPECIALES);
  await page.reload();
  await page.locator('.fila-negocio').click();
  // The listen button's label is part of the bubble's text when the button is there, hence the
  // optional ending.
  await expect(burbujas(page).last()).toHaveText(/^m4999(🔊 Escuchar)?$/);
}

/** El número de cada burbuja pintada ("m12" → 12; el mensaje buscado cuenta como el suyo), en orden. */
const numerosPintados = (page: Page) =>
  burbujas(page).evaluateAll(
    (els, viejo) =>
      els.map((e) => {
        // Only the first child is read, which leaves out the button's label. Whatever isn't "m"
        // plus digits counts as 777, so the helper is right only while the painted stretch stays
        // away from the special texts at 4000 and 4001.
        const t = e.firstChild!.textContent!;
        return /^m\d+$/.test(t) ? Number(t.slice(1)) : viejo;
      }),
    VIEJO,
  );

/**
 * The margin of under 2 pixels absorbs fractional scroll positions, which can keep the sum from
 * reaching exactly zero at the bottom.
 */
const alFinal = (page: Page) =>
  area(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);

/** La burbuja está a la vista dentro de la conversación. */
const aLaVista = (page: Page, texto: string) =>
  area(page).evaluate((el, t) => {
    // A bubble that isn't painted gives false instead of an error, so a poll can keep asking until
    // it appears. It must fit whole between the top and bottom edges of the conversation.
    const b = [...el.querySelectorAll('.burbuja')].find((x) => x.firstChild?.textContent === t);
    if (!b) return false;
    const caja = b.getBoundingClientRect();
    const vista = el.getBoundingClientRect();
    return caja.top >= vista.top && caja.bottom <= vista.bottom;
  }, texto);

test('encuentra entre miles sin ir al servidor, marca lo hallado, abre su lugar y desde ahí sube y baja', async ({
  page,
}) => {
  await abrirLargo(page);
  const pedidos: string[] = [];
  page.on('request', (r) => {
    // Polling runs on its own timer and would show up here whether or not anyone searches, so it
    // is left out. The listener starts after the chat has loaded, and so it records only what the
    // search and the scrolling cause.
    if (!r.url().includes(RUTA_SONDEO)) pedidos.push(r.url());
  });
  await botonBuscar(page).click();
  await expect(campo(page)).toBeFocused();
  await expect(page.locator('#form-chat')).toBeHidden();
  await campo(page).fill('maracuya');

  // De lo más nuevo a lo más viejo; sin tildes ni mayúsculas, marcado tal como se escribió.
  await expect(page.locator('#estado-busqueda')).toHaveText('2 mensajes');
  await expect(resultados(page)).toHaveCount(2);
  await expect(resultados(page).locator('.resultado-texto')).toHaveText([
    ESPECIALES[NUEVO],
    ESPECIALES[VIEJO],
  ]);
  // The mark keeps the original spelling and accents, although the match was made with the plain
  // "maracuya".
  await expect(resultados(page).locator('mark')).toHaveText(['MARACUYA', 'Maracuyá']);
  await expect(resultados(page).first().locator('time')).toHaveText(
    /^\d{1,2} de \p{L}+( de \d{4})?, \d\d:\d\d$/u,
  );

  await resultados(page).nth(1).click();
  const hallada = page.locator('#conversacion-chat .burbuja.encontrada');
  await expect(hallada).toContainText(ESPECIALES[VIEJO]);
  await expect(hallada).toBeFocused();
  await expect.poll(() => aLaVista(page, ESPECIALES[VIEJO])).toBe(true);
  await expect(page.locator('#panel-busqueda')).toBeHidden();
  // Painting everything from 777 to the end would take 4223 bubbles; the limit of 160 proves that
  // only a stretch around the result is drawn.
  expect(await burbujas(page).count()).toBeLessThanOrEqual(160);

  // Hacia arriba y hacia abajo, sin huecos alrededor del lugar.
  await expect
    .poll(async () => {
      // Each try scrolls to the top again, since one scroll may load only one batch; it repeats
      // until a message below 677 is painted.
      await area(page).evaluate((el) => (el.scrollTop = 0));
      return Math.min(...(await numerosPintados(page)));
    })
    .toBeLessThan(VIEJO - 100);
  await expect
    .poll(async () => {
      await area(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      return Math.max(...(await numerosPintados(page)));
    })
    .toBeGreaterThan(VIEJO + 100);
  const numeros = await numerosPintados(page);
  // Each number must be the first plus its position, as in 650, 651, 652. A gap, a repeat or a
  // swapped pair left by loading in both directions breaks the equality.
  expect(numeros).toEqual(numeros.map((_, i) => numeros[0]! + i));
  expect(pedidos).toEqual([]);

  // "✕" cierra y vuelve al final del chat.
  await page.getByRole('button', { name: 'Cerrar la búsqueda' }).click();
  await expect(burbujas(page).last()).toHaveText(/^m4999(🔊 Escuchar)?$/);
  await expect.poll(() => alFinal(page)).toBe(true);
  await expect(page.locator('.burbuja.encontrada')).toHaveCount(0);
  await expect(page.locator('#form-chat')).toBeVisible();
  await expect(botonBuscar(page)).toBeFocused();
});

test('una búsqueda nueva reemplaza a la que seguía leyendo; el teclado llega a todo', async ({ page }) => {
  await abrirLargo(page);
  await botonBuscar(page).focus();
  await page.keyboard.press('Enter');
  await expect(campo(page)).toBeFocused();
  // Nada coincide: esta tiene que leer los cinco mil, y con la CPU frenada sigue leyendo cuando
  // la reemplaza la siguiente.
  const cdp = await page.context().newCDPSession(page);
  // Set through the DevTools protocol, which needs Chromium. It is put back to 1 once the second
  // text is typed, so the rest runs at normal speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  await page.keyboard.type('zzz');
  await expect(page.locator('#estado-busqueda')).toHaveText('Buscando...');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('fresa');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(page.locator('#estado-busqueda')).toHaveText('1 mensaje');
  await expect(resultados(page)).toHaveText([/Sí, y también hay de fresa\./]);
  // Lo que la primera habría dicho al terminar nunca llega.
  await page.waitForTimeout(1500);
  await expect(page.locator('#estado-busqueda')).toHaveText('1 mensaje');

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Cerrar la búsqueda' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(resultados(page).first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.burbuja.encontrada')).toBeFocused();
  await expect(page.locator('.burbuja.encontrada')).toContainText(ESPECIALES[NUEVO + 1]);

  // Volver al campo muestra otra vez los resultados; Escape cierra.
  await campo(page).focus();
  await expect(resultados(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(campo(page)).toBeHidden();
  await expect(burbujas(page).last()).toHaveText(/^m4999(🔊 Escuchar)?$/);
});

test('el botón atrás del sistema cierra la búsqueda primero; abrir otro negocio empieza sin ella', async ({
  page,
}) => {
  // The app's listener is kept on window, so the test can press the system button by calling it.
  // This has to be installed before abrirLargo loads the app.
  await conPlataforma(page, () => ({
    alBotonAtras: (oyente: () => void) => {
      (window as unknown as { atras: () => void }).atras = oyente;
    },
  }));
  await abrirLargo(page);
  const atras = () => page.evaluate(() => (window as unknown as { atras: () => void }).atras());
  await botonBuscar(page).click();
  await campo(page).fill('maracuya');
  await resultados(page).first().click();
  await expect(page.locator('.burbuja.encontrada')).toBeVisible();
  // One press closes only the search: the business stays open and its chat goes back to the end.
  await atras();
  await expect(campo(page)).toBeHidden();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(burbujas(page).last()).toHaveText(/^m4999(🔊 Escuchar)?$/);

  // Desde otra vista, "🔍" vuelve al chat y busca ahí.
  await page.locator('#pestana-canal').click();
  await botonBuscar(page).click();
  await expect(page.locator('#pestana-chat')).toHaveAttribute('aria-selected', 'true');
  await expect(campo(page)).toBeFocused();
  await campo(page).fill('fresa');
  await expect(resultados(page)).toHaveCount(1);
  await page.locator('#boton-volver').click();
  // The first press closes the search and the second leaves the business, the same order as with
  // the system button.
  await page.locator('#boton-volver').click();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  await page.locator('.fila-negocio').click();
  await expect(burbujas(page).last()).toHaveText(/^m4999(🔊 Escuchar)?$/);
  await expect(campo(page)).toBeHidden();
  await expect(page.locator('#form-chat')).toBeVisible();
});
