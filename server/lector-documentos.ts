// Lee y escribe documentos en un proceso aparte, con un tope de memoria del sistema operativo y otro de
// tiempo: un archivo hostil solo agota su proceso, y el servidor sigue atendiendo. Toda falla del
// archivo llega como un 4xx con un texto que dice qué le pasa y qué puede hacer el dueño.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ErrorHttp } from './comun';
import { textoPlano, type ClaseArchivo } from './archivos-texto';
import { conTurno, type Solicitante } from './turnos-documentos';

/** Lo que una lectura puede ocupar y tardar. */
export const LIMITES_LECTURA = {
  /** Lo que pueden declarar inflado las entradas de un .docx. */
  maxInfladoBytes: 48 * 1024 * 1024,
  maxEntradasZip: 2000,
  /** Piezas de texto que puede tener un PDF (cada texto suelto que dibuja). */
  maxPiezas: 200_000,
  /**
   * Memoria de datos del proceso que abre el archivo (saca el texto, dibuja las páginas sin texto,
   * achica una foto) o escribe el PDF; el del OCR solo recibe esas imágenes ya achicadas, pero su motor
   * reserva más de lo que usa.
   */
  memoriaMb: 200,
  /** Dibujar una página escaneada abre su imagen entera: una hoja A4 a 300 ppp en color pide unos 300 MB. */
  memoriaDibujoMb: 360,
  memoriaOcrMb: 280,
  /**
   * Lo que puede tardar un proceso desde que arrancó, más un poco por cada página que el plan permite
   * (un documento largo y legítimo en una máquina lenta) y más por cada página dibujada o leída con OCR.
   */
  tiempoMs: 5000,
  tiempoPorPaginaMs: 60,
  tiempoPorFotoMs: 8000,
  arranqueMs: 20_000,
  /**
   * Desde que llega el pedido, el OCR no empieza otra página pasado este tiempo: la app espera la
   * respuesta 20 s, y las que faltan se cuentan como no leídas.
   */
  presupuestoOcrMs: 14_000,
};

/** Un texto se cuenta en páginas de unas 3000 letras: el tope de páginas vale también para él. */
export const LETRAS_POR_PAGINA = 3000;

export interface TextoLeido {
  texto: string;
  /** Páginas del PDF; 0 cuando el formato no las tiene. */
  paginas: number;
  /** Páginas (o fotos) leídas con OCR. */
  paginasFoto: number;
  /** Páginas sin texto escrito que pasaron del tope y no se leyeron (el resto del documento sí). */
  paginasSinLeer: number;
}

/** Los topes de quien pide la lectura: su plan, o el traductor. */
export interface TopesLectura {
  maxPaginas: number;
  maxPaginasFoto: number;
  /** Para los textos: de quién es el tope. */
  quien: 'tu plan' | 'el traductor';
}

interface Respuesta {
  ok: boolean;
  motivo?: string;
  paginas?: number;
  paginasFoto?: number;
  sinLeer?: number;
  /** Páginas sin texto escrito que hay que dibujar para el OCR. */
  porDibujar?: number;
  /** El texto de cada página (uno solo en un .docx); las que van al OCR, vacías. */
  partes?: string[];
  /** Las páginas sin texto escrito, dibujadas en PNG para el OCR. */
  fotos?: { indice: number; png: Uint8Array }[];
  /** Lo que leyó el OCR en cada foto. */
  textos?: string[];
  pdf?: Uint8Array;
}

let rutas: { proceso: string; prlimit: string | undefined } | null = null;

/** Dónde están el programa del proceso y prlimit; se mira la primera vez que hace falta. */
function rutasDelProceso(): { proceso: string; prlimit: string | undefined } {
  if (rutas) return rutas;
  // El tope de memoria lo pone el sistema (RLIMIT_DATA): cuenta lo que el proceso reserva, no solo el montón.
  const prlimit = ['/usr/bin/prlimit', '/bin/prlimit'].find((ruta) => existsSync(ruta));
  if (!prlimit)
    console.warn('Falta prlimit (util-linux): los documentos se leerán solo con el tope de memoria de Node.');
  rutas = { proceso: fileURLToPath(new URL('./documentos-proceso.mjs', import.meta.url)), prlimit };
  return rutas;
}

