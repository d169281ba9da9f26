// Las páginas de pago fuera del panel: la página local de pago que abre el navegador de la app y
// la revisión del administrador de la demo; y, en modo de prueba, sus controles.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { ErrorHttp, responderError, type Contexto } from '../comun';
import { reservarIntento } from '../dueno/limite-ingreso';
import { paginaMensaje } from '../paginas';
import { nuevoToken, textosIguales } from '../seguridad';
import { METODOS_PAGO } from './catalogo';
import { confirmarOrden, ordenPorCheckout, rechazarRevision, RUTA_CHECKOUT } from './ordenes';

export const RUTA_REVISION_PAGOS = '/quorvel/admin/pagos';
import { paginaAdminPagos, paginaCheckout, paginaIngresoAdmin, type FilaRevision } from './paginas';

/** La clave de la página de revisión de pagos; se cambia con QUORVEL_ADMIN_CLAVE. */
export function claveAdmin(): string {
  return process.env.QUORVEL_ADMIN_CLAVE || 'admin1234';
}

/**
 * Must be called before a handler returns a plain string, which Fastify would otherwise send as
 * text/plain.
 */
function html(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8');
}

function formularioDe(body: unknown): Record<string, string> {
  // A missing body becomes an empty object, which reads as no decision and no session. The cast
  // does not check the values, so callers that need a string test its type.
  return typeof body === 'object' && body !== null ? (body as Record<string, string>) : {};
}

function ordenesARevisar(ctx: Contexto): FilaRevision[] {
  const filas: FilaRevision[] = [];
  for (const negocio of ctx.estado.negocios.values()) {
    const orden = negocio.pago_pendiente;
    // A business holds one order at most in pago_pendiente, so it gives at most one row; orders in
    // any other state are left out.
    if (orden && (orden.estado === 'pendiente' || orden.estado === 'en_revision'))
      filas.push({ negocio, orden });
  }
  return filas;
}

/** Confirma, aprueba o rechaza por el negocio: lo usan la revisión de la demo y las pruebas. */
export function resolverOrden(
  ctx: Contexto,
  slug: string,
  accion: 'confirmar' | 'aprobar' | 'rechazar',
): string {
  const negocio = ctx.estado.negocios.get(slug);
  // The admin page catches this error and shows it as a notice; the test route lets it through to
  // the server's error handling.
  if (!negocio) throw new ErrorHttp(404, 'negocio no encontrado');
  if (accion === 'rechazar') {
    rechazarRevision(ctx.estado, negocio);
    return `El pago de ${negocio.nombre_negocio} volvió a pedir la referencia.`;
  }
  // confirmar and aprobar do the same from here on. The log line comes after the call, so a
  // confirmation that throws is not recorded as delivered.
  const orden = confirmarOrden(ctx.estado, negocio);
  ctx.registrar(`orden ${orden.order_id} de ${negocio.slug} confirmada: ${orden.compra} entregado`);
  return `Orden ${orden.order_id} confirmada: ${negocio.nombre_negocio} ya tiene su compra.`;
}

/** La página de pago de una orden automática, bajo `RUTA_CHECKOUT`. */
export const areaCheckout: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get<{ Params: { clave: string } }>('/:clave', async (req, reply) => {
    html(reply);
    const hallada = ordenPorCheckout(ctx.estado, req.params.clave);
    // An unknown key and an order already settled get the same 404, so reloading the page after
    // paying ends here.
    if (!hallada || hallada.orden.estado !== 'pendiente')
      return reply.code(404).send(paginaMensaje('Pago', 'Este pago ya no está disponible. Vuelve a la app.'));
    return paginaCheckout(hallada.negocio, hallada.orden, `${RUTA_CHECKOUT}${req.params.clave}`);
  });

  app.post<{ Params: { clave: string } }>('/:clave', async (req, reply) => {
    html(reply);
    // The order is looked up again because it may have changed since the page was opened. Nothing
    // is awaited between this check and confirmarOrden, so two payments cannot both pass it.
    const hallada = ordenPorCheckout(ctx.estado, req.params.clave);
    if (!hallada || hallada.orden.estado !== 'pendiente')
      return reply.code(404).send(paginaMensaje('Pago', 'Este pago ya no está disponible. Vuelve a la app.'));
    // Anything but the exact value pagar, a missing body included, charges nothing and leaves the
    // order pending.
    if (formularioDe(req.body).decision !== 'pagar')
      return paginaMensaje(
        'Pago',
        'No se cobró nada. Puedes volver a la app y continuar el pago cuando quieras.',
      );
    confirmarOrden(ctx.estado, hallada.negocio);
    ctx.registrar(`orden ${hallada.orden.order_id} pagada en la página de pago`);
    return paginaMensaje('Pago confirmado', 'Listo, tu pago quedó confirmado. Ya puedes volver a la app.');
  });
};

