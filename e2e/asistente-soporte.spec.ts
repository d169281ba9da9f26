// El asistente del dueño y el soporte humano: propuestas que se aplican solo con "sí", fallos dentro
// de la conversación y la conversación de soporte cargada en cada apertura.
import type { Page } from '@playwright/test';
import { test, expect, type Servidor } from './soporte/servidor';
import { API_PANEL, entrarComoDueno, tokenPanelGuardado } from './soporte/app';

const SALUDO =
  '¡Hola! Soy el asistente de Quorvel. Puedo ayudarte a usar la app (dónde está cada cosa) o a hacer cambios en tu negocio (agregar una pregunta frecuente, cambiar el horario, etc.). ¿En qué te ayudo?';
/**
 * The tags are deliberate: the same text travels through the proposal, the saved question and the
 * customer's answer, and at each stop it must remain literal text.
 */
const PEDIDO_FAQ = 'agrega la pregunta ¿Tienen <b>wifi</b>? con la respuesta <i>Sí</i>, gratis';

const conversacionIa = (page: Page) => page.locator('#conversacion-soporte-ia');
const conversacionHumano = (page: Page) => page.locator('#conversacion-soporte-humano');
const campoIa = (page: Page) => page.locator('#input-soporte-ia');
const campoHumano = (page: Page) => page.locator('#input-soporte-humano');

/**
 * Opens the screen but does not choose a tab, so what is in front is the tab chosen last. Tests
 * that need human support select it themselves or count on that memory.
 */
async function abrirSoporte(page: Page): Promise<void> {
  await page.locator('#boton-ia-panel').click();
  await expect(page.locator('#pantalla-soporte')).toBeVisible();
}

/** El soporte humano de esa cuenta, con su conversación cargada; devuelve sus burbujas. */
async function abrirSoporteHumano(page: Page, usuario?: string) {
  await entrarComoDueno(page, { usuario });
  await abrirSoporte(page);
  await page.getByRole('tab', { name: '🆘 Soporte humano' }).click();
  const burbujas = conversacionHumano(page).locator('.burbuja-soporte');
  // The conversation arrives after the tab is chosen. Waiting for at least one bubble lets callers
  // count or compare them without catching the list empty.
  await expect(burbujas).not.toHaveCount(0);
  return burbujas;
}

async function preguntar(page: Page, texto: string): Promise<void> {
  await campoIa(page).fill(texto);
  await campoIa(page).press('Enter');
}

/** Lo que contesta hoy el asistente de los clientes a esa pregunta. */
async function respuestaAlCliente(servidor: Servidor, mensaje: string): Promise<string> {
  // Goes from the test process straight to the server, not through the page. It shows whether a
  // change made in the panel has really reached what customers are told.
  const r = await fetch(`${servidor.url}/quorvel/chat/api/mensaje`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'heladeria-sol', session_id: 'app-cliente-e2e', mensaje }),
  });
  return ((await r.json()) as { respuesta: string }).respuesta;
}

