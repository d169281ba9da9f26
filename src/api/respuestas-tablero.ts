// Las respuestas de las pestañas "Pendientes", "Publicaciones" y "Clientes", cada una con su lector.
// La lista es imprescindible (sin ella la carga falla); un elemento sin id no se puede responder,
// publicar ni guardar, así que se deja fuera; cualquier otro campo ausente queda vacío.
import { booleanoDe, conId, exigirLista, objetoDe, textoDe, textoOCifraDe } from './campos';

// --- Pendientes ---

export interface Pendiente {
  id: number;
  mensajeOriginal: string;
  canal: string;
  /** Cuándo llegó (ISO 8601), "" si el servidor no lo dice. */
  fecha: string;
}

export function leerPendientes(valor: unknown): Pendiente[] {
  return conId(exigirLista(objetoDe(valor), 'pendientes'), (e, id) => ({
    id,
    mensajeOriginal: textoDe(e.mensaje_original),
    canal: textoOCifraDe(e.canal),
    fecha: textoDe(e.fecha),
  }));
}

/** La confirmación de una acción ("Respuesta enviada...", "Publicado en tu canal."). */
export function leerMensaje(valor: unknown): string {
  return textoDe(objetoDe(valor).mensaje);
}

// --- Publicaciones ---

export interface Post {
  id: number;
  contenido: string;
}

export interface RespuestaPosts {
  posts: Post[];
  /** El negocio tiene un canal de Telegram donde publicar. */
  conCanal: boolean;
  /** El negocio tiene un grupo vinculado donde publicar. */
  conGrupo: boolean;
}

export function leerPosts(valor: unknown): RespuestaPosts {
  const r = objetoDe(valor);
  return {
    posts: conId(exigirLista(r, 'posts'), (e, id) => ({ id, contenido: textoDe(e.contenido) })),
    conCanal:
      textoOCifraDe(r.canal_publicacion_telegram).trim() !== '' || r.canal_publicacion_telegram === true,
    conGrupo: booleanoDe(r.grupo_vinculado),
  };
}

// --- Clientes ---

export interface Cliente {
  id: number;
  nombre: string;
  canal: string;
  ultimoMensaje: string;
  nota: string;
  etapa: string;
  etiqueta: string;
  /** Tal como llega: fecha o fecha y hora; la tarjeta usa solo la fecha. */
  proximoSeguimiento: string;
}

export interface RespuestaClientes {
  crmNivel: string;
  clientes: Cliente[];
}

export function leerClientes(valor: unknown): RespuestaClientes {
  const r = objetoDe(valor);
  const crmNivel = textoDe(r.crm_nivel);
  // Sin CRM no se muestra ninguna lista: no hace falta que venga.
  const lista = crmNivel === 'ninguno' ? [] : exigirLista(r, 'clientes');
  return {
    crmNivel,
    clientes: conId(lista, (e, id) => ({
      id,
      nombre: textoDe(e.nombre),
      canal: textoOCifraDe(e.canal),
      ultimoMensaje: textoDe(e.ultimo_mensaje),
      nota: textoDe(e.nota),
      etapa: textoDe(e.etapa),
      etiqueta: textoDe(e.etiqueta),
      proximoSeguimiento: textoDe(e.proximo_seguimiento),
    })),
  };
}
