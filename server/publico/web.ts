// La página web pública de un negocio con plan pago.
import type { FastifyPluginAsync } from 'fastify';
import { negocioPublico } from '../atencion';
import { ErrorHttp } from '../comun';
import { rutaPaginaWeb } from '../datos';
import { paginaWebNegocio } from '../paginas';

/**
 * Answers GET /:slug with the HTML that paginaWebNegocio builds for the business, but first checks
 * rutaPaginaWeb, so a business without a page gets a 404 and nothing is rendered.
 */
export const areaWeb: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get<{ Params: { slug: string } }>('/:slug', async (req, reply) => {
    const n = negocioPublico(ctx, req.params.slug);
    if (!rutaPaginaWeb(n)) throw new ErrorHttp(404, 'Este negocio no tiene página web.');
    return reply.type('text/html; charset=utf-8').send(paginaWebNegocio(n));
  });
};
