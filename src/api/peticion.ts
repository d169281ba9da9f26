// Los pasos que comparten todas las operaciones: la petición con tiempo límite, la lectura del
// cuerpo como JSON y la conversión de cada fallo en un ErrorPeticion.

import { ErrorPeticion } from './error';
import { esObjetoJson, TEXTO_RESPUESTA_INESPERADA, type ObjetoJson } from './campos';

export const TIMEOUT_MS = 20000;

const TEXTO_TIEMPO_AGOTADO = 'tardó demasiado en responder';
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
 * respuesta: leer el cuerpo después no cuenta. No mira el status.
 */
export async function pedirConTiempo(url: string, opciones: RequestInit = {}): Promise<Response> {
  const control = new AbortController();
  let vencida = false;
  const reloj = setTimeout(() => {
    vencida = true;
    control.abort();
  }, TIMEOUT_MS);
  try {
    return await fetch(url, { ...opciones, signal: control.signal });
  } catch {
    throw new ErrorPeticion(vencida ? TEXTO_TIEMPO_AGOTADO : TEXTO_SIN_CONEXION, 'red');
  } finally {
    clearTimeout(reloj);
  }
}

/** Sin reloj: para las dos operaciones que pueden tardar lo que haga falta. Falla sin tipo. */
export async function pedirSinTiempo(url: string, opciones: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(url, opciones);
  } catch (error) {
    throw new ErrorPeticion(textoDeFallo(error));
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
    throw modo === 'http' ? new ErrorPeticion(mensaje, 'http', respuesta.status) : new ErrorPeticion(mensaje);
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

export async function jsonOPost(url: string, cuerpo: object): Promise<ObjetoJson> {
  const respuesta = await pedirConTiempo(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  return interpretarRespuesta(respuesta, TEXTO_ERROR_POR_DEFECTO);
}

/** GET sin token cuyo fallo no lleva tipo: el llamador solo muestra el mensaje. */
export async function getSinToken(url: string, porDefecto: string): Promise<ObjetoJson> {
  return interpretarRespuesta(await pedirConTiempo(url), porDefecto, 'sin_tipo');
}

export async function getConToken(url: string, token: string): Promise<ObjetoJson> {
  const respuesta = await pedirConTiempo(url, { headers: cabeceraToken(token) });
  return interpretarRespuesta(respuesta, TEXTO_ERROR_POR_DEFECTO);
}

export async function postConToken(url: string, token: string, cuerpo?: object): Promise<ObjetoJson> {
  const respuesta = await pedirConTiempo(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...cabeceraToken(token) },
    body: JSON.stringify(cuerpo ?? {}),
  });
  return interpretarRespuesta(respuesta, TEXTO_ERROR_POR_DEFECTO);
}

/** POST multiparte con token. Sin Content-Type propio: el cliente HTTP pone el del boundary. */
export async function postFormularioConToken(
  url: string,
  token: string,
  campos: readonly CampoFormulario[],
  porDefecto: string,
): Promise<ObjetoJson> {
  const respuesta = await pedirConTiempo(url, {
    method: 'POST',
    headers: cabeceraToken(token),
    body: armarFormulario(campos),
  });
  return interpretarRespuesta(respuesta, porDefecto);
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
