// Las estadísticas del asistente y el resumen del mes, calculados de las conversaciones guardadas.
import type { FastifyInstance } from 'fastify';
import { estadisticas, resumenMensual } from '../estadisticas';
import { dueno } from './sesion';

export function rutasEstadisticas(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.get('/estadisticas', async (req) => estadisticas(ctx.estado, dueno(req).negocio));
  privado.get('/resumen_mensual', async (req) => resumenMensual(ctx.estado, dueno(req).negocio));
}
