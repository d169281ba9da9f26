import type { DBSchema, IDBPDatabase } from 'idb';

export const NOMBRE_DB = 'quorvel_app';
export const VERSION_DB = 1;
export const TIENDA_NEGOCIOS = 'negocios';
export const TIENDA_MENSAJES = 'mensajes';
export const INDICE_SLUG = 'slug';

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
}

export interface EsquemaQuorvel extends DBSchema {
  [TIENDA_NEGOCIOS]: {
    key: string;
    value: Negocio;
  };
  [TIENDA_MENSAJES]: {
    key: number;
    value: MensajeChat;
    indexes: { [INDICE_SLUG]: string };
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
}
