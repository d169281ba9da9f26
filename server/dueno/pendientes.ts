// Las preguntas que el asistente no supo responder y que esperan al dueño.
import type { FastifyInstance } from 'fastify';
import { cuerpo, idDe, responderError } from '../comun';
import { crearFaq } from '../almacen/repositorios/faqs';
import { conversacion, nuevoId } from '../datos';
import { aprenderDeRespuesta } from './aprendizaje';
import { topePlan } from './plan';
import { dueno } from './sesion';

/**
 * Used when the owner asked to save the answer but the plan was full. Its last sentence relies on
 * the handler calling aprenderDeRespuesta in that case.
 */
const TEXTO_SIN_LUGAR_FAQ =
  'Respuesta enviada al cliente. No se guardó como pregunta frecuente: llegaste al máximo de preguntas de tu plan. El asistente la aprendió igual.';

/**
 * The key type covers both channels, so adding one to it without a label here fails to compile.
 */
const CANALES_PENDIENTE: Record<'chat' | 'grupo', string> = {
  chat: 'chat de la app',
  grupo: 'grupo de la app',
};

/**
 * Answering a case flips abierta instead of removing it from escalaciones. The list filters it
 * out, and a second answer still finds it and gets 409 rather than 404.
 */
export function rutasPendientes(privado: FastifyInstance): void {
  const { ctx } = privado;
  // El caso más nuevo primero, con cuándo llegó: lo que acaba de preguntar un cliente se ve arriba.
  privado.get('/pendientes', async (req) => ({
    pendientes: dueno(req)
      .negocio.escalaciones.filter((e) => e.abierta)
      .toSorted((a, b) => (b.ts ?? 0) - (a.ts ?? 0) || b.id - a.id)
      .map((e) => ({
        id: e.id,
        mensaje_original: e.mensaje_original,
        canal: CANALES_PENDIENTE[e.canal],
        ...(e.ts === undefined ? {} : { fecha: new Date(e.ts).toISOString() }),
      })),
  }));

  privado.post<{ Params: { id: string }; Body: { respuesta: string; guardar_faq: boolean } }>(
    '/pendientes/:id/responder',
    { schema: cuerpo({ respuesta: 'texto', guardar_faq: 'booleano' }) },
    async (req, reply) => {
      const { negocio } = dueno(req);
      const id = idDe(req.params.id);
      // Trimmed before the check, so an answer made of spaces gets 400 and the case stays open.
      const respuesta = req.body.respuesta.trim();
      if (!respuesta) return responderError(reply, 400, 'Escribe la respuesta.');
      const caso = negocio.escalaciones.find((e) => e.id === id);
      if (!caso) return responderError(reply, 404, 'No existe ese caso pendiente.');
      if (!caso.abierta) return responderError(reply, 409, 'Ese caso ya fue respondido.');
      // Closed once all the checks have passed. The handler has no await, so two answers sent at
      // the same time run one after the other and the second stops at the 409 above.
      caso.abierta = false;
      // The case returns to the channel it came from. In the group the message carries no
      // session_id, which is why moderation refuses to block its author; in the chat, session_id
      // picks the conversation.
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
          ts: Date.now(),
        });
      }
      // El mismo tope que la pantalla de preguntas y el asistente; la respuesta llega igual.
      const cabe = negocio.faqs.length < topePlan(negocio, 'faqs');
      // The else covers two cases: the owner did not ask to save, or there is no room. On the
      // basic plan, with a limit of 20, having 19 saves the question as number 20, while having 20
      // sends it to aprenderDeRespuesta.
      if (req.body.guardar_faq && cabe)
        crearFaq(ctx.estado, negocio, { pregunta: caso.mensaje_original, respuesta });
      else aprenderDeRespuesta(ctx.estado, negocio, caso.mensaje_original, respuesta);
      // Reuses cabe as computed before saving, so the text matches the branch taken. Counting
      // again here could report a full plan right after filling its last place.
      return {
        ok: true,
        mensaje: !req.body.guardar_faq
          ? 'Respuesta enviada al cliente.'
          : cabe
            ? 'Respuesta enviada al cliente y guardada como pregunta frecuente.'
            : TEXTO_SIN_LUGAR_FAQ,
      };
    },
  );
}
