// El grupo de un negocio: leer, escribir (texto o foto) y borrar lo propio.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  autorDelGrupo,
  borrarDelGrupo,
  MAX_GRUPO_RESPUESTA,
  negocioConGrupo,
  publicarEnGrupo,
} from '../atencion';
import { cuerpo, ErrorHttp, idDe, tipoDeImagen } from '../comun';
import type { MensajeGrupo, Negocio } from '../datos';
import { guardarMedio } from '../medios';
import { Confirmacion, MensajesGrupo, PublicadoEnGrupo } from '../contrato/publico';
import { mensajeGrupoPublico, textoDeConsulta } from './formas';

/**
 * Serves a business's group: reading it, posting text or a photo, and deleting a message. Handlers
 * resolve the business through negocioConGrupo first, and both kinds of post end in the shared
 * publicar helper, so they return the same shape. Posts are validated before the rate brake and
 * change the state only after it, an order that new routes should keep.
 */
export const areaGrupo: FastifyPluginAsync = async (instancia) => {
  // Lo que devuelve cada manejador se revisa contra su respuesta declarada.
  const app = instancia.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx, frenoAnonimo: freno } = app;
  // One post may yield several messages, so the full list is returned. Each is compared with the
  // sender's session, which is how the client recognizes its own.
  const publicar = (req: FastifyRequest, n: Negocio, m: Omit<MensajeGrupo, 'id'>) => {
    const mensajes = publicarEnGrupo(ctx, n, m);
    return { ok: true, mensajes: mensajes.map((x) => mensajeGrupoPublico(req, x, m.session_id ?? '')) };
  };

  const publicado = { response: { 200: PublicadoEnGrupo } };
  app.get<{ Params: { slug: string }; Querystring: Record<string, unknown> }>(
    '/mensajes',
    { schema: { response: { 200: MensajesGrupo } } },
    async (req) => {
      const n = negocioConGrupo(ctx, req.params.slug);
      // desde_id is exclusive: 12 returns messages from 13 on, and leaving it out starts from 0.
      // If more are pending than the limit allows, the older ones are left out.
      const desde = req.query.desde_id === undefined ? 0 : idDe(req.query.desde_id, 'desde_id');
      // Without a session this is empty, and no message is then marked as the reader's own.
      const sessionId = textoDeConsulta(req.query.session_id);
      // Solo los más nuevos: un grupo muy escrito no arma una respuesta de megas.
      const visibles = n.grupo.filter((m) => m.id > desde && !m.oculto).slice(-MAX_GRUPO_RESPUESTA);
      return { mensajes: visibles.map((m) => mensajeGrupoPublico(req, m, sessionId)) };
    },
  );

  app.post<{ Params: { slug: string }; Body: { session_id: string; nombre: string; mensaje: string } }>(
    '/mensaje',
    { schema: { ...cuerpo({ session_id: 'texto', nombre: 'texto', mensaje: 'texto' }), ...publicado } },
    async (req) => {
      const n = negocioConGrupo(ctx, req.params.slug);
      const autor = autorDelGrupo(n, req.body.session_id, req.body.nombre);
      const mensaje = req.body.mensaje.trim();
      if (!mensaje) throw new ErrorHttp(400, 'El mensaje está vacío.');
      // Comes after the checks, so an empty message is rejected without reaching the brake.
      await freno(req, 'grupo', n.slug, req.body.session_id);
      return publicar(req, n, {
        autor,
        texto: mensaje,
        imagen: null,
        es_asistente: false,
        es_negocio: false,
        session_id: req.body.session_id,
        oculto: false,
      });
    },
  );

  app.post<{ Params: { slug: string } }>('/imagen', { schema: publicado }, async (req) => {
    const n = negocioConGrupo(ctx, req.params.slug);
    // partes is set only for multipart requests. This route declares no body schema, so the fields
    // are checked by hand below.
    if (!req.partes) throw new ErrorHttp(400, 'Se esperaba un formulario con la imagen.');
    const { campos, archivos } = req.partes;
    const sessionId = campos.session_id ?? '';
    if (!sessionId) throw new ErrorHttp(400, 'Falta el campo "session_id".');
    const autor = autorDelGrupo(n, sessionId, campos.nombre ?? '');
    const archivo = archivos.imagen;
    if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta la imagen.');
    // The type is worked out from the bytes, not from the type the client declared, and that
    // result is what gets stored.
    const tipo = tipoDeImagen(archivo.datos);
    if (!tipo) throw new ErrorHttp(400, 'La imagen debe ser PNG, JPEG o WebP.');
    await freno(req, 'grupo', n.slug, sessionId);
    // The photo is stored first because the message needs its id.
    const medio = guardarMedio(ctx, { tipo, datos: archivo.datos, subidoPor: 'cliente' });
    const respuesta = publicar(req, n, {
      autor,
      texto: (campos.caption ?? '').trim(),
      imagen: medio,
      es_asistente: false,
      es_negocio: false,
      session_id: sessionId,
      oculto: false,
    });
    // La foto se sirve mientras se vea el mensaje que la muestra (el primero de la respuesta).
    const guardado = ctx.estado.medios.get(medio);
    // The reverse link has to wait until here, since the message id exists only once it is
    // published.
    if (guardado) guardado.grupo = { slug: n.slug, mensaje: respuesta.mensajes[0]!.id };
    return respuesta;
  });

  // The session_id goes along with the message id so the deletion can be tied to its author; ok
  // carries the result of borrarDelGrupo instead of a fixed true.
  app.post<{ Params: { slug: string; id: string }; Body: { session_id: string } }>(
    '/:id/borrar',
    { schema: { ...cuerpo({ session_id: 'texto' }), response: { 200: Confirmacion } } },
    async (req) => ({
      ok: borrarDelGrupo(
        ctx,
        negocioConGrupo(ctx, req.params.slug),
        idDe(req.params.id),
        req.body.session_id,
      ),
    }),
  );
};