/** La revisión de pagos del administrador, una sola página bajo su prefijo. */
export const areaRevisionPagos: FastifyPluginAsync = async (app) => {
  // The session set below lives in this plugin's memory, so a restart makes the administrator
  // enter the key again.
  const { ctx } = app;
  // Quien entró con la clave recibe una sesión: las páginas siguientes llevan la sesión, nunca la clave.
  const sesionesAdmin = new Set<string>();
  // With this option Fastify registers the page at the prefix without a trailing slash, and not in
  // both forms.
  const sinBarra = { prefixTrailingSlash: 'no-slash' } as const;

  app.get('/', sinBarra, async (_req, reply) => html(reply).send(paginaIngresoAdmin()));

  app.post('/', sinBarra, async (req, reply) => {
    html(reply);
    const datos = formularioDe(req.body);
    // An unknown session is not an error: it counts as none, and the request must then pass the
    // key check.
    let sesion = typeof datos.sesion === 'string' && sesionesAdmin.has(datos.sesion) ? datos.sesion : '';
    if (!sesion) {
      const clave = typeof datos.clave === 'string' ? datos.clave : '';
      let intento;
      try {
        // The attempt is reserved before the key is compared. In the other order, an address over
        // its limit could still get in by finding the right key.
        intento = reservarIntento(ctx, req, 'revision');
      } catch (error) {
        // Only ErrorHttp carries headers, such as the retry-after that tells the browser how long
        // to wait.
        if (error instanceof ErrorHttp) reply.headers(error.cabeceras);
        return reply.code(429).send(paginaIngresoAdmin(error instanceof Error ? error.message : ''));
      }
      if (!textosIguales(clave, claveAdmin()))
        return reply.code(401).send(paginaIngresoAdmin('Clave incorrecta.'));
      // Reached only when the key matches; a wrong one has already returned, so its attempt stays
      // counted.
      intento.acerto();
      sesion = nuevoToken();
      sesionesAdmin.add(sesion);
    }
    let aviso = '';
    const accion = typeof datos.accion === 'string' ? datos.accion : '';
    // A failed action becomes a notice on the page, so the administrator keeps the session and
    // sees the current list. With no action, both branches are skipped and the page is only shown.
    try {
      if (accion === 'confirmar' || accion === 'aprobar' || accion === 'rechazar') {
        aviso = resolverOrden(ctx, String(datos.slug ?? ''), accion);
      } else if (/^(apagar|encender):/.test(accion)) {
        // For example, "apagar:qvapay" gives que = "apagar" and metodo = "qvapay".
        const [que, metodo] = accion.split(':');
        // A method outside the catalogue is ignored without a notice, so the set does not fill
        // with unknown keys from this form.
        if (METODOS_PAGO.some((m) => m.clave === metodo)) {
          if (que === 'apagar') ctx.estado.metodosApagados.add(metodo);
          else ctx.estado.metodosApagados.delete(metodo);
        }
      }
    } catch (error) {
      aviso = error instanceof Error ? error.message : 'No se pudo.';
    }
    // The rows are collected after the action, so an order just confirmed is judged by its new
    // state.
    return paginaAdminPagos(
      ordenesARevisar(ctx),
      ctx.estado.medios,
      ctx.estado.metodosApagados,
      sesion,
      aviso,
    );
  });
};

/** Solo en modo de prueba: resolver la orden de un negocio y apagar formas de pago. */
export function rutasPagosPrueba(app: FastifyInstance, ctx: Contexto): void {
  app.post<{ Params: { slug: string; accion: string } }>('/pagos/:slug/:accion', async (req, reply) => {
    const { accion } = req.params;
    // This check also narrows accion to the three literals that resolverOrden accepts.
    if (accion !== 'confirmar' && accion !== 'aprobar' && accion !== 'rechazar')
      return responderError(reply, 400, '"accion" debe ser confirmar, aprobar o rechazar.');
    return { ok: true, mensaje: resolverOrden(ctx, req.params.slug, accion) };
  });

  app.post<{ Body: { apagados: string[] } }>(
    '/metodos_pago',
    {
      schema: {
        body: {
          type: 'object',
          required: ['apagados'],
          properties: { apagados: { type: 'array', items: { type: 'string' } } },
        },
      },
    },
    async (req) => {
      // Replaces the whole set instead of adding to it, so an empty list turns every method back
      // on. Code that kept a reference to the old set would miss the change; read it from
      // ctx.estado each time.
      ctx.estado.metodosApagados = new Set(req.body.apagados);
      return { ok: true };
    },
  );
}
