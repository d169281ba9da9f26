// Lo que usa el lado del cliente: información del negocio, chat uno a uno, canal, grupo y directorio.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mencionaAsistente, normalizar, responder, sinMencion } from './asistente';
import { absoluta, cuerpo, ErrorHttp, idDe, paginaWebAbsoluta, tipoDeImagen, type Contexto } from './comun';
import {
  buscarNegocio,
  conversacion,
  nuevoId,
  rutaPaginaWeb,
  type MensajeGrupo,
  type Negocio,
} from './datos';
import type { Freno } from './limites-anonimos';
import { guardarMedio, rutaMedios, soltarImagenDelGrupo, urlMedio } from './medios';
import { nombreDeGrupo } from './nombres';
import { anotarPedidoDelChat } from './pedidos-chat';
import { CLAVE_ID_MENSAJE_CLIENTE, contestarUnaVez, validarIdCliente } from './repetidos-chat';
import { PARAMETRO_CHAT_WEB, paginaNegocioDesconocido, paginaWebNegocio } from './paginas';

/**
 * Registers the routes used by a business's customers and the helpers that turn stored records
 * into public replies. One-to-one chat and group messages both end in contestar, which spends the
 * monthly quota and opens a case for the owner when needed. Everything lives in the shared state
 * of ctx: handlers change its arrays in place. Writing handlers validate first, then wait for
 * freno, and only afterwards touch the state, so a refused request leaves nothing behind.
 */
const MAX_NOMBRE_GRUPO = 120;
/** Lo que se guarda de cada conversación anónima: los mensajes más viejos se descartan. */
export const MAX_HISTORIAL_SESION = 200;
/** Mensajes del grupo que se guardan por negocio, y los que trae una respuesta del listado. */
export const MAX_GRUPO_GUARDADO = 2000;
/**
 * Applied after dropping hidden messages and those up to desde_id, so hidden ones do not use up
 * places in the reply.
 */
export const MAX_GRUPO_RESPUESTA = 200;
/** Lo más largo que el asistente acepta en un mensaje del chat. */
export const MAX_MENSAJE_CHAT = 2000;

/**
 * Fields are picked one by one because Negocio also holds private data such as customers, pending
 * cases and quota counters. A new field in Negocio stays out of the reply until it is added here.
 */
export function infoPublica(req: FastifyRequest, n: Negocio) {
  return {
    slug: n.slug,
    nombre_negocio: n.nombre_negocio,
    assistant_name: n.assistant_name,
    color_accento: n.color_accento,
    grupo_habilitado: n.grupo_habilitado,
    pagina_publica_url: paginaWebAbsoluta(req, n),
    rubro: n.rubro,
    pais: n.pais,
    provincia: n.provincia,
  };
}

/**
 * The author's session_id never goes out; the reader only learns whether the message is their own.
 * That matters because the session is what authorises deleting a message. An empty sessionId owns
 * nothing, and the assistant's messages, stored with a null session, belong to nobody.
 */
export function mensajeGrupoPublico(req: FastifyRequest, m: MensajeGrupo, sessionId: string) {
  let imagen_url = '';
  // A number is the id of a stored medium and a string is a path to make absolute; with null the
  // URL stays empty.
  if (typeof m.imagen === 'number') imagen_url = urlMedio(req, m.imagen);
  else if (typeof m.imagen === 'string') imagen_url = absoluta(req, m.imagen);
  return {
    id: m.id,
    autor: m.autor,
    texto: m.texto,
    imagen_url,
    es_asistente: m.es_asistente,
    es_negocio: m.es_negocio,
    es_propio: sessionId !== '' && m.session_id === sessionId,
  };
}

/**
 * La respuesta del asistente, con su consumo del mes. Sin respuestas disponibles, o cuando no
 * sabe, el caso queda pendiente para el dueño.
 */
