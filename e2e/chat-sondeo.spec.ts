// Sondeo de respuestas: espera 15 s, se dobla por fallo hasta 90 s, una sola cadena, y sin novedades no toca nada.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { agregarPorDialogo, mensajesGuardados, volverALista } from './soporte/app';
import { sessionIdDe } from './soporte/chat';
import { INTERVALO_SONDEO_MS } from '../src/shell/constantes';

const SLUG = 'heladeria-sol';
const RUTA_SONDEO = '/quorvel/chat/api/mensajes_nuevos';

/** Cuenta los sondeos que terminaron (con respuesta o sin ella) desde que la página los pidió. */
function contarSondeos(page: Page): { total: () => number } {
  let total = 0;
  const contar = (r: { url(): string }) => {
    if (r.url().endsWith(RUTA_SONDEO)) total++;
  };
  page.on('requestfinished', contar);
  page.on('requestfailed', contar);
  return { total: () => total };
}

async function abrirChat(page: Page, antesDeAbrir?: (sessionId: string) => Promise<unknown>): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  // Con el reloj quieto desde el arranque, cada espera se mide desde la respuesta que la programó.
  await page.clock.pauseAt(Date.now() + 1000);
  const sessionId = await sessionIdDe(page);
  await antesDeAbrir?.(sessionId);
  await agregarPorDialogo(page, SLUG);
  await expect(page.locator('#form-chat')).toBeVisible();
}

/** Cambios en un elemento desde ahora, anotados en la página. */
async function observar(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { cambios: number };
    w.cambios = 0;
    new MutationObserver((r) => (w.cambios += r.length)).observe(document.querySelector(sel)!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { cambios: number }).cambios);
}

test.use({ permitirFallosDeRed: true });

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('con el servidor caído espera 15, 30, 60, 90 y 90 s; tras un éxito, 15 s', async ({
  page,
  servidor,
}) => {
  const sondeos = contarSondeos(page);
  await abrirChat(page);
  await expect.poll(sondeos.total).toBe(1);
  await page.waitForTimeout(100);
  await servidor.regla({ ruta: RUTA_SONDEO, accion: 'estado', status: 503 });
  // Cada espera comienza cuando contesta el sondeo anterior; el último de la caída ya contesta bien.
  const pasos = [
    { espera: INTERVALO_SONDEO_MS },
    { espera: 30000 },
    { espera: 60000 },
    { espera: 90000 },
    { espera: 90000 },
    { espera: 90000, antes: () => servidor.limpiarReglas() },
    { espera: INTERVALO_SONDEO_MS },
  ];
  for (const [i, paso] of pasos.entries()) {
    await paso.antes?.();
    await page.clock.runFor(paso.espera - 100);
    await page.waitForTimeout(150);
    expect(sondeos.total(), `el sondeo ${i + 2} no sale antes de ${paso.espera} ms`).toBe(i + 1);
    await page.clock.runFor(100);
    await expect
      .poll(sondeos.total, { message: `el sondeo ${i + 2} sale a los ${paso.espera} ms` })
      .toBe(i + 2);
    // Deja que la respuesta programe la espera siguiente con el reloj quieto.
    await page.waitForTimeout(100);
  }
});

test('un sondeo de una vista anterior que termina después no arranca una segunda cadena', async ({
  page,
  servidor,
}) => {
  await servidor.regla({ ruta: RUTA_SONDEO, accion: 'lento', ms: 1500, veces: 1 });
  const sondeos = contarSondeos(page);
  await abrirChat(page);
  await page.getByRole('tab', { name: '📣 Novedades' }).click();
  await page.getByRole('tab', { name: '💬 Chat' }).click();
  // El lento de la primera muestra y el inmediato de la segunda.
  await expect.poll(sondeos.total, { timeout: 5000 }).toBe(2);
  await page.waitForTimeout(200);
  for (const esperados of [3, 4]) {
    await page.clock.runFor(INTERVALO_SONDEO_MS);
    await page.waitForTimeout(300);
    expect(sondeos.total()).toBe(esperados);
  }
});

