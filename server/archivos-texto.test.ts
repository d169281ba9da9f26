// @vitest-environment node
import { deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { claseDeArchivo, paginasDe, textoDeArchivo } from './archivos-texto';
import { PNG_CHICO } from './ayuda-pruebas';
import { pdfDeTexto } from './pdf';

/** Un PDF de una página cuyo contenido va comprimido con Flate, como los que hacen otros programas. */
function pdfComprimido(contenido: string): Buffer {
  // The reader undoes this with inflateSync, so the stream needs the zlib wrapper that deflateSync
  // writes; raw deflate would fail and the stream would be skipped. latin1 keeps one byte per
  // character.
  const flujo = deflateSync(Buffer.from(contenido, 'latin1'));
  return Buffer.concat([
    Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Page >>\nendobj\n2 0 obj\n', 'latin1'),
    Buffer.from(`<< /Length ${flujo.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
    flujo,
    Buffer.from('\nendstream\nendobj\n%%EOF\n', 'latin1'),
  ]);
}

/** Un .docx mínimo: un zip con word/document.xml comprimido con deflate. */
function docx(xml: string): Buffer {
  const nombre = Buffer.from('word/document.xml');
  const datos = deflateRawSync(Buffer.from(xml));
  // Zeros matter here: flag bit 3 stays off and the extra field has length 0, so the data starts
  // right after the name.
  const cabecera = Buffer.alloc(30);
  // claseDeArchivo and textoDocx both compare the first four bytes with this value.
  cabecera.writeUInt32LE(0x04034b50, 0);
  // Method 8 sends the entry through inflateRawSync; with 0 it would be read as stored bytes.
  cabecera.writeUInt16LE(8, 8);
  cabecera.writeUInt32LE(datos.length, 18);
  cabecera.writeUInt16LE(nombre.length, 26);
  return Buffer.concat([cabecera, nombre, datos]);
}

describe('texto de los archivos subidos', () => {
  test.each([
    [
      'un PDF propio',
      'pdf' as const,
      pdfDeTexto('Título', 'Bola: 120 CUP (mango)'),
      'Título\nBola: 120 CUP (mango)',
    ],
    [
      'un PDF comprimido con Tj y TJ',
      'pdf' as const,
      pdfComprimido('BT (Hola) Tj [(Mun) -20 (do)] TJ ET'),
      'Hola\nMundo',
    ],
    [
      'un .docx',
      'docx' as const,
      docx(
        '<w:document><w:p><w:r><w:t>Precio &amp; stock</w:t></w:r></w:p><w:p><w:t>Fin</w:t></w:p></w:document>',
      ),
      'Precio & stock\nFin\n',
    ],
    ['un texto', 'txt' as const, Buffer.from('Línea 1\nLínea 2'), 'Línea 1\nLínea 2'],
  ])('%s', (_caso, clase, datos, esperado) => {
    expect(textoDeArchivo(clase, datos)).toBe(esperado);
  });

  test('las páginas de un PDF se cuentan y las de un texto se estiman', () => {
    // The trailing text argument only counts for other classes; for a PDF the page objects in the
    // bytes are counted.
    expect(paginasDe('pdf', pdfDeTexto('T', 'x\n'.repeat(100)), '')).toBe(3);
    // 6001 / 3000 is just over 2, and rounding up gives 3; 6000 characters would give 2.
    expect(paginasDe('txt', Buffer.alloc(0), 'x'.repeat(6001))).toBe(3);
  });

  test.each([
    ['factura.pdf', false, null, Buffer.from('no soy un pdf')],
    ['foto.png', false, null, PNG_CHICO],
    ['foto.png', true, 'imagen', PNG_CHICO],
    ['notas.txt', false, null, Buffer.from([0x66, 0x00, 0x67])],
    ['notas.TXT', false, 'txt', Buffer.from('hola')],
    ['carta.docx', false, 'docx', docx('<w:p/>')],
  ] as const)('%s (con imágenes: %s) es %s', (nombre, aceptaImagenes, clase, datos) => {
    // The PNG is only an image when images are accepted; otherwise the extension checks run and
    // .png matches none. One zero byte is enough to refuse a .txt.
    expect(claseDeArchivo(nombre, datos, aceptaImagenes)).toBe(clase);
  });
});
