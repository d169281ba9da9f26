// La respuesta del dueño a una pregunta que el asistente le pasó llega mucho después: la revisión
// lenta la trae aunque el cliente esté en la lista, la cuenta sin ver en la fila, avisa con el
// aviso del sistema y tocarlo abre ese chat. El permiso se pide solo cuando una pregunta espera.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { volverALista } from './soporte/app';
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
