// Qué es un archivo subido: por su contenido, no por lo que dice el cliente. Su texto lo saca
// `lector-documentos.ts`, en un hilo aparte.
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
  const base = nombre.slice(Math.max(nombre.lastIndexOf('/'), nombre.lastIndexOf('\\')) + 1);
  const visible = [...base].filter((c) => c >= ' ' && c !== '\u007f').join('');
  return visible.trim().slice(0, 200) || 'documento';
}
