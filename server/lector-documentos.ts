// Lee y escribe documentos en un hilo aparte, con tope de tiempo y de memoria, para que un archivo
// hostil no frene los demás pedidos. Toda falla del archivo llega como un 4xx con su texto.
import { Worker } from 'node:worker_threads';
import { ErrorHttp } from './comun';
import type { ClaseArchivo } from './archivos-texto';

/** Lo que una lectura puede ocupar y tardar. */
export const LIMITES_LECTURA = {
  /** Lo que pueden ocupar inflados los flujos de un PDF o las entradas de un .docx. */
  maxInfladoBytes: 48 * 1024 * 1024,
  maxEntradasZip: 2000,
  /** Piezas de texto que puede tener un PDF (cada texto suelto que dibuja). */
  maxPiezas: 200_000,
  /** Lo que puede tardar la lectura una vez cargada su biblioteca, y el arranque del hilo. */
  tiempoMs: 3500,
  arranqueMs: 20_000,
  memoriaMb: 160,
  /** Lecturas a la vez en todo el servidor, y de cada cuenta. */
  hilos: 2,
  porCuenta: 1,
};

/** Un texto se cuenta en páginas de unas 3000 letras: el tope de páginas vale también para él. */
export const LETRAS_POR_PAGINA = 3000;

export interface TextoLeido {
  texto: string;
  /** Páginas del PDF; 0 cuando el formato no las tiene. */
  paginas: number;
}

interface Respuesta {
  ok: boolean;
  motivo?: string;
  paginas?: number;
  texto?: string;
  pdf?: Uint8Array;
}

const TEXTOS: Record<string, [number, string]> = {
  ilegible: [400, 'No pudimos leer el documento: puede estar dañado. Prueba con otro archivo.'],
  clave: [400, 'El documento está protegido o cifrado: guárdalo de nuevo sin protección y vuelve a subirlo.'],
  compresion: [
    400,
    'El documento usa una compresión que no aceptamos. Guárdalo de nuevo como PDF y vuelve a subirlo.',
  ],
  inflado: [413, 'El documento ocupa demasiado una vez abierto. Prueba con un archivo más simple.'],
  tiempo: [
    422,
    'El documento tardó demasiado en leerse: puede estar dañado o ser muy complejo. Prueba con otro archivo.',
  ],
};

const TEXTO_OCUPADO = 'Estamos leyendo muchos documentos a la vez. Prueba de nuevo en un momento.';
const TEXTO_OTRO_TUYO = 'Todavía estamos leyendo otro documento tuyo. Prueba de nuevo en un momento.';

let enCurso = 0;
const porCuenta = new Map<number, number>();

function ocupar(cuentaId: number): () => void {
  if ((porCuenta.get(cuentaId) ?? 0) >= LIMITES_LECTURA.porCuenta)
    throw new ErrorHttp(429, TEXTO_OTRO_TUYO, { 'retry-after': '5' });
  if (enCurso >= LIMITES_LECTURA.hilos) throw new ErrorHttp(429, TEXTO_OCUPADO, { 'retry-after': '5' });
  enCurso++;
  porCuenta.set(cuentaId, (porCuenta.get(cuentaId) ?? 0) + 1);
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    enCurso--;
    const quedan = (porCuenta.get(cuentaId) ?? 1) - 1;
    if (quedan > 0) porCuenta.set(cuentaId, quedan);
    else porCuenta.delete(cuentaId);
  };
}

function rechazo(motivo: string): ErrorHttp {
  const [status, texto] = TEXTOS[motivo] ?? TEXTOS.ilegible;
  return new ErrorHttp(status, texto);
}

