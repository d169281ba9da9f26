// Qué es un archivo subido (por su contenido, no por lo que dice el cliente) y el texto que se le
// puede sacar sin bibliotecas: texto plano, las cadenas de un PDF simple y el XML de un .docx.
import { inflateRawSync, inflateSync } from 'node:zlib';
import { tipoDeImagen } from './comun';

export type ClaseArchivo = 'pdf' | 'docx' | 'txt' | 'imagen';

const EXTENSIONES: Record<Exclude<ClaseArchivo, 'imagen'>, string> = {
  pdf: '.pdf',
  docx: '.docx',
  txt: '.txt',
};

function esTextoUtf8(datos: Buffer): boolean {
  if (datos.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(datos);
    return true;
  } catch {
    return false;
  }
}

/** La clase del archivo cuando el nombre y el contenido coinciden; null si no. */
export function claseDeArchivo(nombre: string, datos: Buffer, aceptaImagenes: boolean): ClaseArchivo | null {
  const minusculas = nombre.toLowerCase();
  if (aceptaImagenes && tipoDeImagen(datos)) return 'imagen';
  if (minusculas.endsWith(EXTENSIONES.pdf) && datos.subarray(0, 5).toString('latin1') === '%PDF-')
    return 'pdf';
  if (minusculas.endsWith(EXTENSIONES.docx) && datos.length > 4 && datos.readUInt32LE(0) === 0x04034b50) {
    return 'docx';
  }
  if (minusculas.endsWith(EXTENSIONES.txt) && esTextoUtf8(datos)) return 'txt';
  return null;
}

/** El nombre tal como lo verá el dueño: sin carpetas ni caracteres de control, y de largo razonable. */
export function nombreLimpio(nombre: string): string {
  const base = nombre.split(/[\\/]/).pop() ?? '';
  const visible = [...base].filter((c) => c >= ' ' && c !== '\u007f').join('');
  return visible.trim().slice(0, 200) || 'documento';
}

function cadenaLiteral(crudo: string): string {
  return crudo.replace(/\\([\\()])/g, '$1').replace(/\\n/g, '\n');
}

/** Las cadenas que muestran `Tj`, `'`, `"` y `TJ` en un flujo de contenido. */
function cadenasDeContenido(contenido: string): string[] {
  const lineas: string[] = [];
  for (const m of contenido.matchAll(/\(((?:\\.|[^\\)])*)\)\s*(?:Tj|'|")|\[((?:\\.|[^\]])*)\]\s*TJ/g)) {
    if (m[1] !== undefined) lineas.push(cadenaLiteral(m[1]));
    else lineas.push([...m[2].matchAll(/\(((?:\\.|[^\\)])*)\)/g)].map((t) => cadenaLiteral(t[1])).join(''));
  }
  return lineas;
}

/** El texto de un PDF simple: sus flujos (también los comprimidos con Flate) con cadenas literales. */
function cadenasPdf(datos: Buffer): string {
  const texto = datos.toString('latin1');
  const lineas: string[] = [];
  for (const m of texto.matchAll(/\bobj\s*<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g)) {
    const inicio = (m.index ?? 0) + m[0].length;
    const fin = texto.indexOf('endstream', inicio);
    if (fin < 0) break;
    let flujo = datos.subarray(inicio, fin);
    if (/\/FlateDecode/.test(m[1])) {
      try {
        flujo = inflateSync(flujo);
      } catch {
        continue;
      }
    }
    lineas.push(...cadenasDeContenido(flujo.toString('latin1')));
  }
  return lineas.join('\n');
}

/** Busca word/document.xml en el zip (entradas guardadas o comprimidas con deflate). */
function textoDocx(datos: Buffer): string {
  let i = 0;
  while (i + 30 <= datos.length && datos.readUInt32LE(i) === 0x04034b50) {
    const metodo = datos.readUInt16LE(i + 8);
    const comprimido = datos.readUInt32LE(i + 18);
    const largoNombre = datos.readUInt16LE(i + 26);
    const largoExtra = datos.readUInt16LE(i + 28);
    const nombre = datos.toString('utf8', i + 30, i + 30 + largoNombre);
    const inicio = i + 30 + largoNombre + largoExtra;
    const contenido = datos.subarray(inicio, inicio + comprimido);
    if (nombre === 'word/document.xml') {
      try {
        const xml = (metodo === 8 ? inflateRawSync(contenido) : contenido).toString('utf8');
        return xml
          .replace(/<\/w:p>/g, '\n')
          .replace(/<[^>]+>/g, '')
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&quot;/g, '"')
          .replace(/&apos;/g, "'")
          .replace(/&amp;/g, '&');
      } catch {
        return '';
      }
    }
    // Una entrada con el tamaño al final (bit 3) no dice dónde termina: se deja de buscar.
    if (datos.readUInt16LE(i + 6) & 0x08) break;
    i = inicio + comprimido;
  }
  return '';
}

export function textoDeArchivo(clase: ClaseArchivo, datos: Buffer): string {
  switch (clase) {
    case 'txt':
      return datos.toString('utf8');
    case 'pdf':
      return cadenasPdf(datos);
    case 'docx':
      return textoDocx(datos);
    case 'imagen':
      return '';
  }
}

/** Páginas de un documento: las de un PDF se cuentan; las de un texto se estiman. */
export function paginasDe(clase: ClaseArchivo, datos: Buffer, texto: string): number {
  if (clase === 'pdf') {
    const paginas = datos.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
    return Math.max(1, paginas);
  }
  return Math.max(1, Math.ceil(texto.length / 3000));
}
