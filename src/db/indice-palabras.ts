// El índice de palabras: se escribe en la misma transacción que cada mensaje, y la búsqueda lo
// lee de lo más nuevo a lo más viejo, un grupo de baldes por vez, en transacciones cortas.
import type { IDBPTransaction, StoreNames } from 'idb';
import { INDICE_EN_NEGOCIO, INDICE_EN_TODOS, INDICE_SLUG, TIENDA_MENSAJES, TIENDA_PALABRAS } from './esquema';
import type { EsquemaQuorvel, MensajeChat, PalabrasDeMensaje } from './esquema';
import { coincide, palabrasDe } from './texto-busqueda';
import type { Termino } from './texto-busqueda';

/**
 * Ids por balde. Un balde de una palabra común (o de una sola letra) se lee en una petición corta;
 * un historial de veinte mil son unos veinte baldes.
 */
export const TAMANO_BALDE = 1024;
/** Baldes leídos en una transacción: sus pedidos salen juntos. */
const BALDES_POR_TANDA = 4;
/** Mensajes hallados leídos por transacción. */
const LEIDOS_POR_TANDA = 32;
/** Separa las partes de una clave: no aparece en un slug ni en una palabra. */
const SEP = '\u0000';

const baldeDe = (id: number) => Math.floor(id / TAMANO_BALDE);

type Tx<M extends IDBTransactionMode> = IDBPTransaction<
  EsquemaQuorvel,
  ArrayLike<StoreNames<EsquemaQuorvel>>,
  M
>;

/** El registro de palabras de un mensaje guardado (con su id). */
export function palabrasDelMensaje(mensaje: MensajeChat & { id: number }): PalabrasDeMensaje {
  const b = baldeDe(mensaje.id);
  const palabras = palabrasDe(mensaje.texto);
  return {
    i: mensaje.id,
    n: palabras.map((p) => `${mensaje.slug}${SEP}${b}${SEP}${p}`),
    t: palabras.map((p) => `${b}${SEP}${p}`),
  };
}

/** Anota (o corrige) las palabras de un mensaje recién guardado o cambiado. */
export function indexar(tx: Tx<'readwrite'>, mensaje: MensajeChat): Promise<unknown> {
  if (mensaje.id === undefined) return Promise.resolve();
  return tx.objectStore(TIENDA_PALABRAS).put(palabrasDelMensaje(mensaje as MensajeChat & { id: number }));
}

/** Las palabras de los mensajes de un negocio que se quita. */
export function desindexar(tx: Tx<'readwrite'>, ids: readonly number[]): Promise<unknown> {
  const palabras = tx.objectStore(TIENDA_PALABRAS);
  return Promise.all(ids.map((id) => palabras.delete(id)));
}

/**
 * Cada mensaje guardado tiene sus palabras en el índice: tantos registros como mensajes, y el del
 * más nuevo entre ellos (lo que otro programa agrega va arriba). Contar no trae registros al hilo.
 */
export async function indiceCompleto(tx: Tx<IDBTransactionMode>): Promise<boolean> {
  const mensajes = tx.objectStore(TIENDA_MENSAJES);
  const palabras = tx.objectStore(TIENDA_PALABRAS);
  const [cuantos, indexados, ultimo, ultimoIndexado] = await Promise.all([
    mensajes.count(),
    palabras.count(),
    mensajes.openKeyCursor(null, 'prev'),
    palabras.openKeyCursor(null, 'prev'),
  ]);
  return cuantos === indexados && ultimo?.key === ultimoIndexado?.key;
}

/** Ids mirados por tanda del armado en segundo plano (solo claves: es barato). */
const IDS_POR_TANDA = 400;
/** Mensajes sin indexar indexados por tanda: cada tanda es una tarea corta. */
const MENSAJES_POR_TANDA = 40;

/**
 * Una tanda del armado del índice de lo guardado sin él: mira los ids desde `desde` hacia arriba y
 * indexa los que falten. Devuelve desde dónde sigue la próxima, o null si ya no queda nada.
 * Varias pestañas pueden armarlo a la vez: indexar dos veces un mensaje deja lo mismo.
 */
export async function indexarTanda(tx: Tx<'readwrite'>, desde: number): Promise<number | null> {
  const mensajes = tx.objectStore(TIENDA_MENSAJES);
  const palabras = tx.objectStore(TIENDA_PALABRAS);
  const ids = await mensajes.getAllKeys(IDBKeyRange.lowerBound(desde, true), IDS_POR_TANDA);
  const ultimaTanda = ids.length < IDS_POR_TANDA;
  const hasta = ids[ids.length - 1] ?? desde;
  // Las palabras de un mensaje que ya no está (lo borró otro programa) también se van.
  const indexados = await palabras.getAllKeys(
    ultimaTanda ? IDBKeyRange.lowerBound(desde, true) : IDBKeyRange.bound(desde, hasta, true),
  );
  const guardados = new Set(ids);
  await Promise.all(indexados.filter((id) => !guardados.has(id)).map((id) => palabras.delete(id)));
  const ya = new Set(indexados);
  const faltan = ids.filter((id) => !ya.has(id)).slice(0, MENSAJES_POR_TANDA);
  const filas = await Promise.all(faltan.map((id) => mensajes.get(id)));
  await Promise.all(filas.map((fila) => (fila ? indexar(tx, fila) : undefined)));
  if (faltan.length === MENSAJES_POR_TANDA) return faltan[faltan.length - 1]!;
  return ultimaTanda ? null : hasta;
}

