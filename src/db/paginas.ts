// Lecturas por páginas del historial de un negocio, con un cursor sobre el índice "slug": cuesta
// lo mismo con cien mensajes guardados que con veinte mil.
import type { IDBPIndex, StoreNames } from 'idb';
import type { INDICE_SLUG, TIENDA_MENSAJES } from './esquema';
import type { EsquemaQuorvel, MensajeChat } from './esquema';
import { soloSlug } from './seguimiento';

export interface Pagina {
  /** Por ts ascendente; empates en el orden en que se guardaron. */
  filas: MensajeChat[];
  /** Quedan más en esa dirección. */
  hayMas: boolean;
}

export type Indice = IDBPIndex<
  EsquemaQuorvel,
  ArrayLike<StoreNames<EsquemaQuorvel>>,
  typeof TIENDA_MENSAJES,
  typeof INDICE_SLUG,
  IDBTransactionMode
>;

export function ordenarFilas(filas: MensajeChat[]): MensajeChat[] {
  return filas.sort((a, b) => a.ts - b.ts || (a.id ?? 0) - (b.id ?? 0));
}

/** Hasta `limite` mensajes con id menor que `antesDeId` (o los últimos), los más nuevos de ese tramo. */
export async function leerAnteriores(
  indice: Indice,
  slug: string,
  antesDeId: number | null,
  limite: number,
): Promise<Pagina> {
  let cursor = await indice.openCursor(soloSlug(slug), 'prev');
  if (cursor && antesDeId !== null && cursor.primaryKey >= antesDeId) {
    cursor = await cursor.continuePrimaryKey(slug, antesDeId - 1);
  }
  const filas: MensajeChat[] = [];
  while (cursor && filas.length < limite) {
    filas.push(cursor.value);
    cursor = await cursor.continue();
  }
  return { filas: ordenarFilas(filas), hayMas: cursor !== null };
}

/** Hasta `limite` mensajes con id mayor que `desdeId`, los más viejos de ese tramo. */
export async function leerPosteriores(
  indice: Indice,
  slug: string,
  desdeId: number,
  limite: number,
): Promise<Pagina> {
  let cursor = await indice.openCursor(soloSlug(slug), 'next');
  if (cursor && cursor.primaryKey <= desdeId) cursor = await cursor.continuePrimaryKey(slug, desdeId + 1);
  const filas: MensajeChat[] = [];
  while (cursor && filas.length < limite) {
    filas.push(cursor.value);
    cursor = await cursor.continue();
  }
  return { filas: ordenarFilas(filas), hayMas: cursor !== null };
}
