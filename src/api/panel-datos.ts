// Panel del dueño: lo que el asistente sabe del negocio (perfil, fotos, productos, preguntas,
// agenda, proveedores, encargos, grupo, documentos) y el asistente y el soporte del propio panel.

import { rutaPanel, type IdServidor } from './base';
import {
  getConToken,
  postConToken,
  postFormularioConToken,
  subirArchivoConToken,
  type CampoFormulario,
} from './peticion';
import type { ObjetoJson } from './campos';

/**
 * Every request function below resolves to the JSON object the server sent, with its fields still
 * unchecked. It rejects with an ErrorPeticion if the connection fails, 20000 ms pass before the
 * response headers arrive, the body is not a JSON object or the status is outside 200-299, so
 * callers need to handle rejection.
 */
type Respuesta = Promise<ObjetoJson>;

// --- Perfil ---

export interface DatosPerfil {
  nombre_negocio: string;
  rubro: string;
  pais: string;
  provincia: string;
  horario: string;
  zonas_entrega: string;
  formas_pago: string;
  direccion: string;
  info_extra: string;
  canal_publicacion_telegram: string;
  /** Solo cuando el plan permite personalizar el asistente. */
  assistant_name?: string;
  assistant_tone?: string;
}

/**
 * The ten keys that panelGuardarPerfil copies unconditionally. `as const` keeps the names as
 * literals, so datos[campo] is typed as string. A required field added to DatosPerfil but not here
 * still compiles, yet is not sent. The two assistant_ fields stay out because they are optional.
 */
const CAMPOS_PERFIL = [
  'nombre_negocio',
  'rubro',
  'pais',
  'provincia',
  'horario',
  'zonas_entrega',
  'formas_pago',
  'direccion',
  'info_extra',
  'canal_publicacion_telegram',
] as const;

export function panelPerfil(token: string): Respuesta {
  return getConToken(rutaPanel('/perfil'), token);
}

export function panelGuardarPerfil(token: string, datos: DatosPerfil): Respuesta {
  // The body is built key by key instead of passing datos on, so extra properties an object
  // carries at run time do not travel. Empty strings are sent as they are.
  const cuerpo: Record<string, string> = {};
  for (const campo of CAMPOS_PERFIL) cuerpo[campo] = datos[campo];
  // Compared with undefined, not tested for truth: a missing assistant_name leaves the key out of
  // the body, while '' is sent as an empty value.
  if (datos.assistant_name !== undefined) cuerpo.assistant_name = datos.assistant_name;
  if (datos.assistant_tone !== undefined) cuerpo.assistant_tone = datos.assistant_tone;
  return postConToken(rutaPanel('/perfil'), token, cuerpo);
}

export function panelSubirImagenCabecera(token: string, archivo: Blob): Respuesta {
  // The file goes as multipart under `imagen_cabecera`, with its own name or archivo.jpg if it has
  // none. The time limit covers the upload too, since the clock stops only when the response
  // headers arrive.
  return subirArchivoConToken(rutaPanel('/perfil/imagen_cabecera'), token, 'imagen_cabecera', archivo);
}

export function panelEliminarImagenCabecera(token: string): Respuesta {
  return postConToken(rutaPanel('/perfil/imagen_cabecera/eliminar'), token);
}

// --- Fotos y productos ---

export function panelFotos(token: string): Respuesta {
  return getConToken(rutaPanel('/fotos'), token);
}

export function panelSubirFoto(token: string, archivo: Blob): Respuesta {
  return subirArchivoConToken(rutaPanel('/fotos'), token, 'foto', archivo);
}

export function panelEliminarFoto(token: string, fotoId: IdServidor): Respuesta {
  // Deletions in this panel are a POST to the item's path plus "/eliminar", with {} as the body,
  // because postConToken fills in an empty object when it gets none.
  return postConToken(rutaPanel(`/fotos/${String(fotoId)}/eliminar`), token);
}

export function panelProductos(token: string): Respuesta {
  return getConToken(rutaPanel('/productos'), token);
}

/**
 * What the new product form gives. Price and stock may be text or number; panelCrearProducto turns
 * both into text without rounding or checking them.
 */
export interface DatosProductoNuevo {
  nombre: string;
  precio_usdt: string | number;
  descripcion?: string;
  /** Sin moneda se toma "CUP". */
  moneda?: string;
  destacado?: boolean;
  cantidad_disponible?: string | number;
}

