// @vitest-environment node
// Documentos de entrenamiento, lo aprendido y el traductor, tal como los guarda y sirve el servidor.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, multipart, pedir, PNG_CHICO, servidorConDueno } from './ayuda-pruebas';
import { pdfConContenido } from './documentos-de-prueba';
import { leerTexto } from './lector-documentos';

/**
 * Both are replaced before each test. The helpers below read them when called, not when defined,
 * so they only work inside a test or a hook.
 */
let app: FastifyInstance;
let token: string;
// The parentheses turn the destructuring into an expression that assigns to the outer variables.
// The hook is async, so vitest waits for the server before the test starts.
beforeEach(async () => ({ app, token } = await servidorConDueno()));
// Returning the promise from close makes vitest wait for the shutdown before it prepares the next
// test.
afterEach(() => app.close());

const API = '/quorvel/cliente/api';

/**
 * Each tuple is field name, value and, for files, the name the server will see. The status is not
 * checked here, so the same helper serves accepted and rejected uploads.
 */
async function subir(ruta: string, campos: [string, string | Blob, string?][]) {
  const { crudo, tipo } = await multipart(campos);
  return pedir(app, 'POST', `${API}${ruta}`, { token, crudo, tipo });
}

const texto = (contenido: string) => new Blob([contenido], { type: 'text/plain' });
/**
 * The path is resolved against this module, so the samples are found whatever folder the tests are
 * started from. The Blob carries no type, which leaves the name and the bytes to tell what the
 * file is.
 */
const muestra = (nombre: string) =>
  new Blob([new Uint8Array(readFileSync(new URL(`./muestras-documentos/${nombre}`, import.meta.url)))]);
/**
 * Reads a generated PDF back as text. With 0 photo pages allowed, textoPdf rejects a PDF whose
 * pages all lack written text, so what comes back is real text in the PDF and not something OCR
 * recognised in a drawing.
 */
const releer = (pdf: Buffer) =>
  leerTexto({ cuenta: 0, direccion: 'prueba' }, 'pdf', pdf, {
    maxPaginas: 50,
    maxPaginasFoto: 0,
    quien: 'tu plan',
  });
/**
 * Changes the state of the business behind the token without going through the panel. The response
 * is not checked, so a patch that fails shows up only in the assertions that follow it.
 */
const parchear = (campos: Record<string, unknown>) =>
  pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', { cuerpo: campos });

