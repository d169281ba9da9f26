/*
 * Sends photos to a business's group chat in a real browser and checks both ends: the request the
 * test server recorded and the picture the group then shows. Tests open the group with
 * abrirGrupoConNombre, hand the file input a PNG drawn by pngDe or a raw buffer, and press Enviar;
 * imagenPublicada reads the published picture back. Message counts mark progress: the group starts
 * with five, so a sixth means the upload was published and drawn. The preview tests also follow
 * the blob addresses behind the thumbnail and the retry after a failed upload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './soporte/servidor';
import { agregarPorDialogo, cerrarAyuda } from './soporte/app';

const RUTA_IMAGEN = '/quorvel/chat/heladeria-sol/grupo/imagen';

/** Un PNG de ancho × alto hecho en el navegador, con un degradado para que no sea trivial. */
async function pngDe(page: Page, ancho: number, alto: number): Promise<Buffer> {
  // The callback runs inside the page and its result must cross back to Node as serialisable data,
  // so the PNG travels as base64 text.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const lienzo = new OffscreenCanvas(w, h);
      const ctx = lienzo.getContext('2d')!;
      const degradado = ctx.createLinearGradient(0, 0, w, h);
      degradado.addColorStop(0, '#d35400');
      degradado.addColorStop(1, '#2c3e50');
      ctx.fillStyle = degradado;
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await lienzo.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binario = '';
      // One character per byte keeps each code at 255 or below, as btoa requires. Spreading a
      // large PNG into one fromCharCode call could exceed the engine's argument limit.
      for (const b of bytes) binario += String.fromCharCode(b);
      return btoa(binario);
    },
    [ancho, alto] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Tipo y tamaño de la imagen que el servidor guardó, leídos de la imagen que dibujó el grupo. */
async function imagenPublicada(page: Page): Promise<{ tipo: string | null; ancho: number; alto: number }> {
  const src = await page.locator('#grupo-mensajes .mensaje-grupo-imagen').last().getAttribute('src');
  return page.evaluate(async (url) => {
    // A fetch exposes the content-type header, which an img element doesn't. The same body is
    // decoded below, so type and size describe one reply.
    const respuesta = await fetch(url!);
    const blob = await respuesta.blob();
    const img = new Image();
    img.src = URL.createObjectURL(blob);
    await img.decode();
    return { tipo: respuesta.headers.get('content-type'), ancho: img.naturalWidth, alto: img.naturalHeight };
  }, src);
}

/**
 * Leaves the group open with five messages drawn and the name filled in. subirSinTexto depends on
 * that count, since it waits for a sixth.
 */
async function abrirGrupoConNombre(page: Page): Promise<void> {
  await page.goto('/');
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await cerrarAyuda(page);
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(5);
  await page.locator('#input-grupo-nombre').fill('Ana');
}

async function subirSinTexto(
  page: Page,
  archivo: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.locator('#input-grupo-imagen').setInputFiles(archivo);
  // Se envía enseguida: la publicación espera a la compresión que empezó al elegir.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(6);
}

test.describe('compresión de la foto', () => {
  // The longer side comes down to 1600 and the other follows: 1600 / 4000 = 0.4 and 3000 × 0.4 =
  // 1200. The 800 × 600 case already fits, so it keeps its size but still goes out as JPEG.
  for (const [ancho, alto, anchoFinal, altoFinal] of [
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
  ] as const) {
    test(`${ancho} × ${alto} se manda como JPEG de ${anchoFinal} × ${altoFinal}, sin texto`, async ({
      page,
      servidor,
    }) => {
      await abrirGrupoConNombre(page);
      await subirSinTexto(page, {
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: await pngDe(page, ancho, alto),
      });

      const [subida] = await servidor.registro({ ruta: RUTA_IMAGEN });
      // toMatchObject below ignores extra fields, so this line is what pins the exact set of
      // fields and their order.
      expect(Object.keys(subida?.cuerpo ?? {})).toEqual(['session_id', 'nombre', 'caption', 'imagen']);
      expect(subida?.cuerpo).toMatchObject({
        session_id: await page.evaluate(() => localStorage.getItem('quorvel_app_session_id')),
        nombre: 'Ana',
        caption: '',
        imagen: { nombre: 'foto.jpg', tipo: 'image/jpeg' },
      });
      expect(await imagenPublicada(page)).toEqual({ tipo: 'image/jpeg', ancho: anchoFinal, alto: altoFinal });
      await expect(
        page.locator('#grupo-mensajes .mensaje-grupo').last().locator('.mensaje-grupo-texto'),
      ).toHaveCount(0);
      await expect(page.locator('#grupo-vista-previa')).toBeHidden();
    });
  }

  test('sin createImageBitmap decodifica con una imagen y también reduce', async ({ page, servidor }) => {
    // Init scripts apply to later navigations, so this must be registered before
    // abrirGrupoConNombre calls goto.
    await page.addInitScript(() => {
      delete (window as { createImageBitmap?: unknown }).createImageBitmap;
    });
    await abrirGrupoConNombre(page);
    // Without this check the test could pass through the ordinary createImageBitmap path and say
    // nothing about the fallback.
    expect(await page.evaluate(() => typeof window.createImageBitmap)).toBe('undefined');
    await subirSinTexto(page, {
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: await pngDe(page, 4000, 3000),
    });
    const [subida] = await servidor.registro({ ruta: RUTA_IMAGEN });
    expect(subida?.cuerpo).toMatchObject({ imagen: { nombre: 'foto.jpg', tipo: 'image/jpeg' } });
    expect(await imagenPublicada(page)).toEqual({ tipo: 'image/jpeg', ancho: 1600, alto: 1200 });
  });

  test('un archivo que no se puede decodificar se sube tal como se eligió', async ({ page, servidor }) => {
    await abrirGrupoConNombre(page);
    // Firma de PNG y luego basura: el servidor lo acepta, el navegador no lo puede decodificar.
    const roto = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('esto no es una imagen'),
    ]);
    await page.locator('#input-grupo-texto').fill('mi foto');
    await subirSinTexto(page, { name: 'roto.png', mimeType: 'image/png', buffer: roto });
    const [subida] = await servidor.registro({ ruta: RUTA_IMAGEN });
    // The length is 8 signature bytes plus 21 of text, 29 in all. An equal count shows the file
    // went up uncompressed, under its own name and type.
    expect(subida?.cuerpo).toMatchObject({
      caption: 'mi foto',
      imagen: { nombre: 'roto.png', tipo: 'image/png', bytes: roto.length },
    });
  });
});

