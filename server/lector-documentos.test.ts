// @vitest-environment node
// Lectura y escritura de documentos en su proceso: lo que se saca de cada formato (también de los
// hechos con otros programas, de los escaneos y las fotos) y cómo se rechaza lo hostil.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  docx,
  pdfConContenido,
  pdfConFlujo,
  pdfConPaginas,
  rechazoHttp,
  zip,
  type FormaFiltro,
} from './documentos-de-prueba';
import { escribirPdf, leerTexto, LIMITES_LECTURA, paginasDe, type TopesLectura } from './lector-documentos';
import { claseDeArchivo } from './archivos-texto';

// Aquí se prueba qué tope salta; el de tiempo, en una máquina cargada, taparía a los otros (los
// sondeos de sondeos-hostiles.test.ts corren con el de siempre).
const tiempoDeSiempre = LIMITES_LECTURA.tiempoMs;
// Works because LIMITES_LECTURA is one shared mutable object that leerTexto and correr read on
// each call, not at import. With the 50 pages of PLAN, a read now gets 60,000 + 50 × 60 = 63,000
// ms once its process reports that it has started; the separate startup allowance, arranqueMs,
// stays as it was.
beforeAll(() => {
  LIMITES_LECTURA.tiempoMs = 60_000;
});
afterAll(() => {
  LIMITES_LECTURA.tiempoMs = tiempoDeSiempre;
});

/**
 * Under these limits a text may have 50 × 3000 = 150,000 letters, and the process is told to stop
 * at 51 × 3000 = 153,000. That extra page lets leerTexto tell a text that is too long from one
 * that just fits.
 */
const PLAN: TopesLectura = { maxPaginas: 50, maxPaginasFoto: 10, quien: 'tu plan' };
/**
 * The address is built after the increment, so the first call uses account 1 with 10.0.0.2.
 * Addresses repeat after 200 calls, while account numbers do not.
 */
let cuenta = 1;
/** Cada lectura con su propia cuenta: las pruebas no chocan con el tope de una lectura por cuenta. */
const leer = (clase: 'pdf' | 'docx' | 'txt' | 'imagen', datos: Buffer, topes: Partial<TopesLectura> = {}) =>
  leerTexto({ cuenta: cuenta++, direccion: `10.0.0.${cuenta % 200}` }, clase, datos, { ...PLAN, ...topes });

/**
 * Resolved against this module's own URL, so the samples are found whatever directory the tests
 * are started from.
 */
const muestra = (nombre: string) => readFileSync(new URL(`./muestras-documentos/${nombre}`, import.meta.url));