/**
 * Nada del entorno del servidor (ni sus cargadores de NODE_OPTIONS) pasa al proceso. Con dos zonas de
 * malloc y no una por hilo, lo reservado se acerca a lo usado, y el tope no corta antes de tiempo.
 */
const ENTORNO = { PATH: process.env.PATH ?? '', MALLOC_ARENA_MAX: '2' };

type Motivo = 'ilegible' | 'clave' | 'inflado' | 'tiempo' | 'vacio';

const TEXTOS_DOCUMENTO: Record<Motivo, [number, string]> = {
  ilegible: [
    400,
    'No pudimos leer el documento: puede estar dañado. Ábrelo en tu computadora, guárdalo de nuevo y vuelve a subirlo.',
  ],
  clave: [
    400,
    'El documento pide una contraseña para abrirse: guárdalo de nuevo sin contraseña y vuelve a subirlo.',
  ],
  inflado: [
    413,
    'El documento ocupa demasiado una vez abierto: tiene contenido o imágenes enormes por dentro. Guárdalo de nuevo con las imágenes comprimidas o divídelo en partes.',
  ],
  tiempo: [
    422,
    'El documento tardó demasiado en leerse: puede estar dañado o ser muy complejo. Guárdalo de nuevo como PDF o divídelo en partes.',
  ],
  vacio: [
    422,
    'No encontramos texto legible en el documento, ni escrito ni en sus imágenes. Si es un escaneo, escanéalo de nuevo más nítido; si no, súbelo con su texto.',
  ],
};

const TEXTOS_FOTO: Record<Motivo, [number, string]> = {
  ilegible: [400, 'No pudimos abrir la foto: puede estar dañada. Prueba con otra foto PNG, JPEG o WebP.'],
  clave: [400, 'No pudimos abrir la foto. Prueba con otra foto PNG, JPEG o WebP.'],
  inflado: [413, 'La foto es demasiado grande una vez abierta. Mándala con menos resolución.'],
  tiempo: [422, 'La foto tardó demasiado en leerse. Mándala con menos resolución o recortada al documento.'],
  vacio: [
    422,
    'No encontramos texto legible en la foto. Sácala de nuevo de frente, con buena luz y enfocada en el documento.',
  ],
};

function rechazo(clase: ClaseArchivo | 'pdf-escrito', motivo: string | undefined): ErrorHttp {
  const textos = clase === 'imagen' ? TEXTOS_FOTO : TEXTOS_DOCUMENTO;
  const [status, texto] = textos[(motivo ?? 'ilegible') as Motivo] ?? textos.ilegible;
  return new ErrorHttp(status, texto);
}

/**
 * Corre un pedido en un proceso nuevo, que termina al contestar. Si muere antes (el sistema le negó
 * memoria) o se pasa de su tiempo, se lo mata y el pedido falla con el motivo.
 */