export function contestar(
  ctx: Contexto,
  n: Negocio,
  mensaje: string,
  sessionId: string,
  canal: 'chat' | 'grupo',
): string {
  let texto: string;
  let escalar: boolean;
  // The quota is exhausted only when the monthly limit is reached and no extra replies remain.
  // This branch spends nothing, so the counters stay as they are while the message still reaches
  // the owner.
  if (n.consumo_respuestas >= n.limite_respuestas && n.respuestas_extra_disponibles <= 0) {
    texto = `${n.nombre_negocio} va a contestarte en persona: le paso tu mensaje y te responde por aquí apenas pueda.`;
    escalar = true;
  } else {
    // Only the one-to-one chat can take orders. When anotarPedidoDelChat returns null, or in the
    // group, responder answers instead; either way the reply is charged below.
    ({ texto, escalar } =
      (canal === 'chat' ? anotarPedidoDelChat(ctx.estado, n, mensaje, sessionId) : null) ??
      responder(n, mensaje));
    // Must run before the increment. With a limit of 100 and 99 used, the hundredth reply is still
    // part of the plan and leaves the extras alone; with 100 used and 2 extras, the reply leaves
    // 101 and 1. Incrementing first would charge an extra for the hundredth.
    if (n.consumo_respuestas >= n.limite_respuestas) n.respuestas_extra_disponibles--;
    n.consumo_respuestas++;
  }
  if (escalar) {
    n.escalaciones.push({
      id: nuevoId(ctx.estado),
      session_id: sessionId,
      mensaje_original: mensaje,
      canal,
      abierta: true,
      ts: Date.now(),
    });
  }
  return texto;
}

/**
 * Keeps one record per session. A known customer only gets a new ultimo_mensaje, so the name,
 * note, stage and follow-up already stored survive, as does the position in the list; a new one
 * goes to the front.
 */
function anotarCliente(ctx: Contexto, n: Negocio, sessionId: string, mensaje: string): void {
  const cliente = n.clientes.find((c) => c.session_id === sessionId);
  if (cliente) {
    cliente.ultimo_mensaje = mensaje;
    return;
  }
  n.clientes.unshift({
    id: nuevoId(ctx.estado),
    session_id: sessionId,
    nombre: '',
    canal: 'chat de la app',
    ultimo_mensaje: mensaje,
    nota: '',
    etapa: 'nuevo',
    etiqueta: '',
    proximo_seguimiento: null,
  });
}

/**
 * Turns anything that is not a string into an empty one, such as a missing query parameter or one
 * repeated in the URL, which arrives as an array. Inside contestar a local variable of the same
 * name hides this function.
 */
function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

