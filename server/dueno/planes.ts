// Planes, addons y pagos del panel: qué se puede comprar, con qué, y la orden abierta con sus pasos.
import type { FastifyInstance } from 'fastify';
import { absoluta, cuerpo, ErrorHttp } from '../comun';
import type { PagoPendiente } from '../datos';
import { ADDONS, PLANES } from '../demo/planes';
import { puedeComprar } from '../pagos/catalogo';
import {
  cancelarOrden,
  crearOrden,
  declararPago,
  enviarReferencia,
  metodosParaCompra,
  estadoSuscripcion,
  ordenAbierta,
  subirComprobante,
} from '../pagos/ordenes';
import { dueno } from './sesion';
import { CLAVE_ADDON_TRADUCTOR } from './traductor';

/** Lo que el panel ve de la orden abierta: nada de lo interno (comprobante, compra, estado). */
function pagoPublico(req: Parameters<typeof absoluta>[0], o: PagoPendiente) {
  // Fields are listed one by one instead of spreading the order, so a field added to PagoPendiente
  // stays out of the response until it is added here.
  return {
    id: o.id,
    order_id: o.order_id,
    monto_moneda: o.monto_moneda,
    moneda: o.moneda,
    es_cripto: o.es_cripto,
    direccion_deposito: o.direccion_deposito,
    es_automatico: o.es_automatico,
    checkout_url: o.checkout_url ? absoluta(req, o.checkout_url) : '',
    instrucciones: o.instrucciones,
    referencia_transaccion: o.referencia_transaccion,
    requiere_tarjeta: o.requiere_tarjeta,
    tiene_captura: o.tiene_captura,
    terminos: o.terminos,
  };
}

/**
 * An order is created in /ordenes, receives a reference or a receipt, and is then declared paid or
 * cancelled. These steps find it through the business in the session, so the panel does not have
 * to name the order except to cancel it.
 */
export function rutasPlanes(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.get('/planes', async (req) => {
    const { negocio } = dueno(req);
    // A null plan is shown as 'prueba' even when a subscription has expired; sub_status is what
    // tells the two apart.
    return {
      plan_actual: negocio.plan ?? 'prueba',
      sub_status: estadoSuscripcion(negocio),
      planes: PLANES.map(({ clave, nombre, precio_usdt }) => ({ clave, nombre, precio_usdt })),
      addons: ADDONS.map((a) => {
        const elegible = puedeComprar(negocio, { ...a, tipo: 'addon' });
        // The translator is a balance that runs down: with 3 translations left it is active and
        // shows 3, with 0 it is inactive.
        if (a.clave === CLAVE_ADDON_TRADUCTOR) {
          const disponibles = negocio.traducciones_disponibles;
          return { ...a, activo: disponibles > 0, extra_actual: disponibles, elegible };
        }
        // Null means that no on or off state is given, which is different from false. Among these
        // addons, extra answers are the one with a balance to show.
        return {
          ...a,
          activo: null,
          extra_actual: a.clave === 'addon_respuestas_500' ? negocio.respuestas_extra_disponibles : null,
          elegible,
        };
      }),
      pago_pendiente: ordenAbierta(negocio)?.order_id ?? null,
    };
  });

  // Having no open order is a normal answer with null, not a 404.
  privado.get('/pago_pendiente', async (req) => {
    const orden = ordenAbierta(dueno(req).negocio);
    return { pago_pendiente: orden ? pagoPublico(req, orden) : null };
  });

  privado.get<{ Params: { compra: string } }>('/metodos_pago/:compra', async (req) => ({
    metodos: metodosParaCompra(ctx.estado, dueno(req).negocio, req.params.compra),
  }));

  privado.post<{ Body: { compra: string; metodo: string } }>(
    '/ordenes',
    { schema: cuerpo({ compra: 'texto', metodo: 'texto' }) },
    async (req) => {
      const { negocio } = dueno(req);
      // Both are needed: the order holds the amount and the deposit address, while the network and
      // the type come from the method.
      const { orden, metodo } = crearOrden(ctx.estado, negocio, req.body.compra, req.body.metodo);
      ctx.registrar(`orden ${orden.order_id} de ${negocio.slug}: ${orden.compra} con ${orden.metodo}`);
      // Checked before es_automatico, so an order with both flags gets a deposit address and not a
      // checkout page.
      if (orden.es_cripto)
        return {
          tipo: 'cripto',
          order_id: orden.order_id,
          monto_usdt: orden.monto_moneda,
          red: metodo.red,
          address: orden.direccion_deposito,
        };
      if (orden.es_automatico)
        return {
          tipo: metodo.tipo,
          order_id: orden.order_id,
          checkout_url: absoluta(req, orden.checkout_url),
        };
      // For a manual payment the identifier is enough here; its instructions come with
      // /pago_pendiente.
      return { tipo: metodo.tipo, order_id: orden.order_id };
    },
  );

  privado.post<{ Body: { referencia: string } }>(
    '/pago_pendiente/referencia',
    { schema: cuerpo({ referencia: 'textoVacio' }) },
    async (req) => {
      enviarReferencia(dueno(req).negocio, req.body.referencia);
      return { ok: true };
    },
  );

  privado.post('/pago_pendiente/comprobante', async (req) => {
    // Without a form there is no partes, and reading archivos below would fail with a TypeError
    // instead of this 400. A form that lacks the image does get through, and subirComprobante
    // receives undefined.
    if (!req.partes) throw new ErrorHttp(400, 'Se esperaba un formulario con la imagen del comprobante.');
    const { negocio, cuenta } = dueno(req);
    subirComprobante(ctx, negocio, cuenta.id, req.partes.archivos.imagen);
    return { ok: true };
  });

  privado.post('/pago_pendiente/confirmar', async (req) => {
    const { negocio } = dueno(req);
    // Runs before the log line, so if it throws, no payment is announced for review. The owner's
    // word is recorded as a declaration that still has to be reviewed.
    const mensaje = declararPago(negocio);
    ctx.registrar(`pago declarado de ${negocio.slug}: a revisar en /quorvel/admin/pagos`);
    return { ok: true, mensaje };
  });

  // Takes the numeric id that pagoPublico returns, not order_id.
  privado.post<{ Body: { id: number } }>(
    '/pago_pendiente/cancelar',
    { schema: cuerpo({ id: 'entero' }) },
    async (req) => {
      cancelarOrden(dueno(req).negocio, req.body.id);
      return { ok: true };
    },
  );
}
