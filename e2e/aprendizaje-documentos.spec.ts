// "Lo que aprendió el asistente" y "Documentos de entrenamiento".
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { API_PANEL, abrirEnMas, cerrarAyuda, entrarComoDueno } from './soporte/app';

/**
 * Returns once the loading text is gone, so callers can count cards or compare texts straight
 * away.
 */
async function abrir(page: Page, entrada: RegExp, contenido: string): Promise<void> {
  await abrirEnMas(page, entrada);
  await cerrarAyuda(page);
  await expect(page.locator(contenido)).not.toContainText('Cargando...');
}

test('lo aprendido: una tarjeta por dato; borrar no pregunta y al final queda la línea vacía', async ({
  page,
  servidor,
}) => {
  await entrarComoDueno(page);
  await abrir(page, /Lo que aprendió el asistente/, '#contenido-aprendizaje');
  const tarjetas = page.locator('#contenido-aprendizaje .tarjeta-simple');
  // A list of texts also checks the number of cards and their order, and it retries until they
  // match.
  await expect(tarjetas.locator('.tarjeta-simple-titulo')).toHaveText([
    '¿Tienen helado sin lactosa?',
    '¿Se puede reservar la terraza para un cumpleaños?',
  ]);
  await expect(tarjetas.first().locator('.tarjeta-simple-sub')).toHaveText(
    'Sí: el de mango y el de fresa se hacen sin leche.',
  );
  // Exactly one button per card and no other in the section; with the check for fields below, this
  // fixes that what was learned can be deleted but not edited.
  await expect(page.locator('#contenido-aprendizaje').getByRole('button')).toHaveText([
    '🗑 Borrar',
    '🗑 Borrar',
  ]);
  await expect(page.locator('#contenido-aprendizaje input, #contenido-aprendizaje textarea')).toHaveCount(0);

  // Playwright dismisses a browser dialog nobody handles, so a confirmation would cancel the
  // deletion and leave two cards. Waiting for one card before the next click keeps first() from
  // hitting the card that is going away.
  await tarjetas.first().getByRole('button', { name: '🗑 Borrar' }).click();
  await expect(tarjetas).toHaveCount(1);
  await tarjetas.first().getByRole('button', { name: '🗑 Borrar' }).click();
  await expect(page.locator('#contenido-aprendizaje')).toHaveText(
    'Tu asistente todavía no aprendió nada por su cuenta.',
  );
  // One request per deletion, so the cards didn't just vanish from the screen.
  expect(await servidor.registro({ ruta: `${API_PANEL}aprendizaje/`, metodo: 'POST' })).toHaveLength(2);
});

