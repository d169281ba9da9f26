// El proceso aparte que lee y escribe documentos. El servidor lo lanza con un tope de memoria del
// sistema operativo y lo mata pasado su tiempo: lo que un archivo esconda (flujos que se inflan,
// imágenes enormes) solo agota este proceso, nunca el servidor.
// En JavaScript y no en TypeScript: el proceso nuevo no pasa por el cargador de tsx ni por el de vitest.
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import yauzl from 'yauzl';

const requerir = createRequire(import.meta.url);
/** Las carpetas de los paquetes que traen datos y no código: los idiomas del OCR y las fuentes. */
const CARPETAS = {
  spa: dirname(requerir.resolve('@tesseract.js-data/spa/package.json')),
  eng: dirname(requerir.resolve('@tesseract.js-data/eng/package.json')),
  pdfjs: dirname(requerir.resolve('pdfjs-dist/package.json')),
  fuentes: dirname(requerir.resolve('dejavu-fonts-ttf/package.json')),
};

/** Una falla con un motivo que el servidor convierte en su texto para el dueño. */
class Rechazo extends Error {
  constructor(motivo, datos = {}) {
    super(motivo);
    this.motivo = motivo;
    this.datos = datos;
  }
}

const avisar = (mensaje) => process.send?.(mensaje);

/** Lado mayor, en píxeles, de lo que se da a leer al OCR: unos 170 ppp en una hoja A4, que lee igual de bien y más rápido que 300. */
const LADO_OCR = 2000;
/** Una página con menos letras que esto no tiene texto propio: es un escaneo o una foto. */
const LETRAS_MINIMAS = 3;
const MAX_PIXELES_IMAGEN = 16_000_000;
/** Confianza media (0 a 100) por debajo de la cual lo que lee el OCR es ruido. */
const CONFIANZA_MINIMA = 45;

/**
 * Lee con OCR imágenes que ya armó otro proceso (PNG de tamaño acotado), en español e inglés; los
 * datos de cada idioma vienen de su paquete.
 */
