// El resumen del panel y sus interruptores: aviso de demoras, cierre temporal y avisos push.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { frenadosHoy } from '../altas-anonimas';
import { cuerpo, paginaWebAbsoluta, responderError } from '../comun';
import {
  avisoActivo,
  cierreEnVigor,
  cierreProgramado,
  cierreTerminado,
  esFechaValida,
  finDelDia,
  textoCierre,
  type Negocio,
} from '../datos';
import { MINIMO_RETIRO_AFILIADO, PLANES } from '../demo/planes';
import { estadoSuscripcion } from '../pagos/ordenes';
import { planQueSeMuestra } from './plan';
import { dueno } from './sesion';

/**
 * The limit is per account, not per business: the tokens live in cuenta.
 */
const MAX_PUSH_TOKENS = 10;
const TEXTO_CIERRE_TERMINADO = 'Esas fechas ya pasaron: elige un cierre que termine hoy o más adelante.';

/**
 * Everything is worked out on each request from the business's current data. Without a saved
 * closure the reply still carries the same five fields, with false and empty texts, so the app can
 * read them without checking for null. The open cases are counted from escalaciones, and the
 * onboarding steps come from the data itself: no photos and one product already count as loaded,
 * while the profile needs both opening hours and address to be more than blanks.
 */
function resumen(req: FastifyRequest, n: Negocio) {
  const clave = planQueSeMuestra(n);
  // If no entry of PLANES has this key, find gives undefined and the reply carries plan: null.
  const plan = PLANES.find((p) => p.clave === clave);
  return {
    slug: n.slug,
    nombre_negocio: n.nombre_negocio,
    verificado: n.verificado,
    assistant_name: n.assistant_name,
    aviso_activo: avisoActivo(n),
    cierre: n.cierre
      ? {
          activo: cierreEnVigor(n.cierre),
          programado: cierreProgramado(n.cierre),
          texto: textoCierre(n.cierre),
          desde: n.cierre.desde,
          hasta: n.cierre.hasta,
        }
      : { activo: false, programado: false, texto: '', desde: '', hasta: '' },
    consumo_respuestas: n.consumo_respuestas,
    limite_respuestas: n.limite_respuestas,
    respuestas_extra_disponibles: n.respuestas_extra_disponibles,
    consumo_posts: n.consumo_posts,
    limite_posts: n.limite_posts,
    plan: plan ? { nombre: plan.nombre } : null,
    sub_status: estadoSuscripcion(n),
    pendientes: n.escalaciones.filter((e) => e.abierta).length,
    anonimos_frenados_hoy: frenadosHoy(n),
    pagina_publica_url: paginaWebAbsoluta(req, n),
    saldo_afiliado: n.saldo_afiliado,
    minimo_retiro_afiliado: MINIMO_RETIRO_AFILIADO,
    onboarding: {
      perfil_completo: Boolean(n.horario.trim() && n.direccion.trim()),
      fotos_o_productos_cargados: n.fotos.length + n.productos.length > 0,
      faqs_cargadas: n.faqs.length > 0,
      primer_cliente_atendido: n.clientes.length > 0,
    },
  };
}

export function rutasDashboard(privado: FastifyInstance): void {
  privado.get('/dashboard', async (req) => resumen(req, dueno(req).negocio));

  privado.post('/aviso_problema', async (req) => {
    const { negocio } = dueno(req);
    // What is stored is an end moment, not a yes or no: 0 switches the notice off, and finDelDia()
    // switches it on with an end already set. The reply asks avisoActivo again, so it reflects
    // what has just been saved.
    negocio.aviso_hasta = avisoActivo(negocio) ? 0 : finDelDia();
    return { ok: true, aviso_activo: avisoActivo(negocio) };
  });

  privado.post<{ Body: { desde: string; hasta: string } }>(
    '/cierre_temporal',
    { schema: cuerpo({ desde: 'fecha', hasta: 'fecha' }) },
    async (req, reply) => {
      const { negocio } = dueno(req);
      const { desde, hasta } = req.body;
      // The schema runs first, and this check then rejects dates that are not in the calendar
      // before they are compared or stored.
      if (!esFechaValida(desde) || !esFechaValida(hasta))
        return responderError(reply, 400, 'Alguna de las fechas no existe.');
      // The dates are compared as text, which matches calendar order only while they are written
      // year-month-day with leading zeros: "2025-03-09" sorts before "2025-03-10". Equal dates
      // pass, so a closure can last a single day.
      if (desde > hasta)
        return responderError(reply, 400, 'La fecha "desde" no puede ser posterior a "hasta".');
      // Saving dates also switches the closure on, even if the previous one was off.
      const cierre = { activo: true, desde, hasta };
      // This is checked before assigning, so a rejected range leaves the earlier closure as it
      // was.
      if (cierreTerminado(cierre)) return responderError(reply, 400, TEXTO_CIERRE_TERMINADO);
      // The stored activo is the owner's switch. The reply overrides it with cierreEnVigor, which
      // is why the spread of cierre comes first there.
      negocio.cierre = cierre;
      return {
        ok: true,
        cierre: {
          ...cierre,
          activo: cierreEnVigor(cierre),
          programado: cierreProgramado(cierre),
          texto: textoCierre(cierre),
        },
      };
    },
  );

  privado.post('/cierre_temporal/alternar', async (req, reply) => {
    const { negocio } = dueno(req);
    // This covers both a closure never saved and one with an empty date.
    if (!negocio.cierre?.desde || !negocio.cierre.hasta)
      return responderError(reply, 400, 'Primero guarda las fechas del cierre.');
    // Only switching on is refused for dates already past; a closure that ended while switched on
    // can still be switched off.
    if (!negocio.cierre.activo && cierreTerminado(negocio.cierre))
      return responderError(reply, 400, TEXTO_CIERRE_TERMINADO);
    negocio.cierre.activo = !negocio.cierre.activo;
    return { ok: true, activo: cierreEnVigor(negocio.cierre), programado: cierreProgramado(negocio.cierre) };
  });

  privado.post<{ Body: { token: string } }>(
    '/push_token',
    { schema: cuerpo({ token: 'texto' }) },
    async (req) => {
      const { cuenta } = dueno(req);
      // A repeated token is neither added again nor moved, so it keeps its place in the queue.
      if (!cuenta.push_tokens.includes(req.body.token)) {
        cuenta.push_tokens.push(req.body.token);
        // The oldest token is at the front: adding an eleventh drops the first. One shift is
        // enough because each request adds one at most.
        if (cuenta.push_tokens.length > MAX_PUSH_TOKENS) cuenta.push_tokens.shift();
      }
      return { ok: true };
    },
  );
}
