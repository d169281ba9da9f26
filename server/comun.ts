// Piezas que comparten las rutas: el contexto del servidor, los errores y las validaciones.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rutaPaginaWeb, type Estado, type Negocio } from './datos';

export interface Contexto {
  /** Se reemplaza entero al reiniciar: las rutas lo leen en cada pedido. */
  estado: Estado;
  modoPrueba: boolean;
  /** Las comodidades de la demostración (la página que hace de Google); siempre en modo de prueba. */
  modoDemo: boolean;
  limiteImagenBytes: number;
  /** Tope de lo que ocupan entre todas las imágenes guardadas. */
  limiteMediosBytes: number;
  /** Escribe una línea en el registro del servidor (nunca claves ni tokens). */
  registrar(linea: string): void;
}

export interface ArchivoSubido {
  nombre: string;
  tipo: string;
  datos: Buffer;
}

export interface PartesMultipart {
  campos: Record<string, string>;
  archivos: Record<string, ArchivoSubido>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** El contexto del servidor, decorado una vez: las áreas lo toman de su instancia. */
    ctx: Contexto;
  }
  interface FastifyRequest {
    partes: PartesMultipart | null;
    /** El origen público del servidor (el ajuste, o la dirección donde escucha): nunca el Host del pedido. */
    origenPublico: string;
  }
}

/** Un error con estado HTTP y texto para mostrar, que el manejador de errores convierte en JSON. */
export class ErrorHttp extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Cabeceras que acompañan la respuesta (por ejemplo Retry-After de un 429). */
    readonly cabeceras: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function origen(req: FastifyRequest): string {
  return req.origenPublico;
}

/** El origen de un ajuste ("https://chat.ejemplo" o con ruta, que se descarta); falla claro si no es http(s). */
export function origenDeAjuste(nombre: string, valor: string): string {
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    throw new Error(`${nombre} no es una dirección: ${valor}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${nombre} debe ser http(s): ${valor}`);
  return url.origin;
}

/** Completa una dirección propia ("/quorvel/...") con el origen del pedido. */
export function absoluta(req: FastifyRequest, direccion: string): string {
  return direccion.startsWith('/') ? origen(req) + direccion : direccion;
}

/** La página web del negocio como la abre el teléfono; "" si no tiene. */
export function paginaWebAbsoluta(req: FastifyRequest, n: Negocio): string {
  const ruta = rutaPaginaWeb(n);
  return ruta ? absoluta(req, ruta) : '';
}

export function responderError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

type Tipo = 'texto' | 'textoVacio' | 'entero' | 'numero' | 'booleano' | 'fecha' | 'fechaONulo';

const ESQUEMAS: Record<Tipo, object> = {
  texto: { type: 'string', minLength: 1, maxLength: 4000 },
  textoVacio: { type: 'string', maxLength: 4000 },
  entero: { type: 'integer', minimum: 0 },
  numero: { type: 'number' },
  booleano: { type: 'boolean' },
  fecha: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  fechaONulo: { anyOf: [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { type: 'null' }] },
};

/**
 * Esquema de un cuerpo JSON: `{ slug: 'texto', ultimo_id: 'entero' }`. Un nombre con "?" al final
 * es opcional. Los campos de más se toleran.
 */
export function cuerpo(campos: Record<string, Tipo>): { body: object } {
  const properties: Record<string, object> = {};
  const required: string[] = [];
  for (const [nombre, tipo] of Object.entries(campos)) {
    const limpio = nombre.replace(/\?$/, '');
    properties[limpio] = ESQUEMAS[tipo];
    if (!nombre.endsWith('?')) required.push(limpio);
  }
  return { body: { type: 'object', properties, required } };
}

interface ErrorValidacion {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TIPOS_EN_PALABRAS: Record<string, string> = {
  string: 'texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  object: 'un objeto JSON',
  null: 'nulo',
};

/** Traduce el primer error de validación de un cuerpo a un texto para el usuario. */
export function textoValidacion(errores: ErrorValidacion[]): string {
  const e = errores[0];
  if (!e) return 'Datos inválidos.';
  const campo = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (e.keyword) {
    case 'required':
      return `Falta el campo "${String(e.params.missingProperty)}".`;
    case 'type':
      return campo
        ? `El campo "${campo}" debe ser ${TIPOS_EN_PALABRAS[String(e.params.type)] ?? String(e.params.type)}.`
        : 'El cuerpo debe ser un objeto JSON.';
    case 'minLength':
      return `El campo "${campo}" no puede estar vacío.`;
    case 'maxLength':
      return `El campo "${campo}" es demasiado largo.`;
    case 'minimum':
      return `El campo "${campo}" no puede ser negativo.`;
    case 'pattern':
    case 'anyOf':
      return `El campo "${campo}" debe ser una fecha año-mes-día.`;
    default:
      return campo ? `El campo "${campo}" no es válido.` : 'Datos inválidos.';
  }
}

export const esEspacio = (c: string) => c !== '' && c.trim() === '';

/**
 * El texto sin los caracteres del final que cumplen `quitar`. Recorre una vez: un patrón como
 * /[.!]+$/ prueba cada comienzo de la tira y tarda el cuadrado de su largo.
 */
export function sinFinal(texto: string, quitar: (c: string) => boolean): string {
  let fin = texto.length;
  while (fin > 0 && quitar(texto.charAt(fin - 1))) fin--;
  return texto.slice(0, fin);
}

/** Un id numérico de la ruta o de la consulta; lanza 400 si no lo es. */
export function idDe(texto: unknown, nombre = 'id'): number {
  if (typeof texto !== 'string' || !/^\d{1,15}$/.test(texto))
    throw new ErrorHttp(400, `El ${nombre} no es válido.`);
  return Number(texto);
}

/** Reconoce PNG, JPEG y WebP por su contenido, no por lo que dice el cliente. */
export function tipoDeImagen(datos: Buffer): string | null {
  if (
    datos.length >= 8 &&
    datos.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (datos.length >= 3 && datos[0] === 0xff && datos[1] === 0xd8 && datos[2] === 0xff) return 'image/jpeg';
  if (
    datos.length >= 12 &&
    datos.toString('latin1', 0, 4) === 'RIFF' &&
    datos.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}
