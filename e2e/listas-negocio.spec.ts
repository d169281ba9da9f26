// Fotos, productos, preguntas frecuentes, agenda y encargos: lo que cada pantalla manda y dibuja.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  DUENO_DEMO,
  abiertas,
  agregarPorDialogo,
  cerrarAyuda,
  conNavegadorInterno,
  entrarAlPanel,
  entrarComoDueno,
  entrarComoNueva,
  ingresarAlPanel,
} from './soporte/app';

/**
 * The upload tests compare the received byte count with PNG.length and expect the drawn image to
 * have a naturalWidth of 8. An image put in its place must also be a PNG 8 pixels wide, or those
 * checks change with it.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4PEcIK2IYWhIA9GBoQbcb8uwAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Expects the panel's dashboard to be in view, because it starts from the "Más" tab. The locator
 * it returns is looked up again on each use, so callers can keep it while the screen redraws its
 * list.
 */
async function abrir(page: Page, entrada: string, contenido: string): Promise<Locator> {
  await page.locator('#pestana-panel-mas').click();
  // The search stays inside the menu and asks for the exact name, since Playwright otherwise
  // accepts a partial match.
  await page.locator('#vista-panel-mas').getByRole('button', { name: entrada, exact: true }).click();
  const c = page.locator(`#${contenido}`);
  // This check retries until the loading text is gone, so callers do not fill in a form that is
  // still about to be drawn.
  await expect(c).not.toContainText('Cargando...');
  await cerrarAyuda(page);
  return c;
}

const avisoMas = (page: Page) => page.locator('#aviso-mas');

/** Los pedidos a una ruta del panel como [método, ruta con "ID", cuerpo]. */
async function pedidos(servidor: Servidor, ruta: string): Promise<[string, string, unknown][]> {
  // The filter also lets through longer routes that start with this one: asking for "faqs" brings
  // "faqs/ID/editar" too. That is why a comparison with the full list also proves that no extra
  // request was made under the route.
  const todos = await servidor.registro({ ruta: `${API_PANEL}${ruta}` });
  // Ids are replaced because the server assigns them. The pattern has no global flag, so just the
  // first numeric segment changes: "faqs/17/editar" becomes "faqs/ID/editar".
  return todos.map((p) => [p.metodo, p.ruta.replace(API_PANEL, '').replace(/\/\d+/, '/ID'), p.cuerpo]);
}

/**
 * One row feeds the whole create, edit and delete test. The expected bodies are written out by
 * hand instead of being derived from the typed text, because whether spaces are trimmed depends on
 * the field.
 */
interface CasoLista {
  nombre: string;
  entrada: string;
  contenido: string;
  /**
   * Serves as the log filter, as the expected path of the creation and of the reload, and as the
   * base of the delete path.
   */
  ruta: string;
  /** Placeholder → texto, para crear. */
  crear: Record<string, string>;
  /**
   * Holds the complete body, including fields the test leaves untouched: the agenda row types no
   * phone and still expects telefono as ''.
   */
  cuerpoCrear: Record<string, string>;
  principal: string;
  /** Índice del campo de edición → texto nuevo. */
  editar: [number, string][];
  /**
   * Kept apart from ruta because the screens differ: questions are edited at "faqs/ID/editar",
   * while orders and appointments post straight to the item's own path.
   */
  rutaEditar: string;
  /**
   * An edit sends the whole item, so the fields that were not touched must appear here with the
   * values they had after the creation.
   */
  cuerpoEditar: Record<string, string>;
}

/**
 * The stray spaces in the typed texts are deliberate. Questions lose them in both fields; an order
 * loses them in the name but keeps ' 555-01' and '2 macetas ' as typed. The bodies are what prove
 * this, since toHaveText collapses runs of spaces before comparing the card's title.
 */
const CASOS: CasoLista[] = [
  {
    nombre: 'preguntas frecuentes',
    entrada: '❓ Preguntas frecuentes',
    contenido: 'contenido-faqs',
    ruta: 'faqs',
    crear: { Pregunta: '  ¿Hacen envíos? ', Respuesta: ' Sí, al centro.  ' },
    cuerpoCrear: { pregunta: '¿Hacen envíos?', respuesta: 'Sí, al centro.' },
    principal: '¿Hacen envíos?',
    editar: [[1, ' Sí, a todo el barrio. ']],
    rutaEditar: 'faqs/ID/editar',
    cuerpoEditar: { pregunta: '¿Hacen envíos?', respuesta: 'Sí, a todo el barrio.' },
  },
  {
    nombre: 'encargos',
    entrada: '📦 Encargos',
    contenido: 'contenido-encargos',
    ruta: 'encargos',
    crear: { 'Nombre del cliente': ' Rosa ', 'Teléfono (opcional)': ' 555-01', 'Qué encargó': '2 macetas ' },
    cuerpoCrear: { nombre_cliente: 'Rosa', telefono: ' 555-01', descripcion: '2 macetas ' },
    principal: 'Rosa ·  555-01',
    editar: [[1, '']],
    rutaEditar: 'encargos/ID',
    cuerpoEditar: { nombre_cliente: 'Rosa', telefono: '', descripcion: '2 macetas ' },
  },
  {
    nombre: 'agenda',
    entrada: '📅 Agenda',
    contenido: 'contenido-agenda',
    ruta: 'agenda',
    crear: { 'Nombre del cliente': 'Leo', 'Fecha y hora': '2027-01-05T14:30', Motivo: 'poda' },
    cuerpoCrear: { nombre_cliente: 'Leo', fecha_hora: '2027-01-05T14:30', telefono: '', motivo: 'poda' },
    principal: 'Leo - 5/1/2027, 14:30',
    editar: [[1, '2027-01-06T09:05']],
    rutaEditar: 'agenda/ID',
    cuerpoEditar: { nombre_cliente: 'Leo', fecha_hora: '2027-01-06T09:05', telefono: '', motivo: 'poda' },
  },
];

