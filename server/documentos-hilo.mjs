// El hilo aparte que lee y escribe documentos: un PDF o un .docx hostil puede tardar o inflarse, y
// aquí solo se pierde este hilo (el servidor lo corta por tiempo y memoria), nunca el de los pedidos.
// En JavaScript y no en TypeScript: un hilo nuevo no pasa por el cargador de tsx ni por el de vitest.
import { parentPort } from 'node:worker_threads';
import { inflateSync } from 'node:zlib';
import yauzl from 'yauzl';

// Cada biblioteca se carga solo para la tarea que la usa: cargarlas todas tarda más que leer.
const bibliotecas = {
  pdf: () => import('pdfjs-dist/legacy/build/pdf.mjs'),
  docx: () => import('mammoth'),
  escribir: () => import('pdfkit'),
};
let biblioteca = null;

/** Una falla con un motivo que el servidor convierte en su texto para el dueño. */
class Rechazo extends Error {
  constructor(motivo, datos = {}) {
    super(motivo);
    this.motivo = motivo;
    this.datos = datos;
  }
}

const ESPACIO = new Set([0x20, 0x0a, 0x0d, 0x09, 0x0c, 0x00]);

/**
 * Lo que ocuparían inflados los flujos Flate del PDF, con tope: el lector de PDF los infla sin
 * preguntar, y un flujo de pocos KB puede pedir cientos de MB. Se recorre con indexOf, sin patrones.
 */
function revisarFlujosPdf(datos, maximoInflado) {
  let total = 0;
  let desde = 0;
  for (;;) {
    const i = datos.indexOf('stream', desde, 'latin1');
    if (i < 0) return;
    desde = i + 6;
    if (i >= 3 && datos.toString('latin1', i - 3, i) === 'end') continue;
    let inicio = i + 6;
    if (datos[inicio] === 0x0d) inicio++;
    if (datos[inicio] !== 0x0a && inicio === i + 6) continue;
    if (datos[inicio] === 0x0a) inicio++;
    const fin = datos.indexOf('endstream', inicio, 'latin1');
    if (fin < 0) return;
    desde = fin + 9;
    const antes = datos.toString('latin1', Math.max(0, i - 1024), i);
    const diccionario = antes.slice(antes.lastIndexOf('obj') + 1);
    // LZW no tiene cómo frenarse por tamaño: un PDF actual no lo usa.
    if (diccionario.includes('/LZW')) throw new Rechazo('compresion');
    if (!diccionario.includes('/Fl')) continue;
    let fuera = fin;
    while (fuera > inicio && ESPACIO.has(datos[fuera - 1])) fuera--;
    try {
      total += inflateSync(datos.subarray(inicio, fuera), {
        maxOutputLength: Math.max(1, maximoInflado - total),
      }).length;
    } catch (error) {
      if (error?.code === 'ERR_BUFFER_TOO_LARGE') throw new Rechazo('inflado');
      // Un flujo que no se infla lo juzgará el lector de PDF.
    }
    if (total > maximoInflado) throw new Rechazo('inflado');
  }
}

async function textoPdf(datos, limites) {
  // Cifrados, sus flujos no se pueden medir antes de abrirlos: no se leen.
  if (datos.includes('/Encrypt', 0, 'latin1')) throw new Rechazo('clave');
  revisarFlujosPdf(datos, limites.maxInflado);
  const tarea = biblioteca.getDocument({
    data: new Uint8Array(datos),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: 0,
  });
  let documento;
  try {
    documento = await tarea.promise;
  } catch (error) {
    if (error?.name === 'PasswordException') throw new Rechazo('clave');
    throw new Rechazo('ilegible');
  }
  const paginas = documento.numPages;
  if (paginas > limites.maxPaginas) throw new Rechazo('paginas', { paginas });
  const partes = [];
  let largo = 0;
  let piezas = 0;
  for (let n = 1; n <= paginas; n++) {
    const contenido = await (await documento.getPage(n)).getTextContent();
    piezas += contenido.items.length;
    if (piezas > limites.maxPiezas) throw new Rechazo('texto');
    let pagina = '';
    for (const item of contenido.items) {
      if (typeof item.str !== 'string') continue;
      pagina += item.str;
      if (item.hasEOL) pagina += '\n';
    }
    largo += pagina.length + 2;
    if (largo > limites.maxCaracteres) throw new Rechazo('texto');
    partes.push(pagina);
  }
  await documento.destroy();
  return { texto: partes.join('\n\n'), paginas };
}