describe('documentos de entrenamiento', () => {
  test('se guardan en fragmentos, se apagan y se borran; el asistente usa solo los que están en uso', async () => {
    const lista = await pedir(app, 'GET', `${API}/documentos`, { token });
    expect(lista.json).toMatchObject({ habilitado: true, max_documentos: 5, max_mb: 5, max_paginas: 50 });
    // Later checks are relative to this count, so the test does not depend on how many documents
    // the business starts with.
    const antes = lista.json.documentos.length;

    // The first sentence is 47 characters, plus 2 line breaks and 200 times 9 of filler: 1849 in
    // all, which must give the 3 fragments expected below. Changing the filler can change that
    // number.
    const contenido = 'Los martes hay dos por uno en batidos de mamey.\n\n' + 'Relleno. '.repeat(200);
    const r = await subir('/documentos', [['documento', texto(contenido), 'ofertas.txt']]);
    expect(r.status).toBe(200);
    const docs = (await pedir(app, 'GET', `${API}/documentos`, { token })).json.documentos;
    expect(docs).toHaveLength(antes + 1);
    // Taking the last element relies on the list returning the newest document at the end.
    expect(docs.at(-1)).toMatchObject({ nombre_original: 'ofertas.txt', num_fragmentos: 3, activo: true });

    // The chat takes no token: the slug picks the business. Question and session are the same on
    // both calls, so only switching the document off can explain a different answer.
    const preguntar = async () =>
      (
        await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
          cuerpo: { slug: 'heladeria-sol', session_id: 'app-p', mensaje: '¿Tienen batidos de mamey?' },
        })
      ).json.respuesta as string;
    expect(await preguntar()).toContain('dos por uno');

    const id = docs.at(-1).id;
    await pedir(app, 'POST', `${API}/documentos/${id}/alternar`, { token, cuerpo: {} });
    expect((await pedir(app, 'GET', `${API}/documentos`, { token })).json.documentos.at(-1).activo).toBe(
      false,
    );
    expect(await preguntar()).not.toContain('dos por uno');

    // The document is deleted while switched off, so this also covers removing one that is not in
    // use.
    await pedir(app, 'POST', `${API}/documentos/${id}/eliminar`, { token, cuerpo: {} });
    expect((await pedir(app, 'GET', `${API}/documentos`, { token })).json.documentos).toHaveLength(antes);
  });

  test('un PDF cuenta sus páginas contra el límite del plan', async () => {
    // The 61 pages exceed the 50 of the plan. textoPdf compares the page count before it extracts
    // any text, and sends the count along with the rejection so that the message can quote it.
    const pdf = pdfConContenido('BT /F1 12 Tf (Precios) Tj ET', true, 61);
    const r = await subir('/documentos', [['documento', new Blob([new Uint8Array(pdf)]), 'catalogo.pdf']]);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(
      'El documento tiene 61 páginas y tu plan permite hasta 50. Divídelo en partes más cortas y súbelas por separado.',
    );
  });

  // Hechos con otros programas: fotos dentro del PDF, un escaneo, otros alfabetos, Latin-1, y un
  // .docx con cabecera y nota al pie. El asistente responde con lo que solo está en cada uno.
  test.each([
    ['catalogo.pdf', '¿Guayaba sin azúcar grande?', '150 CUP'],
    ['catalogo.docx', '¿La finca de Güira de Melena se visita?', 'Güira de Melena'],
    ['escaneo.pdf', '¿Dos batidos de mamey?', '240 pesos'],
    ['alfabetos.docx', 'Faktura číslo 42: zmrzlina z manga?', 'překapávaná káva'],
    ['latin1.txt', '¿El mamey a cuántos pesos está?', 'Mamey: 120 pesos'],
  ])('%s se guarda y el asistente lo usa', { timeout: 30_000 }, async (nombre, pregunta, esperado) => {
    // In the scan, a page with fewer than 3 non-blank characters is drawn with its longer side at
    // 2000 pixels and read by OCR in another process, hence the longer timeout.
    const r = await subir('/documentos', [['documento', muestra(nombre), nombre]]);
    expect(r.status).toBe(200);
    expect(r.json.documento).toMatchObject({ nombre_original: nombre, activo: true });
    // The exact number depends on how much text is extracted, so only a document left without
    // fragments fails.
    expect(r.json.documento.num_fragmentos).toBeGreaterThan(0);
    const respuesta = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-corpus', mensaje: pregunta },
    });
    expect(respuesta.json.respuesta).toContain(esperado);
  });

  test('un PDF escaneado sin nada legible se rechaza y no se guarda', { timeout: 30_000 }, async () => {
    const antes = (await pedir(app, 'GET', `${API}/documentos`, { token })).json.documentos.length;
    // An empty page has 0 letters, below the minimum of 3, so it is treated as a scan. The
    // rejection arrives only after OCR has also found nothing, which is why it needs the long
    // timeout.
    const vacio = new Blob([new Uint8Array(pdfConContenido(''))]);
    const r = await subir('/documentos', [['documento', vacio, 'escaneo-en-blanco.pdf']]);
    expect(r.status).toBe(422);
    expect(r.json.error).toMatch(/^No encontramos texto legible en el documento/);
    expect((await pedir(app, 'GET', `${API}/documentos`, { token })).json.documentos).toHaveLength(antes);
  });

  // The .doc and .js cases hold plain text, so it is the name that gets them rejected; in the .pdf
  // case it is the PNG content. The cast gives the rows the tuple type that subir expects, since
  // inference would widen them to arrays.
  test.each([
    [
      'un nombre que no coincide con el contenido',
      [['documento', new Blob([PNG_CHICO]), 'foto.pdf']],
      'El archivo se llama «foto.pdf», pero por dentro no es un PDF: puede estar dañado o tener otro formato. Ábrelo y guárdalo de nuevo como PDF.',
    ],
    [
      'un Word viejo',
      [['documento', texto('x'), 'carta.doc']],
      'Los Word viejos (.doc) no se leen: ábrelo y guárdalo como .docx o como PDF.',
    ],
    [
      'un tipo no aceptado',
      [['documento', texto('x'), 'script.js']],
      'Solo se aceptan archivos PDF, Word (.docx) o de texto (.txt).',
    ],
    ['sin archivo', [['otro', 'x']], 'Falta el documento.'],
  ] as [string, [string, string | Blob, string?][], string][])(
    '%s se rechaza con su texto',
    async (_caso, campos, error) => {
      const r = await subir('/documentos', campos);
      expect(r.status).toBe(400);
      expect(r.json.error).toBe(error);
    },
  );

  test('un plan sin documentos no los habilita ni acepta subidas', async () => {
    await parchear({ plan: 'basico' });
    expect((await pedir(app, 'GET', `${API}/documentos`, { token })).json.habilitado).toBe(false);
    // A .txt is an accepted type, so the 403 comes from the plan and not from the file. The token
    // is the one issued before the change: the new plan applies without signing in again.
    expect((await subir('/documentos', [['documento', texto('x'), 'x.txt']])).status).toBe(403);
  });
});

