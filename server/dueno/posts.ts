// Las publicaciones que la IA escribe para el dueño: se generan, se revisan y recién entonces se
// publican en el canal (las "Novedades" de los clientes) o en el grupo, o se borran.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cuerpo, ErrorHttp, idDe } from '../comun';
import { nuevoId, type Negocio, type PostGenerado } from '../datos';
import { canalTelegram } from './perfil';
import { redactarPost } from './posts-redaccion';
import { dueno } from './sesion';

/**
 * Measured on the trimmed instruction, so spaces at the edges do not use it up: 500 characters
 * pass and 501 get the 400.
 */
const MAX_INSTRUCCION = 500;

/**
 * Either flag is enough. The list response and the group route both ask here, so what the panel
 * shows and what the route accepts stay in agreement.
 */
function tieneGrupo(negocio: Negocio): boolean {
  return negocio.grupo_habilitado || negocio.grupo_telegram_vinculado;
}

/**
 * Shared by the three routes that take an id. It searches only the posts of the business in the
 * session, so another owner's id gets the same 404 as one that never existed. What it returns is
 * the stored object itself.
 */
function postDelDueno(req: FastifyRequest<{ Params: { id: string } }>): {
  negocio: Negocio;
  post: PostGenerado;
} {
  const { negocio } = dueno(req);
  const id = idDe(req.params.id);
  const post = negocio.posts.find((p) => p.id === id);
  if (!post) throw new ErrorHttp(404, 'No existe esa publicación.');
  return { negocio, post };
}

export function rutasPosts(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.get('/posts', async (req) => {
    const { negocio } = dueno(req);
    return {
      posts: negocio.posts.map(({ id, contenido }) => ({ id, contenido })),
      canal_publicacion_telegram: negocio.canal_publicacion_telegram,
      grupo_vinculado: tieneGrupo(negocio),
    };
  });

  privado.post<{ Body: { instruccion: string } }>(
    '/posts',
    { schema: cuerpo({ instruccion: 'texto' }) },
    async (req) => {
      const { negocio } = dueno(req);
      // Trimmed before the checks, so a text made only of spaces counts as missing.
      const instruccion = req.body.instruccion.trim();
      if (!instruccion) throw new ErrorHttp(400, 'Escribe qué quieres anunciar.');
      if (instruccion.length > MAX_INSTRUCCION)
        throw new ErrorHttp(400, `Cuéntalo en hasta ${MAX_INSTRUCCION} caracteres.`);
      // With a limit of 30, a count of 29 still passes and becomes 30; the next request gets the
      // 403. The check comes before an id is taken or a text is built.
      if (negocio.consumo_posts >= negocio.limite_posts) {
        throw new ErrorHttp(
          403,
          `Ya generaste las ${negocio.limite_posts} publicaciones de este mes. Con un plan superior tienes más.`,
        );
      }
      const post: PostGenerado = { id: nuevoId(ctx.estado), contenido: redactarPost(negocio, instruccion) };
      // La más nueva primero, como la ve el dueño en su lista.
      negocio.posts.unshift(post);
      // Counts texts generated, not texts kept: the delete route leaves this number alone, so
      // deleting a post gives no quota back.
      negocio.consumo_posts++;
      return { ok: true, id: post.id };
    },
  );

  privado.post<{ Params: { id: string } }>('/posts/:id/eliminar', async (req) => {
    const { negocio, post } = postDelDueno(req);
    // Puts a new array in place of the old one, leaving out by identity the object the lookup
    // returned.
    negocio.posts = negocio.posts.filter((p) => p !== post);
    return { ok: true };
  });

  privado.post<{ Params: { id: string } }>('/posts/:id/publicar_canal', async (req) => {
    const { negocio, post } = postDelDueno(req);
    const guardado = negocio.canal_publicacion_telegram.trim();
    if (!guardado) throw new ErrorHttp(400, 'Tu negocio no tiene un canal donde publicar.');
    // Uno guardado antes de que se revisara el formato no se da por publicado.
    const canal = canalTelegram(guardado);
    // The message quotes the stored text so the owner can see what to correct. Nothing has been
    // added to the novedades at this point.
    if (!canal)
      throw new ErrorHttp(
        400,
        `No se publicó: "${guardado}" no puede ser un canal de Telegram. Corrígelo en 🏪 Datos del negocio.`,
      );
    // Las novedades se leen de la más nueva a la más vieja.
    negocio.canal.unshift({ texto: post.contenido, fecha: new Date().toISOString() });
    return { ok: true, mensaje: `Publicado en tu canal ${canal}.` };
  });

  privado.post<{ Params: { id: string } }>('/posts/:id/publicar_grupo', async (req) => {
    const { negocio, post } = postDelDueno(req);
    if (!tieneGrupo(negocio)) throw new ErrorHttp(400, 'Tu negocio no tiene un grupo donde publicar.');
    // Added at the end, while the channel takes its news at the front. The message holds its own
    // text and id, so deleting the post later does not remove it from the group.
    negocio.grupo.push({
      id: nuevoId(ctx.estado),
      autor: negocio.nombre_negocio,
      texto: post.contenido,
      imagen: null,
      es_asistente: false,
      es_negocio: true,
      session_id: null,
      oculto: false,
    });
    return { ok: true, mensaje: 'Publicado en el grupo.' };
  });
}