async function leerConOcr(pngs, hasta) {
  const { createWorker, OEM } = await import('tesseract.js');
  // El lector busca todos los idiomas en una sola carpeta: se la arma con enlaces a los paquetes.
  const carpeta = await mkdtemp(join(tmpdir(), 'quorvel-ocr-'));
  let trabajador;
  try {
    for (const idioma of ['spa', 'eng'])
      await symlink(
        join(CARPETAS[idioma], '4.0.0_best_int', `${idioma}.traineddata.gz`),
        join(carpeta, `${idioma}.traineddata.gz`),
      );
    trabajador = await createWorker(['spa', 'eng'], OEM.LSTM_ONLY, {
      langPath: carpeta,
      gzip: true,
      cacheMethod: 'none',
    });
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
  try {
    const textos = [];
    for (const png of pngs) {
      // Pasada la hora que dio el servidor, las que faltan quedan sin leer (siempre se lee la primera).
      if (textos.length > 0 && Date.now() > hasta) break;
      avisar({ foto: textos.length + 1 });
      const { data } = await trabajador.recognize(Buffer.from(png));
      // Sobre una página sin letras el OCR "ve" algunas con muy poca confianza: eso no es texto.
      textos.push(data.confidence < CONFIANZA_MINIMA ? '' : data.text.replace(/[ \t]+\n/g, '\n').trim());
    }
    return { textos };
  } finally {
    await trabajador.terminate().catch(() => {});
  }
}

/** Escala que deja el lado mayor en el del OCR, sin agrandar. */
function escala(ancho, alto) {
  return Math.min(1, LADO_OCR / Math.max(ancho, alto));
}

/** Una foto subida, achicada y en PNG para el OCR: abrirla es lo que puede pedir memoria, y se hace aquí. */
async function fotoParaOcr(datos) {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  let imagen;
  try {
    imagen = await loadImage(datos);
  } catch {
    throw new Rechazo('ilegible');
  }
  const e = escala(imagen.width, imagen.height);
  const ancho = Math.max(1, Math.round(imagen.width * e));
  const alto = Math.max(1, Math.round(imagen.height * e));
  const lienzo = createCanvas(ancho, alto);
  const contexto = lienzo.getContext('2d');
  contexto.fillStyle = '#ffffff';
  contexto.fillRect(0, 0, ancho, alto);
  contexto.drawImage(imagen, 0, 0, ancho, alto);
  return { partes: [''], paginas: 1, fotos: [{ indice: 0, png: lienzo.toBuffer('image/png') }] };
}

async function textoPdf(datos, limites) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const base = CARPETAS.pdfjs;
  const tarea = pdfjs.getDocument({
    data: new Uint8Array(datos),
    // Una imagen de más píxeles que una hoja A4 escaneada a 400 ppp no se abre al dibujar.
    maxImageSize: MAX_PIXELES_IMAGEN,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: 0,
    // Las tablas de caracteres de los PDF en chino, japonés o coreano, y las fuentes estándar al dibujar.
    cMapUrl: join(base, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(base, 'standard_fonts') + '/',
  });
  let documento;
  try {
    documento = await tarea.promise;
  } catch (error) {
    // Solo una contraseña para abrirlo lo frena; uno que solo trae permisos se abre y se lee.
    if (error?.name === 'PasswordException') throw new Rechazo('clave');
    throw new Rechazo('ilegible');
  }
  const paginas = documento.numPages;
  if (paginas > limites.maxPaginas) throw new Rechazo('paginas', { paginas });
  const partes = [];
  const sinTexto = [];
  let largo = 0;
  let piezas = 0;
  for (let n = 1; n <= paginas; n++) {
    // Solo el texto: las imágenes de la página no se abren para esto.
    const contenido = await (await documento.getPage(n)).getTextContent();
    piezas += contenido.items.length;
    if (piezas > limites.maxPiezas) throw new Rechazo('texto');
    let pagina = '';
    let altoAnterior = 0;
    for (const item of contenido.items) {
      if (typeof item.str !== 'string') continue;
      // Un número de nota o un índice pegado a la palabra (otra altura de letra) es otra palabra.
      const alto = Math.abs(item.height ?? 0);
      const junto = pagina && item.str && !/\s$/.test(pagina) && !/^\s/.test(item.str);
      if (junto && alto && altoAnterior && Math.abs(alto - altoAnterior) > 0.3 * Math.max(alto, altoAnterior))
        pagina += ' ';
      pagina += item.str;
      if (item.str) altoAnterior = alto;
      if (item.hasEOL) pagina += '\n';
    }
    largo += pagina.length + 2;
    if (largo > limites.maxCaracteres) throw new Rechazo('texto');
    if (pagina.replace(/\s+/g, '').length < LETRAS_MINIMAS) sinTexto.push(n - 1);
    // Un renglón que sigue en minúscula continúa la frase del anterior: se une, para que el
    // párrafo se lea entero y no renglón por renglón (las tablas y los títulos quedan como están).
    partes.push(pagina.replace(/([^\s.!?:;])\n(?=\p{Ll})/gu, '$1 '));
  }
  // Un documento todo escaneado que pasa del tope se rechaza; uno con texto escrito y más páginas de
  // fotos de las que se leen se guarda con su texto y las primeras, y se dice cuántas quedaron sin leer.
  if (sinTexto.length > limites.maxPaginasFoto && sinTexto.length === paginas)
    throw new Rechazo('fotos', { paginasFoto: sinTexto.length });
  const sinLeer = sinTexto.splice(limites.maxPaginasFoto).length;
  // Dibujarlas abre sus imágenes, que es lo que pide memoria: se hace en otro pasada, con su propio tope.
  if (!limites.dibujar) {
    await documento.destroy();
    return { partes, paginas, porDibujar: sinTexto.length, sinLeer };
  }
  // Las páginas sin texto escrito se dibujan para el OCR, que corre en otro proceso.
  const fotos = [];
  for (const indice of sinTexto) {
    avisar({ foto: indice + 1 });
    const pagina = await documento.getPage(indice + 1);
    const natural = pagina.getViewport({ scale: 1 });
    const vista = pagina.getViewport({ scale: LADO_OCR / Math.max(natural.width, natural.height) });
    const { canvas, context } = documento.canvasFactory.create(
      Math.ceil(vista.width),
      Math.ceil(vista.height),
    );
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await pagina.render({ canvasContext: context, canvas, viewport: vista }).promise;
    fotos.push({ indice, png: canvas.toBuffer('image/png') });
    documento.canvasFactory.destroy({ canvas, context });
    pagina.cleanup();
  }
  await documento.destroy();
  return { partes, paginas, fotos, sinLeer };
}

/** Las partes del .docx que el lector de Word no lee y el dueño sí escribe. */
const ES_PARTE_EXTRA = /^word\/(header\d*|footer\d*|footnotes|endnotes)\.xml$/;

/**
 * Recorre el zip con yauzl antes de dárselo al lector de Word: yauzl corta toda entrada que se infla
 * más de lo que declara, así lo declarado acota lo que ocupará el documento. De paso guarda las
 * cabeceras, los pies y las notas.
 */
function revisarZip(datos, limites) {
  return new Promise((resolver, rechazar) => {
    yauzl.fromBuffer(datos, { lazyEntries: true, validateEntrySizes: true }, (error, zip) => {
      if (error || !zip) return rechazar(new Rechazo('ilegible'));
      let total = 0;
      let entradas = 0;
      const extras = new Map();
      const fallar = (rechazo) => {
        zip.close();
        rechazar(rechazo);
      };
      zip.on('error', () => fallar(new Rechazo('ilegible')));
      zip.on('end', () => resolver(extras));
      zip.on('entry', (entrada) => {
        entradas++;
        // Las fotos y demás archivos de medios no se leen para sacar el texto: no cuentan ni se abren.
        if (/^[^/]+\/media\//.test(entrada.fileName)) {
          if (entradas > limites.maxEntradasZip) return fallar(new Rechazo('inflado'));
          return zip.readEntry();
        }
        total += entrada.uncompressedSize;
        if (entradas > limites.maxEntradasZip || total > limites.maxInflado)
          return fallar(new Rechazo('inflado'));
        if (entrada.fileName.endsWith('/')) return zip.readEntry();
        zip.openReadStream(entrada, (errorFlujo, flujo) => {
          if (errorFlujo || !flujo) return fallar(new Rechazo('ilegible'));
          const guardar = ES_PARTE_EXTRA.test(entrada.fileName);
          const trozos = [];
          flujo.on('error', () => fallar(new Rechazo('inflado')));
          flujo.on('data', (trozo) => guardar && trozos.push(trozo));
          flujo.on('end', () => {
            if (guardar) extras.set(entrada.fileName, Buffer.concat(trozos).toString('utf8'));
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** El texto de una cabecera, un pie o las notas: un renglón por párrafo, sin las rayas separadoras. */
function textoDeParte(xml, DOMParser) {
  let documento;
  try {
    documento = new DOMParser({ onError: () => {} }).parseFromString(xml, 'text/xml');
  } catch {
    return '';
  }
  const renglones = [];
  for (const nota of [
    ...documento.getElementsByTagNameNS(W, 'footnote'),
    ...documento.getElementsByTagNameNS(W, 'endnote'),
  ]) {
    const tipo = nota.getAttributeNS(W, 'type');
    if (tipo === 'separator' || tipo === 'continuationSeparator') nota.parentNode?.removeChild(nota);
  }
  for (const parrafo of documento.getElementsByTagNameNS(W, 'p')) {
    let renglon = '';
    for (const nodo of parrafo.getElementsByTagNameNS(W, '*')) {
      if (nodo.localName === 't') renglon += nodo.textContent ?? '';
      else if (nodo.localName === 'tab') renglon += '\t';
      else if (nodo.localName === 'br') renglon += '\n';
    }
    if (renglon.trim()) renglones.push(renglon.trim());
  }
  return renglones.join('\n');
}

async function textoDocx(datos, limites) {
  const extras = await revisarZip(datos, limites);
  const [{ default: mammoth }, { DOMParser }] = await Promise.all([
    import('mammoth'),
    import('@xmldom/xmldom'),
  ]);
  let resultado;
  try {
    resultado = await mammoth.extractRawText({ buffer: datos });
  } catch {
    throw new Rechazo('ilegible');
  }
  const de = (patron) =>
    [...extras.keys()]
      .filter((nombre) => patron.test(nombre))
      .sort()
      .map((nombre) => textoDeParte(extras.get(nombre), DOMParser));
  // Una cabecera repetida en cada sección se lee una vez.
  const unicas = (textos) => [...new Set(textos.filter(Boolean))];
  const texto = [
    ...unicas(de(/header/)),
    resultado.value.trim(),
    ...unicas(de(/footnotes|endnotes/)),
    ...unicas(de(/footer/)),
  ]
    .filter(Boolean)
    .join('\n\n');
  if (texto.length > limites.maxCaracteres) throw new Rechazo('texto');
  return { partes: [texto], paginas: 0, fotos: [] };
}

/** Una fuente Unicode (latín, griego, cirílico...) para que el PDF escrito no pierda letras. */
const FUENTES = {
  texto: join(CARPETAS.fuentes, 'ttf', 'DejaVuSans.ttf'),
  titulo: join(CARPETAS.fuentes, 'ttf', 'DejaVuSans-Bold.ttf'),
};

/** Lo que la fuente no puede dibujar (ideogramas, emojis) queda como "?", no como un cuadro vacío. */
function dibujable(texto, fuente) {
  let salida = '';
  for (const c of texto.normalize('NFC')) {
    const codigo = c.codePointAt(0) ?? 63;
    if (c === '\n') salida += c;
    else if (c === '\t') salida += '    ';
    else if (codigo < 32 || (codigo >= 127 && codigo < 160)) continue;
    else salida += fuente.hasGlyphForCodePoint(codigo) ? c : '?';
  }
  return salida;
}

/** A4, el título arriba de la primera página; pdfkit corta renglones y páginas. */
async function escribirPdf(titulo, texto) {
  const [{ default: PDFDocument }, fontkit] = await Promise.all([import('pdfkit'), import('fontkit')]);
  const fuente = fontkit.openSync(FUENTES.texto);
  return new Promise((resolver, rechazar) => {
    const pdf = new PDFDocument({ size: 'A4', margin: 56, info: { Title: titulo } });
    const partes = [];
    pdf.on('data', (parte) => partes.push(parte));
    pdf.on('end', () => resolver(Buffer.concat(partes)));
    pdf.on('error', rechazar);
    pdf.font(FUENTES.titulo).fontSize(16).text(dibujable(titulo, fuente));
    pdf.moveDown();
    pdf.font(FUENTES.texto).fontSize(11).text(dibujable(texto, fuente), { lineGap: 3 });
    pdf.end();
  });
}

async function atender(pedido) {
  if (pedido.tarea === 'pdf') return { pdf: await escribirPdf(pedido.titulo, pedido.texto) };
  if (pedido.tarea === 'ocr') return leerConOcr(pedido.pngs, pedido.hasta);
  const datos = Buffer.from(pedido.datos);
  if (pedido.clase === 'pdf') return textoPdf(datos, pedido.limites);
  if (pedido.clase === 'docx') return textoDocx(datos, pedido.limites);
  if (pedido.clase === 'imagen') return fotoParaOcr(datos);
  throw new Rechazo('ilegible');
}

// Sin el servidor no hay a quién contestar.
process.once('disconnect', () => process.exit(0));

process.once('message', async (pedido) => {
  // El reloj del servidor corre desde aquí: lo que tarda en arrancar el proceso no es culpa del archivo.
  avisar({ listo: true });
  let respuesta;
  try {
    respuesta = { ok: true, ...(await atender(pedido)) };
  } catch (error) {
    respuesta =
      error instanceof Rechazo
        ? { ok: false, motivo: error.motivo, ...error.datos }
        : { ok: false, motivo: error instanceof RangeError ? 'inflado' : 'ilegible' };
  }
  process.send?.(respuesta, () => process.exit(0));
});
