import type { Page } from '@playwright/test';
import { expect, test } from './soporte/servidor';
import { agregarPorDialogo, cerrarAyuda, pedidoTerminado } from './soporte/app';

const RUTA_SONDEO = '/quorvel/chat/heladeria-sol/grupo/mensajes';

/** Anota, con el reloj de la página, el momento en que la app pide los mensajes del grupo. */
async function anotarSondeos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sondeos: { t: number; url: string }[] };
    w.sondeos = [];
    const original = window.fetch.bind(window);
    window.fetch = (entrada, opciones) => {
      const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
      if (url.includes('/grupo/mensajes')) w.sondeos.push({ t: Date.now(), url });
      return original(entrada, opciones);
    };
  });
}

const sondeos = (page: Page) =>
  page.evaluate(() => (window as unknown as { sondeos: { t: number; url: string }[] }).sondeos);

/** Avanza el reloj de a 500 ms, dejando que lleguen las respuestas entre paso y paso. */
async function avanzar(page: Page, ms: number): Promise<void> {
  for (let hecho = 0; hecho < ms; hecho += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(5);
  }
}

async function abrirHeladeria(page: Page): Promise<void> {
  await anotarSondeos(page);
  await page.clock.install();
  await page.goto('/');
  await page.clock.pauseAt(Date.now() + 1000);
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await cerrarAyuda(page);
}

/** Abre el grupo de la heladería con sus cinco mensajes ya pintados. */
async function abrirGrupoDeHeladeria(page: Page): Promise<void> {
  await abrirHeladeria(page);
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(5);
}

test.describe('sondeo del grupo', () => {
  test.use({ permitirFallosDeRed: true });

  test('sin servidor la espera se dobla: 15, 30, 60, 90, 90 s; con éxito vuelve a 15 s', async ({
    page,
    servidor,
  }) => {
    await abrirGrupoDeHeladeria(page);
    const regla = await servidor.regla({ ruta: RUTA_SONDEO, accion: 'estado', status: 503 });
    expect(regla).toBeGreaterThan(0);

    await avanzar(page, 15_000 + 30_000 + 60_000 + 90_000 + 90_000 + 1_000);
    await servidor.limpiarReglas();
    await avanzar(page, 90_000 + 15_000 + 1_000);

    const tiempos = (await sondeos(page)).map((s) => s.t);
    const esperas = tiempos.slice(1).map((t, i) => Math.round((t - tiempos[i]!) / 1000));
    expect(esperas).toEqual([15, 30, 60, 90, 90, 90, 15]);
    // El primero carga todo; los siguientes piden desde el último id dibujado.
    const urls = (await sondeos(page)).map((s) => new URL(s.url).searchParams.get('desde_id'));
    expect(urls[0]).toBe('0');
    expect(new Set(urls.slice(1)).size).toBe(1);
    expect(Number(urls[1])).toBeGreaterThan(0);
  });

  test('un mensaje nuevo llega por el sondeo, y una sola cadena corre aunque la vista se muestre de nuevo', async ({
    page,
    servidor,
  }) => {
    await abrirHeladeria(page);
    // La primera carga tarda; mientras, se cambia de vista y se vuelve: esa carga vieja no programa nada.
    await servidor.regla({ ruta: RUTA_SONDEO, accion: 'lento', ms: 800, veces: 1 });
    const vieja = pedidoTerminado(page, (url) => url.includes('/grupo/mensajes'));
    await page.locator('#pestana-grupo').click();
    await page.locator('#pestana-chat').click();
    await page.locator('#pestana-grupo').click();
    await vieja;
    await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(5);
    await page.waitForTimeout(900);
    expect(await sondeos(page)).toHaveLength(2);

    await avanzar(page, 15_500);
    expect(await sondeos(page)).toHaveLength(3);
    await avanzar(page, 15_000);
    expect(await sondeos(page)).toHaveLength(4);

    await servidor.parchearNegocio('heladeria-sol', {
      grupo: [{ autor: 'Nuevo', texto: 'recién llegado' }],
    });
    // El parche rehace el grupo con ids nuevos (más altos): el sondeo lo trae y lo agrega.
    await avanzar(page, 15_000);
    await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto').last()).toHaveText('recién llegado');
  });

  test('salir del negocio o del grupo con un sondeo en curso no programa otro', async ({
    page,
    servidor,
  }) => {
    await abrirGrupoDeHeladeria(page);
    await servidor.regla({ ruta: RUTA_SONDEO, accion: 'lento', ms: 600, veces: 1 });
    const enCurso = pedidoTerminado(page, (url) => url.includes('/grupo/mensajes'));
    await avanzar(page, 15_000);
    expect(await sondeos(page)).toHaveLength(2);
    await page.locator('#boton-volver').click();
    await enCurso;
    await avanzar(page, 120_000);
    expect(await sondeos(page)).toHaveLength(2);
  });
});