export function rutasPublicas(app: FastifyInstance, ctx: Contexto, freno: Freno): void {
  const negocio = (slug: string): Negocio => {
    const n = buscarNegocio(ctx.estado, slug);
    if (!n) throw new ErrorHttp(404, 'negocio no encontrado');
    return n;
  };
  // A disabled group answers 404 for reading, posting and deleting alike, although its messages
  // remain stored.
  const conGrupo = (slug: string): Negocio => {
    const n = negocio(slug);
    if (!n.grupo_habilitado) throw new ErrorHttp(404, 'Este negocio no tiene grupo.');
    return n;
  };
  /** Pasado el tope se descartan los más viejos, con sus fotos. */
  const recortarGrupo = (n: Negocio) => {
    if (n.grupo.length <= MAX_GRUPO_GUARDADO) return;
    // New messages are pushed at the end, so the oldest are at the start: with 2001 stored, splice
    // removes just the first. Each removed message must pass through soltarImagenDelGrupo, or its
    // photo would outlive it.
    for (const viejo of n.grupo.splice(0, n.grupo.length - MAX_GRUPO_GUARDADO))
      soltarImagenDelGrupo(ctx, viejo);
  };
  // Returns the cleaned name, which is the one to store. The name is checked before the block
  // list, so a blocked session with an invalid name gets the 400 and not the 403.
  const autorDelGrupo = (n: Negocio, sessionId: string, nombre: string): string => {
    const firma = nombreDeGrupo(nombre);
    if ('rechazo' in firma) throw new ErrorHttp(400, firma.rechazo);
    const limpio = firma.nombre;
    if (!limpio) throw new ErrorHttp(400, 'Escribe tu nombre para el grupo.');
    if (limpio.length > MAX_NOMBRE_GRUPO)
      throw new ErrorHttp(400, `El nombre puede tener hasta ${MAX_NOMBRE_GRUPO} caracteres.`);
    if (n.bloqueados.includes(sessionId)) throw new ErrorHttp(403, 'No puedes escribir en este grupo.');
    return limpio;
  };
  /** Publica en el grupo y, si el mensaje nombra al asistente, agrega su respuesta. */
  const publicarEnGrupo = (req: FastifyRequest, n: Negocio, m: Omit<MensajeGrupo, 'id'>) => {
    const nuevo: MensajeGrupo = { id: nuevoId(ctx.estado), ...m };
    n.grupo.push(nuevo);
    recortarGrupo(n);
    // The message just sent is always the first of the list; the image route relies on that to
    // link the photo.
    const mensajes = [nuevo];
    // Without a session there is no automatic reply: contestar needs one to say whose case is left
    // pending. The assistant's own message is pushed directly, without passing through here, so it
    // cannot trigger another reply by naming itself.
    if (m.session_id && mencionaAsistente(n, m.texto)) {
      const respuesta = contestar(ctx, n, sinMencion(n, m.texto), m.session_id, 'grupo');
      const delAsistente: MensajeGrupo = {
        id: nuevoId(ctx.estado),
        autor: n.assistant_name,
        texto: respuesta,
        imagen: null,
        es_asistente: true,
        es_negocio: false,
        session_id: null,
        oculto: false,
      };
      n.grupo.push(delAsistente);
      // The reply is one more message, so the group can go over its limit again and needs a second
      // trim.
      recortarGrupo(n);
      mensajes.push(delAsistente);
    }
    return { ok: true, mensajes: mensajes.map((x) => mensajeGrupoPublico(req, x, m.session_id ?? '')) };
  };

  app.get<{ Params: { slug: string } }>('/quorvel/chat/:slug/info', async (req) =>
    infoPublica(req, negocio(req.params.slug)),
  );

  app.post<{ Body: { slug: string; session_id: string; mensaje: string; id_mensaje_cliente?: string } }>(
    '/quorvel/chat/api/mensaje',
    {
      schema: cuerpo({
        slug: 'texto',
        session_id: 'texto',
        mensaje: 'texto',
        [`${CLAVE_ID_MENSAJE_CLIENTE}?`]: 'texto',
      }),
    },
    async (req) => {
      const n = negocio(req.body.slug);
      const { session_id, mensaje } = req.body;
      // trim is used only to detect an empty message: the chat stores the text with its spaces,
      // and they count towards the length limit. The group, by contrast, stores the trimmed text.
      if (!mensaje.trim()) throw new ErrorHttp(400, 'El mensaje está vacío.');
      if (mensaje.length > MAX_MENSAJE_CHAT)
        throw new ErrorHttp(400, `El mensaje puede tener hasta ${MAX_MENSAJE_CHAT} caracteres.`);
      const idCliente = validarIdCliente(req.body.id_mensaje_cliente);
      // Holds all the work that must happen once per message. A repeat resolved by contestarUnaVez
      // never runs it, so it does not go through freno again either.
      const atender = async () => {
        // The only wait in this function. From here to the return everything runs in one go, so no
        // other request can slip its messages or cases in between.
        await freno(req, 'chat', n.slug, session_id);
        const chat = conversacion(ctx.estado, n.slug, session_id);
        chat.push({
          id: nuevoId(ctx.estado),
          texto: mensaje,
          de_cliente: true,
          ts: Date.now(),
          ...(idCliente ? { id_cliente: idCliente } : {}),
        });
        anotarCliente(ctx, n, session_id, mensaje);
        // Counted before answering to learn whether this message opened a case: going from 3 to 4
        // makes espera_dueno true. The flag is stored with the reply so that a repeat returns the
        // same value.
        const casos = n.escalaciones.length;
        const respuesta = contestar(ctx, n, mensaje, session_id, 'chat');
        // El caso quedó para el dueño: la app sabe que la respuesta de verdad llega más tarde.
        const espera_dueno = n.escalaciones.length > casos;
        const id = nuevoId(ctx.estado);
        chat.push({ id, texto: respuesta, de_cliente: false, ts: Date.now(), espera_dueno });
        // Trimmed once both messages are in: with 200 already stored there are 202, and the two
        // oldest go. A repeat can only be recognised while its original is still kept here.
        if (chat.length > MAX_HISTORIAL_SESION) chat.splice(0, chat.length - MAX_HISTORIAL_SESION);
        return { respuesta, ultimo_id: id, espera_dueno };
      };
      // An empty id counts as no id: the message is answered directly and stored without
      // id_cliente.
      return idCliente ? contestarUnaVez(ctx.estado, n.slug, session_id, idCliente, atender) : atender();
    },
  );

  app.post<{ Body: { slug: string; session_id: string; ultimo_id: number } }>(
    '/quorvel/chat/api/mensajes_nuevos',
    { schema: cuerpo({ slug: 'texto', session_id: 'texto', ultimo_id: 'entero' }) },
    async (req) => {
      const n = negocio(req.body.slug);
      // Reading does not create the conversation: an unknown session gets an empty list and leaves
      // no entry in the map.
      const chat = ctx.estado.conversaciones.get(`${n.slug}\n${req.body.session_id}`) ?? [];
      return {
        mensajes: chat
          .filter((m) => !m.de_cliente && m.id > req.body.ultimo_id)
          .map(({ id, texto }) => ({ id, texto })),
      };
    },
  );

  app.get<{ Params: { slug: string } }>('/quorvel/chat/:slug/canal', async (req) => ({
    posts: negocio(req.params.slug).canal.map(({ texto, fecha }) => ({ texto, fecha })),
  }));

  app.get<{ Querystring: Record<string, unknown> }>('/quorvel/negocios/descubrir', async (req) => {
    // A filter left empty after trimming and normalising lets every business through. The others
    // must all match, and it is enough for the stored value to contain the text: "hela" finds
    // "heladeria".
    const filtros = (['pais', 'provincia', 'rubro'] as const).map(
      (campo) => [campo, normalizar(texto(req.query[campo]).trim())] as const,
    );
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
  });

  app.get<{ Params: { slug: string }; Querystring: Record<string, unknown> }>(
    '/quorvel/chat/:slug/grupo/mensajes',
    async (req) => {
      const n = conGrupo(req.params.slug);
      const desde = req.query.desde_id === undefined ? 0 : idDe(req.query.desde_id, 'desde_id');
      const sessionId = texto(req.query.session_id);
      // Solo los más nuevos: un grupo muy escrito no arma una respuesta de megas.
      const visibles = n.grupo.filter((m) => m.id > desde && !m.oculto).slice(-MAX_GRUPO_RESPUESTA);
      return { mensajes: visibles.map((m) => mensajeGrupoPublico(req, m, sessionId)) };
    },
  );

  app.post<{ Params: { slug: string }; Body: { session_id: string; nombre: string; mensaje: string } }>(
    '/quorvel/chat/:slug/grupo/mensaje',
    { schema: cuerpo({ session_id: 'texto', nombre: 'texto', mensaje: 'texto' }) },
    async (req) => {
      const n = conGrupo(req.params.slug);
      const autor = autorDelGrupo(n, req.body.session_id, req.body.nombre);
      const mensaje = req.body.mensaje.trim();
      if (!mensaje) throw new ErrorHttp(400, 'El mensaje está vacío.');
      // Comes after the validations, so a message refused for its name or for being empty never
      // reaches the limiter.
      await freno(req, 'grupo', n.slug, req.body.session_id);
      return publicarEnGrupo(req, n, {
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

  app.post<{ Params: { slug: string } }>('/quorvel/chat/:slug/grupo/imagen', async (req) => {
    const n = conGrupo(req.params.slug);
    if (!req.partes) throw new ErrorHttp(400, 'Se esperaba un formulario con la imagen.');
    const { campos, archivos } = req.partes;
    const sessionId = campos.session_id ?? '';
    if (!sessionId) throw new ErrorHttp(400, 'Falta el campo "session_id".');
    const autor = autorDelGrupo(n, sessionId, campos.nombre ?? '');
    const archivo = archivos.imagen;
    if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta la imagen.');
    const tipo = tipoDeImagen(archivo.datos);
    if (!tipo) throw new ErrorHttp(400, 'La imagen debe ser PNG, JPEG o WebP.');
    // Must come before guardarMedio: if the limiter refuses the request, the photo has not been
    // stored.
    await freno(req, 'grupo', n.slug, sessionId);
    const medio = guardarMedio(ctx, { tipo, datos: archivo.datos, subidoPor: 'cliente' });
    const respuesta = publicarEnGrupo(req, n, {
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
    // The link can only be set now, because the message receives its id when it is published.
    if (guardado) guardado.grupo = { slug: n.slug, mensaje: respuesta.mensajes[0].id };
    return respuesta;
  });

  app.post<{ Params: { slug: string; id: string }; Body: { session_id: string } }>(
    '/quorvel/chat/:slug/grupo/:id/borrar',
    { schema: cuerpo({ session_id: 'texto' }) },
    async (req) => {
      const n = conGrupo(req.params.slug);
      const id = idDe(req.params.id);
      // Solo quien lo escribió puede borrarlo: se compara con la sesión guardada, no con lo que diga la app.
      const i = n.grupo.findIndex(
        (m) => m.id === id && m.session_id !== null && m.session_id === req.body.session_id,
      );
      // A message that does not exist and one written by someone else get the same answer, so the
      // reply does not tell them apart.
      if (i < 0) return { ok: false };
      // Su foto deja de ocupar lugar (y de servirse).
      soltarImagenDelGrupo(ctx, n.grupo.splice(i, 1)[0]);
      return { ok: true };
    },
  );

  rutaMedios(app, ctx);

  app.get<{ Params: { slug: string } }>('/quorvel/web/:slug', async (req, reply) => {
    const n = negocio(req.params.slug);
    if (!rutaPaginaWeb(n)) throw new ErrorHttp(404, 'Este negocio no tiene página web.');
    return reply.type('text/html; charset=utf-8').send(paginaWebNegocio(n));
  });

  // El enlace que comparte el negocio. En el teléfono con la app lo abre la app (el dominio lo
  // confirma, ver enlaces-app.ts); en cualquier navegador lleva a la app web, que agrega el negocio
  // y abre su chat. Un código que no existe recibe una página en castellano, no un JSON.
  app.get<{ Params: { slug: string } }>('/quorvel/chat/:slug', async (req, reply) => {
    // Uses buscarNegocio directly because the negocio helper would throw its 404 error before the
    // HTML page could be sent.
    const n = buscarNegocio(ctx.estado, req.params.slug);
    if (!n) return reply.code(404).type('text/html; charset=utf-8').send(paginaNegocioDesconocido('/'));
    // The slug is encoded so that characters such as "&" or "#" stay inside the parameter's value.
    return reply.redirect(`/?${PARAMETRO_CHAT_WEB}=${encodeURIComponent(n.slug)}`, 302);
  });
}
