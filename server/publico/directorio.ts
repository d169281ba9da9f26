// El directorio de negocios, con sus filtros por país, provincia y rubro.
import type { FastifyPluginAsync } from 'fastify';
import { normalizar } from '../asistente';
import { textoDeConsulta } from './formas';

export const areaDirectorio: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get<{ Querystring: Record<string, unknown> }>('/descubrir', async (req) => {
    const filtros = (['pais', 'provincia', 'rubro'] as const).map(
      (campo) => [campo, normalizar(textoDeConsulta(req.query[campo]).trim())] as const,
    );
    const negocios = [...ctx.estado.negocios.values()].filter((n) =>
      filtros.every(([campo, buscado]) => !buscado || normalizar(n[campo]).includes(buscado)),
    );
    return {
      negocios: negocios.map((n) => ({
        slug: n.slug,
        nombre_negocio: n.nombre_negocio,
        rubro: n.rubro,
        provincia: n.provincia,
        pais: n.pais,
      })),
    };
  });
};