describe('texto de los documentos', () => {
  test('un PDF escrito aquí se lee de vuelta con todos sus alfabetos y sus páginas', async () => {
    const pdf = await escribirPdf(
      { cuenta: 1, direccion: 'x' },
      'Traducción al inglés',
      'Año (nuevo) \\ ñandú “€” Τιμολόγιο Счёт příliš žluťoučký 🚀\n' + 'línea\n'.repeat(200),
    );
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const leido = await leer('pdf', pdf);
    expect(leido.texto.startsWith('Traducción al inglés\n')).toBe(true);
    // Lo que la fuente no dibuja queda como "?".
    expect(leido.texto).toContain('Año (nuevo) \\ ñandú “€” Τιμολόγιο Счёт příliš žluťoučký ?');
    // The 200 short lines come to only some 1,300 letters, less than one page by length. The page
    // count therefore has to come from the PDF itself, and paginasDe must return that larger
    // number.
    expect(leido.paginas).toBeGreaterThan(3);
    expect(paginasDe(leido)).toBe(leido.paginas);
  });

  // Expected values are compared after trimming, so only inner spacing matters: the small -20
  // shift inside TJ must not become a space, and .docx paragraphs are separated by a blank line.
  // In the unmarked UTF-16 case every second byte is zero, which must not get the text taken for
  // binary; a null from textoPlano would end as an empty text and a rejection.
  test.each([
    [
      'un PDF comprimido con Tj y TJ',
      'pdf' as const,
      pdfConContenido('BT /F1 12 Tf (Hola) Tj [(Mun) -20 (do)] TJ ET'),
      'HolaMundo',
    ],
    ['un .docx', 'docx' as const, docx(['Precio &amp; stock', 'Fin']), 'Precio & stock\n\nFin'],
    ['un texto UTF-8', 'txt' as const, Buffer.from('Línea 1\nLínea 2'), 'Línea 1\nLínea 2'],
    // 0x80 es el euro en la codificación de Windows.
    [
      'un texto Latin-1',
      'txt' as const,
      Buffer.from([...Buffer.from('Año: 5 ', 'latin1'), 0x80]),
      'Año: 5 €',
    ],
    [
      'un texto UTF-16 con marca',
      'txt' as const,
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Año 5', 'utf16le')]),
      'Año 5',
    ],
    ['un texto UTF-16 sin marca', 'txt' as const, Buffer.from('Precio: 300', 'utf16le'), 'Precio: 300'],
  ])('%s', async (_caso, clase, datos, esperado) => {
    expect((await leer(clase, datos)).texto.trim()).toBe(esperado);
  });

  // The 60 MB image alone exceeds the 48 MB allowed for inflated entries, so this read would fail
  // with a 413 if media counted. The same size in word/document.xml is expected to be rejected
  // further down.
  test('las fotos de un .docx no cuentan para lo inflado: el texto no las abre', async () => {
    const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
    const conFoto = zip([
      [
        'word/document.xml',
        `<w:document ${W}><w:body><w:p><w:r><w:t>Con foto</w:t></w:r></w:p></w:body></w:document>`,
      ],
      ['word/media/image1.bmp', Buffer.alloc(60 * 1024 * 1024)],
    ]);
    expect((await leer('docx', conFoto)).texto.trim()).toBe('Con foto');
  });

  // 6001 letters is one past two full pages, and rounding up gives 3. An empty text rounds to 0,
  // and the minimum of 1 takes over.
  test('las páginas de un texto se cuentan por su largo', () => {
    expect(paginasDe({ texto: 'x'.repeat(6001), paginas: 0 })).toBe(3);
    expect(paginasDe({ texto: '', paginas: 0 })).toBe(1);
  });

  // The second sample is 41 F1 6F, which is not valid UTF-8 but has no control bytes. Failing to
  // decode as UTF-8 must not be enough to refuse a .txt.
  test('un binario con nombre .txt no es un texto', () => {
    expect(claseDeArchivo('a.txt', Buffer.from([0x89, 0x01, 0x02, 0x03, 0x00, 0x05]), false)).toBeNull();
    expect(claseDeArchivo('a.txt', Buffer.from('Año', 'latin1'), false)).toBe('txt');
  });
});

