// El chat uno a uno de un cliente con el asistente, el canal del negocio y el enlace que comparte.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { atenderMensajeDelChat, MAX_MENSAJE_CHAT, negocioPublico } from '../atencion';
import { cuerpo, ErrorHttp } from '../comun';
import { buscarNegocio } from '../datos';
import { PARAMETRO_CHAT_WEB, paginaNegocioDesconocido } from '../paginas';
import { CLAVE_ID_MENSAJE_CLIENTE, contestarUnaVez, validarIdCliente } from '../repetidos-chat';
import { CanalNegocio, InfoNegocio, MensajesNuevos, RespuestaMensaje } from '../contrato/publico';
import { infoPublica } from './formas';

export const areaChat: FastifyPluginAsync = async (instancia) => {
  // Lo que devuelve cada manejador se revisa contra su respuesta declarada.
  const app = instancia.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx, frenoAnonimo: freno } = app;

  app.get<{ Params: { slug: string } }>(
    '/:slug/info',
    { schema: { response: { 200: InfoNegocio } } },
    async (req) => infoPublica(req, negocioPublico(ctx, req.params.slug)),
  );

  app.post<{ Body: { slug: string; session_id: string; mensaje: string; id_mensaje_cliente?: string } }>(
    '/api/mensaje',
    {
      schema: {
        ...cuerpo({
          slug: 'texto',
          session_id: 'texto',
          mensaje: 'texto',
          [`${CLAVE_ID_MENSAJE_CLIENTE}?`]: 'texto',
        }),
        response: { 200: RespuestaMensaje },
      },
    },
    async (req) => {
      const n = negocioPublico(ctx, req.body.slug);
      const { session_id, mensaje } = req.body;
      if (!mensaje.trim()) throw new ErrorHttp(400, 'El mensaje está vacío.');
      if (mensaje.length > MAX_MENSAJE_CHAT)
        throw new ErrorHttp(400, `El mensaje puede tener hasta ${MAX_MENSAJE_CHAT} caracteres.`);
      const idCliente = validarIdCliente(req.body.id_mensaje_cliente);
      const atender = async () => {
        await freno(req, 'chat', n.slug, session_id);
        return atenderMensajeDelChat(ctx, n, session_id, mensaje, idCliente);
      };
      return idCliente ? contestarUnaVez(ctx.estado, n.slug, session_id, idCliente, atender) : atender();
    },
  );

  app.post<{ Body: { slug: string; session_id: string; ultimo_id: number } }>(
    '/api/mensajes_nuevos',
    {
      schema: {
        ...cuerpo({ slug: 'texto', session_id: 'texto', ultimo_id: 'entero' }),
        response: { 200: MensajesNuevos },
      },
    },
    async (req) => {
      const n = negocioPublico(ctx, req.body.slug);
      const chat = ctx.estado.conversaciones.get(`${n.slug}\n${req.body.session_id}`) ?? [];
      return {
        mensajes: chat
          .filter((m) => !m.de_cliente && m.id > req.body.ultimo_id)
          .map(({ id, texto }) => ({ id, texto })),
      };
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/:slug/canal',
    { schema: { response: { 200: CanalNegocio } } },
    async (req) => ({
      posts: negocioPublico(ctx, req.params.slug).canal.map(({ texto, fecha }) => ({ texto, fecha })),
    }),
  );

  // El enlace que comparte el negocio. En el teléfono con la app lo abre la app (el dominio lo
  // confirma, ver enlaces-app.ts); en cualquier navegador lleva a la app web, que agrega el negocio
  // y abre su chat. Un código que no existe recibe una página en castellano, no un JSON.
  app.get<{ Params: { slug: string } }>('/:slug', async (req, reply) => {
    const n = buscarNegocio(ctx.estado, req.params.slug);
    if (!n) return reply.code(404).type('text/html; charset=utf-8').send(paginaNegocioDesconocido('/'));
    return reply.redirect(`/?${PARAMETRO_CHAT_WEB}=${encodeURIComponent(n.slug)}`, 302);
  });
};