function enProceso(pedido: object, memoriaMb: number, tiempoMs: number): Promise<Respuesta> {
  const { proceso: programa, prlimit } = rutasDelProceso();
  const argumentos = [
    `--max-old-space-size=${memoriaMb}`,
    '--disallow-code-generation-from-strings',
    programa,
  ];
  const [orden, ...resto] = prlimit
    ? [prlimit, `--data=${memoriaMb * 1024 * 1024}`, '--core=0', '--', process.execPath, ...argumentos]
    : [process.execPath, ...argumentos];
  const proceso = spawn(orden, resto, {
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    serialization: 'advanced',
    env: ENTORNO,
  });
  return new Promise<Respuesta>((resolver, rechazar) => {
    let listo = false;
    const terminar = (accion: () => void) => {
      clearTimeout(reloj);
      proceso.removeAllListeners();
      // Lo que el proceso ya muerto avise después (un envío que no llegó) no debe tumbar al servidor.
      proceso.on('error', () => {});
      if (proceso.exitCode === null && proceso.signalCode === null) proceso.kill('SIGKILL');
      accion();
    };
    let vence = Date.now() + LIMITES_LECTURA.arranqueMs;
    const vencer = () =>
      setTimeout(() => terminar(() => rechazar(new MotivoDeFalla('tiempo'))), vence - Date.now());
    let reloj = vencer();
    // Desde que arrancó corre su tiempo; cada página que dibuja o lee con OCR le suma el suyo.
    proceso.on('message', (mensaje: Respuesta & { listo?: boolean; foto?: number }) => {
      if (mensaje.listo || mensaje.foto) {
        clearTimeout(reloj);
        vence = mensaje.listo ? Date.now() + tiempoMs : vence + LIMITES_LECTURA.tiempoPorFotoMs;
        reloj = vencer();
        listo = true;
        return;
      }
      terminar(() => resolver(mensaje));
    });
    // Un proceso que muere sin contestar se quedó sin memoria (o el archivo lo tumbó de otro modo).
    proceso.once('exit', () => terminar(() => rechazar(new MotivoDeFalla(listo ? 'inflado' : 'ilegible'))));
    proceso.once('error', () => terminar(() => rechazar(new MotivoDeFalla('ilegible'))));
    proceso.send(pedido, (error) => {
      if (error) terminar(() => rechazar(new MotivoDeFalla('ilegible')));
    });
  });
}

class MotivoDeFalla extends Error {
  constructor(readonly motivo: Motivo) {
    super(motivo);
  }
}

/** El pedido en su proceso; lo que falla por el archivo vuelve como una respuesta con su motivo. */
async function correr(
  pedido: object,
  memoriaMb: number,
  tiempoMs = LIMITES_LECTURA.tiempoMs,
): Promise<Respuesta> {
  try {
    return await enProceso(pedido, memoriaMb, tiempoMs);
  } catch (error) {
    if (error instanceof MotivoDeFalla) return { ok: false, motivo: error.motivo };
    throw error;
  }
}

const permite = (topes: TopesLectura) => `${topes.quien} ${topes.quien === 'tu plan' ? 'permite' : 'acepta'}`;
const DIVIDIR = 'Divídelo en partes más cortas y súbelas por separado.';

function textoLargo(topes: TopesLectura): string {
  return `El documento tiene más texto del que cabe en ${topes.maxPaginas} páginas, y ${permite(topes)} hasta ${topes.maxPaginas}. ${DIVIDIR}`;
}

function textoPaginas(paginas: number, topes: TopesLectura): string {
  return `El documento tiene ${paginas} páginas y ${permite(topes)} hasta ${topes.maxPaginas}. ${DIVIDIR}`;
}

function textoFotos(paginasFoto: number, topes: TopesLectura): string {
  return `El documento tiene ${paginasFoto} páginas escaneadas o sin texto escrito, y ${topes.quien} lee hasta ${topes.maxPaginasFoto} de esas. Súbelo con su texto (exportado como PDF desde el programa donde se escribió) o divídelo en partes.`;
}

/** Páginas que cuenta un documento: las del PDF o, si el texto da más, las que ocupa el texto. */
export function paginasDe(leido: Pick<TextoLeido, 'texto' | 'paginas'>): number {
  return Math.max(1, leido.paginas, Math.ceil(leido.texto.length / LETRAS_POR_PAGINA));
}

/**
 * El texto de un PDF, un .docx, un texto o una foto, con los topes aplicados a las páginas, al largo
 * del texto y a las páginas que hay que leer con OCR. Sin nada legible, se rechaza.
 */
