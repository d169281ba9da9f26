// La respuesta del dueño a una pregunta que el asistente le pasó llega mucho después: la revisión
// lenta la trae aunque el cliente esté en la lista, la cuenta sin ver en la fila, avisa con el
// aviso del sistema y tocarlo abre ese chat. El permiso se pide solo cuando una pregunta espera.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { agregarPorDialogo, volverALista } from './soporte/app';
import { RUTA_SONDEO, SLUG, abrirChat, escribir, marcas, sessionIdDe } from './soporte/chat';

const MINUTO = 60_000;
const PREGUNTA = '¿Venden pizza?';

/** Avisos del sistema de mentira: anotan lo mostrado y dejan tocarlo. */
function avisosDePrueba(permisoInicial: string) {
  const w = window as unknown as {
    avisosMostrados: unknown[];
    pedidosDePermiso: number;
    tocarAviso: (slug: string) => void;
  };
  w.avisosMostrados = [];
  w.pedidosDePermiso = 0;
  let permiso = permisoInicial;
  let alTocar: (slug: string) => void = () => undefined;
  w.tocarAviso = (slug) => alTocar(slug);
  return {
    notificaciones: {
      permiso: async () => permiso,
      pedirPermiso: async () => {
        w.pedidosDePermiso++;
        permiso = 'concedido';
        return true;
      },
      mostrar: async (aviso: unknown) => void w.avisosMostrados.push(aviso),
      alTocar: (oyente: (slug: string) => void) => (alTocar = oyente),
    },
  };
}

const mostrados = (page: Page) =>
  page.evaluate(() => (window as unknown as { avisosMostrados: unknown[] }).avisosMostrados);
const pedidosDePermiso = (page: Page) =>
  page.evaluate(() => (window as unknown as { pedidosDePermiso: number }).pedidosDePermiso);

function contarSondeos(page: Page): () => number {
  let total = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(RUTA_SONDEO)) total++;
  });
  return () => total;
}

test.use({ permitirFallosDeRed: true });

test('la respuesta del dueño llega con el cliente en la lista: contada sin ver, avisada, y tocarla abre el chat', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await conPlataforma(page, avisosDePrueba, 'preguntar');
  await abrirChat(page);
  // Al arrancar no se pidió nada.
  expect(await pedidosDePermiso(page)).toBe(0);
  await escribir(page, PREGUNTA);
  await expect(marcas(page)).toHaveText(['✓']);
  // La respuesta dice que el dueño va a contestar: recién ahora se ofrece avisar.
  const oferta = page.locator('#oferta-avisos');
  await expect(oferta).toContainText('¿Te avisamos cuando Heladería Sol te conteste?');
  await oferta.getByRole('button', { name: '🔔 Sí, avisarme' }).click();
  expect(await pedidosDePermiso(page)).toBe(1);
  await expect(page.locator('#aviso-negocio')).toHaveText('Listo: te avisamos cuando llegue la respuesta.');

  await volverALista(page);
  const sondeos = contarSondeos(page);
  await servidor.mensajeNegocio(SLUG, await sessionIdDe(page), 'Sí, los viernes hacemos pizza de helado.');
  // La primera revisión no llega antes del minuto desde que se dejó el chat.
  await page.clock.runFor(MINUTO - 2000);
  expect(sondeos()).toBe(0);
  await page.clock.runFor(2000);
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveText('1');
  expect(sondeos()).toBe(1);
  await expect
    .poll(() => mostrados(page))
    .toEqual([
      {
        titulo: 'Heladería Sol: Sí, los viernes hacemos pizza de helado.',
        texto: 'Sí, los viernes hacemos pizza de helado.',
        slug: SLUG,
      },
    ]);
  // Con la respuesta ya guardada, nada espera: no se pide más, ni en una hora.
  await page.clock.runFor(60 * MINUTO);
  expect(sondeos()).toBe(1);

  await page.evaluate(
    (slug) => (window as unknown as { tocarAviso: (s: string) => void }).tocarAviso(slug),
    SLUG,
  );
  await expect(page.locator('#vista-chat .burbuja.negocio').last()).toContainText(
    'los viernes hacemos pizza',
  );
  await volverALista(page);
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveCount(0);
});

