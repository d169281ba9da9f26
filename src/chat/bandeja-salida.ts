// El envío de mensajes propios y la bandeja de salida que reintenta los que no salieron.
// Un mensaje se cobra en respuestas de la IA: nunca debe salir dos veces, pase lo que pase, y
// salen en el orden en que se escribieron. Lo que pasa se anota en el almacén del negocio, que lo
// anuncia a quien lo muestre.
import { QuorvelAPI, esErrorPeticion, leerRespuestaEnvio } from '../api';
import type { RespuestaEnvio } from '../api';
import { QuorvelDB, esPorEnviar } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { MAX_INTENTOS } from '../shell/constantes';
import { estado, plataforma } from '../shell/estado';
import { almacenChat } from './almacen-chat';
import { OCUPADO, conCerrojo } from './cerrojo-envio';
import { idClienteDe } from './id-cliente';

/**
 * Cómo terminó un intento: salió; otro lo está enviando; ya había salido (o su negocio se
 * quitó); el servidor lo rechazó
 * por algo que esperar no arregla; o falló y se va a reintentar.
 */
export type Resultado =
  | { tipo: 'enviado'; respuesta: string; esperaDueno: boolean }
  | { tipo: 'en_curso' }
  | { tipo: 'ya_salio' }
  | { tipo: 'rechazado'; motivo: string }
  | { tipo: 'fallo'; error: unknown };

/**
 * Un 4xx que no es un tiempo agotado (408) ni un límite de pedidos (429): repetir el mismo texto
 * daría la misma respuesta (por ejemplo, uno más largo de lo que el servidor acepta).
 */
export function esRechazoDefinitivo(error: unknown): error is Error {
  if (!esErrorPeticion(error)) return false;
  // La subida de una imagen al grupo falla sin tipo, pero el servidor también dice por qué.
  const status = error.tipo === 'http' ? error.status : error.statusSinTipo;
  if (status === undefined) return false;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function registroRespuesta(slug: string, envio: RespuestaEnvio): MensajeChat | undefined {
  if (!envio.respuesta) return undefined;
  return {
    slug,
    texto: envio.respuesta,
    esUsuario: false,
    ts: Date.now(),
    estado: 'enviado',
    server_id: envio.ultimoId,
  };
}

/** Pide y anota el resultado; todo con el mensaje tomado, así ningún otro lo manda en medio. */
async function mandarYAnotar(fila: MensajeChat & { id: number }, directo: boolean): Promise<Resultado> {
  const actual = await QuorvelDB.obtenerMensaje(fila.id);
  // Ya salió por el otro camino u otra pestaña, o su negocio se quitó.
  if (!actual || !esPorEnviar(actual)) return { tipo: 'ya_salio' };
  const almacen = almacenChat(actual.slug);
  let respuesta: RespuestaEnvio;
  try {
    respuesta = leerRespuestaEnvio(
      await QuorvelAPI.mandarMensaje(actual.slug, estado.sessionId, actual.texto, idClienteDe(actual)),
    );
  } catch (error) {
    if (esRechazoDefinitivo(error)) {
      const motivo = error.message;
      await almacen.cambiarMensaje(fila.id, (m) => {
        m.estado = 'error';
        m.motivo_rechazo = motivo;
        return true;
      });
      return { tipo: 'rechazado', motivo };
    }
    // Un envío directo fallido no cuenta: la bandeja lo intentará.
    if (!directo) {
      await almacen.cambiarMensaje(fila.id, (m) => {
        if (!esPorEnviar(m)) return false;
        m.intentos = (m.intentos ?? 0) + 1;
        if (m.intentos >= MAX_INTENTOS) m.estado = 'error';
        return true;
      });
    }
    return { tipo: 'fallo', error };
  }
  almacen.idsAceptados.add(fila.id);
  const texto = respuesta.respuesta;
  await almacen.registrarEnvio(fila.id, {
    reiniciarIntentos: !directo,
    respuesta: registroRespuesta(actual.slug, respuesta),
    previa: texto || undefined,
    espera: respuesta.esperaDueno || !texto,
  });
  return { tipo: 'enviado', respuesta: texto, esperaDueno: respuesta.esperaDueno || !texto };
}

/**
 * Envía un mensaje propio una sola vez: si esta pestaña ya lo está enviando, u otra, o ya salió,
 * termina enseguida con "en_curso" sin contar nada.
 */
export async function enviarMensajePropio(fila: MensajeChat, directo: boolean): Promise<Resultado> {
  const id = fila.id;
  const { idsEnvioEnCurso, idsAceptados } = almacenChat(fila.slug);
  if (id === undefined || idsEnvioEnCurso.has(id) || idsAceptados.has(id)) return { tipo: 'en_curso' };
  idsEnvioEnCurso.add(id);
  try {
    const resultado = await conCerrojo(id, () =>
      mandarYAnotar(fila as MensajeChat & { id: number }, directo),
    );
    return resultado === OCUPADO ? { tipo: 'en_curso' } : resultado;
  } finally {
    idsEnvioEnCurso.delete(id);
  }
}

/** Manda en orden lo que un negocio tiene por enviar. */
async function vueltaDe(slug: string): Promise<void> {
  let filas: MensajeChat[];
  try {
    filas = await almacenChat(slug).pendientes();
  } catch {
    return;
  }
  for (const fila of filas) {
    let resultado: Resultado;
    try {
      resultado = await enviarMensajePropio(fila, false);
    } catch {
      // La base falló con este mensaje: queda como estaba y la próxima vuelta lo intenta otra vez.
      return;
    }
    // Los que siguen esperan detrás: si salieran ahora, llegarían antes que este.
    if (resultado.tipo === 'fallo' || resultado.tipo === 'en_curso') return;
  }
}

/**
 * Cada negocio con algo por enviar, el abierto primero: lo escrito sin señal sale al volver
 * aunque el cliente ya esté en la lista o en otro negocio. La falla de uno no detiene a los demás.
 */
async function unaVuelta(): Promise<void> {
  if (!plataforma().conexion.hay()) return;
  let slugs: string[];
  try {
    slugs = await QuorvelDB.negociosConPendientes(estado.negocioActual);
  } catch {
    return;
  }
  for (const slug of slugs) {
    if (!plataforma().conexion.hay()) break;
    await vueltaDe(slug);
  }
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
