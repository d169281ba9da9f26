// Lo que responden las rutas del cliente, declarado una vez: el servidor valida con esto y serializa
// solo lo declarado; los lectores de src/api/respuestas-cliente.ts toman de aquí sus claves.
import { Type } from 'typebox';

const texto = Type.String();
const id = Type.Number();
const si = Type.Boolean();

export const InfoNegocio = Type.Object({
  slug: texto,
  nombre_negocio: texto,
  assistant_name: texto,
  color_accento: texto,
  grupo_habilitado: si,
  pagina_publica_url: texto,
  rubro: texto,
  pais: texto,
  provincia: texto,
});

export const RespuestaMensaje = Type.Object({ respuesta: texto, ultimo_id: id, espera_dueno: si });

export const MensajesNuevos = Type.Object({ mensajes: Type.Array(Type.Object({ id, texto })) });

export const CanalNegocio = Type.Object({ posts: Type.Array(Type.Object({ texto, fecha: texto })) });

export const Directorio = Type.Object({
  negocios: Type.Array(
    Type.Object({ slug: texto, nombre_negocio: texto, rubro: texto, provincia: texto, pais: texto }),
  ),
});

const MensajeDelGrupo = Type.Object({
  id,
  autor: texto,
  texto,
  imagen_url: texto,
  es_asistente: si,
  es_negocio: si,
  es_propio: si,
});

export const MensajesGrupo = Type.Object({ mensajes: Type.Array(MensajeDelGrupo) });

export const PublicadoEnGrupo = Type.Object({ ok: si, mensajes: Type.Array(MensajeDelGrupo) });

export const Confirmacion = Type.Object({ ok: si });

/** La respuesta tal como llega al teléfono: solo las claves declaradas, cada una de cualquier forma. */
export type Crudo<T> = { [K in keyof T]?: unknown };