export async function leerTexto(
  quien: Solicitante,
  clase: ClaseArchivo,
  datos: Buffer,
  topes: TopesLectura,
): Promise<TextoLeido> {
  const maxCaracteres = (topes.maxPaginas + 1) * LETRAS_POR_PAGINA;
  let leido: TextoLeido;
  if (clase === 'txt') {
    leido = { texto: textoPlano(datos) ?? '', paginas: 0, paginasFoto: 0, paginasSinLeer: 0 };
  } else {
    const pedido = (dibujar: boolean) => ({
      tarea: 'texto',
      clase,
      datos: new Uint8Array(datos),
      limites: {
        dibujar,
        maxPaginas: topes.maxPaginas,
        maxPaginasFoto: topes.maxPaginasFoto,
        maxCaracteres,
        maxPiezas: LIMITES_LECTURA.maxPiezas,
        maxInflado: LIMITES_LECTURA.maxInfladoBytes,
        maxEntradasZip: LIMITES_LECTURA.maxEntradasZip,
      },
    });
    const tiempo = LIMITES_LECTURA.tiempoMs + topes.maxPaginas * LIMITES_LECTURA.tiempoPorPaginaMs;
    const hasta = Date.now() + LIMITES_LECTURA.presupuestoOcrMs;
    const respuesta = await conTurno(quien, async (): Promise<Respuesta> => {
      // Primero solo el texto escrito, con el tope bajo; si hay páginas escaneadas, se dibujan aparte.
      let abierto = await correr(pedido(false), LIMITES_LECTURA.memoriaMb, tiempo);
      if (abierto.ok && (abierto.porDibujar ?? 0) > 0)
        abierto = await correr(pedido(true), LIMITES_LECTURA.memoriaDibujoMb, tiempo);
      const fotos = abierto.fotos ?? [];
      if (!abierto.ok || fotos.length === 0) return abierto;
      const sinLeer = abierto.sinLeer ?? 0;
      const ocr = await correr(
        { tarea: 'ocr', pngs: fotos.map((f) => f.png), hasta },
        LIMITES_LECTURA.memoriaOcrMb,
      );
      if (!ocr.ok) return ocr;
      const textos = ocr.textos ?? [];
      const partes = [...(abierto.partes ?? [])];
      textos.forEach((texto, i) => (partes[fotos[i].indice] = texto));
      return {
        ok: true,
        partes,
        paginas: abierto.paginas,
        paginasFoto: textos.length,
        sinLeer: sinLeer + fotos.length - textos.length,
      };
    });
    if (!respuesta.ok) {
      if (respuesta.motivo === 'paginas' && respuesta.paginas)
        throw new ErrorHttp(400, textoPaginas(respuesta.paginas, topes));
      if (respuesta.motivo === 'texto') throw new ErrorHttp(400, textoLargo(topes));
      if (respuesta.motivo === 'fotos')
        throw new ErrorHttp(400, textoFotos(respuesta.paginasFoto ?? 0, topes));
      throw rechazo(clase, respuesta.motivo);
    }
    leido = {
      texto: (respuesta.partes ?? []).join('\n\n'),
      paginas: respuesta.paginas ?? 0,
      paginasFoto: respuesta.paginasFoto ?? 0,
      paginasSinLeer: respuesta.sinLeer ?? 0,
    };
  }
  if (!/\p{L}|\p{N}/u.test(leido.texto)) throw rechazo(clase, 'vacio');
  if (leido.paginas > topes.maxPaginas) throw new ErrorHttp(400, textoPaginas(leido.paginas, topes));
  if (leido.texto.length > topes.maxPaginas * LETRAS_POR_PAGINA) throw new ErrorHttp(400, textoLargo(topes));
  return leido;
}

/** Un PDF A4 con el título arriba y el texto en renglones y páginas, en una fuente con todos los alfabetos. */
export async function escribirPdf(quien: Solicitante, titulo: string, texto: string): Promise<Buffer> {
  const respuesta = await conTurno(quien, () =>
    correr(
      { tarea: 'pdf', titulo, texto },
      LIMITES_LECTURA.memoriaMb,
      LIMITES_LECTURA.tiempoMs +
        Math.ceil(texto.length / LETRAS_POR_PAGINA) * LIMITES_LECTURA.tiempoPorPaginaMs,
    ),
  );
  if (!respuesta.ok || !respuesta.pdf) throw rechazo('pdf-escrito', respuesta.motivo);
  return Buffer.from(respuesta.pdf);
}
