// Las preguntas que el asistente no supo responder y que esperan al dueño.
import type { FastifyInstance } from 'fastify';
import { cuerpo, idDe, responderError, type Contexto } from '../comun';
import { conversacion, nuevoId } from '../datos';
import { dueno } from './sesion';

/**
 * Keyed by the exact channel names, so adding a channel to the type fails to compile until it has
 * a label here.
 */
const CANALES_PENDIENTE: Record<'chat' | 'grupo', string> = {
  chat: 'chat de la app',
  grupo: 'grupo de la app',
};

export function rutasPendientes(privado: FastifyInstance, ctx: Contexto): void {
  // Answered cases stay in the list with abierta set to false, so they are filtered out here and
  // not removed.
  privado.get('/quorvel/cliente/api/pendientes', async (req) => ({
    pendientes: dueno(req)
      .negocio.escalaciones.filter((e) => e.abierta)
      .map((e) => ({ id: e.id, mensaje_original: e.mensaje_original, canal: CANALES_PENDIENTE[e.canal] })),
  }));

  privado.post<{ Params: { id: string }; Body: { respuesta: string; guardar_faq: boolean } }>(
    '/quorvel/cliente/api/pendientes/:id/responder',
    { schema: cuerpo({ respuesta: 'texto', guardar_faq: 'booleano' }) },
    async (req, reply) => {
      const { negocio } = dueno(req);
      const id = idDe(req.params.id);
      const respuesta = req.body.respuesta.trim();
      // The text is trimmed first, so an answer made only of spaces is refused before any case is
      // looked up.
      if (!respuesta) return responderError(reply, 400, 'Escribe la respuesta.');
      const caso = negocio.escalaciones.find((e) => e.id === id);
      if (!caso) return responderError(reply, 404, 'No existe ese caso pendiente.');
      // A case is answered once. Without this check a repeated tap would deliver the same reply
      // twice.
      if (!caso.abierta) return responderError(reply, 409, 'Ese caso ya fue respondido.');
      // There is no await between the check above and this line, so two requests cannot both find
      // the case open.
      caso.abierta = false;
      // In the group the reply is public and signed with the business name. Its session_id is null
      // because no customer wrote it, which also makes moderation refuse to block its author.
      if (caso.canal === 'grupo') {
        negocio.grupo.push({
          id: nuevoId(ctx.estado),
          autor: negocio.nombre_negocio,
          texto: respuesta,
          imagen: null,
          es_asistente: false,
          es_negocio: true,
          session_id: null,
          oculto: false,
        });
      } else {
        // Llega al chat del cliente como un mensaje nuevo, que su sondeo trae.
        conversacion(ctx.estado, negocio.slug, caso.session_id).push({
          id: nuevoId(ctx.estado),
          texto: respuesta,
          de_cliente: false,
        });
      }
      // The customer's question is saved exactly as it was written, paired with the trimmed
      // answer.
      if (req.body.guardar_faq)
        negocio.faqs.push({ id: nuevoId(ctx.estado), pregunta: caso.mensaje_original, respuesta });
      return {
        ok: true,
        mensaje: req.body.guardar_faq
          ? 'Respuesta enviada al cliente y guardada como pregunta frecuente.'
          : 'Respuesta enviada al cliente.',
      };
    },
  );
}
