// Guardas para leer las respuestas del servidor: lo que no tiene la forma esperada falla aquí,
// con un error claro, y no más adentro al pintar.

import { ErrorPeticion } from './error';

export type ObjetoJson = { [clave: string]: unknown };

export const TEXTO_RESPUESTA_INESPERADA = 'respuesta inesperada del servidor';

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function esListaDeObjetos(valor: unknown): valor is ObjetoJson[] {
  return Array.isArray(valor) && valor.every(esObjetoJson);
}

/** La lista `clave` de una respuesta; si falta o no es una lista de objetos, falla sin tipo. */
export function exigirLista(respuesta: ObjetoJson, clave: string): ObjetoJson[] {
  const valor = respuesta[clave];
  if (!esListaDeObjetos(valor)) throw new ErrorPeticion(TEXTO_RESPUESTA_INESPERADA);
  return valor;
}

/** Un campo de texto de una respuesta; cualquier otra cosa (ausente, número, objeto) cuenta como "". */
export function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}