/** Corre un pedido en un hilo nuevo; el hilo se termina al contestar, al fallar o al vencer el tiempo. */
function enHilo(cuentaId: number, pedido: object, transferir: ArrayBuffer[] = []): Promise<Respuesta> {
  const soltar = ocupar(cuentaId);
  return new Promise<Respuesta>((resolver, rechazar) => {
    const hilo = new Worker(new URL('./documentos-hilo.mjs', import.meta.url), {
      resourceLimits: {
        maxOldGenerationSizeMb: LIMITES_LECTURA.memoriaMb,
        maxYoungGenerationSizeMb: 32,
        stackSizeMb: 4,
      },
      stdout: true,
      stderr: true,
    });
    const terminar = (accion: () => void) => {
      clearTimeout(reloj);
      soltar();
      void hilo.terminate();
      accion();
    };
    const vencer = (ms: number) => setTimeout(() => terminar(() => rechazar(rechazo('tiempo'))), ms);
    let reloj = vencer(LIMITES_LECTURA.arranqueMs);
    hilo.on('message', (respuesta: Respuesta & { listo?: boolean }) => {
      if (!respuesta.listo) return terminar(() => resolver(respuesta));
      clearTimeout(reloj);
      reloj = vencer(LIMITES_LECTURA.tiempoMs);
    });
    // Sin memoria o con la pila llena el hilo muere: es el archivo el que no se deja leer.
    hilo.once('error', (error: NodeJS.ErrnoException) =>
      terminar(() => rechazar(rechazo(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'inflado' : 'ilegible'))),
    );
    hilo.once('exit', () => terminar(() => rechazar(rechazo('ilegible'))));
    hilo.postMessage(pedido, transferir);
  });
}

/**
 * El texto de un PDF o un .docx, con el tope de páginas del plan aplicado a las páginas del PDF y
 * al largo del texto. Un texto plano se lee aquí: no tiene nada que inflar.
 */
export async function leerTexto(
  cuentaId: number,
  clase: Exclude<ClaseArchivo, 'imagen'>,
  datos: Buffer,
  maxPaginas: number,
): Promise<TextoLeido> {
  if (clase === 'txt') return { texto: datos.toString('utf8'), paginas: 0 };
  const copia = new Uint8Array(datos).buffer;
  const respuesta = await enHilo(
    cuentaId,
    {
      tarea: 'texto',
      clase,
      datos: copia,
      limites: {
        maxPaginas,
        maxCaracteres: (maxPaginas + 1) * LETRAS_POR_PAGINA,
        maxPiezas: LIMITES_LECTURA.maxPiezas,
        maxInflado: LIMITES_LECTURA.maxInfladoBytes,
        maxEntradasZip: LIMITES_LECTURA.maxEntradasZip,
      },
    },
    [copia],
  );
  if (respuesta.ok) return { texto: respuesta.texto ?? '', paginas: respuesta.paginas ?? 0 };
  if (respuesta.motivo === 'paginas' && respuesta.paginas)
    throw new ErrorHttp(400, textoPaginas(respuesta.paginas, maxPaginas));
  if (respuesta.motivo === 'texto')
    throw new ErrorHttp(
      400,
      `El documento tiene más texto del que caben en ${maxPaginas} páginas, el máximo de tu plan.`,
    );
  throw rechazo(respuesta.motivo ?? 'ilegible');
}

export function textoPaginas(paginas: number, maxPaginas: number): string {
  return `El documento tiene ${paginas} páginas y tu plan permite hasta ${maxPaginas}.`;
}

/** Páginas que cuenta un documento: las del PDF o, si el texto da más, las que ocupa el texto. */
export function paginasDe(leido: TextoLeido): number {
  return Math.max(1, leido.paginas, Math.ceil(leido.texto.length / LETRAS_POR_PAGINA));
}

/** Un PDF A4 con el título arriba y el texto en renglones y páginas. */
export async function escribirPdf(cuentaId: number, titulo: string, texto: string): Promise<Buffer> {
  const respuesta = await enHilo(cuentaId, { tarea: 'pdf', titulo, texto });
  if (!respuesta.ok || !respuesta.pdf) throw rechazo(respuesta.motivo ?? 'ilegible');
  return Buffer.from(respuesta.pdf);
}
