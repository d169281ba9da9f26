// Las respuestas que las pantallas leen, cada una como un registro con su lector. El lector es el
// único que toca el JSON: lo que falta de lo imprescindible falla aquí con un error claro (nunca al
// pintar), y lo demás queda con su valor vacío. Una respuesta nueva se escribe igual:
//
//   export interface RespuestaX { campo: string; ... }
//   export function leerRespuestaX(valor: unknown): RespuestaX {
//     const r = exigirObjeto(valor);
//     return { campo: exigirTexto(r, 'campo'), ... };
//   }
import { exigirObjeto, exigirTexto, textoDe, type ObjetoJson } from './campos';

export * from './campos';

/** Ingreso, registro o Google "listo": el token es lo único que se usa y sin él no se entra. */
export interface RespuestaIngreso {
  token: string;
}

export function leerRespuestaIngreso(valor: unknown): RespuestaIngreso {
  return { token: exigirTexto(exigirObjeto(valor), 'token') };
}

/** El inicio de un intento con Google: a dónde ir y qué intento esperar. */
export interface RespuestaGoogleInicio {
  url: string;
  loginId: string;
}

export function leerRespuestaGoogleInicio(valor: unknown): RespuestaGoogleInicio {
  const r: ObjetoJson = exigirObjeto(valor);
  const loginId = typeof r.login_id === 'string' ? r.login_id : String(r.login_id ?? '');
  return { url: textoDe(r.url), loginId };
}
