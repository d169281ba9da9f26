// Lo que el cliente escribe y lo que el negocio contesta, con los tiempos de la vida real: nada se
// saltea, nada se duplica, nada vuelve después de quitar el negocio.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { agregarPorDialogo, volverALista } from './soporte/app';
import {
  INTERVALO_BANDEJA,
  RUTA_MENSAJE,
  RUTA_SONDEO,
  SIN_CONEXION,
  SLUG,
  abrirChat,
  abrirGrupo,
  comprobarSinPerdidasNiRepetidos,
  cortarSenal,
  delNegocio,
  envios,
  escribir,
  guardados,
  marcas,
  propias,
  senalControlada,
  sessionIdDe,
  volverSenal,
} from './soporte/chat';
import { INTERVALO_SONDEO_MS } from '../src/shell/constantes';

// Applies to the whole file, since several tests provoke error statuses or cut the signal.
test.use({ permitirFallosDeRed: true });

test('un mensaje del dueño escrito entre dos sondeos llega aunque la respuesta a un envío tenga un id mayor, también tras reiniciar la app', async ({
  page,
  servidor,
}) => {
  // Installed before the page loads so that the app's timers belong to the controlled clock;
  // runFor then fires the polls and retries that fall due, without waiting for real.
  await page.clock.install();
  await abrirChat(page);
  // The owner's message has to be written after the first poll has gone out; otherwise that poll
  // could deliver it and the gap under test would not exist.
  await expect.poll(async () => (await servidor.registro({ ruta: RUTA_SONDEO })).length).toBe(1);
  const dueno = await servidor.mensajeNegocio(SLUG, await sessionIdDe(page), 'Te escribe el dueño.');
  await escribir(page, '¿Tienen mango?');
  await expect(marcas(page)).toHaveText(['✓']);
  await expect(delNegocio(page)).toHaveCount(1);
  const respuesta = (await guardados(page)).find((m) => !m.esUsuario)!;
  // This order is the heart of the case. Say the owner's message has id 10 and the reply 12: a
  // client that moved its mark to 12 on receiving the reply would ask only for what follows 12 and
  // never see 10.
  expect(respuesta.server_id).toBeGreaterThan(dueno);

  await page.reload();
  await page.locator('.fila-negocio').click();
  await expect(delNegocio(page).filter({ hasText: 'Te escribe el dueño.' })).toHaveCount(1);
  await comprobarSinPerdidasNiRepetidos(page, servidor);
  const pedidos = await servidor.registro({ ruta: RUTA_SONDEO });
  // The mark sent is still below the owner's id, so the reply to a send didn't move it, not even
  // across the reload.
  expect((pedidos.at(-1)!.cuerpo as { ultimo_id: number }).ultimo_id).toBeLessThan(dueno);

  // El sondeo siguiente ya pide desde lo que entregó este.
  await page.clock.runFor(INTERVALO_SONDEO_MS);
  await expect
    .poll(async () => (await servidor.registro({ ruta: RUTA_SONDEO })).length)
    .toBe(pedidos.length + 1);
  const ultimo = (await servidor.registro({ ruta: RUTA_SONDEO })).at(-1)!;
  // Once a poll has delivered both messages, the mark can move up to the reply, the higher of the
  // two ids.
  expect((ultimo.cuerpo as { ultimo_id: number }).ultimo_id).toBe(respuesta.server_id);
});

test('en el grupo, lo que otro escribió justo antes de una publicación propia llega, en su lugar', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await abrirGrupo(page);
  // Sent straight from the test with another session_id, so the page learns of it only through its
  // own polling.
  await fetch(`${servidor.url}/quorvel/chat/${SLUG}/grupo/mensaje`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session_id: 'otro-telefono', nombre: 'Luis', mensaje: 'Yo llegué primero' }),
  });
  await page.locator('#input-grupo-nombre').fill('Ana');
  await page.locator('#input-grupo-texto').fill('Hola a todos');
  await page.locator('#boton-grupo-enviar').click();
  // Five messages were there before, and the sixth is the one just published; Luis's hasn't
  // arrived yet.
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(6);

  await page.clock.runFor(INTERVALO_SONDEO_MS);
  const textos = page.locator('#grupo-mensajes .mensaje-grupo-texto');
  await expect(textos).toHaveCount(7);
  // It arrives later but goes above the page's own message: place 5 before place 6, following the
  // order in which they were written and not the order of arrival.
  await expect(textos.nth(5)).toHaveText('Yo llegué primero');
  await expect(textos.nth(6)).toHaveText('Hola a todos');
});

