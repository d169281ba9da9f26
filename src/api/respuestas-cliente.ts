// Las respuestas que lee el lado del cliente: el negocio, el chat, el canal, el grupo y el directorio.
import { ErrorForma, booleanoDe, exigirObjeto, idDe, listaDe, textoDe, textoOpcionalDe } from './campos';
import type { Static } from 'typebox';
import type {
  CanalNegocio,
  Confirmacion,
  Crudo,
  Directorio,
  InfoNegocio,
  MensajesGrupo,
  MensajesNuevos,
  RespuestaMensaje,
} from '../../server/contrato/publico';

// Cada lector ve la respuesta con solo las claves que el servidor declara (server/contrato/): leer
// una que no existe no compila; el valor de cada una se sigue mirando, porque puede llegar cualquiera.
type Item<T extends readonly unknown[]> = Crudo<T[number]>;
const crudo = <T>(valor: unknown) => exigirObjeto(valor) as Crudo<T>;
const items = <T extends readonly unknown[]>(lista: unknown) => listaDe(lista) as Item<T>[];

/** `info` de un negocio: lo que se guarda de él en el teléfono. */
export interface RespuestaInfo {
  /** El código tal como lo da el servidor; "" si no lo da (vale el pedido). */
  slug: string;
  nombreNegocio: string;
  assistantName: string;
  colorAccento: string;
  grupoHabilitado: boolean;
  paginaPublicaUrl: string;
}

export function leerRespuestaInfo(valor: unknown): RespuestaInfo {
  const r = crudo<Static<typeof InfoNegocio>>(valor);
  return {
    slug: textoDe(r.slug),
    nombreNegocio: textoDe(r.nombre_negocio),
    assistantName: textoDe(r.assistant_name),
    colorAccento: textoDe(r.color_accento),
    grupoHabilitado: booleanoDe(r.grupo_habilitado),
    paginaPublicaUrl: textoDe(r.pagina_publica_url),
  };
}

/** La respuesta a un mensaje enviado: su texto ("" si no trae) y su id en el servidor (0 si no trae). */
export interface RespuestaEnvio {
  respuesta: string;
  ultimoId: number;
  /**
   * `espera_dueno`: la respuesta dice que el dueño va a contestar en persona (más tarde, por el
   * sondeo). Un servidor que no lo manda deja false.
   */
  esperaDueno: boolean;
}

export function leerRespuestaEnvio(valor: unknown): RespuestaEnvio {
  const r = crudo<Static<typeof RespuestaMensaje>>(valor);
  return {
    respuesta: textoDe(r.respuesta),
    ultimoId: idDe(r.ultimo_id) ?? 0,
    esperaDueno: r.espera_dueno === true,
  };
}

export interface MensajeNuevo {
  id: number;
  texto: string;
}

/**
 * Las respuestas nuevas del chat. Lo que no es una lista cuenta como ninguna; un mensaje sin texto
 * o sin id válido se salta: sin id no se lo reconocería al volver a llegar.
 */
export function leerMensajesNuevos(valor: unknown): MensajeNuevo[] {
  const lista = crudo<Static<typeof MensajesNuevos>>(valor).mensajes;
  return items<Static<typeof MensajesNuevos>['mensajes']>(lista).flatMap((m) => {
    const id = idDe(m.id);
    return id !== null && typeof m.texto === 'string' ? [{ id, texto: m.texto }] : [];
  });
}

export interface PostCanal {
  texto: string;
  /** La fecha tal como llega ("" si no trae); quien la pinta decide si la entiende. */
  fecha: string;
}

export function leerRespuestaCanal(valor: unknown): PostCanal[] {
  const posts = crudo<Static<typeof CanalNegocio>>(valor).posts;
  return items<Static<typeof CanalNegocio>['posts']>(posts).map((p) => ({
    texto: textoDe(p.texto),
    fecha: textoDe(p.fecha),
  }));
}

export interface MensajeGrupo {
  id: number;
  autor: string;
  texto: string;
  /** Tal como llega; el grupo solo carga las que son http(s). */
  imagenUrl: string | null;
  esNegocio: boolean;
  esAsistente: boolean;
  esPropio: boolean;
}

function mensajeGrupo(m: Item<Static<typeof MensajesGrupo>['mensajes']>): MensajeGrupo | null {
  const id = idDe(m.id);
  if (id === null) return null;
  return {
    id,
    autor: textoDe(m.autor),
    texto: textoDe(m.texto),
    imagenUrl: textoOpcionalDe(m.imagen_url),
    esNegocio: booleanoDe(m.es_negocio),
    esAsistente: booleanoDe(m.es_asistente),
    esPropio: booleanoDe(m.es_propio),
  };
}

/**
 * Los mensajes de una respuesta del grupo (la lista o la publicación). null si no trae lista; un
 * mensaje sin id válido se salta.
 */
export function leerMensajesGrupo(valor: unknown): MensajeGrupo[] | null {
  const lista = crudo<Static<typeof MensajesGrupo>>(valor).mensajes;
  if (!Array.isArray(lista)) return null;
  return items<Static<typeof MensajesGrupo>['mensajes']>(lista).flatMap((m) => mensajeGrupo(m) ?? []);
}

/** Una respuesta que solo confirma (`ok`): cualquier otra cosa que `true` es que no se hizo. */
export function leerConfirmacion(valor: unknown): boolean {
  return booleanoDe(crudo<Static<typeof Confirmacion>>(valor).ok);
}

export interface NegocioDescubierto {
  slug: string;
  nombreNegocio: string;
  rubro: string;
  provincia: string;
  pais: string;
}

/** El directorio: una respuesta sin lista `negocios` es un fallo de la búsqueda. */
export function leerRespuestaDirectorio(valor: unknown): NegocioDescubierto[] {
  const lista = crudo<Static<typeof Directorio>>(valor).negocios;
  if (!Array.isArray(lista)) throw new ErrorForma('negocios');
  return items<Static<typeof Directorio>['negocios']>(lista).map((n) => ({
    slug: textoDe(n.slug),
    nombreNegocio: textoDe(n.nombre_negocio),
    rubro: textoDe(n.rubro),
    provincia: textoDe(n.provincia),
    pais: textoDe(n.pais),
  }));
}
