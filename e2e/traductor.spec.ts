// "Traductor de documentos": sus cuatro estados, la traducción con su PDF y la compra del addon.
import type { Page } from '@playwright/test';
import { leerTexto } from '../server/lector-documentos';
import { test, expect, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  abiertas,
  abrirEnMas,
  cerrarAyuda,
  conNavegadorInterno,
  entrarComoDueno,
} from './soporte/app';

/**
 * These helpers return locators, which are resolved again at each use, so they keep working when
 * the section is redrawn after a translation.
 */
const contenido = (page: Page) => page.locator('#contenido-traductor');
const titulos = (page: Page) => contenido(page).locator('.tarjeta-simple-titulo');
/**
 * With exact the whole name must match, case included; by default getByRole accepts any name
 * containing the text.
 */
const boton = (page: Page) => contenido(page).getByRole('button', { name: 'Traducir', exact: true });
const archivo = (page: Page) => page.locator('#archivo-traductor');
const resultado = (page: Page) => contenido(page).locator('.resultado-traductor');

/**
 * Whatever a test changes on the server to pick a state must be in place before this call, because
 * the section loads here. Waiting for "Cargando..." to go keeps later checks from reading a
 * half-loaded section.
 */
async function abrirTraductor(page: Page): Promise<void> {
  await conNavegadorInterno(page);
  await entrarComoDueno(page);
  await abrirEnMas(page, /Traductor de documentos/);
  await cerrarAyuda(page);
  await expect(contenido(page)).not.toContainText('Cargando...');
}

/**
 * The default text has five words (Factura, 17., Total:, 300, CUP.) and its first sentence is
 * "Factura 17."; the summary expected in the first test depends on both.
 */
async function elegir(
  page: Page,
  nombre = 'factura.txt',
  texto = 'Factura 17. Total: 300 CUP.',
): Promise<void> {
  await archivo(page).setInputFiles({ name: nombre, mimeType: 'text/plain', buffer: Buffer.from(texto) });
}

/**
 * The path filter works by prefix, so asking for POST keeps GET requests under the same path out
 * of the count.
 */
const traducciones = (servidor: Servidor) =>
  servidor.registro({ ruta: `${API_PANEL}traductor`, metodo: 'POST' });

// Follows the balance through two real translations, 3 to 2 to 1, on one page load.
test('traduce, deja el resultado y su PDF se descarga; el saldo baja sin recargar', async ({
  page,
  servidor,
}) => {
  await abrirTraductor(page);
  await expect(titulos(page)).toHaveText(['Traducciones disponibles: 3']);
  await expect(contenido(page).locator('.traductor-intro')).toHaveText(
    'Sube una factura, contrato o recibo (PDF, Word, texto, o una foto) y te devuelvo un PDF traducido, con un resumen.',
  );
  await expect(page.locator('#idioma-traductor option')).toHaveText([
    'Traducir a Español',
    'Traducir a Inglés',
    'Traducir a Francés',
    'Traducir a Portugués',
    'Traducir a Italiano',
    'Traducir a Alemán',
  ]);

  // With no file chosen the page must stop by itself: the empty record shows that nothing was
  // sent.
  await boton(page).click();
  await expect(page.locator('#aviso-mas')).toHaveText('Elige un archivo o una foto primero.');
  expect(await traducciones(servidor)).toHaveLength(0);

  await elegir(page);
  // The 600 ms delay holds the reply long enough to see the disabled button and the progress
  // notice. With veces: 1 the second translation below is not slowed down.
  await servidor.regla({ ruta: `${API_PANEL}traductor`, accion: 'lento', ms: 600, veces: 1 });
  await boton(page).click();
  await expect(boton(page)).toBeDisabled();
  await expect(page.locator('#aviso-mas')).toHaveText('Traduciendo, puede tardar un momento...');
  // A regular expression is compared with the text as it is, while a plain string has its
  // whitespace collapsed; that is how the blank line before ⚠ gets checked.
  await expect(resultado(page).locator('p')).toHaveText(
    /^Listo\. Resumen: Documento de texto de 5 palabras que empieza así: «Factura 17\.»\.\n\n⚠ .+/,
  );
  await expect(page.locator('#aviso-mas')).toBeHidden();
  await expect(boton(page)).toBeEnabled();
  await expect(archivo(page)).toHaveValue('');
  await expect(titulos(page)).toHaveText(['Traducciones disponibles: 2']);
  // Read once the screen shows the result, so the request is already recorded. The language was
  // not touched: "es" is the first option of the list.
  const [pedido] = await traducciones(servidor);
  expect(pedido.cuerpo).toMatchObject({ archivo: { nombre: 'factura.txt' }, idioma_destino: 'es' });

  // The button opens a link instead of handing over a file, so the test takes the opened address,
  // checks that it carries a token and requests it on its own.
  await resultado(page).getByRole('button', { name: '⬇ Descargar PDF traducido' }).click();
  const [url] = await abiertas(page);
  expect(url).toMatch(new RegExp(`^${servidor.url}/quorvel/cliente/api/traductor/\\d+/descargar\\?token=.+`));
  const pdf = await page.request.get(url);
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect(pdf.headers()['content-disposition']).toContain('attachment');
  // A PDF cannot be compared as plain text, so the server's own document reader extracts it. The
  // sentence expected is the one uploaded, unchanged: this checks that the content reaches the
  // PDF, not the quality of a translation.
  const { texto } = await leerTexto({ cuenta: 0, direccion: 'e2e' }, 'pdf', await pdf.body(), {
    maxPaginas: 50,
    maxPaginasFoto: 0,
    quien: 'tu plan',
  });
  expect(texto).toContain('Factura 17. Total: 300 CUP.');

  // A file has to be chosen again because the success above emptied the field. Waiting for the
  // balance to reach 1 ensures the second request is recorded before index 1 is read.
  await elegir(page, 'contrato.txt', 'Contrato');
  await page.locator('#idioma-traductor').selectOption('de');
  await boton(page).click();
  await expect(titulos(page)).toHaveText(['Traducciones disponibles: 1']);
  expect((await traducciones(servidor))[1].cuerpo).toMatchObject({ idioma_destino: 'de' });
});

