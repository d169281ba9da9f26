/*
 * Drives the group tab of a business chat: drawing messages, publishing, deleting, mentioning the
 * assistant and keeping the newest message in view. Tests usually shape the group with
 * parchearNegocio, open it through abrirGrupo, act, and compare the screen with the requests the
 * server logged. Ownership of a message hangs on the session id in localStorage, so tests that
 * need messages of this phone load the page first, read the id with sesionDe and only then patch
 * the group. Rules set with servidor.regla delay or replace answers to bring out waiting and
 * failure states.
 */
import type { Page } from '@playwright/test';
import { conPlataforma, expect, test } from './soporte/servidor';
import { abrirDesdeLista, agregarPorDialogo, cerrarAyuda, volverALista } from './soporte/app';

/**
 * For a business not yet in the list: the add dialog leaves it open, so only the help has to be
 * closed before changing tab. Once it is saved, tests reach it with abrirDesdeLista.
 */
async function abrirGrupo(page: Page, slug: string, nombre: string): Promise<void> {
  await agregarPorDialogo(page, slug, nombre);
  await cerrarAyuda(page);
  await page.locator('#pestana-grupo').click();
}

/**
 * The key carries no business slug, which is why one name serves every group.
 */
const NOMBRE_KEY = 'quorvel_app_nombre_grupo';

/**
 * localStorage belongs to the page's origin, so this is useful only after page.goto has loaded the
 * app.
 */
const sesionDe = (page: Page) => page.evaluate(() => localStorage.getItem('quorvel_app_session_id') ?? '');