/** Salvo el stock, los valores vuelven tal como llegaron en el producto. */
export interface DatosProducto {
  nombre: unknown;
  precio_usdt: unknown;
  moneda: unknown;
  descripcion: unknown;
  destacado: unknown;
  /** Vacío o null = sin límite de existencias. */
  cantidad_disponible: string | null;
}

/** Siempre multiparte (es un formulario); con foto, la foto va primero bajo `foto`. */
export function panelCrearProducto(
  token: string,
  datos: DatosProductoNuevo,
  archivo?: Blob | null,
): Respuesta {
  // A form carries text, so each value becomes a string. { nombre: 'Pan', precio_usdt: 2.5,
  // cantidad_disponible: 0 } gives 'Pan', '2.5', '' for the description, 'CUP', '' for destacado
  // and '0'. The operators matter: `??` keeps a stock of 0 and blanks only null or undefined,
  // while `||` also replaces an empty currency. destacado is 'on' only for a strict true.
  const textos: Record<string, string> = {
    nombre: String(datos.nombre),
    precio_usdt: String(datos.precio_usdt),
    descripcion: datos.descripcion ?? '',
    moneda: datos.moneda || 'CUP',
    destacado: datos.destacado === true ? 'on' : '',
    cantidad_disponible: String(datos.cantidad_disponible ?? ''),
  };
  const url = rutaPanel('/productos');
  // Both ways out post the same text fields to the same path. A null or undefined archivo falls
  // through to the form without a photo.
  if (archivo) return subirArchivoConToken(url, token, 'foto', archivo, textos);
  // Object.entries gives [key, value] pairs in the order written above, which is the two-element
  // form of CampoFormulario. armarFormulario tells text from file by the length of the tuple, so
  // text fields need to stay at two elements.
  const campos: CampoFormulario[] = Object.entries(textos);
  return postFormularioConToken(url, token, campos, 'error');
}

export function panelEditarProducto(token: string, id: IdServidor, datos: DatosProducto): Respuesta {
  // Editing sends JSON, not a form, so numbers and booleans keep their type, and a field that is
  // undefined drops out of the body. For stock, '' becomes null, meaning no limit, but '0' is a
  // non-empty string and stays '0'.
  return postConToken(rutaPanel(`/productos/${String(id)}`), token, {
    nombre: datos.nombre,
    precio_usdt: datos.precio_usdt,
    moneda: datos.moneda,
    descripcion: datos.descripcion,
    destacado: datos.destacado,
    cantidad_disponible: datos.cantidad_disponible || null,
  });
}

export function panelEliminarProducto(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/productos/${String(id)}/eliminar`), token);
}

/** `porcentaje` negativo para bajar los precios. */
export function panelAjustarPreciosProductos(token: string, porcentaje: number): Respuesta {
  // The body carries only the percentage, for example { porcentaje: -10 }; no price is computed
  // here.
  return postConToken(rutaPanel('/productos/ajustar_precios'), token, { porcentaje });
}

export function urlExportarProductosCsv(token: string): string {
  // Builds the address without sending anything. The token is percent-encoded so that characters
  // such as & or + in it cannot break the query.
  return `${rutaPanel('/productos/exportar_csv')}?token=${encodeURIComponent(token)}`;
}

// --- Preguntas frecuentes ---

export function panelFaqs(token: string): Respuesta {
  return getConToken(rutaPanel('/faqs'), token);
}

export function panelCrearFaq(token: string, pregunta: string, respuesta: string): Respuesta {
  return postConToken(rutaPanel('/faqs'), token, { pregunta, respuesta });
}

/** A diferencia de los demás, una pregunta se edita en su ruta seguida de "/editar". */
export function panelEditarFaq(
  token: string,
  id: IdServidor,
  pregunta: string,
  respuesta: string,
): Respuesta {
  return postConToken(rutaPanel(`/faqs/${String(id)}/editar`), token, { pregunta, respuesta });
}

export function panelEliminarFaq(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/faqs/${String(id)}/eliminar`), token);
}

// --- Agenda ---

export type EstadoCita = 'pendiente' | 'confirmada' | 'completada' | 'cancelada';

