// Cómo ve el cliente un negocio y un mensaje del grupo: lo que sale hacia la app.
import type { FastifyRequest } from 'fastify';
import { absoluta, paginaWebAbsoluta } from '../comun';
import type { MensajeGrupo, Negocio } from '../datos';
import { urlMedio } from '../medios';

export function infoPublica(req: FastifyRequest, n: Negocio) {
  return {
    slug: n.slug,
    nombre_negocio: n.nombre_negocio,
    assistant_name: n.assistant_name,
    color_accento: n.color_accento,
    grupo_habilitado: n.grupo_habilitado,
    pagina_publica_url: paginaWebAbsoluta(req, n),
    rubro: n.rubro,
    pais: n.pais,
    provincia: n.provincia,
  };
}

export function mensajeGrupoPublico(req: FastifyRequest, m: MensajeGrupo, sessionId: string) {
  let imagen_url = '';
  if (typeof m.imagen === 'number') imagen_url = urlMedio(req, m.imagen);
  else if (typeof m.imagen === 'string') imagen_url = absoluta(req, m.imagen);
  return {
    id: m.id,
    autor: m.autor,
    texto: m.texto,
    imagen_url,
    es_asistente: m.es_asistente,
    es_negocio: m.es_negocio,
    es_propio: sessionId !== '' && m.session_id === sessionId,
  };
}

/** Un valor de la consulta como texto; cualquier otra cosa cuenta como vacío. */
export function textoDeConsulta(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}
