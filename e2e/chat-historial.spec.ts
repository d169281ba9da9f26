// Un historial largo se abre por su página más nueva y se recorre hacia atrás de a páginas.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { SLUG, delNegocio, escribir, marcas, sembrarHistorial, sessionIdDe } from './soporte/chat';
import { INTERVALO_SONDEO_MS } from '../src/shell/constantes';

const CANTIDAD = 2000;
const burbujas = (page: Page) => page.locator('#conversacion-chat .burbuja');
const area = (page: Page) => page.locator('#conversacion-chat');

async function abrirLargo(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await sembrarHistorial(page, CANTIDAD);
  await page.reload();
  await page.locator('.fila-negocio').click();
  await expect(burbujas(page).last()).toHaveText(/^m1999/);
}

const alFinal = (page: Page) =>
  area(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);

/** Sube hasta arriba del todo una vez y espera a que la página anterior esté pintada. */
async function subirUnaPagina(page: Page): Promise<number> {
  const antes = await burbujas(page).count();
  await area(page).evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => burbujas(page).count()).toBeGreaterThan(antes);
  return burbujas(page).count();
}

test('se abre al final con solo la página más nueva; al subir llega al primero, en orden, sin faltas ni repetidos', async ({
  page,
}) => {
  await page.clock.install();
  await abrirLargo(page);
  await expect.poll(() => alFinal(page)).toBe(true);
  expect(await burbujas(page).count()).toBeLessThanOrEqual(100);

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

  let pintadas = await burbujas(page).count();
  while (pintadas < CANTIDAD) pintadas = await subirUnaPagina(page);
  const textos = await burbujas(page).evaluateAll((els) => els.map((e) => e.firstChild!.textContent));
  expect(textos).toEqual(Array.from({ length: CANTIDAD }, (_, i) => `m${i}`));
  const ids = await burbujas(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  expect(new Set(ids).size).toBe(CANTIDAD);
  await expect(page.locator('.cargando-anteriores')).toBeHidden();

  // Escrito con la vista arriba de todo: va al final, y la vista lo sigue.
  await escribir(page, 'último de verdad');
  await expect(burbujas(page).filter({ hasText: 'último de verdad' })).toHaveCount(1);
  await expect(page.locator('#conversacion-chat .burbuja.propia').last()).toHaveText(/^último de verdad/);
  await expect(marcas(page).last()).toHaveText('✓');
  await expect.poll(() => alFinal(page)).toBe(true);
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