export interface DatosCita {
  nombre_cliente: string;
  /** Fecha y hora local, año-mes-díaThh:mm, tal como la escribió el dueño. */
  fecha_hora: string;
  telefono: string;
  motivo: string;
}

/**
 * Shared by creating and editing. It copies just the four fields, so an appointment object that
 * also holds an id or other properties does not send them.
 */
function cuerpoCita(datos: DatosCita): DatosCita {
  return {
    nombre_cliente: datos.nombre_cliente,
    fecha_hora: datos.fecha_hora,
    telefono: datos.telefono,
    motivo: datos.motivo,
  };
}

export function panelAgenda(token: string): Respuesta {
  return getConToken(rutaPanel('/agenda'), token);
}

export function panelCrearCita(token: string, datos: DatosCita): Respuesta {
  return postConToken(rutaPanel('/agenda'), token, cuerpoCita(datos));
}

/** O solo el estado, o los datos de la cita. */
export function panelEditarCita(
  token: string,
  id: IdServidor,
  datos: DatosCita | { estado: EstadoCita },
): Respuesta {
  // The presence of the key decides, not its value. { estado: 'confirmada' } sends only that; an
  // object with both estado and the appointment data also sends only the status, so to change the
  // data the caller passes an object without that key.
  const cuerpo = 'estado' in datos ? { estado: datos.estado } : cuerpoCita(datos);
  return postConToken(rutaPanel(`/agenda/${String(id)}`), token, cuerpo);
}

export function panelEliminarCita(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/agenda/${String(id)}/eliminar`), token);
}

// --- Proveedores ---

export interface DatosProveedor {
  nombre: string;
  telefono: string;
  que_provee: string;
  nota: string;
}

/**
 * Same purpose as cuerpoCita: only these four fields reach the server, whatever else the object
 * holds.
 */
function cuerpoProveedor(datos: DatosProveedor): DatosProveedor {
  return { nombre: datos.nombre, telefono: datos.telefono, que_provee: datos.que_provee, nota: datos.nota };
}

export function panelProveedores(token: string): Respuesta {
  return getConToken(rutaPanel('/proveedores'), token);
}

export function panelCrearProveedor(token: string, datos: DatosProveedor): Respuesta {
  return postConToken(rutaPanel('/proveedores'), token, cuerpoProveedor(datos));
}

/**
 * There is no partial edit for a supplier: all four fields travel each time, so the caller fills
 * in the unchanged ones as well.
 */
export function panelEditarProveedor(token: string, id: IdServidor, datos: DatosProveedor): Respuesta {
  return postConToken(rutaPanel(`/proveedores/${String(id)}`), token, cuerpoProveedor(datos));
}

export function panelEliminarProveedor(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/proveedores/${String(id)}/eliminar`), token);
}

// --- Moderación del grupo y estadísticas ---
// En la moderación, `id` es siempre el de un mensaje del grupo, también al bloquear a su autor.

export function panelGrupoModeracion(token: string): Respuesta {
  return getConToken(rutaPanel('/grupo'), token);
}

/**
 * Hiding and showing are two separate routes, so each request states the result wanted instead of
 * flipping the current one.
 */
export function panelOcultarMensajeGrupo(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/grupo/${String(id)}/ocultar`), token);
}

export function panelMostrarMensajeGrupo(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/grupo/${String(id)}/mostrar`), token);
}

export function panelBloquearAutorGrupo(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/grupo/${String(id)}/bloquear`), token);
}

/**
 * Unblocking also goes through a message id, so the caller needs a message by that author at hand.
 */
export function panelDesbloquearAutorGrupo(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/grupo/${String(id)}/desbloquear`), token);
}

export function panelEstadisticas(token: string): Respuesta {
  return getConToken(rutaPanel('/estadisticas'), token);
}

export function panelResumenMensual(token: string): Respuesta {
  return getConToken(rutaPanel('/resumen_mensual'), token);
}

export function panelReferidos(token: string): Respuesta {
  return getConToken(rutaPanel('/referidos'), token);
}

// --- Encargos ---

export type EstadoEncargo = 'pendiente' | 'en_camino' | 'listo' | 'entregado' | 'cancelado';

export interface DatosEncargo {
  nombre_cliente: string;
  telefono: string;
  descripcion: string;
}