test.describe('documentos de entrenamiento', () => {
  // These helpers return locators, which are looked up again at each use, so they stay valid when
  // the section is redrawn.
  const contenido = (page: Page) => page.locator('#contenido-documentos');
  const titulo = (page: Page) => contenido(page).locator('.titulo-creacion');
  const documentos = (page: Page) => contenido(page).locator('.tarjeta-simple');
  // Without exact, the name would match as a substring, ignoring case.
  const subir = (page: Page) => contenido(page).getByRole('button', { name: 'Subir', exact: true });
  // The file is built in memory, so the tests need none on disk.
  const elegir = (page: Page, nombre: string, texto = 'Lista de precios de verano.') =>
    page
      .locator('#archivo-documento')
      .setInputFiles({ name: nombre, mimeType: 'text/plain', buffer: Buffer.from(texto) });

  test('límites en el título, subir, apagar, encender y borrar', async ({ page, servidor }) => {
    await entrarComoDueno(page);
    await abrir(page, /Documentos de entrenamiento/, '#contenido-documentos');
    // The inactive document counts as well: one active plus one inactive makes 2 of 5.
    await expect(titulo(page)).toHaveText('Nuevo documento (2/5, máx. 5 MB, 50 páginas)');
    await expect(page.locator('#archivo-documento')).toHaveAttribute('accept', '.pdf,.docx,.txt');
    // The text of neighbouring elements is joined without spaces, hence "pdf2 fragmentos"; the
    // anchors make each pattern cover the whole card, buttons included.
    await expect(documentos(page)).toHaveText([
      /^lista-de-precios-2025\.pdf2 fragmentos · activoDesactivar🗑 Borrar$/,
      /^carta-de-verano\.txt1 fragmentos · inactivoActivar🗑 Borrar$/,
    ]);

    await subir(page).click();
    await expect(page.locator('#aviso-mas')).toHaveText('Elige un archivo primero.');
    await expect(page.locator('#aviso-mas')).toHaveAttribute('data-tipo', 'warning');

    // Slows down just the next upload, long enough to see the progress notice and the disabled
    // button. It has to be set before the click.
    await servidor.regla({
      ruta: `${API_PANEL}documentos`,
      metodo: 'POST',
      accion: 'lento',
      ms: 500,
      veces: 1,
    });
    await elegir(page, 'ofertas.txt');
    await subir(page).click();
    await expect(page.locator('#aviso-mas')).toHaveText('Subiendo y procesando...');
    await expect(subir(page)).toBeDisabled();
    await expect(titulo(page)).toHaveText('Nuevo documento (3/5, máx. 5 MB, 50 páginas)');
    await expect(page.locator('#aviso-mas')).toBeHidden();
    const nuevo = documentos(page).filter({ hasText: 'ofertas.txt' });
    await expect(nuevo.locator('.tarjeta-simple-sub')).toHaveText('1 fragmentos · activo');
    // Takes the first upload logged. Had the earlier click without a file sent a request, that one
    // would come first and the name wouldn't match.
    const [subida] = await servidor.registro({ ruta: `${API_PANEL}documentos`, metodo: 'POST' });
    expect(subida.cuerpo).toMatchObject({ documento: { nombre: 'ofertas.txt' } });

    // The button's label names the action and the subtitle the state, so each click is confirmed
    // through the subtitle before the opposite label is looked for.
    await nuevo.getByRole('button', { name: 'Desactivar' }).click();
    await expect(nuevo.locator('.tarjeta-simple-sub')).toHaveText('1 fragmentos · inactivo');
    await nuevo.getByRole('button', { name: 'Activar' }).click();
    await expect(nuevo.locator('.tarjeta-simple-sub')).toHaveText('1 fragmentos · activo');
    await nuevo.getByRole('button', { name: '🗑 Borrar' }).click();
    await expect(documentos(page)).toHaveCount(2);
  });

  test.describe('rechazos', () => {
    test.use({ permitirFallosDeRed: true });

    test('al máximo se manda igual y el rechazo del servidor se avisa; el archivo queda elegido', async ({
      page,
    }) => {
      await entrarComoDueno(page);
      await abrir(page, /Documentos de entrenamiento/, '#contenido-documentos');
      // Starts from the two documents already there and waits for the counter after each upload,
      // so the limit of five is reached before the extra file is tried.
      for (const n of [3, 4, 5]) {
        await elegir(page, `doc${n}.txt`);
        await subir(page).click();
        await expect(titulo(page)).toHaveText(`Nuevo documento (${n}/5, máx. 5 MB, 50 páginas)`);
      }
      await elegir(page, 'uno-mas.txt');
      await subir(page).click();
      await expect(page.locator('#aviso-mas')).toHaveText(
        'Ya tienes 5 documentos, el máximo de tu plan. Borra alguno para subir otro.',
      );
      await expect(subir(page)).toBeEnabled();
      // Browsers put a made-up folder before the name in a file field's value, so only the end is
      // compared.
      await expect(page.locator('#archivo-documento')).toHaveValue(/uno-mas\.txt$/);
      await expect(documentos(page)).toHaveCount(5);
    });
  });

  test('un plan sin documentos muestra solo su tarjeta', async ({ page, servidor }) => {
    // Changed before signing in, so the panel loads with this plan from the start.
    await servidor.parchearNegocio('heladeria-sol', { plan: 'basico' });
    await entrarComoDueno(page);
    await abrir(page, /Documentos de entrenamiento/, '#contenido-documentos');
    // A plain string has to match the section's whole text, so a leftover title or document would
    // fail here; the next check rules out controls without text, such as the file field.
    await expect(contenido(page)).toHaveText(
      'Subir documentos de entrenamiento está disponible en el plan Pro o Premium.',
    );
    await expect(contenido(page).locator('input, button')).toHaveCount(0);
  });
});