test('con los avisos apagados en el "Acerca de" no se ofrece ni se avisa; la cuenta sin ver sigue', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await conPlataforma(page, avisosDePrueba, 'concedido');
  await abrirChat(page);
  await volverALista(page);
  await page.getByTitle('Acerca de').click();
  const interruptor = page.getByLabel('🔔 Avisarme cuando un negocio me conteste');
  await expect(interruptor).toBeChecked();
  await interruptor.uncheck();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.locator('.fila-negocio').click();
  await escribir(page, PREGUNTA);
  await expect(marcas(page)).toHaveText(['✓']);
  await expect(page.locator('#oferta-avisos')).toBeHidden();
  await volverALista(page);
  await servidor.mensajeNegocio(SLUG, await sessionIdDe(page), 'No, solo helados.');
  // Justo hasta la revisión: pasarla de largo con el reloj de mentira vencería su pedido en camino.
  await page.clock.runFor(MINUTO);
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveText('1');
  expect(await mostrados(page)).toEqual([]);
});

test('con dos preguntas esperando y sin respuesta: cada negocio cada 5 minutos, y no más de 12 pedidos por hora', async ({
  page,
}) => {
  await page.clock.install();
  await abrirChat(page);
  await escribir(page, PREGUNTA);
  await expect(marcas(page)).toHaveText(['✓']);
  await volverALista(page);
  await agregarPorDialogo(page, 'pan-y-cafe', 'Pan y Café');
  await escribir(page, '¿Hacen tortas de cumpleaños de tres pisos con forma de castillo?');
  await expect(marcas(page)).toHaveText(['✓']);
  await volverALista(page);

  const pedidos: { slug: string; t: number }[] = [];
  let enCamino = 0;
  page.on('request', (r) => {
    if (!r.url().endsWith(RUTA_SONDEO)) return;
    enCamino++;
    pedidos.push({ slug: (JSON.parse(r.postData() ?? '{}') as { slug: string }).slug, t: 0 });
  });
  const termino = () => enCamino--;
  page.on('requestfinished', (r) => r.url().endsWith(RUTA_SONDEO) && termino());
  page.on('requestfailed', (r) => r.url().endsWith(RUTA_SONDEO) && termino());
  // Minuto a minuto, esperando cada pedido: el reloj de mentira no vence a ninguno en camino.
  const porMinuto: number[] = [];
  for (let minuto = 1; minuto <= 90; minuto++) {
    const antes = pedidos.length;
    await page.clock.runFor(MINUTO);
    await page.waitForTimeout(20);
    await expect.poll(() => enCamino).toBe(0);
    porMinuto.push(pedidos.length - antes);
  }
  const minutos = (slug: string) =>
    pedidos.flatMap((p, i) => (p.slug === slug ? [i] : [])).map((i) => minutoDe(porMinuto, i));
  // Los dos, al minuto de dejar el chat; después, cada negocio cada 5 minutos.
  expect(porMinuto[0]).toBe(2);
  for (const slug of [SLUG, 'pan-y-cafe']) {
    const suyos = minutos(slug);
    expect(suyos.length).toBeGreaterThan(1);
    for (let i = 1; i < suyos.length; i++) expect(suyos[i]! - suyos[i - 1]!).toBeGreaterThanOrEqual(5);
  }
  // Dos negocios cada 5 minutos darían 24 por hora: el presupuesto corta en 12, en cualquier hora.
  for (let desde = 0; desde + 60 <= porMinuto.length; desde++) {
    const enLaHora = porMinuto.slice(desde, desde + 60).reduce((a, b) => a + b, 0);
    expect(enLaHora).toBeLessThanOrEqual(12);
  }
  expect(porMinuto.slice(0, 60).reduce((a, b) => a + b, 0)).toBe(12);
});

/** El minuto (desde 1) en que salió el pedido número `i`. */
function minutoDe(porMinuto: number[], i: number): number {
  let acumulados = 0;
  for (let m = 0; m < porMinuto.length; m++) {
    acumulados += porMinuto[m]!;
    if (i < acumulados) return m + 1;
  }
  return Infinity;
}

test('la oferta de avisos y el cartel de la primera visita no se tapan', async ({ page }) => {
  await conPlataforma(page, avisosDePrueba, 'preguntar');
  await page.goto('/');
  await agregarPorDialogo(page, SLUG);
  const cartel = page.locator('#cartel-ayuda-contextual');
  await expect(cartel).toBeVisible();
  await escribir(page, PREGUNTA);
  const oferta = page.locator('#oferta-avisos');
  await expect(oferta).toBeVisible();
  await expect
    .poll(async () => {
      const [a, b] = [await cartel.boundingBox(), await oferta.boundingBox()];
      return a && b ? a.y + a.height <= b.y : false;
    })
    .toBe(true);
});
