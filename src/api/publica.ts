// Operaciones del lado del cliente del negocio: ninguna lleva token.

import { baseServidor } from './base';
import { ErrorPeticion } from './error';
import {
  armarFormulario,
  conSenal,
  getSinToken,
  interpretarRespuesta,
  jsonOPost,
  nombreDeArchivo,
  pedirConTiempo,
  pedirSinTiempo,
} from './peticion';
import type { ObjetoJson } from './campos';

/**
 * The slug is encoded so that it stays a single path segment: 'a/b' becomes 'a%2Fb'.
 */
function rutaNegocio(slug: string): string {
  return `${baseServidor()}/chat/${encodeURIComponent(slug)}`;
}

/**
 * Cualquier status fuera de 200-299 cuenta como negocio inexistente, sin leer el cuerpo:
 * quien agrega un negocio solo necesita saber si puede abrirlo.
 */
export function info(slug: string, senal?: AbortSignal): Promise<ObjetoJson> {
  return conSenal(senal, async (signal) => {
    const respuesta = await pedirConTiempo(`${rutaNegocio(slug)}/info`, { signal });
    if (!respuesta.ok) {
      void respuesta.body?.cancel().catch(() => undefined);
      throw new ErrorPeticion('negocio no encontrado', 'no_encontrado');
    }
    return interpretarRespuesta(respuesta, 'negocio no encontrado');
  });
}

/**
 * `idCliente` va como `id_mensaje_cliente`: el mismo en cada intento de un mensaje, para que el
 * servidor conteste un repetido con su primera respuesta. Un servidor que no lo conoce lo ignora.
 */
export function mandarMensaje(
  slug: string,
  sessionId: string,
  mensaje: string,
  idCliente?: string,
): Promise<ObjetoJson> {
  const cuerpo: Record<string, string> = { slug, session_id: sessionId, mensaje };
  if (idCliente) cuerpo.id_mensaje_cliente = idCliente;
  return jsonOPost(`${baseServidor()}/chat/api/mensaje`, cuerpo);
}

export function mensajesNuevos(
  slug: string,
  sessionId: string,
  ultimoId: number,
  senal?: AbortSignal,
): Promise<ObjetoJson> {
  return jsonOPost(
    `${baseServidor()}/chat/api/mensajes_nuevos`,
    { slug, session_id: sessionId, ultimo_id: ultimoId },
    senal,
  );
}

export function canal(slug: string, senal?: AbortSignal): Promise<ObjetoJson> {
  return getSinToken(`${rutaNegocio(slug)}/canal`, 'no se pudo cargar el canal', senal);
}

export function descubrirNegocios(pais: string, provincia: string, rubro: string): Promise<ObjetoJson> {
  // Empty filters are left out instead of being sent blank. For example, only a rubro of 'café'
  // gives rubro=caf%C3%A9.
  const consulta = new URLSearchParams();
  if (pais) consulta.append('pais', pais);
  if (provincia) consulta.append('provincia', provincia);
  if (rubro) consulta.append('rubro', rubro);
  return getSinToken(
    `${baseServidor()}/negocios/descubrir?${consulta.toString()}`,
    'no se pudo buscar negocios',
  );
}

export function grupoMensajes(
  slug: string,
  sessionId: string,
  desdeId: number,
  senal?: AbortSignal,
): Promise<ObjetoJson> {
  const consulta = `desde_id=${String(desdeId)}&session_id=${encodeURIComponent(sessionId)}`;
  return getSinToken(`${rutaNegocio(slug)}/grupo/mensajes?${consulta}`, 'no se pudo cargar el grupo', senal);
}

export function grupoPublicar(
  slug: string,
  sessionId: string,
  nombre: string,
  mensaje: string,
): Promise<ObjetoJson> {
  return jsonOPost(`${rutaNegocio(slug)}/grupo/mensaje`, { session_id: sessionId, nombre, mensaje });
}

/** Sin tiempo límite: una foto por una conexión lenta puede tardar. Ningún fallo lleva tipo. */
export async function grupoPublicarImagen(
  slug: string,
  sessionId: string,
  nombre: string,
  caption: string | null | undefined,
  archivo: Blob,
): Promise<ObjetoJson> {
  // A missing caption is sent as an empty field, since a form has no null.
  const formulario = armarFormulario([
    ['session_id', sessionId],
    ['nombre', nombre],
    ['caption', caption ?? ''],
    // La imagen comprimida no trae nombre y el servidor deduce el formato por él.
    ['imagen', archivo, nombreDeArchivo(archivo, 'foto.jpg')],
  ]);
  // No Content-Type is set: fetch adds the multipart one with its boundary.
  const respuesta = await pedirSinTiempo(`${rutaNegocio(slug)}/grupo/imagen`, {
    method: 'POST',
    body: formulario,
  });
  // 'sin_tipo' makes a bad status fail without a type, the same way pedirSinTiempo reports a lost
  // connection.
  return interpretarRespuesta(respuesta, 'no se pudo publicar la imagen', 'sin_tipo');
}

export function grupoBorrarPropio(slug: string, sessionId: string, mensajeId: number): Promise<ObjetoJson> {
  // The session id is the only thing in the request that tells who is asking.
  return jsonOPost(`${rutaNegocio(slug)}/grupo/${String(mensajeId)}/borrar`, { session_id: sessionId });
}