test.describe('asistente', () => {
  test.beforeEach(async ({ page }) => {
    await entrarComoDueno(page);
    await abrirSoporte(page);
  });

  test('saluda una vez por corrida; "Escribiendo..." con el campo apagado; el marcado se ve como texto', async ({
    page,
    servidor,
  }) => {
    // With an array, toHaveText also demands the same number of elements, so this checks both the
    // wording and that there is exactly one greeting.
    await expect(conversacionIa(page).locator('.burbuja-soporte')).toHaveText([SALUDO]);
    await page.locator('#boton-volver-mas-soporte').click();
    await expect(page.locator('#vista-panel-mas')).toBeVisible();
    await page
      .locator('#vista-panel-mas')
      .getByRole('button', { name: /Asistente y soporte/ })
      .click();
    // Leaving and coming back within the same page load must not add a second greeting.
    await expect(conversacionIa(page).locator('.burbuja-soporte')).toHaveText([SALUDO]);

    // The 800 ms delay holds the reply back long enough to observe the empty, disabled field and
    // the "Escribiendo..." bubble. It applies once, so later requests are answered normally.
    await servidor.regla({ ruta: `${API_PANEL}asistente`, accion: 'lento', ms: 800, veces: 1 });
    await preguntar(page, PEDIDO_FAQ);
    await expect(campoIa(page)).toHaveValue('');
    await expect(campoIa(page)).toBeDisabled();
    await expect(conversacionIa(page).locator('.burbuja-soporte.escribiendo')).toHaveText('Escribiendo...');
    // The locator is resolved again on each retry: at first the last bubble is "Escribiendo...",
    // and the next expectation waits until the proposal takes its place.
    const propuesta = conversacionIa(page).locator('.burbuja-soporte').last();
    await expect(propuesta).toContainText('❓ ¿Tienen <b>wifi</b>?');
    // The tags were seen as text just above; no b or i element may have been created from them.
    await expect(propuesta.locator('b, i')).toHaveCount(0);
    await expect(conversacionIa(page).locator('.escribiendo')).toHaveCount(0);
    await expect(campoIa(page)).toBeEnabled();
    // Disabling a field takes the focus away from it, so the app has to give it back for the owner
    // to keep typing.
    await expect(campoIa(page)).toBeFocused();
    expect(
      (await servidor.registro({ ruta: `${API_PANEL}asistente`, metodo: 'POST' })).map((e) => e.cuerpo),
    ).toEqual([{ mensaje: PEDIDO_FAQ }]);
  });

  test('"❌ No" manda la propuesta con confirmar false y nada cambia; "✅ Sí, aplicar" la aplica', async ({
    page,
    servidor,
  }) => {
    await preguntar(page, PEDIDO_FAQ);
    // This locator is evaluated on each use, so it serves both proposals: the row disappears after
    // "No" and the same variable finds the new row after the second question.
    const fila = conversacionIa(page).locator('.fila-confirmacion');
    await expect(fila).toHaveCount(1);
    await fila.getByRole('button', { name: '❌ No' }).click();
    await expect(fila).toHaveCount(0);
    await expect(conversacionIa(page).locator('.burbuja-soporte').last()).toHaveText(
      'Entendido, no cambié nada.',
    );
    // Rejecting also makes a request. It returns the complete proposal, tool and input, with
    // confirmar set to false, so the server learns of the refusal.
    const [rechazo] = await servidor.registro({ ruta: `${API_PANEL}asistente/confirmar` });
    expect(rechazo.cuerpo).toEqual({
      confirmar: false,
      tool: 'crear_faq',
      input: { pregunta: '¿Tienen <b>wifi</b>?', respuesta: '<i>Sí</i>, gratis' },
    });
    expect(await respuestaAlCliente(servidor, '¿tienen wifi?')).not.toContain('gratis');
    // A second proof that nothing was saved: the list of questions is read with the owner's token
    // taken from the page.
    const faqs = await (
      await fetch(`${servidor.url}/quorvel/cliente/api/faqs`, {
        headers: { authorization: `Bearer ${await tokenPanelGuardado(page)}` },
      })
    ).json();
    expect(JSON.stringify(faqs)).not.toContain('wifi');

    await preguntar(page, PEDIDO_FAQ);
    await fila.getByRole('button', { name: '✅ Sí, aplicar' }).click();
    await expect(conversacionIa(page).locator('.burbuja-soporte').last()).toContainText(
      'Listo: agregué la pregunta',
    );
    const confirmaciones = await servidor.registro({ ruta: `${API_PANEL}asistente/confirmar` });
    // The log has not been cleared since the rejection, so both decisions appear in order: false
    // from the first proposal, true from the second.
    expect(confirmaciones.map((e) => (e.cuerpo as { confirmar: boolean }).confirmar)).toEqual([false, true]);
    // The question is worded differently from the saved one, in lower case and without tags, yet
    // it must return the stored answer exactly, tags included.
    expect(await respuestaAlCliente(servidor, '¿tienen wifi?')).toBe('<i>Sí</i>, gratis');
    await page.locator('#boton-volver-mas-soporte').click();
    await page
      .locator('#vista-panel-mas')
      .getByRole('button', { name: /Preguntas frecuentes/ })
      .click();
    await expect(page.locator('#contenido-faqs')).toContainText('¿Tienen <b>wifi</b>?');
    await expect(page.locator('#contenido-faqs b')).toHaveCount(0);
  });

  test('dos propuestas esperan lado a lado, se contestan en cualquier orden y cada una una sola vez', async ({
    page,
    servidor,
  }) => {
    await preguntar(page, 'cambia el horario a solo sábados');
    // Waiting for this row before asking again fixes the order of the rows: the schedule is first
    // and the question about parking is second.
    await expect(conversacionIa(page).locator('.fila-confirmacion')).toHaveCount(1);
    await preguntar(page, 'agrega la pregunta ¿Hay estacionamiento? con la respuesta No');
    const filas = conversacionIa(page).locator('.fila-confirmacion');
    await expect(filas).toHaveCount(2);

    // There is no limit on uses, so both confirmations take 600 ms. That leaves time to see the
    // answered row still present with its two buttons disabled, which is what prevents a second
    // click from sending it again.
    await servidor.regla({ ruta: `${API_PANEL}asistente/confirmar`, accion: 'lento', ms: 600 });
    const segunda = filas.nth(1);
    await segunda.getByRole('button', { name: '✅ Sí, aplicar' }).click();
    await expect(segunda.getByRole('button')).toHaveCount(2);
    for (const boton of await segunda.getByRole('button').all()) await expect(boton).toBeDisabled();
    // The first row is still the schedule, whether or not the second has already gone, so the
    // click does not depend on how quickly the other confirmation ends.
    await filas.first().getByRole('button', { name: '✅ Sí, aplicar' }).click();
    await expect(filas).toHaveCount(0);
    const cuerpos = (await servidor.registro({ ruta: `${API_PANEL}asistente/confirmar` })).map(
      (e) => e.cuerpo,
    );
    // The bodies follow the order of the clicks, not of the proposals: question first, schedule
    // second. Two entries in total show that each was sent once.
    expect(cuerpos).toEqual([
      { confirmar: true, tool: 'crear_faq', input: { pregunta: '¿Hay estacionamiento?', respuesta: 'No' } },
      { confirmar: true, tool: 'cambiar_horario', input: { horario: 'solo sábados' } },
    ]);
    expect(await respuestaAlCliente(servidor, '¿cuál es el horario?')).toContain('solo sábados');
  });

  test('una respuesta que no es "confirmar" no trae botones aunque traiga una acción; sin texto, burbuja vacía', async ({
    page,
    servidor,
  }) => {
    // The reply names a tool but its type is not "confirmar" and it has no text. The buttons must
    // depend on the type alone, and the missing text must give an empty bubble.
    await servidor.regla({
      ruta: `${API_PANEL}asistente`,
      accion: 'estado',
      status: 200,
      cuerpo: { tipo: 'otro', tool: 'crear_faq', input: {} },
      veces: 1,
    });
    await preguntar(page, 'hola');
    // Three bubbles: the greeting, the owner's "hola" and the empty reply.
    await expect(conversacionIa(page).locator('.burbuja-soporte')).toHaveCount(3);
    await expect(conversacionIa(page).locator('.burbuja-soporte').last()).toHaveText('');
    await expect(conversacionIa(page).locator('.fila-confirmacion')).toHaveCount(0);
  });

  test.describe('fallos', () => {
    test.use({ permitirFallosDeRed: true });

    test('se cuentan dentro de la conversación y ni un 401 cierra la sesión', async ({ page, servidor }) => {
      // A 401 is the interesting status because it could be taken for an expired session. Here it
      // must end as an ordinary message in the conversation.
      await servidor.regla({ ruta: `${API_PANEL}asistente`, accion: 'estado', status: 401, veces: 1 });
      await preguntar(page, 'hola');
      await expect(conversacionIa(page).locator('.burbuja-soporte').last()).toHaveText(
        'No se pudo conectar, intenta de nuevo.',
      );
      await expect(campoIa(page)).toBeEnabled();

      await preguntar(page, 'cambia el horario a de 9 a 5');
      await servidor.regla({
        ruta: `${API_PANEL}asistente/confirmar`,
        accion: 'estado',
        status: 500,
        veces: 1,
      });
      await conversacionIa(page).getByRole('button', { name: '✅ Sí, aplicar' }).click();
      // The row goes away even though the change was not applied, so trying again means asking for
      // the change again.
      await expect(conversacionIa(page).locator('.fila-confirmacion')).toHaveCount(0);
      await expect(conversacionIa(page).locator('.burbuja-soporte').last()).toHaveText(
        'No se pudo aplicar el cambio, intenta de nuevo.',
      );
      await expect(page.locator('#pantalla-soporte')).toBeVisible();
      // Checked after both failures: the stored token and the support screen must survive the 401
      // and the 500 alike.
      expect(await tokenPanelGuardado(page)).toBeTruthy();
    });
  });
});