test('un sondeo sin novedades no cambia nada en la pantalla ni lee ni escribe en la base', async ({
  page,
  servidor,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { accesos: number };
    w.accesos = 0;
    // Toda escritura, y toda lectura de mensajes (la bandeja de salida lee la entrada del negocio
    // cada 20 s para saber si hay algo por enviar).
    const contar = (proto: object, metodos: string[], cuenta: (t: IDBObjectStore | IDBIndex) => boolean) => {
      for (const metodo of metodos) {
        const original = (proto as Record<string, (...a: unknown[]) => unknown>)[metodo]!;
        (proto as Record<string, unknown>)[metodo] = function (
          this: IDBObjectStore | IDBIndex,
          ...a: unknown[]
        ) {
          if (cuenta(this)) w.accesos++;
          return original.apply(this, a);
        };
      }
    };
    const deMensajes = (t: IDBObjectStore | IDBIndex) =>
      ('objectStore' in t ? t.objectStore.name : t.name) === 'mensajes';
    contar(IDBObjectStore.prototype, ['add', 'put', 'delete', 'clear'], () => true);
    contar(IDBObjectStore.prototype, ['get', 'getAll', 'openCursor'], deMensajes);
    contar(IDBIndex.prototype, ['get', 'getAll', 'openCursor', 'openKeyCursor'], deMensajes);
  });
  const sondeos = contarSondeos(page);
  await abrirChat(page, (sessionId) =>
    servidor.mensajeNegocio(SLUG, sessionId, 'Hoy abrimos hasta las 22 h.'),
  );
  await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveText(/Hoy abrimos hasta las 22 h\./);
  await page.locator('#input-chat').fill('¡Gracias!');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('#vista-chat .marca-chat')).toHaveText(['✓']);
  // El sondeo que sigue al envío vuelve a traer la respuesta (el cursor solo avanza con lo que
  // entrega el sondeo): no la guarda de nuevo, pero mueve el cursor.
  await page.clock.runFor(INTERVALO_SONDEO_MS);
  await expect.poll(sondeos.total).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(300);
  const cambios = await observar(page, '#conversacion-chat');
  const accesos = () => page.evaluate(() => (window as unknown as { accesos: number }).accesos);
  const antes = { sondeos: sondeos.total(), accesos: await accesos() };
  await page.clock.runFor(INTERVALO_SONDEO_MS);
  await expect.poll(sondeos.total).toBe(antes.sondeos + 1);
  await page.waitForTimeout(300);
  expect(await cambios()).toBe(0);
  expect(await accesos()).toBe(antes.accesos);
});

test('salir del negocio con un sondeo en camino: se guarda para ese negocio, la lista lo cuenta sin ver y no hay más sondeos', async ({
  page,
  servidor,
}) => {
  await servidor.regla({ ruta: RUTA_SONDEO, accion: 'lento', ms: 1500, veces: 1 });
  const sondeos = contarSondeos(page);
  await abrirChat(page, (sessionId) =>
    servidor.mensajeNegocio(SLUG, sessionId, 'Ya tenemos helado de maracuyá.'),
  );
  await volverALista(page);
  await expect(page.locator('.fila-negocio-previa')).toHaveText('Toca para chatear');
  await expect.poll(sondeos.total, { timeout: 5000 }).toBe(1);
  await expect.poll(() => mensajesGuardados(page, SLUG).then((m) => m.length)).toBe(1);
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveText('1');
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveAttribute('aria-label', '1 respuesta sin ver');
  await expect(page.locator('#vista-chat .burbuja')).toHaveCount(0);
  await page.clock.runFor(120000);
  await page.waitForTimeout(300);
  expect(sondeos.total()).toBe(1);

  await page.locator('.fila-negocio').click();
  await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveText([/Ya tenemos helado de maracuyá\./]);
});