/**
 * Picks the three order fields for both creating and editing; a status is sent only through the
 * other branch of panelEditarEncargo.
 */
function cuerpoEncargo(datos: DatosEncargo): DatosEncargo {
  return { nombre_cliente: datos.nombre_cliente, telefono: datos.telefono, descripcion: datos.descripcion };
}

export function panelEncargos(token: string): Respuesta {
  return getConToken(rutaPanel('/encargos'), token);
}

export function panelCrearEncargo(token: string, datos: DatosEncargo): Respuesta {
  return postConToken(rutaPanel('/encargos'), token, cuerpoEncargo(datos));
}

/** O solo el estado, o los datos del encargo. */
export function panelEditarEncargo(
  token: string,
  id: IdServidor,
  datos: DatosEncargo | { estado: EstadoEncargo },
): Respuesta {
  // Same rule as in panelEditarCita: if the key `estado` is present, the status travels alone and
  // any other order data is left out.
  const cuerpo = 'estado' in datos ? { estado: datos.estado } : cuerpoEncargo(datos);
  return postConToken(rutaPanel(`/encargos/${String(id)}`), token, cuerpo);
}

export function panelEliminarEncargo(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/encargos/${String(id)}/eliminar`), token);
}

// --- Asistente y soporte ---

export function panelAsistente(token: string, mensaje: string): Respuesta {
  // Only the new message is sent, with no earlier turns of the conversation, and the usual time
  // limit applies to the reply.
  return postConToken(rutaPanel('/asistente'), token, { mensaje });
}

/** `tool` y `datosInput` vuelven tal como los propuso el asistente. */
export function panelAsistenteConfirmar(
  token: string,
  confirmar: boolean,
  tool: string,
  datosInput: unknown,
): Respuesta {
  // A refusal is a request too: confirmar travels as false along with the same tool and input.
  // datosInput is renamed to `input` in the body and is not inspected here.
  return postConToken(rutaPanel('/asistente/confirmar'), token, { confirmar, tool, input: datosInput });
}

export function panelSoporteObtener(token: string): Respuesta {
  return getConToken(rutaPanel('/soporte'), token);
}

export function panelSoporteEnviar(token: string, mensaje: string): Respuesta {
  return postConToken(rutaPanel('/soporte'), token, { mensaje });
}

// --- Enlaces, aprendizaje, documentos y traductor ---

export function panelCanales(token: string): Respuesta {
  return getConToken(rutaPanel('/canales'), token);
}

export function panelActivarGrupoApp(token: string): Respuesta {
  return postConToken(rutaPanel('/canales/grupo/activar'), token);
}

export function panelAprendizaje(token: string): Respuesta {
  return getConToken(rutaPanel('/aprendizaje'), token);
}

export function panelEliminarAprendizaje(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/aprendizaje/${String(id)}/eliminar`), token);
}

export function panelDocumentos(token: string): Respuesta {
  return getConToken(rutaPanel('/documentos'), token);
}

export function panelSubirDocumento(token: string, archivo: Blob): Respuesta {
  // A file without a name travels as archivo.jpg, so pass a File that has one if the document's
  // real name matters.
  return subirArchivoConToken(rutaPanel('/documentos'), token, 'documento', archivo);
}

export function panelEliminarDocumento(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/documentos/${String(id)}/eliminar`), token);
}

/** Pasa el documento de en uso a sin usar y al revés. */
export function panelAlternarDocumento(token: string, id: IdServidor): Respuesta {
  // The request does not say which state is wanted, so sending it twice brings the document back
  // to where it was.
  return postConToken(rutaPanel(`/documentos/${String(id)}/alternar`), token);
}

export function panelTraducirDocumento(token: string, archivo: Blob, idiomaDestino: string): Respuesta {
  // The file goes first under `archivo` and idioma_destino after it, because subirArchivoConToken
  // appends the extra text fields last.
  return subirArchivoConToken(rutaPanel('/traductor'), token, 'archivo', archivo, {
    idioma_destino: idiomaDestino,
  });
}

export function urlDescargarTraduccion(token: string, archivoId: IdServidor): string {
  // Only builds the address, with the token in the query as in urlExportarProductosCsv. archivoId
  // names the translated file to download.
  return `${rutaPanel(`/traductor/${String(archivoId)}/descargar`)}?token=${encodeURIComponent(token)}`;
}
