import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import {
  INDICE_SLUG,
  NOMBRE_DB,
  TIENDA_MENSAJES,
  TIENDA_NEGOCIOS,
  VERSION_DB,
  crearTiendas,
} from './esquema';
import type { EsquemaQuorvel, MensajeChat, Negocio } from './esquema';

export { NOMBRE_DB, VERSION_DB, TIENDA_NEGOCIOS, TIENDA_MENSAJES } from './esquema';
export type { Negocio, MensajeChat, EstadoMensaje } from './esquema';

type Base = IDBPDatabase<EsquemaQuorvel>;

// Una sola conexión para toda la vida de la app; si abrir falla se olvida, y la próxima
// operación vuelve a intentarlo.
let conexion: Promise<Base> | null = null;

function abrir(): Promise<Base> {
  if (conexion) return conexion;
  const intento = openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, {
    upgrade: (db) => crearTiendas(db),
    // Otra pestaña quiere una versión más nueva: no la bloqueamos; la próxima operación reabre.
    blocking: () => soltar(intento),
    // El navegador cerró la conexión (p. ej. borraron los datos del sitio).
    terminated: () => olvidar(intento),
  });
  conexion = intento;
  intento.catch(() => olvidar(intento));
  return intento;
}

function olvidar(intento: Promise<Base>): void {
  if (conexion === intento) conexion = null;
}

function soltar(intento: Promise<Base>): void {
  olvidar(intento);
  intento.then((db) => db.close()).catch(() => {});
}

/** Cierra la conexión y la olvida, para que cada prueba empiece con una base propia. */
export async function cerrarConexionParaPruebas(): Promise<void> {
  const actual = conexion;
  conexion = null;
  if (!actual) return;
  try {
    (await actual).close();
  } catch {
    // Nunca llegó a abrirse: no hay nada que cerrar.
  }
}

const fechaDeOrden = (n: Negocio): number => n.ultima_fecha ?? 0;

// only() rechaza un slug ausente; un rango vacío leería los mensajes de todos los negocios.
const soloSlug = (slug: string): IDBKeyRange => IDBKeyRange.only(slug);

async function guardarNegocio(negocio: Negocio): Promise<void> {
  const tx = (await abrir()).transaction(TIENDA_NEGOCIOS, 'readwrite');
  await Promise.all([tx.store.put(negocio), tx.done]);
}

async function listarNegocios(): Promise<Negocio[]> {
  // getAll devuelve en orden de slug y sort es estable: los empates quedan por slug.
  const negocios = await (await abrir()).getAll(TIENDA_NEGOCIOS);
  return negocios.sort((a, b) => fechaDeOrden(b) - fechaDeOrden(a));
}

async function obtenerNegocio(slug: string): Promise<Negocio | undefined> {
  return (await abrir()).get(TIENDA_NEGOCIOS, slug);
}

async function eliminarNegocio(slug: string): Promise<void> {
  const tx = (await abrir()).transaction([TIENDA_NEGOCIOS, TIENDA_MENSAJES], 'readwrite');
  const mensajes = tx.objectStore(TIENDA_MENSAJES);
  const borrarEntrada = tx.objectStore(TIENDA_NEGOCIOS).delete(slug);
  const borrarMensajes = mensajes
    .index(INDICE_SLUG)
    .getAllKeys(soloSlug(slug))
    .then((ids) => Promise.all(ids.map((id) => mensajes.delete(id))));
  await Promise.all([borrarEntrada, borrarMensajes, tx.done]);
}

async function agregarMensaje(registro: MensajeChat): Promise<number> {
  const tx = (await abrir()).transaction(TIENDA_MENSAJES, 'readwrite');
  const [id] = await Promise.all([tx.store.add(registro), tx.done]);
  // Quien llamó guarda este mismo objeto; con su id, el próximo actualizarMensaje lo
  // reemplaza en vez de insertar una copia.
  registro.id = id;
  return id;
}

async function agregarMensajeSiNuevo(registro: MensajeChat): Promise<number | undefined> {
  if (!registro.server_id) return agregarMensaje(registro);
  // Buscar e insertar en la misma transacción: la respuesta a un envío y un sondeo pueden
  // traer el mismo mensaje a la vez, y las transacciones de escritura van una tras otra.
  const tx = (await abrir()).transaction(TIENDA_MENSAJES, 'readwrite');
  const buscarEInsertar = async (): Promise<number | undefined> => {
    // getAll de una vez: un cursor paga un viaje por registro y el historial puede ser largo.
    const historial = await tx.store.index(INDICE_SLUG).getAll(soloSlug(registro.slug));
    if (historial.some((m) => m.server_id === registro.server_id)) return undefined;
    return tx.store.add(registro);
  };
  const [id] = await Promise.all([buscarEInsertar(), tx.done]);
  return id;
}

async function actualizarMensaje(registro: MensajeChat): Promise<void> {
  const tx = (await abrir()).transaction(TIENDA_MENSAJES, 'readwrite');
  await Promise.all([tx.store.put(registro), tx.done]);
}

/** Un mensaje por su id, o undefined: el chat relee así un registro sin leer todo el historial. */
async function obtenerMensaje(id: number): Promise<MensajeChat | undefined> {
  return (await abrir()).get(TIENDA_MENSAJES, id);
}

async function listarMensajes(slug: string): Promise<MensajeChat[]> {
  // El índice entrega por id ascendente; sort estable deja los empates de ts en orden de llegada.
  const mensajes = await (await abrir()).getAllFromIndex(TIENDA_MENSAJES, INDICE_SLUG, soloSlug(slug));
  return mensajes.sort((a, b) => a.ts - b.ts);
}

export const QuorvelDB = {
  guardarNegocio,
  listarNegocios,
  obtenerNegocio,
  eliminarNegocio,
  agregarMensaje,
  agregarMensajeSiNuevo,
  actualizarMensaje,
  listarMensajes,
  obtenerMensaje,
} as const;
