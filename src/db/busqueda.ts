// Buscar leyendo los mensajes, mientras el índice de palabras de lo guardado antes se arma: de lo
// más nuevo a lo más viejo, en tramos acotados por un cursor de claves, cada uno en su propia
// transacción corta.
import type { IDBPObjectStore, StoreNames } from 'idb';
import { INDICE_SLUG } from './esquema';
import type { EsquemaQuorvel, MensajeChat, TIENDA_MENSAJES } from './esquema';
import { soloSlug } from './seguimiento';
import { coincide } from './texto-busqueda';
import type { Termino } from './texto-busqueda';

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

/** El cursor de claves en el mensaje más nuevo anterior a `antesDeId` (o el último). */
async function primeroDelTramo(tienda: Tienda, slug: string | null, antesDeId: number | null) {
  if (slug === null)
    return tienda.openKeyCursor(antesDeId === null ? null : IDBKeyRange.upperBound(antesDeId, true), 'prev');
  const cursor = await tienda.index(INDICE_SLUG).openKeyCursor(soloSlug(slug), 'prev');
  if (cursor && antesDeId !== null && cursor.primaryKey >= antesDeId)
    return cursor.continuePrimaryKey(slug, antesDeId - 1);
  return cursor;
}

/**
 * Los `limite` mensajes del negocio (con `slug` null, de todos) anteriores a `antesDeId` (o los
 * últimos). El cursor de claves marca los dos extremos del tramo sin leer los registros de a uno,
 * y el tramo se lee de una vez con getAll: lo de otros negocios que haya en medio se descarta.
 */
export async function buscarEnTramo(
  tienda: Tienda,
  slug: string | null,
  antesDeId: number | null,
  limite: number,
  terminos: readonly Termino[],
): Promise<TramoBusqueda> {
  let cursor = await primeroDelTramo(tienda, slug, antesDeId);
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
    if ((slug === null || fila.slug === slug) && coincide(fila.texto, terminos)) coincidencias.push(fila);
  }
  return { coincidencias, ultimoId: desde ?? null, hayMas: desde !== undefined };
}
