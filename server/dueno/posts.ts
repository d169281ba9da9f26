// Las publicaciones que la IA escribe para el dueño.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../comun';
import { dueno } from './sesion';

export function rutasPosts(privado: FastifyInstance, _ctx: Contexto): void {
  privado.get('/quorvel/cliente/api/posts', async (req) => {
    const { negocio } = dueno(req);
    return {
      posts: negocio.posts.map(({ id, contenido }) => ({ id, contenido })),
      canal_publicacion_telegram: negocio.canal_publicacion_telegram,
      grupo_vinculado: negocio.grupo_habilitado || negocio.grupo_telegram_vinculado,
    };
  });
}