test('sin resumen ni aviso solo "Listo. "; tras la última traducción el saldo queda en 0 y el formulario sigue', async ({
  page,
  servidor,
}) => {
  await servidor.parchearNegocio('heladeria-sol', { traducciones_disponibles: 1 });
  await abrirTraductor(page);
  // This canned reply takes the place of the translation and carries neither summary nor warning,
  // just the id and a remaining balance of 0.
  await servidor.regla({
    ruta: `${API_PANEL}traductor`,
    accion: 'estado',
    status: 200,
    cuerpo: { id: 77, traducciones_extra_restantes: 0 },
    veces: 1,
  });
  await elegir(page);
  await boton(page).click();
  await expect(resultado(page).locator('p')).toHaveText('Listo. ');
  await expect(resultado(page).getByRole('button')).toHaveText('⬇ Descargar PDF traducido');
  // Reaching 0 with the section open keeps the form, unlike opening it with 0, which shows the
  // purchase instead.
  await expect(titulos(page)).toHaveText(['Traducciones disponibles: 0']);
  await expect(boton(page)).toBeEnabled();
});

test.describe('estados', () => {
  // Each row holds the test name, the server preparation and the titles expected. The then() in
  // the first row drops the rule id, since the type asks for Promise<void>. That rule has no
  // veces, so it answers every request for the plans.
  const casos: [string, (s: Servidor) => Promise<void>, string[]][] = [
    [
      'sin el addon en los planes',
      (s) =>
        s
          .regla({ ruta: `${API_PANEL}planes`, accion: 'estado', status: 200, cuerpo: { addons: [] } })
          .then(() => undefined),
      ['El traductor no está disponible ahora mismo.'],
    ],
    [
      'un plan que no lo incluye',
      (s) => s.parchearNegocio('heladeria-sol', { plan: 'basico' }),
      ['El traductor de documentos está disponible en el plan Pro o Premium.'],
    ],
  ];
  for (const [caso, preparar, esperados] of casos) {
    test(caso, async ({ page, servidor }) => {
      await preparar(servidor);
      await abrirTraductor(page);
      // Checking the title first proves the state is drawn; a count of zero buttons would also
      // pass on an empty section.
      await expect(titulos(page)).toHaveText(esperados);
      await expect(contenido(page).getByRole('button')).toHaveCount(0);
    });
  }

  test('sin traducciones: la compra lleva a las formas de pago del addon en "Planes"', async ({
    page,
    servidor,
  }) => {
    await servidor.parchearNegocio('heladeria-sol', { traducciones_disponibles: 0 });
    await abrirTraductor(page);
    // The text of the card's elements is joined with no separator, hence "0Compra" and
    // "documentos.Comprar".
    await expect(contenido(page).locator('.tarjeta-simple')).toHaveText([
      'Traducciones disponibles: 0Compra el addon para traducir documentos.Comprar Traductor de documentos con IA ($4 USDT, +20 documentos al mes)',
    ]);
    await expect(boton(page)).toHaveCount(0);
    await contenido(page)
      .getByRole('button', { name: /^Comprar / })
      .click();
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
    await expect(page.locator('#pantalla-traductor')).toBeHidden();
    await expect(page.locator('#pestana-panel-planes')).toHaveAttribute('aria-selected', 'true');
    // Reading the record does not wait for the page, so it is polled until the request for the
    // addon's payment methods appears.
    await expect
      .poll(
        async () => (await servidor.registro({ ruta: `${API_PANEL}metodos_pago/addon_traductor_ia` })).length,
      )
      .toBe(1);
  });
});

test.describe('fallos', () => {
  // Chromium logs the 400 provoked below as a failed resource, and the page fixture would fail the
  // test for it.
  test.use({ permitirFallosDeRed: true });

  test('una traducción rechazada avisa con su texto y deja el archivo elegido', async ({
    page,
    servidor,
  }) => {
    await abrirTraductor(page);
    await servidor.regla({
      ruta: `${API_PANEL}traductor`,
      accion: 'estado',
      status: 400,
      cuerpo: { error: 'Ese archivo está dañado.' },
      veces: 1,
    });
    await elegir(page);
    await boton(page).click();
    await expect(page.locator('#aviso-mas')).toHaveText('Ese archivo está dañado.');
    await expect(page.locator('#aviso-mas')).toHaveAttribute('data-tipo', 'warning');
    await expect(boton(page)).toBeEnabled();
    // The name is read from the file list because the field's value would add a fake path. Keeping
    // the file allows a retry, whereas a success empties the field.
    expect(await archivo(page).evaluate((el: HTMLInputElement) => el.files?.[0]?.name)).toBe('factura.txt');
    await expect(titulos(page)).toHaveText(['Traducciones disponibles: 3']);
  });
});
