// Los pasos que comparten todas las operaciones: la petición con tiempo límite, la lectura del
// cuerpo como JSON y la conversión de cada fallo en un ErrorPeticion.

import { ErrorPeticion, TEXTO_TIEMPO_AGOTADO, abandono } from './error';
import { esObjetoJson, TEXTO_RESPUESTA_INESPERADA, type ObjetoJson } from './campos';

export const TIMEOUT_MS = 20000;

const TEXTO_SIN_CONEXION = 'no se pudo conectar';
export const TEXTO_ERROR_POR_DEFECTO = 'error de red';
const NOMBRE_ARCHIVO_POR_DEFECTO = 'archivo.jpg';

/** Cómo falla una respuesta fuera de 200-299: con tipo 'http' y su status, o sin tipo. */
export type ModoFallo = 'http' | 'sin_tipo';

/** Un campo de formulario multiparte: texto, o un archivo con el nombre con que viaja. */
export type CampoFormulario =
  readonly [campo: string, valor: string] | readonly [campo: string, archivo: Blob, nombre: string];

function textoDeFallo(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function cabeceraToken(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Envía la petición con un reloj de TIMEOUT_MS que se detiene al llegar la cabecera de la
 * respuesta: leer el cuerpo después no cuenta. No mira el status. Con `signal` (la de la visita o
 * la sesión que la pide), abortarla la cancela y la petición falla como abandono, no como red.
 */
export async function pedirConTiempo(url: string, opciones: RequestInit = {}): Promise<Response> {
  const externa = opciones.signal ?? null;
  if (externa?.aborted) throw abandono();
  const control = new AbortController();
  let vencida = false;
  const reloj = setTimeout(() => {
    vencida = true;
    control.abort();
  }, TIMEOUT_MS);
  const alAbortar = () => control.abort();
  externa?.addEventListener('abort', alAbortar, { once: true });
  try {
    return await fetch(url, { ...opciones, signal: control.signal });
  } catch {
    if (externa?.aborted) throw abandono();
    throw new ErrorPeticion(vencida ? TEXTO_TIEMPO_AGOTADO : TEXTO_SIN_CONEXION, 'red');
  } finally {
    clearTimeout(reloj);
    externa?.removeEventListener('abort', alAbortar);
  }
}

/** Sin reloj: para las dos operaciones que pueden tardar lo que haga falta. Falla sin tipo. */
export async function pedirSinTiempo(url: string, opciones: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(url, opciones);
  } catch (error) {
    if (opciones.signal?.aborted) throw abandono();
    throw new ErrorPeticion(textoDeFallo(error));
  }
}

/**
 * Una petición entera (envío y lectura) hecha para `senal`: si la señal se aborta antes de que
 * termine, falla como abandono aunque la respuesta ya hubiera llegado. Así nada de lo pedido para
 * una visita que terminó llega a quien lo espera.
 */
export async function conSenal<T>(
  senal: AbortSignal | undefined,
  pedir: (senal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (!senal) return pedir(undefined);
  if (senal.aborted) throw abandono();
  try {
    const resultado = await pedir(senal);
    if (senal.aborted) throw abandono();
    return resultado;
  } catch (error) {
    if (senal.aborted) throw abandono();
    throw error;
  }
}

// La sesión del dueño ata su token a su señal: toda petición con ese token la lleva, y cerrar la
// sesión cancela lo que quedaba en camino. El token es la sesión, así que las firmas no cambian.
const senalPorToken = new Map<string, AbortSignal>();
const tokenDeFallo = new WeakMap<object, string>();

export function atarTokenASenal(token: string, senal: AbortSignal): void {
  if (senal.aborted) return;
  senalPorToken.set(token, senal);
  senal.addEventListener(
    'abort',
    () => {
      if (senalPorToken.get(token) === senal) senalPorToken.delete(token);
    },
    { once: true },
  );
}

/** El token con que se hizo la petición que falló así (para saber si un 401 es de la sesión de ahora). */
export function tokenDelFallo(error: unknown): string | null {
  return typeof error === 'object' && error !== null ? (tokenDeFallo.get(error) ?? null) : null;
}

async function conToken<T>(token: string, pedir: (senal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  try {
    return await conSenal(senalPorToken.get(token), pedir);
  } catch (error) {
    if (error instanceof ErrorPeticion) tokenDeFallo.set(error, token);
    throw error;
  }
}

/**
 * Lee el cuerpo entero como JSON, sea cual sea el status, y solo después mira el status.
 * Un cuerpo que no es JSON falla sin tipo (aunque sea un 401: no es el servidor quien lo dice).
 */
export async function interpretarRespuesta(
  respuesta: Response,
  porDefecto: string,
  modo: ModoFallo = 'http',
): Promise<ObjetoJson> {
  let cuerpo: unknown;
  try {
    cuerpo = await respuesta.json();
  } catch (error) {
    throw new ErrorPeticion(textoDeFallo(error));
  }
  if (!respuesta.ok) {
    const delServidor =
      esObjetoJson(cuerpo) && typeof cuerpo.error === 'string' && cuerpo.error ? cuerpo.error : null;
    const mensaje = delServidor ?? porDefecto;
    throw modo === 'http'
      ? new ErrorPeticion(mensaje, 'http', respuesta.status)
      : new ErrorPeticion(mensaje, undefined, undefined, respuesta.status);
  }
  if (!esObjetoJson(cuerpo)) throw new ErrorPeticion(TEXTO_RESPUESTA_INESPERADA);
  return cuerpo;
}

/** El nombre propio del archivo o, si no lo tiene (un Blob, o un File sin nombre), el dado. */
export function nombreDeArchivo(archivo: Blob, porDefecto: string): string {
  const nombre: unknown = (archivo as Partial<File>).name;
  return typeof nombre === 'string' && nombre !== '' ? nombre : porDefecto;
}

export function armarFormulario(campos: readonly CampoFormulario[]): FormData {
  const formulario = new FormData();
  for (const campo of campos) {
    if (campo.length === 3) formulario.append(campo[0], campo[1], campo[2]);
    else formulario.append(campo[0], campo[1]);
  }
  return formulario;
}

export async function jsonOPost(url: string, cuerpo: object, senal?: AbortSignal): Promise<ObjetoJson> {
  return conSenal(senal, async (signal) => {
    const respuesta = await pedirConTiempo(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(cuerpo),
      signal,
    });
    return interpretarRespuesta(respuesta, TEXTO_ERROR_POR_DEFECTO);
  });
}

/** GET sin token cuyo fallo no lleva tipo: el llamador solo muestra el mensaje. */
export async function getSinToken(url: string, porDefecto: string, senal?: AbortSignal): Promise<ObjetoJson> {
  return conSenal(senal, async (signal) =>
    interpretarRespuesta(await pedirConTiempo(url, { signal }), porDefecto, 'sin_tipo'),
  );
}

export function getConToken(url: string, token: string): Promise<ObjetoJson> {
  return conToken(token, async (signal) => {
    const respuesta = await pedirConTiempo(url, { headers: cabeceraToken(token), signal });
    return interpretarRespuesta(respuesta, TEXTO_ERROR_POR_DEFECTO);
  });
}

export function postConToken(url: string, token: string, cuerpo?: object): Promise<ObjetoJson> {
  return conToken(token, async (signal) => {
    const respuesta = await pedirConTiempo(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...cabeceraToken(token) },
      body: JSON.stringify(cuerpo ?? {}),
      signal,
    });
    return interpretarRespuesta(respuesta, TEXTO_ERROR_POR_DEFECTO);
  });
}

/** POST multiparte con token. Sin Content-Type propio: el cliente HTTP pone el del boundary. */
export function postFormularioConToken(
  url: string,
  token: string,
  campos: readonly CampoFormulario[],
  porDefecto: string,
): Promise<ObjetoJson> {
  return conToken(token, async (signal) => {
    const respuesta = await pedirConTiempo(url, {
      method: 'POST',
      headers: cabeceraToken(token),
      body: armarFormulario(campos),
      signal,
    });
    return interpretarRespuesta(respuesta, porDefecto);
  });
}

/** Primero el archivo bajo `campo`; después un campo de texto por clave de `extras`, en su orden. */
export async function subirArchivoConToken(
  url: string,
  token: string,
  campo: string,
  archivo: Blob,
  extras: Readonly<Record<string, string>> = {},
): Promise<ObjetoJson> {
  const campos: CampoFormulario[] = [[campo, archivo, nombreDeArchivo(archivo, NOMBRE_ARCHIVO_POR_DEFECTO)]];
  for (const [clave, valor] of Object.entries(extras)) campos.push([clave, valor]);
  return postFormularioConToken(url, token, campos, TEXTO_ERROR_POR_DEFECTO);
}