test.describe('soporte humano', () => {
  test('se carga en cada apertura y al elegir la pestaña; la pestaña elegida queda al volver', async ({
    page,
    servidor,
  }) => {
    const burbujas = await abrirSoporteHumano(page);
    await expect(conversacionHumano(page)).toBeVisible();
    await expect(conversacionIa(page)).toBeHidden();
    await expect(burbujas).toHaveCount(2);
    await expect(burbujas.first()).toHaveClass(/propia/);

    // The reply is added on the server only. The page learns of it when the conversation is loaded
    // again, which is why the test leaves the tab and returns.
    await servidor.respuestaSoporte('heladeria-sol', '<script>alert(1)</script> Ya lo revisamos');
    await page.getByRole('tab', { name: '🤖 Asistente' }).click();
    await page.getByRole('tab', { name: '🆘 Soporte humano' }).click();
    await expect(burbujas.last()).toHaveText('<script>alert(1)</script> Ya lo revisamos');
    await expect(burbujas.last()).toHaveClass(/ajena/);

    await servidor.respuestaSoporte('heladeria-sol', 'Otra respuesta');
    await page.locator('#boton-volver-mas-soporte').click();
    await abrirSoporte(page);
    await expect(page.getByRole('tab', { name: '🆘 Soporte humano' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(burbujas.last()).toHaveText('Otra respuesta');
    // The four loads are: opening the screen, choosing the tab, choosing it again after the first
    // reply, and reopening the screen after the second. Opening loads the conversation even with
    // the assistant's tab in front.
    expect((await servidor.registro({ ruta: `${API_PANEL}soporte`, metodo: 'GET' })).length).toBe(4);
  });

  test('un mensaje enviado aparece al recargarse la conversación', async ({ page, servidor }) => {
    // This account has no messages yet, so its only bubble is the introduction.
    const burbujas = await abrirSoporteHumano(page, 'pan@quorvel.test');
    await expect(burbujas).toHaveText([
      'Escríbenos aquí si necesitas ayuda de una persona del equipo de Quorvel - te respondemos por este mismo chat y te llega una notificación.',
    ]);
    await servidor.regla({ ruta: `${API_PANEL}soporte`, metodo: 'POST', accion: 'lento', ms: 500, veces: 1 });
    await campoHumano(page).fill('  ¿Cómo cambio mi plan?  ');
    await campoHumano(page).press('Enter');
    await expect(campoHumano(page)).toBeDisabled();
    // While the request is held for 500 ms the text must not be in the conversation: the bubble
    // comes from the reload after sending, not from the field.
    await expect(conversacionHumano(page)).not.toContainText('¿Cómo cambio mi plan?');
    // A single element is expected, so the introduction has to disappear once there is a real
    // message.
    await expect(burbujas).toHaveText(['¿Cómo cambio mi plan?']);
    await expect(campoHumano(page)).toBeEnabled();
    await expect(campoHumano(page)).toHaveValue('');
  });

  test.describe('fallos', () => {
    test.use({ permitirFallosDeRed: true });

    test('un envío fallido avisa al final y devuelve el texto al campo; una carga fallida deja lo que había', async ({
      page,
      servidor,
    }) => {
      const burbujas = await abrirSoporteHumano(page);
      await expect(burbujas).toHaveCount(2);

      await servidor.regla({
        ruta: `${API_PANEL}soporte`,
        metodo: 'POST',
        accion: 'estado',
        status: 500,
        veces: 1,
      });
      await campoHumano(page).fill('No puedo pagar');
      await campoHumano(page).press('Enter');
      await expect(burbujas.last()).toHaveText('No se pudo enviar, intenta de nuevo.');
      // Two bubbles from the server plus the failure notice, which exists only in the page.
      await expect(burbujas).toHaveCount(3);
      await expect(campoHumano(page)).toHaveValue('No puedo pagar');
      await expect(campoHumano(page)).toBeFocused();

      await servidor.regla({
        ruta: `${API_PANEL}soporte`,
        metodo: 'GET',
        accion: 'estado',
        status: 500,
        veces: 1,
      });
      await page.getByRole('tab', { name: '🤖 Asistente' }).click();
      await page.getByRole('tab', { name: '🆘 Soporte humano' }).click();
      // Opening the screen and choosing the tab made two loads; the third is the one answered with
      // 500. Three bubbles were there already, so the count that follows means something only once
      // that request has been made.
      await expect
        .poll(async () => (await servidor.registro({ ruta: `${API_PANEL}soporte`, metodo: 'GET' })).length)
        .toBe(3);
      await expect(burbujas).toHaveCount(3);
    });
  });
});
