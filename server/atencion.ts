// Las reglas de atender a un cliente, las mismas en el chat y en el grupo: qué se guarda, quién
// contesta (el asistente, un pedido anotado o el dueño en persona), qué gasta del plan y cuándo un
// caso queda pendiente. Las rutas (./publico/) solo leen el pedido y arman la respuesta.
import { mencionaAsistente, responder, sinMencion } from './asistente';
import { ErrorHttp, type Contexto } from './comun';
import { buscarNegocio, conversacion, nuevoId, type MensajeGrupo, type Negocio } from './datos';
import { soltarImagenDelGrupo } from './medios';
import { nombreDeGrupo } from './nombres';
import { anotarPedidoDelChat } from './pedidos-chat';

const MAX_NOMBRE_GRUPO = 120;
/** Lo que se guarda de cada conversación anónima: los mensajes más viejos se descartan. */
const MAX_HISTORIAL_SESION = 200;
/** Mensajes del grupo que se guardan por negocio, y los que trae una respuesta del listado. */
const MAX_GRUPO_GUARDADO = 2000;
export const MAX_GRUPO_RESPUESTA = 200;
/** Lo más largo que el asistente acepta en un mensaje del chat. */
export const MAX_MENSAJE_CHAT = 2000;

export function negocioPublico(ctx: Contexto, slug: string): Negocio {
  const n = buscarNegocio(ctx.estado, slug);
  if (!n) throw new ErrorHttp(404, 'negocio no encontrado');
  return n;
}

export function negocioConGrupo(ctx: Contexto, slug: string): Negocio {
  const n = negocioPublico(ctx, slug);
  if (!n.grupo_habilitado) throw new ErrorHttp(404, 'Este negocio no tiene grupo.');
  return n;
}

/**
 * La respuesta del asistente, con su consumo del mes. Sin respuestas disponibles, o cuando no
 * sabe, el caso queda pendiente para el dueño.
 */
function contestar(
  ctx: Contexto,
  n: Negocio,
  mensaje: string,
  sessionId: string,
  canal: 'chat' | 'grupo',
): string {
  let texto: string;
  let escalar: boolean;
  if (n.consumo_respuestas >= n.limite_respuestas && n.respuestas_extra_disponibles <= 0) {
    texto = `${n.nombre_negocio} va a contestarte en persona: le paso tu mensaje y te responde por aquí apenas pueda.`;
    escalar = true;
  } else {
    ({ texto, escalar } =
      (canal === 'chat' ? anotarPedidoDelChat(ctx.estado, n, mensaje, sessionId) : null) ??
      responder(n, mensaje));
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

/** Un mensaje del chat que ya pasó los topes: se guarda con su respuesta. */
export function atenderMensajeDelChat(
  ctx: Contexto,
  n: Negocio,
  sessionId: string,
  mensaje: string,
  idCliente: string | undefined,
): { respuesta: string; ultimo_id: number; espera_dueno: boolean } {
  const chat = conversacion(ctx.estado, n.slug, sessionId);
  chat.push({
    id: nuevoId(ctx.estado),
    texto: mensaje,
    de_cliente: true,
    ts: Date.now(),
    ...(idCliente ? { id_cliente: idCliente } : {}),
  });
  anotarCliente(ctx, n, sessionId, mensaje);
  const casos = n.escalaciones.length;
  const respuesta = contestar(ctx, n, mensaje, sessionId, 'chat');
  // El caso quedó para el dueño: la app sabe que la respuesta de verdad llega más tarde.
  const espera_dueno = n.escalaciones.length > casos;
  const id = nuevoId(ctx.estado);
  chat.push({ id, texto: respuesta, de_cliente: false, ts: Date.now(), espera_dueno });
  if (chat.length > MAX_HISTORIAL_SESION) chat.splice(0, chat.length - MAX_HISTORIAL_SESION);
  return { respuesta, ultimo_id: id, espera_dueno };
}

/** El nombre con que firma en el grupo, validado; una sesión bloqueada no escribe. */
export function autorDelGrupo(n: Negocio, sessionId: string, nombre: string): string {
  const firma = nombreDeGrupo(nombre);
  if ('rechazo' in firma) throw new ErrorHttp(400, firma.rechazo);
  const limpio = firma.nombre;
  if (!limpio) throw new ErrorHttp(400, 'Escribe tu nombre para el grupo.');
  if (limpio.length > MAX_NOMBRE_GRUPO)
    throw new ErrorHttp(400, `El nombre puede tener hasta ${MAX_NOMBRE_GRUPO} caracteres.`);
  if (n.bloqueados.includes(sessionId)) throw new ErrorHttp(403, 'No puedes escribir en este grupo.');
  return limpio;
}

/** Pasado el tope se descartan los más viejos, con sus fotos. */
function recortarGrupo(ctx: Contexto, n: Negocio): void {
  if (n.grupo.length <= MAX_GRUPO_GUARDADO) return;
  for (const viejo of n.grupo.splice(0, n.grupo.length - MAX_GRUPO_GUARDADO))
    soltarImagenDelGrupo(ctx, viejo);
}

/** Publica en el grupo y, si el mensaje nombra al asistente, agrega su respuesta. */
export function publicarEnGrupo(ctx: Contexto, n: Negocio, m: Omit<MensajeGrupo, 'id'>): MensajeGrupo[] {
  const nuevo: MensajeGrupo = { id: nuevoId(ctx.estado), ...m };
  n.grupo.push(nuevo);
  recortarGrupo(ctx, n);
  const mensajes = [nuevo];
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
    recortarGrupo(ctx, n);
    mensajes.push(delAsistente);
  }
  return mensajes;
}

/** Solo quien lo escribió puede borrarlo: se compara con la sesión guardada, no con lo que diga la app. */
export function borrarDelGrupo(ctx: Contexto, n: Negocio, id: number, sessionId: string): boolean {
  const i = n.grupo.findIndex((m) => m.id === id && m.session_id !== null && m.session_id === sessionId);
  if (i < 0) return false;
  // Su foto deja de ocupar lugar (y de servirse).
  soltarImagenDelGrupo(ctx, n.grupo.splice(i, 1)[0]!);
  return true;
}
