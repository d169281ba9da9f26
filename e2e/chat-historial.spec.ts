// Un historial largo se abre por su página más nueva y se recorre hacia atrás de a páginas.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { SLUG, delNegocio, escribir, marcas, sembrarHistorial, sessionIdDe } from './soporte/chat';
import { INTERVALO_SONDEO_MS } from '../src/shell/constantes';
import { mensajesGuardados } from './soporte/app';

/**
 * The seeded texts run from m0 to m1999, so m1999 is the newest message and m0 the one that the
 * upward walk must end on.
 */
const CANTIDAD = 2000;
const burbujas = (page: Page) => page.locator('#conversacion-chat .burbuja');
const area = (page: Page) => page.locator('#conversacion-chat');

/**
 * The order matters: the first goto gives the page its origin and storage, seeding fills them, and
 * the reload makes the app start with the long history already stored. Returning only once m1999
 * is the last bubble means callers measure a painted page.
 */
async function abrirLargo(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await sembrarHistorial(page, CANTIDAD);
  await page.reload();
  await page.locator('.fila-negocio').click();
  await expect(burbujas(page).last()).toHaveText(/^m1999/);
}

/**
 * Distance in pixels from the bottom edge. scrollTop can be fractional, so less than 2 counts as
 * the end: 5000 - 4399.5 - 600 leaves 0.5 and passes.
 */
const alFinal = (page: Page) =>
  area(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);

/** Sube hasta arriba del todo una vez y espera a que la página anterior esté pintada. */
async function subirUnaPagina(page: Page): Promise<number> {
  // Counted before scrolling; counted afterwards, it could already include the new page and the
  // poll would wait for growth that never comes.
  const antes = await burbujas(page).count();
  await area(page).evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => burbujas(page).count()).toBeGreaterThan(antes);
  return burbujas(page).count();
}

/** Los números de las burbujas pintadas ("m12" → 12), en orden. */
const numeros = (page: Page) =>
  burbujas(page).evaluateAll((els) => els.map((e) => Number(e.firstChild!.textContent!.slice(1))));

/** Elementos dentro de la conversación: lo que el navegador tiene que guardar y maquetar. */
const elementos = (page: Page) => area(page).evaluate((el) => el.getElementsByTagName('*').length);

/** Tantas burbujas, como mucho, quedan pintadas en cualquier lugar de la conversación. */
const TOPE = 400;

/** Lleva la vista a un extremo hasta que aparece la burbuja de ese número; da lo más pintado en el camino. */
async function irHasta(page: Page, hacia: 'arriba' | 'abajo', numero: number): Promise<number> {
  let mayor = 0;
  for (;;) {
    const pintados = await numeros(page);
    mayor = Math.max(mayor, await elementos(page));
    if (pintados.includes(numero)) return mayor;
    await area(page).evaluate((el, h) => (el.scrollTop = h === 'arriba' ? 0 : el.scrollHeight), hacia);
    await page.waitForTimeout(30);
  }
}

test('se abre al final; subir hasta el primero y volver deja pintada siempre una ventana acotada, en orden y sin huecos', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await abrirLargo(page);
  await expect.poll(() => alFinal(page)).toBe(true);
  expect(await burbujas(page).count()).toBeLessThanOrEqual(100);
  const alAbrir = await elementos(page);

  // La vista no salta al agregar una página arriba: lo que estaba a la vista sigue en su lugar.
  const antes = await burbujas(page).count();
  const { id, y } = await area(page).evaluate((el) => {
    el.scrollTop = 0;
    const primera = el.querySelector<HTMLElement>('.burbuja')!;
    return { id: primera.dataset.id!, y: primera.getBoundingClientRect().y };
  });
  await expect.poll(() => burbujas(page).count()).toBeGreaterThan(antes);
  const misma = page.locator(`#conversacion-chat .burbuja[data-id="${id}"]`);
  expect(Math.abs((await misma.boundingBox())!.y - y)).toBeLessThan(2);

  const seguidos = async () => {
    const n = await numeros(page);
    expect(n).toEqual(Array.from({ length: n.length }, (_, i) => n[0]! + i));
    expect(n.length).toBeLessThanOrEqual(TOPE);
  };
  const subiendo = await irHasta(page, 'arriba', 0);
  await seguidos();
  await expect(page.locator('.cargando-anteriores')).toBeHidden();
  // Lo de abajo se soltó: la ventana no creció con las páginas leídas.
  expect(subiendo).toBeLessThan(alAbrir * 10);

  // Lo que trae el sondeo con el final soltado no se pinta debajo de un hueco: llega al bajar.
  await servidor.mensajeNegocio(SLUG, await sessionIdDe(page), 'm2000');
  await page.clock.runFor(INTERVALO_SONDEO_MS);
  await expect.poll(async () => (await mensajesGuardados(page, SLUG)).length).toBe(CANTIDAD + 1);
  await expect(burbujas(page).filter({ hasText: 'm2000' })).toHaveCount(0);

  // Y de vuelta: al bajar se vuelve a leer lo soltado, y se suelta lo de arriba.
  const bajando = await irHasta(page, 'abajo', CANTIDAD);
  await seguidos();
  expect(bajando).toBeLessThan(alAbrir * 10);
  const ids = await burbujas(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  expect(new Set(ids).size).toBe(ids.length);

  // Escrito con la vista arriba de todo: va al final, y la vista lo sigue.
  await irHasta(page, 'arriba', 0);
  await escribir(page, 'último de verdad');
  await expect(burbujas(page).filter({ hasText: 'último de verdad' })).toHaveCount(1);
  await expect(page.locator('#conversacion-chat .burbuja.propia').last()).toHaveText(/^último de verdad/);
  await expect(marcas(page).last()).toHaveText('✓');
  await expect.poll(() => alFinal(page)).toBe(true);
  // Y justo antes, lo último que había: la conversación se abrió otra vez por el final.
  const textos = await burbujas(page).evaluateAll((els) => els.map((e) => e.firstChild!.textContent));
  expect(textos[textos.indexOf('último de verdad') - 1]).toBe('m2000');
});

test('un mensaje que llega por el sondeo mientras se lee una página anterior se pinta una vez, al final', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await abrirLargo(page);
  await servidor.mensajeNegocio(SLUG, await sessionIdDe(page), 'Llegó mientras subías');
  await Promise.all([
    area(page).evaluate((el) => (el.scrollTop = 0)),
    page.clock.runFor(INTERVALO_SONDEO_MS),
  ]);
  await expect(delNegocio(page).filter({ hasText: 'Llegó mientras subías' })).toHaveCount(1);
  await subirUnaPagina(page);
  await expect(delNegocio(page).filter({ hasText: 'Llegó mientras subías' })).toHaveCount(1);
  await expect(burbujas(page).last()).toHaveText(/^Llegó mientras subías/);
});