describe('lo que aprendió el asistente', () => {
  test('una respuesta a un caso pendiente sin guardarla como pregunta frecuente se aprende y se usa', async () => {
    const pendientes = (await pedir(app, 'GET', `${API}/pendientes`, { token })).json.pendientes;
    // The case is looked up by its text among those the business already has. If none mentions it,
    // the next request fails on an undefined id.
    const caso = pendientes.find((p: { mensaje_original: string }) =>
      p.mensaje_original.includes('sin azúcar'),
    );
    await pedir(app, 'POST', `${API}/pendientes/${caso.id}/responder`, {
      token,
      cuerpo: { respuesta: 'Sí, el de guayaba es sin azúcar.', guardar_faq: false },
    });
    const aprendidos = (await pedir(app, 'GET', `${API}/aprendizaje`, { token })).json.aprendizajes;
    const nuevo = aprendidos.at(-1);
    // What is learned is paired with the customer's original message, not with anything the owner
    // typed as a question.
    expect(nuevo).toMatchObject({
      pregunta: caso.mensaje_original,
      respuesta: 'Sí, el de guayaba es sin azúcar.',
    });

    // Another session asks, so the answer has to come from what the business learned and not from
    // the earlier conversation.
    const r = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: {
        slug: 'heladeria-sol',
        session_id: 'app-otro',
        mensaje: '¿tienen helado sin azúcar para diabéticos?',
      },
    });
    expect(r.json.respuesta).toBe('Sí, el de guayaba es sin azúcar.');

    await pedir(app, 'POST', `${API}/aprendizaje/${nuevo.id}/eliminar`, { token, cuerpo: {} });
    // The list was read after learning, so it already includes the new entry and must end up one
    // shorter.
    expect((await pedir(app, 'GET', `${API}/aprendizaje`, { token })).json.aprendizajes).toHaveLength(
      aprendidos.length - 1,
    );
    // Deleting the same entry twice is not silently accepted: the second time it no longer exists.
    expect(
      (await pedir(app, 'POST', `${API}/aprendizaje/${nuevo.id}/eliminar`, { token, cuerpo: {} })).status,
    ).toBe(404);
  });
});

