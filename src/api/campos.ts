// Los lectores de campos de una respuesta: un solo juego para toda la app. Los de valor "De"
// nunca fallan (lo que no tiene la forma cuenta como vacío); los "exigir" fallan con un error claro,
// para lo que una respuesta no puede no traer.
import { ErrorPeticion } from './error';

export type ObjetoJson = { [clave: string]: unknown };

export const TEXTO_RESPUESTA_INESPERADA = 'respuesta inesperada del servidor';

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function esListaDeObjetos(valor: unknown): valor is ObjetoJson[] {
  return Array.isArray(valor) && valor.every(esObjetoJson);
}

/**
 * La falla de una respuesta a la que le falta algo imprescindible. Va sin mensaje: cada pantalla
 * muestra su propio texto de fallo; `campo` dice qué faltaba, para quien depura.
 */
export class ErrorForma extends ErrorPeticion {
  constructor(readonly campo: string) {
    super('');
    this.name = 'ErrorForma';
  }
}

// --- Lectores que no fallan ---

/** Un texto; cualquier otra cosa (ausente, número, objeto) cuenta como "". */
export function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** Un texto, o null si no hay uno que no esté vacío. */
export function textoOpcionalDe(valor: unknown): string | null {
  return typeof valor === 'string' && valor ? valor : null;
}

/** Un número como se lee en pantalla: nunca en forma de exponente ("1e+23"). */
export function cifraEnTexto(n: number): string {
  const texto = String(n);
  if (!/e/i.test(texto) || !Number.isFinite(n)) return texto;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * Un valor que se muestra tal como llega, texto o número ("12.50" queda "12.50", 3 queda "3");
 * lo demás, y el texto vacío, se muestran como `porDefecto`.
 */
export function textoOCifraDe(valor: unknown, porDefecto = ''): string {
  if (typeof valor === 'number') return Number.isFinite(valor) ? cifraEnTexto(valor) : porDefecto;
  return typeof valor === 'string' && valor ? valor : porDefecto;
}

/** Un número para hacer cuentas: número o texto numérico; lo demás, null. */
export function numeroOpcionalDe(valor: unknown): number | null {
  const n =
    typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Un número para hacer cuentas; lo que no lo es cuenta como `porDefecto`. */
export function numeroDe(valor: unknown, porDefecto = 0): number {
  return numeroOpcionalDe(valor) ?? porDefecto;
}

/** Un id del servidor: entero positivo (en JSON, nunca como texto); lo demás, null. */
export function idDe(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor > 0 ? valor : null;
}

/** Solo `true` es verdadero: "1", 1 o "true" no lo son. */
export function booleanoDe(valor: unknown): boolean {
  return valor === true;
}

/** Los objetos de una lista; lo que no es lista es una lista vacía y lo que no es objeto se salta. */
export function listaDe(valor: unknown): ObjetoJson[] {
  return Array.isArray(valor) ? valor.filter(esObjetoJson) : [];
}

/** Un objeto anidado; lo que no es objeto cuenta como uno vacío. */
export function objetoDe(valor: unknown): ObjetoJson {
  return esObjetoJson(valor) ? valor : {};
}

// --- Lectores que fallan ---

/** La respuesta como objeto, o la falla de forma. */
export function exigirObjeto(valor: unknown): ObjetoJson {
  if (!esObjetoJson(valor)) throw new ErrorForma('(respuesta)');
  return valor;
}

/** Un texto no vacío que la respuesta debe traer. */
export function exigirTexto(respuesta: ObjetoJson, clave: string): string {
  const valor = textoOpcionalDe(respuesta[clave]);
  if (valor === null) throw new ErrorForma(clave);
  return valor;
}

/** Un id que la respuesta debe traer. */
export function exigirId(respuesta: ObjetoJson, clave: string): number {
  const valor = idDe(respuesta[clave]);
  if (valor === null) throw new ErrorForma(clave);
  return valor;
}

/** La lista `clave` de una respuesta; si falta o no es una lista de objetos, falla. */
export function exigirLista(respuesta: ObjetoJson, clave: string): ObjetoJson[] {
  const valor = respuesta[clave];
  if (!esListaDeObjetos(valor)) throw new ErrorPeticion(TEXTO_RESPUESTA_INESPERADA);
  return valor;
}

/** Los elementos de una lista que traen su id, leídos; uno sin id no se podría editar ni borrar. */
export function conId<T>(lista: ObjetoJson[], leer: (e: ObjetoJson, id: number) => T): T[] {
  const leidos: T[] = [];
  for (const e of lista) {
    const id = idDe(e.id);
    if (id !== null) leidos.push(leer(e, id));
  }
  return leidos;
}
