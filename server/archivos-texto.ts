// Qué es un archivo subido: por su contenido, no por lo que dice el cliente. Su texto lo saca
// `lector-documentos.ts`, en un proceso aparte.
import iconv from 'iconv-lite';
import { tipoDeImagen } from './comun';

export type ClaseArchivo = 'pdf' | 'docx' | 'txt' | 'imagen';

const EXTENSIONES: Record<Exclude<ClaseArchivo, 'imagen'>, string> = {
  pdf: '.pdf',
  docx: '.docx',
  txt: '.txt',
};

function decodificar(codificacion: string, datos: Uint8Array): string | null {
  try {
    return new TextDecoder(codificacion, { fatal: true, ignoreBOM: false }).decode(datos);
  } catch {
    return null;
  }
}

/** Sin marca de orden, un UTF-16 se reconoce por los ceros de sus letras latinas: todos del mismo lado. */
function utf16SinMarca(datos: Buffer): 'utf-16le' | 'utf-16be' | null {
  if (datos.length < 2 || datos.length % 2 !== 0) return null;
  let pares = 0;
  let impares = 0;
  for (let i = 0; i < datos.length; i++) {
    if (datos[i] !== 0) continue;
    if (i % 2 === 0) pares++;
    else impares++;
  }
  const mitad = datos.length / 2;
  if (impares > mitad * 0.3 && pares === 0) return 'utf-16le';
  if (pares > mitad * 0.3 && impares === 0) return 'utf-16be';
  return null;
}

/**
 * El texto de un .txt en las codificaciones de siempre: UTF-8, UTF-16 (con o sin marca, como lo
 * guarda Windows) y, si no es ninguna, Windows-1252 (el Latin-1 de Windows). null si no es texto.
 */
export function textoPlano(datos: Buffer): string | null {
  let texto: string | null;
  if (datos[0] === 0xff && datos[1] === 0xfe) texto = decodificar('utf-16le', datos);
  else if (datos[0] === 0xfe && datos[1] === 0xff) texto = decodificar('utf-16be', datos);
  else {
    const utf16 = utf16SinMarca(datos);
    texto = utf16
      ? decodificar(utf16, datos)
      : // El TextDecoder de Node lee "windows-1252" como Latin-1 puro y pierde €, “ ” y compañía.
        (decodificar('utf-8', datos) ?? iconv.decode(datos, 'win1252'));
  }
  if (texto === null) return null;
  // Un archivo binario decodifica igual en Windows-1252: lo delatan los caracteres de control.
  let control = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0) return null;
    if (c < 32 && c !== 9 && c !== 10 && c !== 13 && c !== 12) control++;
  }
  return control > texto.length / 100 ? null : texto;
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
  if (minusculas.endsWith(EXTENSIONES.txt) && textoPlano(datos) !== null) return 'txt';
  return null;
}

const NOMBRES_DE_CLASE: Record<Exclude<ClaseArchivo, 'imagen'>, string> = {
  pdf: 'un PDF',
  docx: 'un Word (.docx)',
  txt: 'un texto',
};

/** Formatos viejos o vecinos que llegan a menudo, y a qué guardarlos. */
const PARECIDOS: [string, string][] = [
  ['.doc', 'Los Word viejos (.doc) no se leen: ábrelo y guárdalo como .docx o como PDF.'],
  ['.odt', 'Los documentos de LibreOffice (.odt) no se leen: guárdalo como .docx o como PDF.'],
  ['.rtf', 'Los .rtf no se leen: guárdalo como .docx, como PDF o como texto (.txt).'],
];

/**
 * Por qué no se acepta un archivo, dicho para el dueño: el formato que no se lee y a qué guardarlo,
 * o el nombre que promete un formato que el contenido no tiene.
 */
export function textoArchivoNoAceptado(nombre: string, aceptaImagenes: boolean): string {
  const minusculas = nombre.toLowerCase();
  for (const [clase, extension] of Object.entries(EXTENSIONES) as [keyof typeof EXTENSIONES, string][])
    if (minusculas.endsWith(extension))
      return `El archivo se llama «${nombreLimpio(nombre)}», pero por dentro no es ${NOMBRES_DE_CLASE[clase]}: puede estar dañado o tener otro formato. Ábrelo y guárdalo de nuevo como ${NOMBRES_DE_CLASE[clase].replace(/^un /, '')}.`;
  const parecido = PARECIDOS.find(([extension]) => minusculas.endsWith(extension));
  if (parecido) return parecido[1];
  return aceptaImagenes
    ? 'Sube un PDF, un Word (.docx), un texto (.txt) o una foto PNG, JPEG o WebP.'
    : 'Solo se aceptan archivos PDF, Word (.docx) o de texto (.txt).';
}

/** El nombre tal como lo verá el dueño: sin carpetas ni caracteres de control, y de largo razonable. */
export function nombreLimpio(nombre: string): string {
  const base = nombre.slice(Math.max(nombre.lastIndexOf('/'), nombre.lastIndexOf('\\')) + 1);
  const visible = [...base].filter((c) => c >= ' ' && c !== '\u007f').join('');
  return visible.trim().slice(0, 200) || 'documento';
}