test.describe('un rechazo que esperar no arregla', () => {
  // One character over the limit that the reason states.
  const LARGO = 'x'.repeat(2001);
  const MOTIVO = 'El mensaje puede tener hasta 2000 caracteres.';
  /** El campo no deja teclear más del tope; un texto más largo llega igual por el dictado. */
  const escribirLargo = async (page: Page) => {
    // Assigning the value fires no input event, so the text has to be read from the field at the
    // moment of sending.
    await page
      .locator('#input-chat')
      .evaluate((el, texto) => ((el as HTMLInputElement).value = texto), LARGO);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('#input-chat')).toHaveValue('');
  };

  test('envío directo: ⚠ con el motivo, sin reintentos, el texto vuelve al campo y lo que sigue sale', async ({
    page,
    servidor,
  }) => {
    await page.clock.install();
    await abrirChat(page);
    await escribirLargo(page);
    await expect(marcas(page)).toHaveText(['⚠']);
    await expect(marcas(page)).toHaveAttribute('title', `No se pudo enviar: ${MOTIVO}`);
    await expect(propias(page).locator('.motivo-rechazo-texto')).toHaveText(`No se envió: ${MOTIVO}`);
    await expect(page.locator('#aviso-negocio')).toHaveText(`No se pudo enviar: ${MOTIVO}`);
    await expect(page.locator('#vista-chat .escribiendo')).toHaveCount(0);

    // Two full rounds of the outbox pass, and then a moment of real time for any request to land;
    // a retry would make the count 2.
    for (let i = 0; i < 2; i++) await page.clock.runFor(INTERVALO_BANDEJA);
    await page.waitForTimeout(300);
    expect(await envios(servidor)).toHaveLength(1);

    await escribir(page, 'Uno más corto');
    await expect(marcas(page)).toHaveText(['⚠', '✓']);
    await propias(page).first().getByRole('button', { name: '✏️ Corregir' }).click();
    await expect(page.locator('#input-chat')).toHaveValue(LARGO);
    await expect(page.locator('#input-chat')).toBeFocused();
    // Correcting copies the text back to the field but leaves the stored message as it was, still
    // marked as failed with its reason.
    expect((await guardados(page)).find((m) => m.esUsuario)).toMatchObject({
      estado: 'error',
      motivo_rechazo: MOTIVO,
    });
  });

  test('bandeja de salida: el rechazado no detiene a los que esperan detrás', async ({ page, servidor }) => {
    await conPlataforma(page, senalControlada);
    await abrirChat(page);
    await cortarSenal(page);
    await escribirLargo(page);
    await escribir(page, 'después');
    await expect(page.locator('#aviso-negocio')).toHaveText(SIN_CONEXION);
    await volverSenal(page);
    await expect(marcas(page)).toHaveText(['⚠', '✓']);
    // A second return of the signal runs the outbox once more; the list below must still hold two
    // sends, so neither the rejected message nor the delivered one goes out again.
    await volverSenal(page);
    await page.waitForTimeout(500);
    expect(await envios(servidor)).toEqual([LARGO, 'después']);
  });

  test('en el grupo: el motivo del servidor en el aviso y el texto se queda', async ({ page, servidor }) => {
    await abrirGrupo(page);
    // Without "veces" the rule isn't limited to a number of uses. The notice must show the error
    // text of this body.
    await servidor.regla({
      ruta: `/quorvel/chat/${SLUG}/grupo/mensaje`,
      accion: 'estado',
      status: 403,
      cuerpo: { error: 'No puedes escribir en este grupo.' },
    });
    await page.locator('#input-grupo-nombre').fill('Ana');
    await page.locator('#input-grupo-texto').fill('Hola');
    await page.locator('#boton-grupo-enviar').click();
    await expect(page.locator('#aviso-negocio')).toHaveText('⚠ No puedes escribir en este grupo.');
    await expect(page.locator('#input-grupo-texto')).toHaveValue('Hola');
  });
});

test('"escribiendo..." se va cuando falla el envío, y un mensaje que falla no arrastra la vista al final', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await abrirChat(page, async (sessionId) => {
    // Thirty messages make the conversation taller than its area; without overflow, scrollTop
    // would be 0 anyway and the last check would prove nothing.
    for (let i = 1; i <= 30; i++) await servidor.mensajeNegocio(SLUG, sessionId, `Aviso número ${i}`);
  });
  await expect(delNegocio(page)).toHaveCount(30);
  // Unlike the rejections above, a 503 may pass with time, so the message stays queued and is
  // tried again.
  await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'estado', status: 503 });
  await escribir(page, 'hola');
  await expect(page.locator('#aviso-negocio')).toHaveText(
    'El servidor no pudo contestar ahora. Tu mensaje quedó guardado y se reintenta solo.',
  );
  await expect(page.locator('#vista-chat .escribiendo')).toHaveCount(0);

  const area = page.locator('#conversacion-chat');
  await area.evaluate((el) => (el.scrollTop = 0));
  // Gives the page time to handle the scroll event and notice that the reader has left the bottom.
  await page.waitForTimeout(100);
  for (let i = 0; i < 2; i++) {
    await page.clock.runFor(INTERVALO_BANDEJA);
    // Polling for the count makes sure that one retry has finished before the clock moves on to
    // the next. The first round leaves 1 and the second 2, so the direct send that failed isn't
    // counted.
    await expect.poll(async () => (await guardados(page)).find((m) => m.esUsuario)?.intentos).toBe(i + 1);
  }
  await page.waitForTimeout(200);
  expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
});