describe('documentos hechos con otros programas', { timeout: 30_000 }, () => {
  test.each([
    // El PDF con fotos sin pérdida: leer su texto no abre las fotos.
    [
      'catalogo.pdf',
      [
        'Heladería Sol · Catálogo de verano',
        // La llamada de la nota, más chica, no se pega a la palabra.
        'fruta fresca de la finca 1 y leche',
        'Guayaba sin azúcar',
        '150 CUP',
        'Güira de Melena',
      ],
    ],
    [
      'catalogo.docx',
      ['Heladería Sol · Catálogo de verano', '120 CUP', 'Güira de Melena', 'Calle Obispo 12, La Habana'],
    ],
    ['alfabetos.pdf', ['Τιμολόγιο αριθμός 42', 'мороженое из манго', 'příliš žluťoučký kůň']],
    ['alfabetos.docx', ['Παραγγελία · Заказ · Objednávka', 'мороженое из манго', 'překapávaná káva']],
    // Solo permisos, sin contraseña para abrirlo.
    ['permisos.pdf', ['Manual de la tienda', 'Regla 12.9']],
    ['latin1.txt', ['Guayaba sin azúcar: 150 pesos', 'Atención']],
    ['utf16.txt', ['Guayaba sin azúcar: 150 pesos', 'Atención']],
  ])('%s', async (nombre, frases) => {
    const datos = muestra(nombre);
    const clase = claseDeArchivo(nombre, datos, false);
    expect(clase).not.toBeNull();
    // The cast only satisfies the compiler: at run time the class is whatever claseDeArchivo
    // detected, so this also checks that detection and reading agree.
    const { texto } = await leer(clase as 'pdf', datos);
    // Line breaks fall where each program's layout put them, so whitespace is collapsed first;
    // otherwise a phrase split over two lines would not be found.
    const plano = texto.replace(/\s+/g, ' ');
    for (const frase of frases) expect(plano).toContain(frase);
  });

  // For the scan, leerTexto first looks for written text, then opens the file again with more
  // memory to draw the pages lacking it, and hands the images to a separate OCR process.
  // paginasFoto counts the texts that process returned.
  test.each([
    ['un escaneo en PDF', 'escaneo.pdf', 'pdf' as const],
    ['la foto de un recibo', 'recibo.jpg', 'imagen' as const],
  ])('%s se lee con OCR', async (_caso, nombre, clase) => {
    const leido = await leer(clase, muestra(nombre));
    expect(leido.paginasFoto).toBe(1);
    expect(leido.texto).toContain('Recibo número 318');
    expect(leido.texto).toMatch(/batidos de mamey: 240 pesos/);
  });

  test('las páginas escaneadas tienen su tope, y sin nada legible se rechaza', async () => {
    const escaneo = await rechazoHttp(leer('pdf', muestra('escaneo.pdf'), { maxPaginasFoto: 0 }));
    expect(escaneo.statusCode).toBe(400);
    expect(escaneo.message).toMatch(
      /^El documento tiene 1 páginas escaneadas o sin texto escrito, y tu plan lee hasta 0/,
    );
    // The blank page fits the default limit of 10 photo pages, so it does get to OCR. The 422
    // comes from the last check in leerTexto, which wants at least one letter or digit.
    const vacio = await rechazoHttp(leer('pdf', pdfConContenido('')));
    expect(vacio.statusCode).toBe(422);
    expect(vacio.message).toMatch(/^No encontramos texto legible en el documento/);
  });

  // Unlike the scan with a limit of 0, this document has written text, so going over the limit is
  // no longer a rejection. Of the two blank pages one goes to OCR and one is skipped: 1 skipped +
  // 1 drawn - 1 read = 1 unread.
  test('con texto escrito, las páginas sin texto que pasan del tope se saltan y se cuentan', async () => {
    const pdf = pdfConPaginas(['BT /F1 12 Tf 72 700 Td (Precios de julio) Tj ET', '', '']);
    const leido = await leer('pdf', pdf, { maxPaginasFoto: 1 });
    expect(leido).toMatchObject({ paginas: 3, paginasFoto: 1, paginasSinLeer: 1 });
    expect(leido.texto.trim()).toBe('Precios de julio');
  });

  test('pasado el tiempo del OCR, las páginas escaneadas que faltan se cuentan como no leídas', async () => {
    const presupuesto = LIMITES_LECTURA.presupuestoOcrMs;
    // With a budget of 0 the deadline has passed before OCR begins, yet one page is still read:
    // the time limit stops further pages, not the first. The value is shared by the whole module,
    // hence the restore in finally even when an assertion fails.
    LIMITES_LECTURA.presupuestoOcrMs = 0;
    try {
      const leido = await leer('pdf', muestra('escaneo-2.pdf'));
      expect(leido).toMatchObject({ paginas: 2, paginasFoto: 1, paginasSinLeer: 1 });
      expect(leido.texto).toContain('Recibo número 318');
    } finally {
      LIMITES_LECTURA.presupuestoOcrMs = presupuesto;
    }
  });

  test('un PDF que pide contraseña para abrirse se rechaza diciéndolo', async () => {
    const error = await rechazoHttp(leer('pdf', muestra('con-clave.pdf')));
    expect(error.statusCode).toBe(400);
    expect(error.message).toMatch(/pide una contraseña/);
  });
});

