// Dentro de una transacción de escritura sobre las dos tiendas: insertar un mensaje con la regla
// de duplicados y llevar al día el seguimiento del negocio, sin recorrer su historial.
import type { IDBPTransaction } from 'idb';
import { INDICE_SLUG, TIENDA_MENSAJES, esPorEnviar } from './esquema';
import type {
  EsquemaQuorvel,
  MensajeChat,
  NegocioGuardado,
  SeguimientoChat,
  TIENDA_NEGOCIOS,
  TIENDA_PALABRAS,
} from './esquema';
import { indexar } from './indice-palabras';

/** Los mensajes, sus negocios y sus palabras: lo que cambia junto. */
export type TxAmbas = IDBPTransaction<
  EsquemaQuorvel,
  [typeof TIENDA_NEGOCIOS, typeof TIENDA_MENSAJES, typeof TIENDA_PALABRAS],
  'readwrite'
>;

// only() rechaza un slug ausente; un rango vacío leería los mensajes de todos los negocios.
export const soloSlug = (slug: string): IDBKeyRange => IDBKeyRange.only(slug);

/**
 * El seguimiento del negocio. La primera vez (una base de antes, o una entrada reemplazada entera)
 * se arma desde lo guardado: la única lectura completa del historial, una vez por negocio.
 * El cursor arranca en el mayor id guardado, que es lo que el sondeo pedía hasta entonces.
 */
export async function seguimientoDe(tx: TxAmbas, negocio: NegocioGuardado): Promise<SeguimientoChat> {
  if (negocio.seguimiento_chat) return negocio.seguimiento_chat;
  const todos = await tx.objectStore(TIENDA_MENSAJES).index(INDICE_SLUG).getAll(soloSlug(negocio.slug));
  let mayor = 0;
  const pendientes: number[] = [];
  for (const m of todos) {
    if (!m.esUsuario && typeof m.server_id === 'number' && m.server_id > mayor) mayor = m.server_id;
    if (esPorEnviar(m) && m.id !== undefined) pendientes.push(m.id);
  }
  negocio.seguimiento_chat = { ultimo_id_sondeo: mayor, respuestas_sobre_cursor: [], pendientes };
  return negocio.seguimiento_chat;
}

/**
 * Todo lo que el sondeo entregó hasta el cursor quedó guardado en la misma transacción que lo
 * movió, y lo guardado por encima viene de respuestas a envíos y está en la lista: así ningún
 * mensaje se guarda dos veces sin mirar el historial.
 */
function yaGuardado(seguimiento: SeguimientoChat, serverId: number): boolean {
  return serverId <= seguimiento.ultimo_id_sondeo || seguimiento.respuestas_sobre_cursor.includes(serverId);
}

/**
 * Inserta el registro (con `deduplicar`, solo si su server_id no está guardado ya) y anota en el
 * seguimiento lo que hace falta. Devuelve el id nuevo, o undefined si era repetido.
 */
export async function insertar(
  tx: TxAmbas,
  seguimiento: SeguimientoChat,
  registro: MensajeChat,
  deduplicar: boolean,
): Promise<number | undefined> {
  const serverId = registro.server_id;
  if (deduplicar && serverId && yaGuardado(seguimiento, serverId)) return undefined;
  const id = await tx.objectStore(TIENDA_MENSAJES).add(registro);
  await indexar(tx, { ...registro, id });
  if (serverId && serverId > seguimiento.ultimo_id_sondeo) seguimiento.respuestas_sobre_cursor.push(serverId);
  if (esPorEnviar(registro)) seguimiento.pendientes.push(id);
  return id;
}

/** El id entra o sale de la lista de pendientes según el estado del registro. Devuelve si cambió. */
export function anotarPendiente(seguimiento: SeguimientoChat, registro: MensajeChat): boolean {
  const id = registro.id;
  if (id === undefined) return false;
  const lista = seguimiento.pendientes;
  const esta = lista.indexOf(id);
  if (esPorEnviar(registro)) {
    if (esta >= 0) return false;
    const antesDe = lista.findIndex((otro) => otro > id);
    lista.splice(antesDe < 0 ? lista.length : antesDe, 0, id);
    return true;
  }
  if (esta < 0) return false;
  lista.splice(esta, 1);
  return true;
}

/** El sondeo entregó hasta `hasta`: lo de abajo ya no hace falta recordarlo aparte. */
export function avanzarCursor(seguimiento: SeguimientoChat, hasta: number): void {
  if (hasta <= seguimiento.ultimo_id_sondeo) return;
  seguimiento.ultimo_id_sondeo = hasta;
  seguimiento.respuestas_sobre_cursor = seguimiento.respuestas_sobre_cursor.filter((id) => id > hasta);
}

/** Una copia sin lo interno: quien lee un negocio ve solo sus campos. */
export function sinSeguimiento<T extends NegocioGuardado | undefined>(negocio: T): T {
  if (!negocio?.seguimiento_chat) return negocio;
  const copia = { ...negocio };
  delete copia.seguimiento_chat;
  return copia;
}