test('un negocio quitado mientras su envío espera respuesta no vuelve; agregarlo de nuevo empieza sin lo propio', async ({
  page,
  servidor,
}) => {
  // The delay of 1500 ms leaves room to go back and remove the business while the request is still
  // in flight.
  await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 1500, veces: 1 });
  await abrirChat(page);
  const respuesta = page.waitForResponse((r) => r.url().endsWith(RUTA_MENSAJE));
  await escribir(page, 'me voy');
  await volverALista(page);
  // Registered before the click, because without a listener Playwright dismisses the confirmation
  // and the business would stay.
  page.once('dialog', (d) => void d.accept());
  await page.getByTitle('Quitar de la lista').click();
  await expect(page.locator('.fila-negocio')).toHaveCount(0);
  await respuesta;
  await page.waitForTimeout(300);
  // The answer came back after the removal, and it must not write the message, the reply or the
  // list row again.
  expect(await guardados(page)).toEqual([]);
  await expect(page.locator('.fila-negocio')).toHaveCount(0);

  await agregarPorDialogo(page, SLUG);
  await expect(page.locator('#form-chat')).toBeVisible();
  // La respuesta que el servidor sí guardó vuelve por el sondeo; el mensaje propio no.
  await expect(delNegocio(page)).toHaveCount(1);
  await expect(propias(page)).toHaveCount(0);
  expect((await guardados(page)).filter((m) => m.esUsuario)).toEqual([]);
});

test('tras reiniciar el servidor, lo nuevo del negocio llega y una respuesta nueva no se toma por repetida', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  await abrirChat(page);
  await escribir(page, 'hola');
  await expect(delNegocio(page)).toHaveCount(1);
  // One poll completes before the restart, so the client goes into it having already talked to the
  // old server.
  await page.clock.runFor(INTERVALO_SONDEO_MS);
  await page.waitForTimeout(200);
  await fetch(`${servidor.url}/__prueba/reiniciar`, { method: 'POST' });

  await servidor.mensajeNegocio(SLUG, await sessionIdDe(page), 'Volvimos después del corte.');
  await page.clock.runFor(INTERVALO_SONDEO_MS);
  await expect(delNegocio(page).filter({ hasText: 'Volvimos después del corte.' })).toHaveCount(1);
  await escribir(page, '¿Y el de fresa?');
  await expect(marcas(page)).toHaveText(['✓', '✓']);
  // Three in all: the first reply, the owner's message after the restart and the second reply. A
  // reply dropped as a repeat would leave 2, and one shown twice would give 4.
  await expect(delNegocio(page)).toHaveCount(3);
});

test.describe('dos pestañas sobre la misma base', () => {
  const casos = [
    { como: 'con Web Locks', preparar: async () => undefined },
    {
      como: 'sin Web Locks (la reserva en el registro)',
      // An own property on navigator hides the built-in one. It has to be set before the app's
      // scripts run, and in each tab separately, which is why preparar is called for both.
      preparar: (page: Page) =>
        page.addInitScript(() => Object.defineProperty(navigator, 'locks', { value: undefined })),
    },
  ];
  for (const caso of casos) {
    test(`${caso.como}: cada mensaje sale una vez y en orden`, async ({ page, context, servidor }) => {
      await caso.preparar(page);
      await conPlataforma(page, senalControlada);
      await abrirChat(page);
      await cortarSenal(page);
      // With the signal cut, the three stay in the outbox, ready for both tabs to find.
      for (const texto of ['uno', 'dos', 'tres']) await escribir(page, texto);

      // A page of the same context shares IndexedDB and localStorage, so the second tab opens on
      // the same three pending messages.
      const otra = await context.newPage();
      await caso.preparar(otra);
      await conPlataforma(otra, senalControlada);
      await otra.goto('/');
      await otra.locator('.fila-negocio').click();
      await expect(otra.locator('#vista-chat .burbuja.propia')).toHaveCount(3);

      // Each answer takes 400 ms, so the first message is still in flight while the other tab goes
      // through the same outbox; that overlap is where a double send would happen.
      await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 400 });
      await Promise.all([volverSenal(page), volverSenal(otra)]);
      await expect.poll(() => envios(servidor), { timeout: 10000 }).toHaveLength(3);
      // The stored state is checked apart from the server's log: a request can have arrived before
      // its result has been saved.
      await expect
        .poll(async () => (await guardados(page)).filter((m) => m.esUsuario).map((m) => m.estado))
        .toEqual(['enviado', 'enviado', 'enviado']);
      // Las dos vuelven a pasar: ninguna repite lo que ya salió, y cada una ve lo que mandó la otra.
      await Promise.all([volverSenal(page), volverSenal(otra)]);
      await expect(otra.locator('#vista-chat .burbuja.propia .marca-chat')).toHaveText(['✓', '✓', '✓']);
      await expect(marcas(page)).toHaveText(['✓', '✓', '✓']);
      // Checked last, after both tabs have made a second pass: the exact list rules out repeats,
      // losses and changes of order together.
      expect(await envios(servidor)).toEqual(['uno', 'dos', 'tres']);
      await otra.close();
    });
  }
});
