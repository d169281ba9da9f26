// Buscar en el historial de un negocio sin leerlo de una vez: de lo más nuevo a lo más viejo, en
// tramos acotados por el cursor del índice "slug", cada uno en su propia transacción corta.
import type { IDBPObjectStore, StoreNames } from 'idb';
import { INDICE_SLUG } from './esquema';
import type { EsquemaQuorvel, MensajeChat, TIENDA_MENSAJES } from './esquema';
import { soloSlug } from './seguimiento';

const MARCAS = /\p{M}/gu;
const NO_ASCII = /[^ -~]/;

/** Minúsculas y sin tildes ni diéresis: "Está" y "esta" son lo mismo al buscar. */
export function normalizarParaBuscar(texto: string): string {
  const bajo = texto.toLowerCase();
  // La mayoría de los mensajes no tienen nada que descomponer: así no pagan la normalización.
  return NO_ASCII.test(bajo) ? bajo.normalize('NFD').replace(MARCAS, '') : bajo;
}

/**
 * Dónde está cada aparición de `consulta` (ya normalizada) en `texto`, como tramos [inicio, fin)
 * del texto original, para marcarlas tal como se escribieron.
 */
export function tramosCoincidentes(texto: string, consulta: string): [number, number][] {
  if (!consulta) return [];
  let normalizado = '';
  let origen: number[] | null = null;
  if (!NO_ASCII.test(texto)) {
    // Solo ASCII: cada carácter normalizado está en el mismo lugar que el original.
    normalizado = texto.toLowerCase();
  } else {
    // Cada carácter normalizado recuerda de qué lugar del original salió.
    origen = [];
    let i = 0;
    for (const caracter of texto) {
      const n = caracter.charCodeAt(0) < 128 ? caracter.toLowerCase() : normalizarParaBuscar(caracter);
      for (let k = 0; k < n.length; k++) origen.push(i);
      normalizado += n;
      i += caracter.length;
    }
    origen.push(texto.length);
  }
  const lugarOriginal = (n: number) => (origen ? (origen[n] ?? texto.length) : n);
  const tramos: [number, number][] = [];
  let desde = 0;
  for (;;) {
    const lugar = normalizado.indexOf(consulta, desde);
    if (lugar < 0) break;
    const fin = lugar + consulta.length;
    // El final llega hasta el próximo carácter original: una tilde suelta queda dentro.
    tramos.push([lugarOriginal(lugar), lugarOriginal(fin)]);
    desde = fin;
  }
  return tramos;
}

export interface TramoBusqueda {
  /** Las coincidencias del tramo, de la más nueva a la más vieja. */
  coincidencias: MensajeChat[];
  /** El menor id del tramo: el próximo empieza debajo. */
  ultimoId: number | null;
  hayMas: boolean;
}

export type Tienda = IDBPObjectStore<
  EsquemaQuorvel,
  ArrayLike<StoreNames<EsquemaQuorvel>>,
  typeof TIENDA_MENSAJES,
  IDBTransactionMode
>;

/**
 * Los `limite` mensajes del negocio anteriores a `antesDeId` (o los últimos). El cursor de claves
 * del índice marca los dos extremos del tramo sin leer los registros de a uno, y el tramo se lee
 * de una vez con getAll: lo de otros negocios que haya en medio se descarta.
 */
export async function buscarEnTramo(
  tienda: Tienda,
  slug: string,
  antesDeId: number | null,
  limite: number,
  consulta: string,
): Promise<TramoBusqueda> {
  let cursor = await tienda.index(INDICE_SLUG).openKeyCursor(soloSlug(slug), 'prev');
  if (cursor && antesDeId !== null && cursor.primaryKey >= antesDeId) {
    cursor = await cursor.continuePrimaryKey(slug, antesDeId - 1);
  }
  if (!cursor) return { coincidencias: [], ultimoId: null, hayMas: false };
  const hasta = cursor.primaryKey;
  cursor = limite > 1 ? await cursor.advance(limite - 1) : cursor;
  const desde = cursor?.primaryKey;
  const filas = await tienda.getAll(
    desde === undefined ? IDBKeyRange.upperBound(hasta) : IDBKeyRange.bound(desde, hasta),
  );
  const coincidencias: MensajeChat[] = [];
  for (let i = filas.length - 1; i >= 0; i--) {
    const fila = filas[i]!;
    if (fila.slug === slug && normalizarParaBuscar(fila.texto).includes(consulta)) coincidencias.push(fila);
  }
  return { coincidencias, ultimoId: desde ?? null, hayMas: desde !== undefined };
}