test('los mensajes del grupo: autor con su marca, fondos propios, texto e imagen perezosa', async ({
  page,
  servidor,
}) => {
  await page.goto('/');
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  const mensajes = page.locator('#grupo-mensajes .mensaje-grupo');
  // This waits until the messages are drawn. evaluateAll below does not wait and would return an
  // empty list if it ran too early.
  await expect(mensajes).toHaveCount(5);
  await expect(mensajes.locator('.mensaje-grupo-autor')).toHaveText([
    'Marta',
    '📢 Heladería Sol',
    'Luis',
    '🤖 Sol',
    'Marta',
  ]);
  await expect(mensajes.nth(1)).toHaveClass(/mensaje-grupo-negocio/);
  await expect(mensajes.nth(3)).toHaveClass(/mensaje-grupo-asistente/);

  const fondos = await mensajes.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  // Indexes 0, 1 and 3 are an ordinary member, the business and the assistant. A set drops
  // repeated values, so size 3 means no two of them share a background.
  expect(new Set([fondos[0], fondos[1], fondos[3]]).size).toBe(3);
  // Computed colours come back in rgb form. The accent is rgb(211, 84, 0), and the expected value
  // keeps about 0.86 of each channel: 211 becomes 181 and 84 becomes 72.
  const colorAutor = await mensajes
    .first()
    .locator('.mensaje-grupo-autor')
    .evaluate((el) => getComputedStyle(el).color);
  // El acento de la heladería (#d35400), oscurecido lo justo para leerse sobre las burbujas claras.
  expect(colorAutor).toBe('rgb(181, 72, 0)');

  const imagen = mensajes.nth(4).locator('img');
  await expect(imagen).toHaveAttribute('loading', 'lazy');
  await expect(imagen).toHaveAttribute('alt', '');
  expect(await imagen.getAttribute('src')).toMatch(new RegExp(`^${servidor.url}/quorvel/media/\\d+$`));
  // naturalWidth is 0 until the image data has arrived, so the check is repeated until the real
  // width appears.
  await expect.poll(() => imagen.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  // Ningún mensaje de la muestra es de este teléfono.
  await expect(page.getByRole('button', { name: '🗑 Borrar' })).toHaveCount(0);
});

test('texto y nombres con marcado se muestran como texto; solo se cargan imágenes http(s)', async ({
  page,
  servidor,
}) => {
  // Each hostile value would set window.colado to its own number, so a failure at the end would
  // show which one ran: 1 for the author, 2 for the text, 3 for the image address.
  await servidor.parchearNegocio('heladeria-sol', {
    grupo: [
      {
        autor: '<img src=x onerror="window.colado=1">',
        texto: '<b>hola</b> & <script>window.colado=2</script>',
      },
      { autor: 'Dueño y asistente', texto: 'ambas marcas', es_negocio: true, es_asistente: true },
      { autor: 'Raro', texto: 'imagen rara', imagen_url: 'javascript:window.colado=3' },
      { autor: 'Otro', texto: 'imagen de datos', imagen_url: 'data:image/png;base64,iVBORw0KGgo=' },
    ],
  });
  await page.goto('/');
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  const mensajes = page.locator('#grupo-mensajes .mensaje-grupo');
  await expect(mensajes).toHaveCount(4);
  await expect(mensajes.nth(0).locator('.mensaje-grupo-autor')).toHaveText(
    '<img src=x onerror="window.colado=1">',
  );
  await expect(mensajes.nth(0).locator('.mensaje-grupo-texto')).toHaveText(
    '<b>hola</b> & <script>window.colado=2</script>',
  );
  // When a message carries both flags the business mark wins over the assistant's.
  await expect(mensajes.nth(1).locator('.mensaje-grupo-autor')).toHaveText('📢 Dueño y asistente');
  await expect(mensajes.nth(1)).toHaveClass(/mensaje-grupo-negocio/);
  // One count covers both concerns: markup turned into elements, and images drawn from javascript:
  // or data: addresses.
  await expect(page.locator('#grupo-mensajes img, #grupo-mensajes b, #grupo-mensajes script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { colado?: number }).colado)).toBeUndefined();
});

test('un grupo vacío muestra su línea y el primer mensaje la quita', async ({ page, servidor }) => {
  // The group is switched on but given no messages, so it opens empty.
  await servidor.parchearNegocio('floreria-lirio', { grupo_habilitado: true });
  await page.goto('/');
  await abrirGrupo(page, 'floreria-lirio', 'Florería Lirio');
  const vacio = page.getByText('Todavía no hay mensajes - ¡sé el primero!');
  await expect(vacio).toBeVisible();

  await page.locator('#input-grupo-nombre').fill('Ana');
  await page.locator('#input-grupo-texto').fill('¡Hola a todos!');
  // Set before the click so that it catches this very request. The half second keeps the sending
  // notice and the disabled button on screen long enough to be checked; veces: 1 leaves later
  // sends at normal speed.
  await servidor.regla({
    ruta: '/quorvel/chat/floreria-lirio/grupo/mensaje',
    accion: 'lento',
    ms: 500,
    veces: 1,
  });
  const enviar = page.getByRole('button', { name: 'Enviar' });
  await enviar.click();
  await expect(page.locator('#aviso-negocio')).toHaveText('Enviando...');
  await expect(page.locator('#aviso-negocio')).toHaveAttribute('data-tipo', 'info');
  await expect(enviar).toBeDisabled();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto')).toHaveText(['¡Hola a todos!']);
  await expect(vacio).toHaveCount(0);
  await expect(page.locator('#input-grupo-texto')).toHaveValue('');
  await expect(page.locator('#aviso-negocio')).toBeHidden();
  const [envio] = await servidor.registro({
    ruta: '/quorvel/chat/floreria-lirio/grupo/mensaje',
    metodo: 'POST',
  });
  // toEqual compares the whole body, so an extra or missing field fails as well.
  expect(envio?.cuerpo).toEqual({
    session_id: await sesionDe(page),
    nombre: 'Ana',
    mensaje: '¡Hola a todos!',
  });

  // El mensaje que llega después por el sondeo no se dibuja dos veces.
  await page.locator('#pestana-chat').click();
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(1);
});

test('sin nombre, o sin texto ni imagen, no se publica nada', async ({ page, servidor }) => {
  await page.goto('/');
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(5);
  const enviar = page.getByRole('button', { name: 'Enviar' });

  await page.locator('#input-grupo-texto').fill('sin nombre');
  await enviar.click();
  // The text from the first attempt is still in its field, so a name made only of blanks is the
  // one reason left to refuse this send.
  await page.locator('#input-grupo-nombre').fill('   ');
  await enviar.click();
  await page.locator('#input-grupo-nombre').fill('Ana');
  // Now the name is valid and the text is blank. Sending with Enter shows that the keyboard path
  // applies the same rule as the button.
  await page.locator('#input-grupo-texto').fill('   ');
  await page.locator('#input-grupo-texto').press('Enter');

  // A request that must not happen cannot be awaited, so the test gives it 200 ms to appear before
  // reading the log.
  await page.evaluate(() => new Promise((listo) => setTimeout(listo, 200)));
  expect(await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/grupo/', metodo: 'POST' })).toEqual([]);
  await expect(page.locator('#aviso-negocio')).toBeHidden();
  // "Ana" was typed but never used in a valid send, so it must not have been stored. The key is
  // passed as an argument because page code cannot see the test's constants.
  expect(await page.evaluate((k) => localStorage.getItem(k), NOMBRE_KEY)).toBeNull();
});

test('el nombre escrito una vez sigue ahí tras reiniciar y es el mismo en el grupo de cada negocio', async ({
  page,
  servidor,
}) => {
  await servidor.parchearNegocio('pan-y-cafe', { grupo_habilitado: true });
  await page.goto('/');
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  await expect(page.locator('#input-grupo-nombre')).toHaveAttribute('maxlength', '120');
  // The outer blanks are there to be trimmed: "  Carla la del 5  " must come back as "Carla la del
  // 5", with its inner spaces kept.
  await page.locator('#input-grupo-nombre').fill('  Carla la del 5  ');
  await page.locator('#input-grupo-texto').fill('¿Abren mañana?');
  await page.locator('#input-grupo-texto').press('Enter');
  // Seeing the message in the list means the send has finished, so the reload cannot cut it short.
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto').last()).toHaveText('¿Abren mañana?');

  await page.reload();
  await abrirDesdeLista(page, 'heladeria-sol');
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#input-grupo-nombre')).toHaveValue('Carla la del 5');
  await volverALista(page);
  await agregarPorDialogo(page, 'pan-y-cafe', 'Pan y Café');
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#input-grupo-nombre')).toHaveValue('Carla la del 5');
});

test('borrar un mensaje propio pide confirmación y lo quita; los ajenos no tienen el botón', async ({
  page,
  servidor,
}) => {
  await page.goto('/');
  // Read after the page has loaded and before the patch, because the first two messages must carry
  // this phone's id to count as its own.
  const sesion = await sesionDe(page);
  await servidor.parchearNegocio('heladeria-sol', {
    grupo: [
      { autor: 'Yo', texto: 'me equivoqué', session_id: sesion },
      { autor: 'Yo', texto: 'este queda', session_id: sesion },
      { autor: 'Marta', texto: 'ajeno', session_id: 'app-otra' },
    ],
  });
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  const mensajes = page.locator('#grupo-mensajes .mensaje-grupo');
  await expect(mensajes).toHaveCount(3);
  await expect(mensajes.nth(2).getByRole('button', { name: '🗑 Borrar' })).toHaveCount(0);

  const preguntas: string[] = [];
  let aceptar = false;
  // One handler serves both dialogs and reads aceptar when each opens, so changing the variable
  // changes the answer. With a listener attached, Playwright leaves the dialog to it, and the page
  // stays blocked until it is accepted or dismissed.
  page.on('dialog', (d) => {
    preguntas.push(d.message());
    void (aceptar ? d.accept() : d.dismiss());
  });
  await mensajes.nth(1).getByRole('button', { name: '🗑 Borrar' }).click();
  // The question is recorded in the same step that picks the answer. Once the count is 1 the first
  // dialog has already been dismissed, and changing aceptar can no longer affect it.
  await expect.poll(() => preguntas.length).toBe(1);
  aceptar = true;
  await mensajes.nth(0).getByRole('button', { name: '🗑 Borrar' }).click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto')).toHaveText(['este queda', 'ajeno']);
  expect(preguntas).toEqual(['¿Borrar este mensaje del grupo?', '¿Borrar este mensaje del grupo?']);

  const borrados = await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/grupo/' });
  // The log filter also returns other group requests, so only the deletions are kept. Two
  // questions but one request shows that dismissing sends nothing.
  const pedidos = borrados.filter((e) => e.ruta.endsWith('/borrar'));
  expect(pedidos).toHaveLength(1);
  expect(pedidos[0]?.cuerpo).toEqual({ session_id: sesion });
  // Ya no está en el servidor: al volver a cargar no reaparece.
  await page.locator('#pestana-chat').click();
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto')).toHaveText(['este queda', 'ajeno']);
});

test('si el servidor dice que no se borró (ok falso), el mensaje sigue', async ({ page, servidor }) => {
  await page.goto('/');
  await servidor.parchearNegocio('heladeria-sol', {
    grupo: [{ autor: 'Yo', texto: 'sigo', session_id: await sesionDe(page) }],
  });
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  // The status is 200, so only the ok field says that the deletion failed. Limiting the rule to
  // POST leaves the loading of messages alone.
  await servidor.regla({
    ruta: '/quorvel/chat/heladeria-sol/grupo/*',
    metodo: 'POST',
    accion: 'estado',
    status: 200,
    cuerpo: { ok: false },
  });
  page.on('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: '🗑 Borrar' }).click();
  // The message is on screen before the click too, so checking it proves something only once the
  // deletion request has reached the server.
  await expect
    .poll(
      async () =>
        (await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/grupo/', metodo: 'POST' })).length,
    )
    .toBe(1);
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto')).toHaveText(['sigo']);
  await expect(page.getByRole('button', { name: '🗑 Borrar' })).toBeEnabled();
  await expect(page.locator('#aviso-negocio')).toBeHidden();
});

test('"🤖" escribe la mención del asistente una sola vez, delante del texto', async ({ page }) => {
  await page.goto('/');
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  const texto = page.locator('#input-grupo-texto');
  await texto.fill('¿tienen coco?');
  const robot = page.getByRole('button', { name: 'Preguntarle al asistente en el grupo' });
  await expect(robot).toHaveAttribute('title', 'Preguntarle al asistente en el grupo');
  // The second click finds the mention already in place and must leave the text as it is.
  await robot.click();
  await robot.click();
  await expect(texto).toHaveValue('@Sol ¿tienen coco?');
  await expect(texto).toBeFocused();
  expect(await texto.evaluate((el: HTMLInputElement) => [el.selectionStart, el.value.length])).toEqual([
    18, 18,
  ]);

  // El asistente contesta cuando se lo nombra.
  await page.locator('#input-grupo-nombre').fill('Ana');
  await texto.press('Enter');
  // The sample group ends with a message from Marta, so the last author becomes the assistant only
  // when a new reply arrives.
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-autor').last()).toHaveText('🤖 Sol');
});

test.describe('con fallas de red', () => {
  test.use({ permitirFallosDeRed: true });

  test('una publicación fallida avisa y deja el texto, con el nombre ya guardado; un borrado fallido avisa', async ({
    page,
    servidor,
  }) => {
    // Con preferencias del teléfono presentes, el nombre igual va al almacén de reserva.
    await conPlataforma(page, () => ({
      preferencias: {
        leer: async (clave: string) => localStorage.getItem(`pref:${clave}`),
        escribir: async (clave: string, valor: string) => localStorage.setItem(`pref:${clave}`, valor),
        borrar: async (clave: string) => localStorage.removeItem(`pref:${clave}`),
      },
    }));
    await page.goto('/');
    await servidor.parchearNegocio('heladeria-sol', {
      grupo: [{ autor: 'Yo', texto: 'mío', session_id: await sesionDe(page) }],
    });
    await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
    await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(1);
    const aviso = page.locator('#aviso-negocio');

    await servidor.regla({
      ruta: '/quorvel/chat/heladeria-sol/grupo/mensaje',
      accion: 'estado',
      status: 500,
      veces: 1,
    });
    await page.locator('#input-grupo-nombre').fill(' Ana ');
    await page.locator('#input-grupo-texto').fill('no llega');
    const enviar = page.getByRole('button', { name: 'Enviar' });
    await enviar.click();
    await expect(aviso).toHaveText('No se pudo publicar en el grupo, intenta de nuevo.');
    await expect(aviso).toHaveAttribute('data-tipo', 'warning');
    await expect(enviar).toBeEnabled();
    await expect(page.locator('#input-grupo-texto')).toHaveValue('no llega');
    // The plain key holds the trimmed "Ana" and the prefixed one holds nothing. The publication
    // failed, so the name is stored whatever the server answers.
    expect(
      await page.evaluate((k) => [localStorage.getItem(k), localStorage.getItem(`pref:${k}`)], NOMBRE_KEY),
    ).toEqual(['Ana', null]);

    // This pattern also matches the publishing route. It is added only after the failed send has
    // been seen, so its single use is left for the deletion.
    await servidor.regla({
      ruta: '/quorvel/chat/heladeria-sol/grupo/*',
      metodo: 'POST',
      accion: 'estado',
      status: 500,
      veces: 1,
    });
    page.on('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: '🗑 Borrar' }).click();
    await expect(aviso).toHaveText('No se pudo borrar ese mensaje.');
    await expect(aviso).toHaveAttribute('data-tipo', 'warning');
    await expect(page.locator('#grupo-mensajes .mensaje-grupo-texto')).toHaveText(['mío']);
  });
});

test('al pasar a otro negocio no queda a la vista el grupo del anterior', async ({ page, servidor }) => {
  await servidor.parchearNegocio('pan-y-cafe', { grupo_habilitado: true });
  await page.goto('/');
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  // The first group must really be drawn, otherwise there would be nothing left over to detect in
  // the next one.
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(5);
  await volverALista(page);
  await agregarPorDialogo(page, 'pan-y-cafe', 'Pan y Café');
  // Holds back the new group's messages for a second, the time in which those of the previous
  // business could still be showing.
  await servidor.regla({
    ruta: '/quorvel/chat/pan-y-cafe/grupo/mensajes',
    accion: 'lento',
    ms: 1000,
    veces: 1,
  });
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(0);
  await expect(page.getByText('Todavía no hay mensajes - ¡sé el primero!')).toBeVisible();
});

test('una imagen que termina de cargar después no deja la conversación a medias', async ({
  page,
  servidor,
}) => {
  await page.goto('/');
  const png = await page.evaluate(async () => {
    const lienzo = new OffscreenCanvas(300, 400);
    const ctx = lienzo.getContext('2d')!;
    ctx.fillStyle = '#2c3e50';
    ctx.fillRect(0, 0, 300, 400);
    // The image bytes leave the page as a plain array of numbers, and Buffer.from turns them back
    // into a file for the upload.
    return Array.from(
      new Uint8Array(await (await lienzo.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    );
  });
  // The upload serves to get a media address that the server really answers. The patch below then
  // replaces the group's messages and reuses that address in the last one.
  const subida = await page.request.post('/quorvel/chat/heladeria-sol/grupo/imagen', {
    multipart: {
      session_id: 'app-otra',
      nombre: 'Marta',
      caption: '',
      imagen: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(png) },
    },
  });
  const { mensajes } = (await subida.json()) as { mensajes: { imagen_url: string }[] };
  await servidor.parchearNegocio('heladeria-sol', {
    grupo: [
      ...Array.from({ length: 15 }, (_, i) => ({ autor: 'Luis', texto: `mensaje ${i + 1}` })),
      { autor: 'Marta', texto: 'la última, con foto', imagen_url: mensajes[0]!.imagen_url },
    ],
  });
  // The delay makes the picture arrive after the texts are laid out, so the list grows once it has
  // already been placed at its end. No limit of uses is set, so every media request is slow.
  await servidor.regla({ ruta: '/quorvel/media/*', accion: 'lento', ms: 500 });
  await abrirGrupo(page, 'heladeria-sol', 'Heladería Sol');
  const imagen = page.locator('#grupo-mensajes .mensaje-grupo-imagen');
  // While the picture is loading this gives false or 0, and it gives 400, the height drawn on the
  // canvas, once it has arrived.
  await expect
    .poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight))
    .toBe(400);
  // This is the distance left to the bottom. With a content height of 1500, a view of 500 and a
  // scroll of 1000 it is 0; if a picture then added 200 without a new scroll, it would be 200.
  // Allowing less than 2 absorbs fractional pixels.
  await expect
    .poll(() =>
      page.locator('#grupo-mensajes').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    )
    .toBeLessThan(2);
});