/**
 * Recorre el zip con yauzl antes de dárselo al lector de Word: yauzl corta toda entrada que se infla
 * más de lo que declara, así lo declarado acota lo que ocupará el documento.
 */
function revisarZip(datos, limites) {
  return new Promise((resolver, rechazar) => {
    yauzl.fromBuffer(datos, { lazyEntries: true, validateEntrySizes: true }, (error, zip) => {
      if (error || !zip) return rechazar(new Rechazo('ilegible'));
      let total = 0;
      let entradas = 0;
      const fallar = (rechazo) => {
        zip.close();
        rechazar(rechazo);
      };
      zip.on('error', () => fallar(new Rechazo('ilegible')));
      zip.on('end', () => resolver());
      zip.on('entry', (entrada) => {
        entradas++;
        total += entrada.uncompressedSize;
        if (entradas > limites.maxEntradasZip || total > limites.maxInflado)
          return fallar(new Rechazo('inflado'));
        if (entrada.fileName.endsWith('/')) return zip.readEntry();
        zip.openReadStream(entrada, (errorFlujo, flujo) => {
          if (errorFlujo || !flujo) return fallar(new Rechazo('ilegible'));
          flujo.on('error', () => fallar(new Rechazo('inflado')));
          flujo.on('end', () => zip.readEntry());
          flujo.resume();
        });
      });
      zip.readEntry();
    });
  });
}

async function textoDocx(datos, limites) {
  await revisarZip(datos, limites);
  let resultado;
  try {
    resultado = await biblioteca.default.extractRawText({ buffer: datos });
  } catch {
    throw new Rechazo('ilegible');
  }
  const texto = resultado.value;
  if (texto.length > limites.maxCaracteres) throw new Rechazo('texto');
  return { texto, paginas: 0 };
}

/** Lo que WinAnsi (la codificación de las fuentes estándar del PDF) tiene fuera de latin1. */
const WIN_ANSI_EXTRA = new Set(['€', '‚', '„', '…', '‘', '’', '“', '”', '•', '–', '—']);

/** Lo que la fuente no puede dibujar se vuelve "?", como antes un carácter ilegible. */
function aWinAnsi(texto) {
  let salida = '';
  for (const c of texto.normalize('NFC')) {
    const codigo = c.codePointAt(0) ?? 63;
    if (
      c === '\n' ||
      WIN_ANSI_EXTRA.has(c) ||
      (codigo >= 32 && codigo < 127) ||
      (codigo >= 160 && codigo <= 255)
    )
      salida += c;
    else if (c === '\t') salida += '    ';
    else if (c !== '\r') salida += '?';
  }
  return salida;
}

/** A4, Helvetica, el título arriba de la primera página; pdfkit corta renglones y páginas. */
function escribirPdf(titulo, texto) {
  return new Promise((resolver, rechazar) => {
    const pdf = new biblioteca.default({ size: 'A4', margin: 56, info: { Title: aWinAnsi(titulo) } });
    const partes = [];
    pdf.on('data', (parte) => partes.push(parte));
    pdf.on('end', () => resolver(Buffer.concat(partes)));
    pdf.on('error', rechazar);
    pdf.font('Helvetica-Bold').fontSize(16).text(aWinAnsi(titulo));
    pdf.moveDown();
    pdf.font('Helvetica').fontSize(11).text(aWinAnsi(texto), { lineGap: 3 });
    pdf.end();
  });
}

async function atender(pedido) {
  if (pedido.tarea === 'pdf') return { pdf: await escribirPdf(pedido.titulo, pedido.texto) };
  const datos = Buffer.from(pedido.datos);
  if (pedido.clase === 'pdf') return textoPdf(datos, pedido.limites);
  if (pedido.clase === 'docx') return textoDocx(datos, pedido.limites);
  throw new Rechazo('ilegible');
}

parentPort?.once('message', async (pedido) => {
  biblioteca =
    await bibliotecas[pedido.tarea === 'pdf' ? 'escribir' : pedido.clase === 'docx' ? 'docx' : 'pdf']();
  // El reloj del servidor corre desde aquí: lo que tarde en arrancar el hilo no es culpa del archivo.
  parentPort?.postMessage({ listo: true });
  atender(pedido).then(
    (resultado) => parentPort?.postMessage({ ok: true, ...resultado }),
    (error) =>
      parentPort?.postMessage(
        error instanceof Rechazo
          ? { ok: false, motivo: error.motivo, ...error.datos }
          : { ok: false, motivo: error instanceof RangeError ? 'inflado' : 'ilegible' },
      ),
  );
});
