// El envío de mensajes propios y la bandeja de salida que reintenta los que no salieron.
// Un mensaje se cobra en respuestas de la IA: nunca debe salir dos veces, pase lo que pase.
import { QuorvelAPI, idDe, leerRespuestaEnvio } from '../api';
import type { RespuestaEnvio } from '../api';
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { MAX_INTENTOS } from '../shell/constantes';
import { estado, plataforma } from '../shell/estado';
import { repintarChat } from './repintar';

export const ENVIO_EN_CURSO = 'envio_en_curso';

/** Ids cuyo envío está en marcha, por cualquiera de los dos caminos. */
export const idsEnvioEnCurso = new Set<number>();
/**
 * Ids que el servidor ya aceptó en esta sesión de la app. Entre el fin del pedido y la escritura
 * de "enviado" el registro todavía dice "pendiente"; esto impide que el otro camino lo mande en ese hueco.
 */
const idsAceptados = new Set<number>();

export function esEnvioEnCurso(error: unknown): boolean {
  return error instanceof Error && error.message === ENVIO_EN_CURSO;
}

export async function intentarEnviarChat(fila: MensajeChat): Promise<RespuestaEnvio> {
  const id = fila.id;
  if (id !== undefined && (idsEnvioEnCurso.has(id) || idsAceptados.has(id))) throw new Error(ENVIO_EN_CURSO);
  if (id !== undefined) idsEnvioEnCurso.add(id);
  try {
    const respuesta = await QuorvelAPI.mandarMensaje(fila.slug, estado.sessionId, fila.texto);
    if (id !== undefined) idsAceptados.add(id);
    return leerRespuestaEnvio(respuesta);
  } finally {
    if (id !== undefined) idsEnvioEnCurso.delete(id);
  }
}

/** El registro tal como está guardado ahora, o nada si ya no está (el negocio se quitó). */
export async function leerMensajeActual(fila: MensajeChat): Promise<MensajeChat | undefined> {
  if (fila.id === undefined) return undefined;
  return QuorvelDB.obtenerMensaje(fila.id);
}

/**
 * Escribe sobre lo guardado ahora solo los campos que este camino decide: un registro viejo
 * en memoria no pisa lo que el otro camino escribió, ni revive un mensaje borrado.
 */
async function escribirSobreActual(
  fila: MensajeChat,
  cambiar: (actual: MensajeChat) => boolean,
): Promise<void> {
  const actual = await leerMensajeActual(fila);
  if (!actual || !cambiar(actual)) return;
  await QuorvelDB.actualizarMensaje(actual);
  Object.assign(fila, actual);
}

export function marcarEnviado(fila: MensajeChat, reiniciarIntentos: boolean): Promise<void> {
  return escribirSobreActual(fila, (actual) => {
    actual.estado = 'enviado';
    if (reiniciarIntentos) actual.intentos = 0;
    return true;
  });
}

export async function marcarFallaEnvioChat(fila: MensajeChat, error: unknown): Promise<void> {
  if (esEnvioEnCurso(error)) return;
  await escribirSobreActual(fila, (actual) => {
    if (actual.estado === 'enviado') return false;
    actual.intentos = (actual.intentos ?? 0) + 1;
    if (actual.intentos >= MAX_INTENTOS) actual.estado = 'error';
    return true;
  });
}

/** Guarda un mensaje del negocio una sola vez por id del servidor. true si quedó guardado ahora. */
export async function guardarMensajeNegocio(
  slug: string,
  texto: string,
  serverId: unknown,
): Promise<boolean> {
  const registro: MensajeChat = {
    slug,
    texto,
    esUsuario: false,
    ts: Date.now(),
    estado: 'enviado',
    server_id: idDe(serverId) ?? 0,
  };
  return (await QuorvelDB.agregarMensajeSiNuevo(registro)) !== undefined;
}

export async function guardarRespuestaEnvio(slug: string, envio: RespuestaEnvio): Promise<void> {
  if (envio.respuesta) await guardarMensajeNegocio(slug, envio.respuesta, envio.ultimoId);
}

async function unaVuelta(): Promise<void> {
  const slug = estado.negocioActual;
  if (!slug || !plataforma().conexion.hay()) return;
  let filas: MensajeChat[];
  try {
    filas = await QuorvelDB.listarMensajes(slug);
  } catch {
    return;
  }
  const sinEnviar = filas.filter((f) => f.esUsuario && f.estado !== 'enviado');
  if (sinEnviar.length === 0) return;
  for (const leida of sinEnviar) {
    try {
      // Lo leído al empezar puede haber salido ya por el envío directo mientras se mandaban los anteriores.
      const fila = await leerMensajeActual(leida);
      if (!fila || fila.estado === 'enviado') continue;
      let respuesta: RespuestaEnvio;
      try {
        respuesta = await intentarEnviarChat(fila);
      } catch (error) {
        await marcarFallaEnvioChat(fila, error);
        continue;
      }
      await marcarEnviado(fila, true);
      await guardarRespuestaEnvio(slug, respuesta);
    } catch {
      // La base falló con este mensaje: queda como estaba y la próxima vuelta lo intenta otra vez.
    }
  }
  if (estado.negocioActual === slug && estado.vistaActual === 'chat')
    await repintarChat().catch(() => undefined);
}

// Las vueltas van de a una: dos a la vez (el temporizador y la vuelta de la señal) mandarían el
// segundo mensaje antes de que el primero termine. Una vuelta pedida durante otra queda en espera,
// y todas las que se pidan mientras espera comparten esa misma.
let ultimaVuelta: Promise<void> = Promise.resolve();
let vueltaEnEspera: Promise<void> | null = null;

export function procesarPendientesChat(): Promise<void> {
  if (vueltaEnEspera) return vueltaEnEspera;
  const vuelta = ultimaVuelta.then(() => {
    vueltaEnEspera = null;
    return unaVuelta();
  });
  vueltaEnEspera = vuelta;
  ultimaVuelta = vuelta.catch(() => undefined);
  return vuelta;
}
