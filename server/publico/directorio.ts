// El directorio de negocios, con sus filtros por país, provincia y rubro.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { normalizar } from '../analisis-es';
import { Directorio } from '../contrato/publico';
import { textoDeConsulta } from './formas';

/**
 * Answers a search over the businesses held in ctx.estado, narrowing them by up to three query
 * filters and returning a short public card for each match.
 */
export const areaDirectorio: FastifyPluginAsync = async (instancia) => {
  // Lo que devuelve cada manejador se revisa contra su respuesta declarada.
  const app = instancia.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  app.get<{ Querystring: Record<string, unknown> }>(
    '/descubrir',
    { schema: { response: { 200: Directorio } } },
    async (req) => {
      const filtros = (['pais', 'provincia', 'rubro'] as const).map(
        (campo) => [campo, normalizar(textoDeConsulta(req.query[campo]).trim())] as const,
      );
      // A business must pass all the filters, and an empty one lets everything through, so no
      // parameters returns the full list. Matching is by substring after normalizar on both sides:
      // "mend" finds a provincia that normalizes to "mendoza".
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
    },
  );
};
