// Planes, complementos y el pago pendiente del negocio.
import type { FastifyInstance } from 'fastify';
import { absoluta, type Contexto } from '../comun';
import { ADDONS, PLANES } from '../demo/planes';
import { dueno } from './sesion';

export function rutasPlanes(privado: FastifyInstance, _ctx: Contexto): void {
  privado.get('/quorvel/cliente/api/planes', async (req) => {
    const { negocio } = dueno(req);
    const conPlan = negocio.plan !== null;
    return {
      plan_actual: negocio.plan ?? 'prueba',
      sub_status: negocio.sub_status,
      planes: PLANES.map(({ clave, nombre, precio_usdt }) => ({ clave, nombre, precio_usdt })),
      addons: ADDONS.map((a) => ({
        ...a,
        activo: a.clave === 'addon_traductor_ia' ? false : null,
        extra_actual: a.clave === 'addon_respuestas_500' ? negocio.respuestas_extra_disponibles : null,
        elegible: conPlan,
      })),
      pago_pendiente: negocio.pago_pendiente ? negocio.pago_pendiente.order_id : null,
    };
  });

  privado.get('/quorvel/cliente/api/pago_pendiente', async (req) => {
    const pago = dueno(req).negocio.pago_pendiente;
    return {
      pago_pendiente: pago
        ? { ...pago, checkout_url: pago.checkout_url ? absoluta(req, pago.checkout_url) : '' }
        : null,
    };
  });
}
