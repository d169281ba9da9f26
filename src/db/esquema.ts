import type { DBSchema, IDBPDatabase } from 'idb';

export const NOMBRE_DB = 'quorvel_app';
/** 2: el índice de palabras de los mensajes. */
export const VERSION_DB = 2;
export const TIENDA_NEGOCIOS = 'negocios';
export const TIENDA_MENSAJES = 'mensajes';
export const INDICE_SLUG = 'slug';
/**
 * Las palabras de cada mensaje, un registro por mensaje con su mismo id. Si hay menos registros
 * que mensajes, algo se guardó sin indexar (una versión anterior, otro programa): se busca leyendo
 * hasta indexarlo.
 */
export const TIENDA_PALABRAS = 'palabras';
/** Las palabras por negocio y balde de ids: la búsqueda en un chat. */
export const INDICE_EN_NEGOCIO = 'en_negocio';
/** Las palabras por balde de ids, de todos los negocios: la búsqueda en todos los chats. */
export const INDICE_EN_TODOS = 'en_todos';

/** Un negocio agregado en este teléfono. */
export interface Negocio {
  slug: string;
  nombre_negocio: string;
  assistant_name: string;
  /** Vacío o ausente: las pantallas usan su color por defecto. */
  color_accento?: string;
  grupo_habilitado: boolean;
  /** "" cuando el negocio no tiene página. */
  pagina_publica_url: string;
  agregado_en: number;
  /** Clave de orden de la lista; ausente cuenta como 0. */
  ultima_fecha?: number;
  ultimo_texto: string;
  /** Respuestas del negocio guardadas mientras su chat no se miraba; ausente cuenta como 0. */
  sin_ver?: number;
  /**
   * Desde cuándo (ms) una pregunta del cliente espera respuesta: el servidor la aceptó sin
   * contestarla, o contestó que el dueño va a responder. Ausente: nada espera.
   */
  espera_desde?: number;
  /** Solo al listar (nunca se guarda): cuántos mensajes propios esperan salir. */
  por_enviar?: number;
}

/**
 * Lo que la base lleva por negocio para que el chat no tenga que leer el historial entero. Lo
 * escribe solo este módulo, en la misma transacción que los mensajes; nunca sale hacia afuera.
 */
export interface SeguimientoChat {
  /** Mayor id del servidor que entregó el sondeo: todo lo anterior ya está guardado. */
  ultimo_id_sondeo: number;
  /** Ids del servidor guardados por encima del cursor (respuestas a envíos): el sondeo los traerá otra vez. */
  respuestas_sobre_cursor: number[];
  /** Ids locales de los mensajes propios por enviar, en el orden en que se escribieron. */
  pendientes: number[];
}

/** La entrada tal como está guardada. */
export interface NegocioGuardado extends Negocio {
  seguimiento_chat?: SeguimientoChat;
}

export type EstadoMensaje = 'pendiente' | 'enviado' | 'error';

/** Un mensaje del chat uno a uno guardado en el teléfono. */
export interface MensajeChat {
  /** Lo pone la base al insertar. */
  id?: number;
  slug: string;
  texto: string;
  esUsuario: boolean;
  /** Reloj del teléfono al crear el registro, también para lo recibido. */
  ts: number;
  estado: EstadoMensaje;
  /** Solo mensajes propios: intentos de envío fallidos. */
  intentos?: number;
  /** Solo mensajes del negocio: id del servidor, 0 si no dio ninguno. */
  server_id?: number;
  /**
   * Solo propios: un id al azar puesto al guardarlo, que viaja en cada intento. El servidor
   * contesta un repetido con la respuesta que dio la primera vez.
   */
  id_cliente?: string;
  /** Solo propios: el servidor lo rechazó por un motivo que esperar no arregla; no se reintenta. */
  motivo_rechazo?: string;
  /** Solo sin Web Locks: qué pestaña lo está enviando y hasta cuándo vale su reserva. */
  reserva_envio?: { por: string; hasta: number };
}

/** Un mensaje propio que todavía tiene que salir. */
export function esPorEnviar(m: MensajeChat): boolean {
  return m.esUsuario && m.estado !== 'enviado' && !m.motivo_rechazo;
}

/**
 * Las palabras de un mensaje, como claves de los dos índices (de muchas entradas): "negocio\0balde\0palabra"
 * y "balde\0palabra". El balde es el id dividido por el tamaño del balde: la búsqueda lee de lo más
 * nuevo a lo más viejo un balde por vez, sin leer todas las apariciones de una palabra común.
 */
export interface PalabrasDeMensaje {
  /** El id del mensaje. */
  i: number;
  n: string[];
  t: string[];
}

export interface EsquemaQuorvel extends DBSchema {
  [TIENDA_NEGOCIOS]: {
    key: string;
    value: NegocioGuardado;
  };
  [TIENDA_MENSAJES]: {
    key: number;
    value: MensajeChat;
    indexes: { [INDICE_SLUG]: string };
  };
  [TIENDA_PALABRAS]: {
    key: number;
    value: PalabrasDeMensaje;
    indexes: { [INDICE_EN_NEGOCIO]: string; [INDICE_EN_TODOS]: string };
  };
}

/**
 * Crea lo que falte. Una tienda que ya existe se deja con sus registros: una subida de
 * versión no debe costarle a nadie su historial.
 */
export function crearTiendas(db: IDBPDatabase<EsquemaQuorvel>): void {
  if (!db.objectStoreNames.contains(TIENDA_NEGOCIOS)) {
    db.createObjectStore(TIENDA_NEGOCIOS, { keyPath: 'slug' });
  }
  if (!db.objectStoreNames.contains(TIENDA_MENSAJES)) {
    const mensajes = db.createObjectStore(TIENDA_MENSAJES, { keyPath: 'id', autoIncrement: true });
    mensajes.createIndex(INDICE_SLUG, 'slug', { unique: false });
  }
  // Lo guardado antes no tiene palabras: se indexa en segundo plano, y hasta entonces se busca
  // leyendo los mensajes.
  if (!db.objectStoreNames.contains(TIENDA_PALABRAS)) {
    const palabras = db.createObjectStore(TIENDA_PALABRAS, { keyPath: 'i' });
    palabras.createIndex(INDICE_EN_NEGOCIO, 'n', { multiEntry: true });
    palabras.createIndex(INDICE_EN_TODOS, 't', { multiEntry: true });
  }
}