/** El rango de claves de un término en un balde: del chat de un negocio, o de todos. */
function rango(slug: string | null, b: number, t: Termino): IDBKeyRange {
  const clave = slug === null ? `${b}${SEP}${t.palabra}` : `${slug}${SEP}${b}${SEP}${t.palabra}`;
  // "\uffff" va después de cualquier letra: todo lo que empieza con la palabra queda dentro.
  return t.prefijo ? IDBKeyRange.bound(clave, `${clave}\uffff`) : IDBKeyRange.only(clave);
}

export interface ConIndice {
  /** null: todos los negocios. */
  slug: string | null;
  terminos: readonly Termino[];
  signal?: AbortSignal;
  alEncontrar: (filas: MensajeChat[]) => void;
  tope: number;
}

export type FinBusqueda = 'completa' | 'tope' | 'cancelada';

type AbrirLectura = () => Promise<Tx<'readonly'>>;

/** El mayor id guardado del negocio (o de todos): de ahí para abajo se lee. */
async function mayorId(tx: Tx<'readonly'>, slug: string | null): Promise<number | null> {
  const mensajes = tx.objectStore(TIENDA_MENSAJES);
  const cursor =
    slug === null
      ? await mensajes.openKeyCursor(null, 'prev')
      : await mensajes.index(INDICE_SLUG).openKeyCursor(IDBKeyRange.only(slug), 'prev');
  return cursor ? cursor.primaryKey : null;
}

/** Los ids de un balde que tienen todos los términos, del más nuevo al más viejo. */
function interseccion(porTermino: number[][]): number[] {
  let ids: Set<number> | null = null;
  for (const deEste of porTermino) {
    const estos = new Set<number>();
    for (const id of deEste) if (!ids || ids.has(id)) estos.add(id);
    ids = estos;
    if (ids.size === 0) break;
  }
  return [...(ids ?? [])].sort((a, b) => b - a);
}

/**
 * Los mensajes que tienen los términos, de lo más nuevo a lo más viejo, avisados por tanda de
 * baldes. Cada tanda es una transacción de lectura corta.
 */
export async function buscarConIndice(abrirLectura: AbrirLectura, opciones: ConIndice): Promise<FinBusqueda> {
  const { slug, terminos, signal, alEncontrar, tope } = opciones;
  if (terminos.length === 0) return 'completa';
  let tx = await abrirLectura();
  const mayor = await mayorId(tx, slug);
  if (mayor === null) return 'completa';
  let encontradas = 0;
  for (let balde = baldeDe(mayor); balde >= 0; balde -= BALDES_POR_TANDA) {
    if (signal?.aborted) return 'cancelada';
    if (balde !== baldeDe(mayor)) tx = await abrirLectura();
    const indice = tx.objectStore(TIENDA_PALABRAS).index(slug === null ? INDICE_EN_TODOS : INDICE_EN_NEGOCIO);
    const baldes = Array.from({ length: Math.min(BALDES_POR_TANDA, balde + 1) }, (_, k) => balde - k);
    const porBalde = await Promise.all(
      baldes.map((b) => Promise.all(terminos.map((t) => indice.getAllKeys(rango(slug, b, t))))),
    );
    const ids = porBalde.flatMap(interseccion).slice(0, tope - encontradas + 1);
    // Los registros se leen de a pocos: cada lectura arma sus objetos en el hilo de la página.
    for (let desde = 0; desde < ids.length; desde += LEIDOS_POR_TANDA) {
      if (desde > 0) tx = await abrirLectura();
      const mensajes = tx.objectStore(TIENDA_MENSAJES);
      const leidas = await Promise.all(
        ids.slice(desde, desde + LEIDOS_POR_TANDA).map((id) => mensajes.get(id)),
      );
      if (signal?.aborted) return 'cancelada';
      // El índice dice dónde mirar; el texto guardado tiene la última palabra.
      const filas = leidas.filter(
        (f): f is MensajeChat =>
          f !== undefined && (slug === null || f.slug === slug) && coincide(f.texto, terminos),
      );
      const caben = filas.slice(0, tope - encontradas);
      encontradas += caben.length;
      if (caben.length > 0) alEncontrar(caben);
      if (caben.length < filas.length) return 'tope';
    }
    if (encontradas >= tope && balde - BALDES_POR_TANDA >= 0) return 'tope';
  }
  return 'completa';
}