test.describe('vista previa', () => {
  test.use({ permitirFallosDeRed: true });

  test('muestra la miniatura; "✕ Quitar" la saca y suelta su dirección en memoria', async ({
    page,
    servidor,
  }) => {
    await abrirGrupoConNombre(page);
    const previa = page.locator('#grupo-vista-previa');
    await expect(previa).toBeHidden();
    await page
      .locator('#input-grupo-imagen')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await pngDe(page, 40, 30) });
    await expect(previa).toBeVisible();
    await expect(previa).toContainText('Imagen lista para enviar');
    const primera = await previa.locator('img').getAttribute('src');
    expect(primera).toMatch(/^blob:/);

    // Elegir otra reemplaza la miniatura y suelta la anterior.
    await page
      .locator('#input-grupo-imagen')
      .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: await pngDe(page, 30, 40) });
    // Waits for the swap before reading the address again; read too early, segunda could still be
    // the first thumbnail's address.
    await expect(previa.locator('img')).not.toHaveAttribute('src', primera!);
    const segunda = await previa.locator('img').getAttribute('src');
    // Fetching a blob address rejects once it has been revoked, so success or failure of the fetch
    // tells whether the page still holds that memory.
    const viva = (url: string | null) =>
      page.evaluate(
        (u) =>
          fetch(u!).then(
            () => true,
            () => false,
          ),
        url,
      );
    expect(await viva(primera)).toBe(false);
    expect(await viva(segunda)).toBe(true);

    await previa.getByRole('button', { name: '✕ Quitar' }).click();
    await expect(previa).toBeHidden();
    expect(await viva(segunda)).toBe(false);

    // Sin imagen ni texto ya no hay nada que mandar.
    await page.getByRole('button', { name: 'Enviar' }).click();
    // A request that must not happen can't be waited for, so a wrong one gets 200 ms to show up
    // before the record is read.
    await page.evaluate(() => new Promise((listo) => setTimeout(listo, 200)));
    expect(await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/grupo/', metodo: 'POST' })).toEqual(
      [],
    );
  });

  test('"Subiendo imagen..." mientras sube; si falla, la imagen y el texto quedan para reintentar', async ({
    page,
    servidor,
  }) => {
    await abrirGrupoConNombre(page);
    await page
      .locator('#input-grupo-imagen')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await pngDe(page, 40, 30) });
    await page.locator('#input-grupo-texto').fill('¿les gusta?');
    // The 600 ms delay keeps the upload open long enough to see the notice and the disabled
    // button. With veces at 1 the rule is spent here and can't slow the second upload.
    await servidor.regla({ ruta: RUTA_IMAGEN, accion: 'lento', ms: 600, veces: 1 });
    const enviar = page.getByRole('button', { name: 'Enviar' });
    await enviar.click();
    await expect(page.locator('#aviso-negocio')).toHaveText('Subiendo imagen...');
    await expect(enviar).toBeDisabled();
    await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(6);
    await expect(page.locator('#aviso-negocio')).toBeHidden();

    await page
      .locator('#input-grupo-imagen')
      .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: await pngDe(page, 40, 30) });
    await page.locator('#input-grupo-texto').fill('otra');
    await servidor.regla({ ruta: RUTA_IMAGEN, accion: 'estado', status: 500, veces: 1 });
    await enviar.click();
    await expect(page.locator('#aviso-negocio')).toHaveText(
      'No se pudo publicar en el grupo, intenta de nuevo.',
    );
    await expect(page.locator('#grupo-vista-previa')).toBeVisible();
    await expect(page.locator('#input-grupo-texto')).toHaveValue('otra');
    await expect(enviar).toBeEnabled();
    // The 500 rule was also good for one use, so the same click now succeeds without choosing the
    // file or typing again, and the count goes from 6 to 7.
    await enviar.click();
    await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(7);
    await expect(page.locator('#grupo-vista-previa')).toBeHidden();
  });
});
