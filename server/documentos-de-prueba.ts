// Documentos armados a mano para las pruebas: zips y PDFs mínimos, buenos y hostiles.
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';
import { expect } from 'vitest';
import { ErrorHttp } from './comun';

/** El error con que falla una lectura; la prueba falla si no es un ErrorHttp. */
export async function rechazoHttp(promesa: Promise<unknown>): Promise<ErrorHttp> {
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorHttp);
  return error as ErrorHttp;
}

/** Un zip con sus entradas comprimidas con deflate; `declarado` miente el tamaño inflado de todas. */
export function zip(entradas: [string, string | Buffer][], declarado?: number): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let posicion = 0;
  for (const [nombre, contenido] of entradas) {
    const crudo = Buffer.from(contenido);
    const datos = deflateRawSync(crudo);
    const n = Buffer.from(nombre);
    const tamano = declarado ?? crudo.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc32(crudo), 14);
    local.writeUInt32LE(datos.length, 18);
    local.writeUInt32LE(tamano, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(crudo), 16);
    central.writeUInt32LE(datos.length, 20);
    central.writeUInt32LE(tamano, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(posicion, 42);
    locales.push(local, n, datos);
    centrales.push(central, n);
    posicion += 30 + n.length + datos.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(posicion, 16);
  return Buffer.concat([...locales, directorio, fin]);
}

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** Un .docx con un párrafo por texto. */
export function docx(parrafos: string[]): Buffer {
  const cuerpo = parrafos.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join('');
  return zip([['word/document.xml', `<w:document ${W}><w:body>${cuerpo}</w:body></w:document>`]]);
}

/**
 * Cómo declara su filtro el flujo de contenido: de frente, o en las formas que esconden un flujo Flate
 * de quien busque "/FlateDecode" cerca de "stream" en vez de leer el PDF.
 */
export type FormaFiltro = 'directo' | 'nombre-escapado' | 'indirecto' | 'clave-obj' | 'diccionario-largo';

function diccionarioDelFlujo(largo: number, forma: FormaFiltro, idFiltro: number): string {
  switch (forma) {
    case 'directo':
      return `<< /Length ${largo} /Filter /FlateDecode >>`;
    case 'nombre-escapado':
      return `<< /Length ${largo} /Filter /#46lateDecode >>`;
    case 'indirecto':
      return `<< /Length ${largo} /Filter ${idFiltro} 0 R >>`;
    case 'clave-obj':
      return `<< /Filter /FlateDecode /Length ${largo} /Nota (esto no es un obj) >>`;
    case 'diccionario-largo':
      return `<< /Filter /FlateDecode /Length ${largo} /Relleno (${'x'.repeat(2000)}) >>`;
  }
}

/**
 * Un PDF con su contenido tal cual o comprimido con Flate, y la tabla de referencias; con más de una
 * página, todas muestran el mismo contenido.
 */
export function pdfConContenido(contenido: string | Buffer, comprimir = true, paginas = 1): Buffer {
  const crudo = Buffer.from(contenido);
  return comprimir ? pdfConFlujo(deflateSync(crudo), 'directo', paginas) : pdfConFlujo(crudo, null, paginas);
}

/** Un PDF cuyo contenido es `flujo` tal cual, con el filtro Flate declarado en la `forma` pedida (o ninguno). */
export function pdfConFlujo(flujo: Buffer, forma: FormaFiltro | null, paginas = 1): Buffer {
  const idsPaginas = Array.from({ length: paginas }, (_, i) => 5 + i);
  const idFiltro = 5 + paginas;
  const diccionario = forma
    ? diccionarioDelFlujo(flujo.length, forma, idFiltro)
    : `<< /Length ${flujo.length} >>`;
  const objetos = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from(
      `<< /Type /Pages /Kids [${idsPaginas.map((id) => `${id} 0 R`).join(' ')}] /Count ${paginas} >>`,
    ),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    Buffer.concat([Buffer.from(`${diccionario}\nstream\n`), flujo, Buffer.from('\nendstream')]),
    ...idsPaginas.map(() =>
      Buffer.from(
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>',
      ),
    ),
    Buffer.from('/FlateDecode'),
  ];
  return armarPdf(objetos);
}

/** Un PDF con una página por contenido (sin comprimir): páginas distintas en un mismo documento. */
export function pdfConPaginas(contenidos: string[]): Buffer {
  const idsPaginas = contenidos.map((_, i) => 4 + 2 * i);
  return armarPdf([
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from(
      `<< /Type /Pages /Kids [${idsPaginas.map((id) => `${id} 0 R`).join(' ')}] /Count ${contenidos.length} >>`,
    ),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    ...contenidos.flatMap((contenido, i) => [
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`,
      ),
      Buffer.from(`<< /Length ${Buffer.byteLength(contenido)} >>\nstream\n${contenido}\nendstream`),
    ]),
  ]);
}

/** Los objetos numerados desde 1, con su tabla de referencias y el tráiler que apunta al catálogo. */
function armarPdf(objetos: Buffer[]): Buffer {
  const partes: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  let largo = partes[0].length;
  const posiciones: number[] = [];
  objetos.forEach((objeto, i) => {
    posiciones.push(largo);
    const pieza = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), objeto, Buffer.from('\nendobj\n')]);
    partes.push(pieza);
    largo += pieza.length;
  });
  const tabla = [
    'xref',
    `0 ${objetos.length + 1}`,
    '0000000000 65535 f ',
    ...posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objetos.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(largo),
    '%%EOF',
    '',
  ].join('\n');
  return Buffer.concat([...partes, Buffer.from(tabla)]);
}