describe(
  'un documento hostil se rechaza con un 4xx y su texto, sin tocar la memoria del servidor',
  { timeout: 60_000 },
  () => {
    // Spaces are harmless filler in both XML and PDF content, and they compress so well that a
    // huge entry stays a small file.
    const espacios = (mb: number) => Buffer.alloc(mb * 1024 * 1024, 0x20);
    // The two size cases reach 413 by different routes. 8 MB is well under the 48 MB limit, so
    // that one must fail because it declares just 1000 bytes; the 60 MB one declares its size and
    // fails on the limit. The class comes straight from the table, so claseDeArchivo filters
    // nothing beforehand.
    test.each([
      ['un PDF que no es PDF por dentro', 'pdf' as const, Buffer.from('%PDF-1.7\nbasura'), 400],
      ['un .docx que no es zip', 'docx' as const, Buffer.from('PK\x03\x04 roto'), 400],
      ['un zip sin documento de Word', 'docx' as const, zip([['otra.txt', 'hola']]), 400],
      [
        'un .docx que declara menos de lo que infla',
        'docx' as const,
        zip([['word/document.xml', espacios(8)]], 1000),
        413,
      ],
      ['un .docx que declara más de 48 MB', 'docx' as const, zip([['word/document.xml', espacios(60)]]), 413],
      ['una foto que no es foto', 'imagen' as const, Buffer.from('\x89PNG\r\n\x1a\nroto'), 400],
    ])('%s', async (_caso, clase, datos, status) => {
      const error = await rechazoHttp(leer(clase, datos));
      expect(error.statusCode).toBe(status);
      expect(error.message).toMatch(/^[A-ZÁÉÍÓÚ]/);
    });

    // Lo que lee el PDF es el lector de PDF, no una búsqueda en su texto: ninguna forma de escribir el
    // filtro lo esconde, ni para leerlo ni para el tope de memoria.
    const formas: FormaFiltro[] = ['nombre-escapado', 'indirecto', 'clave-obj', 'diccionario-largo'];
    // 256 MB is above the 200 MB given to the process that extracts text. It is compressed once
    // here and reused by each filter form.
    const inflaA256Mb = deflateSync(espacios(256));

    test.each(formas)('un flujo con el filtro %s se lee', async (forma) => {
      const pdf = pdfConFlujo(deflateSync('BT /F1 12 Tf (Hola escondido) Tj ET'), forma);
      expect((await leer('pdf', pdf)).texto.trim()).toBe('Hola escondido');
    });

    test.each(formas)(
      'un flujo que se infla a 256 MB con el filtro %s choca con el tope de memoria del proceso',
      async (forma) => {
        // Measures the process running the tests, which plays the server's part, not the child. If
        // the stream were inflated here, growth would be near 256 MB, far over the 64 MB margin.
        const antes = process.memoryUsage().rss;
        const error = await rechazoHttp(leer('pdf', pdfConFlujo(inflaA256Mb, forma)));
        expect(error.statusCode).toBe(413);
        expect(error.message).toMatch(/^El documento ocupa demasiado una vez abierto/);
        expect(process.memoryUsage().rss - antes).toBeLessThan(64 * 1024 * 1024);
      },
    );

    test('los topes del plan valen para el texto sacado, no solo para las páginas declaradas', async () => {
      // Una sola página con mucho más texto del que cabe en cinco.
      const linea = 'BT /F1 10 Tf (' + 'texto largo '.repeat(40) + ') Tj ET\n';
      // Each line carries 12 × 40 = 480 letters, so 200 of them put 96,000 on a single page,
      // against 5 × 3000 = 15,000 allowed. The page limit alone would let it through.
      const error = await rechazoHttp(leer('pdf', pdfConContenido(linea.repeat(200)), { maxPaginas: 5 }));
      expect(error.statusCode).toBe(400);
      expect(error.message).toBe(
        'El documento tiene más texto del que cabe en 5 páginas, y tu plan permite hasta 5. Divídelo en partes más cortas y súbelas por separado.',
      );
      // Plain text never goes to a child process, so its 24,000 letters are caught by the length
      // check at the end of leerTexto.
      const txt = await rechazoHttp(leer('txt', Buffer.from('palabra '.repeat(3000)), { maxPaginas: 5 }));
      expect(txt.message).toMatch(/^El documento tiene más texto del que cabe en 5 páginas/);
    });

    // The content is about 2.8 MB before compression and holds twice the pieces maxPiezas allows.
    // The read must still resolve, with a text within the (5 + 1) × 3000 letters passed to the
    // process as maxCaracteres.
    test('400.000 textos sueltos en pocos KB no desbordan la pila y dejan un texto acotado', async () => {
      const contenido = 'BT /F1 1 Tf ' + '(a) Tj '.repeat(400_000) + 'ET';
      expect(deflateSync(contenido).length).toBeLessThan(40_000);
      const leido = await leer('pdf', pdfConContenido(contenido), { maxPaginas: 5 });
      expect(leido.texto.length).toBeLessThanOrEqual(6 * 3000);
    });

    test('mientras un documento pesado se lee, el servidor sigue atendiendo', async () => {
      // Success or rejection does not matter here, only when it ends, so the catch turns a failure
      // into a normal finish.
      const pesado = leer('pdf', pdfConContenido('BT /F1 1 Tf ' + '(a) Tj '.repeat(400_000) + 'ET')).catch(
        () => 'fin',
      );
      const orden: string[] = [];
      await Promise.all([
        pesado.then(() => orden.push('documento')),
        new Promise<void>((listo) => setTimeout(listo, 20)).then(() => orden.push('otro pedido')),
      ]);
      // The 20 ms timer can only come first if parsing leaves this event loop free. Reading the
      // document on this thread would hold the timer back and reverse the order.
      expect(orden).toEqual(['otro pedido', 'documento']);
    });
  },
);