test.describe('crear, editar y borrar, con sus pedidos exactos', () => {
  // The loop runs while the file loads and registers a separate test per row, so one screen can
  // fail without hiding the result of the others.
  for (const caso of CASOS) {
    test(caso.nombre, async ({ page, servidor }) => {
      await entrarComoNueva(page);
      const c = await abrir(page, caso.entrada, caso.contenido);
      // getByLabel accepts partial matches, and filling a locator that finds several fields is an
      // error in Playwright. first() settles it in favour of the field that comes earliest on the
      // screen.
      for (const [nombre, texto] of Object.entries(caso.crear))
        await c.getByLabel(nombre).first().fill(texto);
      // Opening the screen has already asked for the list. Clearing here, after the fields are
      // filled and right before the click, leaves just the requests that the creation causes.
      await servidor.limpiarRegistro();
      await c.locator('.tarjeta-creacion .boton').click();
      const tarjeta = c.locator('.tarjeta-item');
      // The locator has to resolve to a single element, so this also checks that the creation left
      // exactly one card.
      await expect(tarjeta.locator('.item-principal')).toHaveText(caso.principal);
      // The order matters as much as the content: first the POST with its body, then the GET that
      // reloads the list, whose body is logged as null.
      await expect
        .poll(() => pedidos(servidor, caso.ruta))
        .toEqual([
          ['POST', caso.ruta, caso.cuerpoCrear],
          ['GET', caso.ruta, null],
        ]);

      await tarjeta.getByRole('button', { name: '✏ Editar' }).click();
      const campos = tarjeta.locator('.edicion-item .campo-lista');
      // The index counts the edit form's fields from zero. Index 1 is the answer, the phone or the
      // date, depending on the row; filling it with '' clears the phone, which then travels as an
      // empty string and not as a missing key.
      for (const [i, texto] of caso.editar) await campos.nth(i).fill(texto);
      await servidor.limpiarRegistro();
      await tarjeta.getByRole('button', { name: 'Guardar cambios' }).click();
      await expect(tarjeta.locator('.edicion-item')).toBeHidden();
      // La recarga vacía la pantalla antes de pedir la lista: el pedido puede llegar un poco después.
      await expect
        .poll(() => pedidos(servidor, caso.ruta))
        .toEqual([
          ['POST', caso.rutaEditar, caso.cuerpoEditar],
          ['GET', caso.ruta, null],
        ]);

      await servidor.limpiarRegistro();
      // The click must delete straight away. Playwright dismisses native dialogs that have no
      // listener, so a window.confirm added to this button would cancel the deletion and the card
      // would stay.
      await tarjeta.getByRole('button', { name: '🗑 Borrar' }).click();
      await expect(c.locator('.tarjeta-item')).toHaveCount(0);
      // Deleting is a POST with an empty object as its body, followed by the same reload as the
      // other two actions.
      await expect
        .poll(() => pedidos(servidor, caso.ruta))
        .toEqual([
          ['POST', `${caso.ruta}/ID/eliminar`, {}],
          ['GET', caso.ruta, null],
        ]);
    });
  }
});

test.describe('tarjeta del plan', () => {
  // The rows are plain string arrays, not tuples, so the compiler may treat a destructured value
  // as possibly undefined. That is the reason for the "!" further down; the four values are
  // present in the three rows.
  for (const [entrada, contenido, usuario, texto] of [
    [
      '🛍 Productos',
      'contenido-productos',
      '777001',
      'Los productos destacados están disponibles desde el plan Básico en adelante.',
    ],
    [
      '📦 Encargos',
      'contenido-encargos',
      'pan@quorvel.test',
      'Los encargos están disponibles en el plan Pro o Premium.',
    ],
    [
      '📅 Agenda',
      'contenido-agenda',
      DUENO_DEMO.email,
      'La agenda de citas está disponible en el plan Premium.',
    ],
  ]) {
    test(`${entrada} sin el plan: solo la tarjeta`, async ({ page, servidor }) => {
      // Aunque haya datos guardados de antes.
      await servidor.parchearNegocio('taller-ruiz', { productos: [{ nombre: 'Filtro', precio_usdt: 5 }] });
      await entrarComoDueno(page, { usuario: usuario });
      const c = await abrir(page, entrada, contenido!);
      // toHaveText compares the complete text of the screen, so a form, a title or a saved product
      // drawn next to the plan card would make this fail.
      await expect(c).toHaveText(texto!);
    });
  }
});

