// Documentos armados a mano para las pruebas: zips y PDFs mínimos, buenos y hostiles.
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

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
 * Un PDF con su contenido tal cual o comprimido con Flate, y la tabla de referencias; con más de una
 * página, todas muestran el mismo contenido.
 */
export function pdfConContenido(contenido: string | Buffer, comprimir = true, paginas = 1): Buffer {
  const crudo = Buffer.from(contenido);
  const flujo = comprimir ? deflateSync(crudo) : crudo;
  const filtro = comprimir ? ' /Filter /FlateDecode' : '';
  const idsPaginas = Array.from({ length: paginas }, (_, i) => 5 + i);
  const objetos = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from(
      `<< /Type /Pages /Kids [${idsPaginas.map((id) => `${id} 0 R`).join(' ')}] /Count ${paginas} >>`,
    ),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    Buffer.concat([
      Buffer.from(`<< /Length ${flujo.length}${filtro} >>\nstream\n`),
      flujo,
      Buffer.from('\nendstream'),
    ]),
    ...idsPaginas.map(() =>
      Buffer.from(
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>',
      ),
    ),
  ];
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