describe('traductor', () => {
  // Asks the server again on each call, so comparing two results shows whether the balance moved
  // in between.
  const traductor = async () =>
    (await pedir(app, 'GET', `${API}/planes`, { token })).json.addons.find(
      (a: { clave: string }) => a.clave === 'addon_traductor_ia',
    );

  test('traduce a un PDF que se descarga con el token en la dirección, y gasta una traducción', async () => {
    expect(await traductor()).toMatchObject({ elegible: true, extra_actual: 3 });
    const r = await subir('/traductor', [
      ['archivo', texto('Factura 17. Total: 300 CUP.'), 'factura.txt'],
      ['idioma_destino', 'en'],
    ]);
    expect(r.status).toBe(200);
    // The balance goes from 3 to 2, and the plans list below must agree with the number given in
    // this response.
    expect(r.json).toMatchObject({ id: expect.any(Number), traducciones_extra_restantes: 2 });
    expect(r.json.resumen).toContain('Factura 17.');
    expect((await traductor()).extra_actual).toBe(2);

    // Uses inject directly because the token travels in the address, without a header, and the
    // test needs the response headers and the raw bytes.
    const descarga = await app.inject({
      method: 'GET',
      url: `${API}/traductor/${r.json.id}/descargar?token=${encodeURIComponent(token)}`,
    });
    expect(descarga.statusCode).toBe(200);
    expect(descarga.headers['content-type']).toBe('application/pdf');
    expect(descarga.headers['content-disposition']).toBe(
      `attachment; filename="traduccion-en-factura.pdf"; filename*=UTF-8''traduccion-en-factura.pdf`,
    );
    const { texto: leido } = await releer(descarga.rawPayload);
    // The line break checks that the title stands on its own line. textoPdf would replace it with
    // a space if the following line began with a lowercase letter, so keep that in mind when
    // changing the sample text.
    expect(leido).toContain('Traducción al inglés\n');
    expect(leido).toContain('Factura 17. Total: 300 CUP.');

    // This token is valid but belongs to another owner, so the 404 comes from ownership and not
    // from a missing session.
    const otroDueno = await ingresar(app, 'pan@quorvel.test');
    const ajena = await app.inject({
      method: 'GET',
      url: `${API}/traductor/${r.json.id}/descargar?token=${encodeURIComponent(otroDueno)}`,
    });
    expect(ajena.statusCode).toBe(404);
  });

  test.each([
    ['sin traducciones', { traducciones_disponibles: 0 }, 'es', 402],
    ['un plan sin traductor', { plan: 'basico' }, 'es', 403],
    ['un idioma que no existe', {}, 'xx', 400],
  ])('%s: se rechaza y no gasta nada', async (_caso, parche, idioma, status) => {
    await parchear(parche);
    // Read after the patch, because the patch itself may set the balance to 0.
    const antes = (await traductor()).extra_actual;
    const r = await subir('/traductor', [
      ['archivo', texto('hola'), 'a.txt'],
      ['idioma_destino', idioma],
    ]);
    expect(r.status).toBe(status);
    expect(r.json.error).toEqual(expect.any(String));
    expect((await traductor()).extra_actual).toBe(antes);
  });

  test('pagar el addon suma sus traducciones', async () => {
    // Starting from 0, the 20 at the end are exactly what the addon contributes, with nothing left
    // over from before.
    await parchear({ traducciones_disponibles: 0 });
    expect(
      (
        await pedir(app, 'POST', `${API}/ordenes`, {
          token,
          cuerpo: { compra: 'addon_traductor_ia', metodo: 'usdt_trc20' },
        })
      ).status,
    ).toBe(200);
    // Creating the order and confirming its payment are separate steps; the balance is checked
    // after both.
    await pedir(app, 'POST', '/__prueba/pagos/heladeria-sol/confirmar');
    expect(await traductor()).toMatchObject({ elegible: true, extra_actual: 20, activo: true });
  });

  test('con la suscripción vencida no se puede usar', async () => {
    // Only the subscription status changes, and the balance is left alone, so the refusal is a 403
    // and not the 402 of having no translations left.
    await parchear({ sub_status: 'vencida' });
    expect((await traductor()).elegible).toBe(false);
    const r = await subir('/traductor', [
      ['archivo', texto('hola'), 'a.txt'],
      ['idioma_destino', 'es'],
    ]);
    expect(r.status).toBe(403);
  });

  test.each([
    ['alfabetos.pdf', ['Τιμολόγιο αριθμός 42', 'мороженое из манго', 'příliš žluťoučký kůň'], false],
    ['catalogo.docx', ['Heladería Sol · Catálogo de verano', 'Güira de Melena', 'Calle Obispo 12'], false],
    ['utf16.txt', ['Guayaba sin azúcar: 150 pesos'], false],
    ['recibo.jpg', ['Recibo número 318', '240 pesos'], true],
  ])('%s se traduce sin perder letras', { timeout: 30_000 }, async (nombre, frases, conOcr) => {
    const r = await subir('/traductor', [
      ['archivo', muestra(nombre), nombre],
      ['idioma_destino', 'fr'],
    ]);
    expect(r.status).toBe(200);
    // The notice must be a string in all four cases, or includes would throw; only the photo
    // should mention automatic reading.
    expect(r.json.aviso.includes('se leyó automáticamente')).toBe(conOcr);
    const descarga = await app.inject({
      method: 'GET',
      url: `${API}/traductor/${r.json.id}/descargar?token=${encodeURIComponent(token)}`,
    });
    // pdfkit wraps long lines, so a phrase can come back split, as in "Calle" and "Obispo 12" on
    // two lines. Collapsing the blanks lets it match wherever the cut falls.
    const leido = (await releer(descarga.rawPayload)).texto.replace(/\s+/g, ' ');
    // A character missing from the font is written as "?", so finding the Greek, Cyrillic and
    // Czech phrases intact proves that none was replaced.
    for (const frase of frases) expect(leido).toContain(frase);
  });

  test('el nombre de la descarga guarda sus acentos', async () => {
    const r = await subir('/traductor', [
      ['archivo', texto('Contrato de alquiler.'), 'contrato año 2026 (señora Núñez).txt'],
      ['idioma_destino', 'en'],
    ]);
    const descarga = await app.inject({
      method: 'GET',
      url: `${API}/traductor/${r.json.id}/descargar?token=${encodeURIComponent(token)}`,
    });
    const disposicion = String(descarga.headers['content-disposition']);
    // The plain name is reduced to ASCII: "año" becomes "ano", the space and parenthesis before
    // "señora" become a single underscore, and the closing parenthesis becomes the last one.
    expect(disposicion).toContain('filename="traduccion-en-contrato_ano_2026_senora_Nunez_.pdf"');
    // Without a match, the empty array leaves the name undefined and the comparison below fails
    // with a readable difference, instead of an error while destructuring null.
    const [, codificado] = /filename\*=UTF-8''(.+)$/.exec(disposicion) ?? [];
    expect(decodeURIComponent(codificado)).toBe('traduccion-en-contrato año 2026 (señora Núñez).pdf');
  });

  // The 51 pages are just one over the limit. The large file starts with the PDF signature and
  // adds 9,600,000 zero bytes, so its size is what gets it rejected.
  test.each([
    ['una foto sin texto', new Blob([PNG_CHICO], { type: 'image/png' }), 'recibo.png', 422, /en la foto/],
    [
      'un PDF con más páginas de las que acepta',
      new Blob([new Uint8Array(pdfConContenido('BT /F1 12 Tf (x) Tj ET', true, 51))]),
      'largo.pdf',
      400,
      /^El documento tiene 51 páginas y el traductor acepta hasta 50\./,
    ],
    [
      'un PDF de 9,6 MB',
      new Blob([new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(9_600_000)]))]),
      'grande.pdf',
      413,
      /^El archivo pasa de 8 MB, lo máximo que se puede subir\./,
    ],
  ])(
    '%s se rechaza con su texto y no gasta nada',
    { timeout: 30_000 },
    async (_caso, blob, nombre, status, error) => {
      const antes = (await traductor()).extra_actual;
      const r = await subir('/traductor', [
        ['archivo', blob, nombre],
        ['idioma_destino', 'fr'],
      ]);
      expect(r.status).toBe(status);
      expect(r.json.error).toMatch(error);
      expect((await traductor()).extra_actual).toBe(antes);
    },
  );
});