test.describe('productos', () => {
  test('alta con y sin foto: el formulario tal como se escribió; la tarjeta con foto, "≈" y stock', async ({
    page,
    servidor,
  }) => {
    await entrarComoNueva(page);
    const c = await abrir(page, '🛍 Productos', 'contenido-productos');
    // The creation title of interest is the second on this screen. The first number is how many
    // products there are and the second is the limit, 0 of 10 for the new account.
    await expect(c.locator('.titulo-creacion').nth(1)).toHaveText('Nuevo producto (0/10)');
    await c.getByPlaceholder('Nombre', { exact: true }).fill(' Helecho ');
    await c.getByPlaceholder('Precio (ej: 10.50)').fill('2,50');
    await c.getByLabel('Moneda').selectOption('USD');
    // The pattern is anchored to the start and left open at the end because the placeholder goes
    // on after "(opcional".
    await c.getByPlaceholder(/^Cantidad disponible \(opcional/).fill(' 3 ');
    await c.getByLabel('Foto del producto (opcional)').setInputFiles({
      name: 'helecho.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await servidor.limpiarRegistro();
    await c.getByRole('button', { name: 'Agregar producto' }).click();
    const tarjeta = c.locator('.tarjeta-producto');
    // Waiting for the card guarantees that the server has already answered, so the log can be read
    // once below without polling.
    await expect(tarjeta.locator('.item-principal')).toHaveText('Helecho - 2.5 USD');
    const [alta] = await servidor.registro({ ruta: `${API_PANEL}productos`, metodo: 'POST' });
    // The photo is logged as its name, type and size. The name and the stock arrive trimmed, but
    // the price travels as the text that was typed, comma included; the 2.5 on the card is the
    // number obtained from it.
    expect(alta!.cuerpo).toEqual({
      foto: { nombre: 'helecho.png', tipo: 'image/png', bytes: PNG.length },
      nombre: 'Helecho',
      precio_usdt: '2,50',
      descripcion: '',
      moneda: 'USD',
      destacado: '',
      cantidad_disponible: '3',
    });
    // The two amounts are conversions of the same price: 2.5 USD at 420 CUP gives 1050 CUP, and
    // the USDT figure equals the dollars. A change of the test server's rate changes this text.
    await expect(tarjeta.locator('.item-sub')).toHaveText('≈ 1050 CUP · 2.5 USDT');
    await expect(tarjeta.getByLabel('Cantidad disponible')).toHaveValue('3');
    // An image that fails to load or decode reports a width of 0, so 8 shows that the stored photo
    // came back and could be drawn.
    expect(await tarjeta.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(8);

    await c.getByPlaceholder('Nombre', { exact: true }).fill('Cactus');
    // Just the name and the price are filled in for the second product. The body checked below
    // then shows that the form was reset after the first one: currency back to CUP, empty stock
    // and no photo.
    await c.getByPlaceholder('Precio (ej: 10.50)').fill('900');
    await servidor.limpiarRegistro();
    await c.getByRole('button', { name: 'Agregar producto' }).click();
    await expect(c.locator('.tarjeta-producto')).toHaveCount(2);
    const [sinFoto] = await servidor.registro({ ruta: `${API_PANEL}productos`, metodo: 'POST' });
    // There is no photo key at all here, not even an empty one, while the other unfilled fields do
    // travel as ''.
    expect(sinFoto!.cuerpo).toEqual({
      nombre: 'Cactus',
      precio_usdt: '900',
      descripcion: '',
      moneda: 'CUP',
      destacado: '',
      cantidad_disponible: '',
    });
    await expect(c.locator('.tarjeta-producto').nth(1).locator('img')).toHaveCount(0);
  });

  test('el tope: la cuenta real en el título y el alta se niega sin pedir nada', async ({
    page,
    servidor,
  }) => {
    // Eleven products go one over the limit of ten on purpose: the title must show the real count,
    // "11/10", and not stop at the limit.
    const once = Array.from({ length: 11 }, (_, i) => ({ nombre: `Pan ${i + 1}`, precio_usdt: 50 }));
    await servidor.parchearNegocio('pan-y-cafe', { productos: once });
    await entrarComoDueno(page, { usuario: 'pan@quorvel.test' });
    const c = await abrir(page, '🛍 Productos', 'contenido-productos');
    await expect(c.locator('.titulo-creacion').nth(1)).toHaveText('Nuevo producto (11/10)');
    // This first click has an empty name. Its notice shows that the name is checked before the
    // limit; the second click, with a name, reaches the limit check.
    await c.getByRole('button', { name: 'Agregar producto' }).click();
    await expect(avisoMas(page)).toHaveText('Ponle un nombre.');
    await c.getByPlaceholder('Nombre', { exact: true }).fill('Medialuna');
    await servidor.limpiarRegistro();
    await c.getByRole('button', { name: 'Agregar producto' }).click();
    await expect(avisoMas(page)).toHaveText('Ya tienes el máximo de productos para tu plan.');
    // The filter covers the whole panel API, so this rules out a reload as well as a creation. It
    // is read after the notice appears, when the click has been dealt with.
    expect(await servidor.registro({ ruta: API_PANEL })).toEqual([]);
  });

  /** El panel de la demo en "Productos", y la tarjeta del primero (el helado de mango). */
  async function primerProducto(page: Page) {
    await entrarComoDueno(page);
    const c = await abrir(page, '🛍 Productos', 'contenido-productos');
    // The card is found by position on each use, not by product. It keeps pointing at the mango
    // ice cream after a reload as long as that product stays first in the list.
    return c.locator('.tarjeta-producto').first();
  }

  test('"Guardar stock" manda el producto como llegó con el stock del campo; vacío es null', async ({
    page,
    servidor,
  }) => {
    const mango = await primerProducto(page);
    // Lleno, el campo dice qué dato es; su botón va en una línea.
    await expect(mango.getByText('Cantidad disponible', { exact: true })).toBeVisible();
    const guardarStock = await mango.getByRole('button', { name: 'Guardar stock' }).boundingBox();
    // The limit in pixels stands for one line of text; a label that wrapped onto a second line
    // would make the button taller.
    expect(guardarStock!.height).toBeLessThan(50);
    // The values are what is typed, what is sent and what is seen afterwards. Zero must survive as
    // '0', meaning none left, and not be mistaken for an empty field, which is sent as null. "as
    // const" keeps the rows as exact tuples, null included.
    for (const [escrito, enviado, visto] of [
      [' 0 ', '0', '0'],
      ['', null, ''],
    ] as const) {
      await mango.getByLabel('Cantidad disponible').fill(escrito);
      await servidor.limpiarRegistro();
      await mango.getByRole('button', { name: 'Guardar stock' }).click();
      await expect(mango.getByLabel('Cantidad disponible')).toHaveValue(visto);
      // The slash at the end of the filter matters: it picks the save to "productos/ID" and leaves
      // out requests to the bare "productos" route.
      const [guardar] = await servidor.registro({ ruta: `${API_PANEL}productos/`, metodo: 'POST' });
      // Saving the stock sends the entire product. What came from the server keeps its type, with
      // a numeric price and a boolean destacado, while the stock goes as the field's text.
      expect(guardar!.cuerpo).toEqual({
        nombre: 'Helado de mango (1 litro)',
        precio_usdt: 900,
        moneda: 'CUP',
        descripcion: 'Artesanal, con mango natural.',
        destacado: true,
        cantidad_disponible: enviado,
      });
    }
  });

  test('"✏ Editar" cambia nombre, precio, moneda y descripción; un precio que no es número no se manda', async ({
    page,
    servidor,
  }) => {
    const mango = await primerProducto(page);
    await mango.getByRole('button', { name: '✏ Editar' }).click();
    const etiquetas = mango.locator('.edicion-item label');
    // evaluateAll reads whatever is there at that moment without waiting, so the form has to be
    // visible first.
    await expect(etiquetas.first()).toBeVisible();
    // Reading the first child takes just the caption of the label. The label's full text could
    // also include the control inside it, such as the currency options.
    expect(await etiquetas.evaluateAll((ls) => ls.map((l) => l.firstChild?.textContent))).toEqual([
      'Nombre',
      'Precio',
      'Moneda',
      'Descripción',
    ]);
    await expect(mango.getByLabel('Nombre')).toHaveValue('Helado de mango (1 litro)');
    await mango.getByLabel('Nombre').fill('  Helado de mango (2 litros) ');
    await mango.getByLabel('Precio').fill('sin precio');
    await servidor.limpiarRegistro();
    await mango.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(avisoMas(page)).toHaveText('Escribe un precio válido (ej: 10.50).');
    // The notice is awaited first, so by now the click has been handled and an empty list means
    // that nothing was sent.
    expect(await servidor.registro({ ruta: `${API_PANEL}productos/`, metodo: 'POST' })).toEqual([]);
    // In an edit the panel turns the comma into a decimal point and sends the number 1.5. This
    // differs from the creation form, which sends '2,50' as text.
    await mango.getByLabel('Precio').fill('1,5');
    await mango.getByLabel('Moneda').selectOption('USD');
    await mango.getByLabel('Descripción').fill('Ahora en pote grande.');
    await mango.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(mango.locator('.item-principal')).toHaveText('Helado de mango (2 litros) - 1.5 USD');
    await expect(mango.getByRole('button', { name: '✏ Editar' })).toBeVisible();
    const [guardar] = await servidor.registro({ ruta: `${API_PANEL}productos/`, metodo: 'POST' });
    // The log was not cleared after the rejected attempt, which sent nothing, so the first entry
    // is this save. The form has no fields for destacado or the stock, yet both must be in the
    // body with the values the product already had.
    expect(guardar!.cuerpo).toEqual({
      nombre: 'Helado de mango (2 litros)',
      precio_usdt: 1.5,
      moneda: 'USD',
      descripcion: 'Ahora en pote grande.',
      destacado: true,
      cantidad_disponible: '12',
    });
  });

  test('el ajuste de precios redibuja desde su respuesta, sin otra carga; sin número no se manda', async ({
    page,
    servidor,
  }) => {
    await entrarComoDueno(page);
    const c = await abrir(page, '🛍 Productos', 'contenido-productos');
    const campo = c.getByPlaceholder('Ej: 10 (sube 10%) o -5 (baja 5%)');
    await campo.fill('sube');
    await servidor.limpiarRegistro();
    await c.getByRole('button', { name: 'Aplicar a todos' }).click();
    await expect(avisoMas(page)).toHaveText('Escribe un porcentaje válido.');
    expect(await servidor.registro({ ruta: API_PANEL })).toEqual([]);

    // The surrounding spaces, the percent sign and the decimal comma are accepted: ' 10,5% ' is
    // sent as the number 10.5.
    await campo.fill(' 10,5% ');
    await c.getByRole('button', { name: 'Aplicar a todos' }).click();
    await expect(avisoMas(page)).toHaveText('2 productos actualizados.');
    // The expected prices follow from the factor 1.105: 900 becomes 994.5, and 8 becomes 8.84. The
    // currency of each product stays as it was.
    await expect(c.locator('.tarjeta-producto .item-principal')).toHaveText([
      'Helado de mango (1 litro) - 994.5 CUP',
      'Torta helada mediana - 8.84 USD',
    ]);
    await expect(campo).toHaveValue('');
    await expect(c.getByRole('button', { name: 'Aplicar a todos' })).toBeEnabled();
    // The log has been running since before the invalid attempt. A single POST and no GET means
    // that the new prices were drawn from the response to the adjustment.
    expect(await pedidos(servidor, 'productos')).toEqual([
      ['POST', 'productos/ajustar_precios', { porcentaje: 10.5 }],
    ]);
  });

  test('la planilla se abre en el navegador con el token en su dirección', async ({ page }) => {
    // Called before entering the panel so that the addresses the page opens are recorded; abiertas
    // reads them back further down.
    await conNavegadorInterno(page);
    await entrarComoDueno(page);
    const c = await abrir(page, '🛍 Productos', 'contenido-productos');
    await c.getByRole('button', { name: '⬇ Exportar productos a CSV' }).click();
    const [url] = await abiertas(page);
    // The token must be the last and sole parameter: the pattern admits no "&" after it.
    expect(url).toMatch(/\/quorvel\/cliente\/api\/productos\/exportar_csv\?token=[^&]+$/);
    // The address is requested with no header added by the test. The sheet separates its columns
    // with ";", as the mango line below shows.
    const csv = await page.request.get(url!);
    expect(await csv.text()).toContain('Helado de mango (1 litro);900;CUP;12');
  });
});

test.describe('fotos', () => {
  // Sets the file directly on the hidden selector's input, without going through the "+" button,
  // which has its own check in the next test.
  const subir = (page: Page, nombre: string) =>
    page.locator('#input-foto-galeria').setInputFiles({ name: nombre, mimeType: 'image/png', buffer: PNG });

  test('vacía: su texto; "+" sube y la respuesta dibuja la galería; "✕" borra y recarga', async ({
    page,
    servidor,
  }) => {
    await entrarComoNueva(page);
    const galeria = await abrir(page, '🖼 Fotos', 'galeria-fotos');
    await expect(galeria).toHaveText('Todavía no subiste ninguna foto.');
    // The upload's answer is delayed by 300 ms, once, so that "Subiendo..." stays on screen long
    // enough to be seen.
    await servidor.regla({ ruta: `${API_PANEL}fotos`, metodo: 'POST', accion: 'lento', ms: 300, veces: 1 });
    await servidor.limpiarRegistro();
    // The wait for the file chooser is prepared before the click and is not awaited here. Started
    // after the click, it could miss the event; awaited before it, it would block the test.
    const elegir = page.waitForEvent('filechooser');
    await page.getByTitle('Agregar foto').click();
    await (await elegir).setFiles({ name: 'local.png', mimeType: 'image/png', buffer: PNG });
    await expect(avisoMas(page)).toHaveText('Subiendo...');
    await expect(galeria.locator('.tile-foto img')).toHaveCount(1);
    await expect(avisoMas(page)).toBeHidden();
    // One POST and no GET: the gallery is drawn from the answer to the upload. Deleting, further
    // down, does ask for the list again.
    expect(await pedidos(servidor, 'fotos')).toEqual([
      ['POST', 'fotos', { foto: { nombre: 'local.png', tipo: 'image/png', bytes: PNG.length } }],
    ]);
    const img = galeria.locator('.tile-foto img');
    await expect(img).toHaveAttribute('loading', 'lazy');
    expect(await img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(8);
    // El selector quedó limpio: el mismo archivo se puede volver a elegir.
    await expect(page.locator('#input-foto-galeria')).toHaveValue('');

    await servidor.limpiarRegistro();
    await galeria.getByTitle('Borrar foto').click();
    await expect(galeria).toHaveText('Todavía no subiste ninguna foto.');
    expect(await pedidos(servidor, 'fotos')).toEqual([
      ['POST', 'fotos/ID/eliminar', {}],
      ['GET', 'fotos', null],
    ]);
  });

  test.describe('fallas', () => {
    // The tests in this group cause failed responses on purpose. The option is set inside the
    // group so that the other photo tests keep the usual behaviour.
    test.use({ permitirFallosDeRed: true });

    test('una carga fallida se muestra en la galería, con "Reintentar"', async ({ page, servidor }) => {
      await entrarComoDueno(page);
      // The rule answers with a 500 just once. The first load fails and "Reintentar" gets the real
      // list, which has one photo in the demo.
      await servidor.regla({
        ruta: `${API_PANEL}fotos`,
        metodo: 'GET',
        accion: 'estado',
        status: 500,
        veces: 1,
      });
      await page.locator('#pestana-panel-mas').click();
      await page.locator('#vista-panel-mas').getByRole('button', { name: '🖼 Fotos', exact: true }).click();
      const galeria = page.locator('#galeria-fotos');
      await expect(galeria.locator('p')).toHaveText(
        'No se pudo cargar esto. Intenta de nuevo en un momento.',
      );
      await galeria.getByRole('button', { name: 'Reintentar' }).click();
      await expect(galeria.locator('.tile-foto')).toHaveCount(1);
    });

    test('una subida rechazada avisa con el texto del servidor y la galería queda', async ({ page }) => {
      await entrarComoDueno(page);
      const galeria = await abrir(page, '🖼 Fotos', 'galeria-fotos');
      // The name and the declared type say PNG but the bytes are plain text, so the rejection
      // comes from looking at the content.
      await page
        .locator('#input-foto-galeria')
        .setInputFiles({ name: 'falsa.png', mimeType: 'image/png', buffer: Buffer.from('no es imagen') });
      await expect(avisoMas(page)).toHaveText('La imagen debe ser PNG, JPEG o WebP.');
      await expect(galeria.locator('.tile-foto')).toHaveCount(1);
    });
  });

  test('dos subidas a la vez: si la respuesta más vieja llega última, la galería muestra las dos', async ({
    page,
  }) => {
    await entrarComoNueva(page);
    const galeria = await abrir(page, '🖼 Fotos', 'galeria-fotos');
    // La primera respuesta se retiene hasta que la segunda ya se dibujó.
    let soltarPrimera: () => void = () => undefined;
    // The promise runs its function immediately, so soltarPrimera already holds the real resolver
    // on the next line. The empty function it starts with is there because the compiler requires a
    // value before the later call.
    const segundaDibujada = new Promise<void>((r) => (soltarPrimera = r));
    let subidas = 0;
    await page.route('**/quorvel/cliente/api/fotos', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The counter goes up before the first await, so the uploads are numbered in the order in
      // which they were intercepted, however long their answers take.
      const esPrimera = ++subidas === 1;
      // The upload does reach the server now; what gets held back is the delivery of its answer.
      // The first answer was therefore prepared when there was one photo, and the second when
      // there were two.
      const respuesta = await route.fetch();
      if (esPrimera) await segundaDibujada;
      await route.fulfill({ response: respuesta });
    });
    await subir(page, 'una.png');
    await expect.poll(() => subidas).toBe(1);
    // Seeing the counter at 1 just means that the upload was intercepted. The short pause lets it
    // reach the server before the second one leaves, so that the first answer is the older one.
    await page.waitForTimeout(100);
    await subir(page, 'otra.png');
    await expect(galeria.locator('.tile-foto')).toHaveCount(2);
    soltarPrimera();
    // The count is already 2 before the old answer arrives, so checking at once would pass without
    // proving anything. The pause gives that answer time to be handled and, if the order were
    // ignored, to shrink the gallery to one photo.
    await page.waitForTimeout(300);
    await expect(galeria.locator('.tile-foto')).toHaveCount(2);
  });
});

test.describe('agenda en la zona del teléfono', () => {
  // Three kinds of date: without a zone it is the phone's local time, with "Z" it is UTC, and the
  // last is not a date. The last one also lacks phone and reason and has a status that is not in
  // the menu.
  const CITAS = [
    { nombre_cliente: 'Local', fecha_hora: '2027-01-05T14:30', telefono: '555-0101', motivo: '' },
    { nombre_cliente: 'Con zona', fecha_hora: '2027-01-05T14:30:00Z', telefono: '', motivo: 'poda' },
    { nombre_cliente: 'Ilegible', fecha_hora: 'el martes temprano', estado: 'reprogramada' },
  ];

  // Both zones start from 14:30 UTC. In January Havana is five hours behind, which gives 9:30, and
  // Tokyo nine ahead, which gives 23:30. The date without a zone must read 14:30 in both.
  for (const [zona, conZona, editadaConZona] of [
    ['America/Havana', '5/1/2027, 9:30', '2027-01-05T09:30'],
    ['Asia/Tokyo', '5/1/2027, 23:30', '2027-01-05T23:30'],
  ]) {
    test.describe(zona!, () => {
      test.use({ timezoneId: zona });

      test('se muestra y se edita en hora local; guardar sin cambios manda la misma hora', async ({
        page,
        servidor,
      }) => {
        // The demo account does not include the agenda in its usual plan, as the plan card test
        // shows, so the plan is changed before entering.
        await servidor.parchearNegocio('heladeria-sol', { plan: 'plus' });
        await servidor.listaNegocio('heladeria-sol', 'citas', CITAS);
        await entrarComoDueno(page);
        const c = await abrir(page, '📅 Agenda', 'contenido-agenda');
        const tarjetas = c.locator('.tarjeta-item');
        await expect(tarjetas.locator('.item-principal')).toHaveText([
          'Local - 5/1/2027, 14:30',
          `Con zona - ${conZona}`,
          'Ilegible - el martes temprano',
        ]);
        // The line joins reason and phone with " · ". With no reason the separator stays in front
        // of the phone, and with neither the line is present but empty, which is why three texts
        // are expected.
        await expect(tarjetas.locator('.item-sub')).toHaveText([' · 555-0101', 'poda', '']);
        for (const [i, valor] of [
          [0, '2027-01-05T14:30'],
          [1, editadaConZona],
        ] as const) {
          const t = tarjetas.nth(i);
          await t.getByRole('button', { name: '✏ Editar' }).click();
          await expect(t.getByLabel('Fecha y hora')).toHaveValue(valor!);
          await servidor.limpiarRegistro();
          await t.getByRole('button', { name: 'Guardar cambios' }).click();
          await expect(c.locator('.edicion-item:visible')).toHaveCount(0);
          const [guardar] = await servidor.registro({ ruta: `${API_PANEL}agenda/`, metodo: 'POST' });
          // What is sent is the phone's local time without a zone, even for the appointment that
          // came with "Z": in Havana it goes as '2027-01-05T09:30', which names the same moment
          // there.
          expect((guardar!.cuerpo as { fecha_hora: string }).fecha_hora).toBe(valor);
        }
      });
    });
  }

  test('una fecha ilegible: la tarjeta está, el campo vacío, y no se guarda hasta elegir una', async ({
    page,
    servidor,
  }) => {
    await servidor.parchearNegocio('heladeria-sol', { plan: 'plus' });
    await servidor.listaNegocio('heladeria-sol', 'citas', CITAS.slice(2));
    await entrarComoDueno(page);
    const c = await abrir(page, '📅 Agenda', 'contenido-agenda');
    const t = c.locator('.tarjeta-item');
    // Un estado desconocido se ve como "pendiente" y no se manda nada.
    await expect(t.getByLabel('Estado')).toHaveValue('pendiente');
    await t.getByRole('button', { name: '✏ Editar' }).click();
    await expect(t.getByLabel('Fecha y hora')).toHaveValue('');
    await servidor.limpiarRegistro();
    await t.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(avisoMas(page)).toHaveText('Completa el nombre y la fecha.');
    // With an empty date the panel stops by itself. The filter spans its whole API, so neither a
    // save nor a reload went out.
    expect(await servidor.registro({ ruta: API_PANEL })).toEqual([]);
    await t.getByLabel('Fecha y hora').fill('2027-02-01T08:00');
    await t.getByRole('button', { name: 'Guardar cambios' }).click();
    // The title is written as day/month/year without leading zeros: '2027-02-01T08:00' reads as
    // 1/2/2027, 8:00.
    await expect(t.locator('.item-principal')).toHaveText('Ilegible - 1/2/2027, 8:00');
  });

  test('el menú de estado manda solo el estado y no recarga', async ({ page, servidor }) => {
    await servidor.parchearNegocio('heladeria-sol', { plan: 'plus' });
    await servidor.listaNegocio('heladeria-sol', 'citas', [{ ...CITAS[0], estado: 'completada' }]);
    await entrarComoDueno(page);
    const c = await abrir(page, '📅 Agenda', 'contenido-agenda');
    const menu = c.getByLabel('Estado');
    await expect(menu.locator('option')).toHaveText(['pendiente', 'confirmada', 'completada', 'cancelada']);
    await servidor.limpiarRegistro();
    await menu.selectOption('pendiente');
    await expect(avisoMas(page)).toHaveText('Estado actualizado.');
    // The status goes to the same path as an edit, so the body is what tells them apart: it
    // carries the status alone. The absence of a GET shows that the list is not reloaded.
    expect(await pedidos(servidor, 'agenda')).toEqual([['POST', 'agenda/ID', { estado: 'pendiente' }]]);
  });
});

test('encargos: "en_camino" se lee "en camino" y viaja como "en_camino"; sin descripción no hay línea', async ({
  page,
  servidor,
}) => {
  await servidor.listaNegocio('heladeria-sol', 'encargos', [
    { nombre_cliente: 'Ana', telefono: '', descripcion: '', estado: 'listo' },
  ]);
  await entrarComoDueno(page);
  const c = await abrir(page, '📦 Encargos', 'contenido-encargos');
  const t = c.locator('.tarjeta-item');
  // Without a description an order has no secondary line at all, unlike an appointment, which
  // keeps an empty one.
  await expect(t.locator('.item-sub')).toHaveCount(0);
  await expect(t.getByLabel('Estado').locator('option')).toHaveText([
    'pendiente',
    'en camino',
    'listo',
    'entregado',
    'cancelado',
  ]);
  await servidor.limpiarRegistro();
  // The option is chosen by the text the owner reads. The body checked below then proves that its
  // value, with the underscore, is what gets sent.
  await t.getByLabel('Estado').selectOption({ label: 'en camino' });
  await expect(avisoMas(page)).toHaveText('Estado actualizado.');
  expect(await pedidos(servidor, 'encargos')).toEqual([['POST', 'encargos/ID', { estado: 'en_camino' }]]);
});

test('lo del panel llega al chat del cliente, y lo que el cliente pide en el chat llega al panel', async ({
  page,
}) => {
  await page.goto('/');
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await cerrarAyuda(page);
  // Just types and sends. It does not wait for an answer, so the caller must check the reply
  // before moving on.
  const preguntar = async (texto: string) => {
    await page.locator('#input-chat').fill(texto);
    await page.locator('#boton-enviar-chat').click();
  };
  await preguntar('Quiero encargar una torta de fresa para el domingo');
  await expect(page.locator('#pantalla-negocio')).toContainText('Tu encargo quedó registrado');
  await page.locator('#boton-volver').click();

  await entrarAlPanel(page);
  await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
  const encargos = await abrir(page, '📦 Encargos', 'contenido-encargos');
  await expect(encargos.locator('.tarjeta-item').first()).toContainText('una torta de fresa para el domingo');
  // abrir starts from the "Más" tab, so the orders screen has to be left before opening another
  // one.
  await page.locator('#pantalla-encargos .boton-volver-mas').click();
  const faqs = await abrir(page, '❓ Preguntas frecuentes', 'contenido-faqs');
  await faqs.getByPlaceholder('Pregunta').fill('¿Tienen helado sin azúcar?');
  await faqs.getByPlaceholder('Respuesta').fill('Sí: de fresa y de mango, endulzados con stevia.');
  await faqs.getByRole('button', { name: 'Agregar', exact: true }).click();
  // The demo starts with three questions. Waiting for the fourth makes sure that the new one was
  // saved before going back to the customer's side.
  await expect(faqs.locator('.tarjeta-item')).toHaveCount(4);

  await page.locator('#pantalla-faqs .boton-volver-mas').click();
  await page.locator('#boton-volver-panel-dashboard').click();
  await page.locator('.fila-negocio[data-slug="heladeria-sol"]').click();
  // The wording differs from the saved question on purpose: "hay" in place of "Tienen". The saved
  // answer must still be found.
  await preguntar('¿hay helado sin azúcar?');
  await expect(page.locator('#pantalla-negocio')).toContainText(
    'Sí: de fresa y de mango, endulzados con stevia.',
  );
});

test.describe('preguntas frecuentes', () => {
  test.use({ permitirFallosDeRed: true });

  test('el tope del plan se muestra pero no se prueba; la negativa del servidor es un aviso', async ({
    page,
    servidor,
  }) => {
    const veinte = Array.from({ length: 20 }, (_, i) => ({ pregunta: `¿Pregunta ${i}?`, respuesta: 'Sí.' }));
    await servidor.parchearNegocio('pan-y-cafe', { faqs: veinte });
    await entrarComoDueno(page, { usuario: 'pan@quorvel.test' });
    const c = await abrir(page, '❓ Preguntas frecuentes', 'contenido-faqs');
    await expect(c.locator('.titulo-creacion')).toHaveText('Nueva pregunta (20/20)');
    await c.getByPlaceholder('Pregunta').fill('¿Abren en feriados?');
    await c.getByPlaceholder('Respuesta').fill('No.');
    // The panel sends this creation even though the title already says 20/20, and the server is
    // what refuses it. Products work the other way round: there the panel refuses without sending
    // anything.
    await c.getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect(avisoMas(page)).toHaveText(
      'Llegaste al máximo de preguntas de tu plan. Borra alguna o mejora tu plan.',
    );
    // A refused creation must not empty the form, so the owner can delete another question and try
    // again without retyping.
    await expect(c.getByPlaceholder('Pregunta')).toHaveValue('¿Abren en feriados?');
  });
});
