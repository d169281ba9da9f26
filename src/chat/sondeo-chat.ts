// El sondeo de respuestas nuevas. Pide desde el cursor que guarda la base, que solo avanza con lo
// que el sondeo entregó: una respuesta a un envío lleva un id más alto que un mensaje del dueño
// escrito entre dos sondeos, y ese mensaje igual llega.
import { QuorvelAPI, leerMensajesNuevos } from '../api';
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { estado } from '../shell/estado';
import type { Vigencia } from '../shell/vigencia';
import { pintarCambios } from './historial';
import { crearSondeo } from './sondeo';

/** El cursor del negocio abierto, leído de la base al abrir su historial. */
let ultimoIdVistoChat = { slug: '', valor: 0 };

export function fijarCursorChat(slug: string, valor: number): void {
  if (ultimoIdVistoChat.slug !== slug || valor > ultimoIdVistoChat.valor) ultimoIdVistoChat = { slug, valor };
}

const cursorDe = (slug: string) => (ultimoIdVistoChat.slug === slug ? ultimoIdVistoChat.valor : 0);

// El pedido no lleva la señal de la vista: lo que el sondeo entregó se guarda para su negocio
// aunque el cliente ya se haya ido (el cursor avanza con ello); solo el dibujo mira la vista.
async function unSondeo(slug: string): Promise<boolean> {
  const respuesta = await QuorvelAPI.mensajesNuevos(slug, estado.sessionId, cursorDe(slug));
  const mensajes = leerMensajesNuevos(respuesta);
  // Nada nuevo: ni el DOM ni la base se tocan.
  if (mensajes.length === 0) return true;
  const ahora = Date.now();
  const registros: MensajeChat[] = mensajes.map((m) => ({
    slug,
    texto: m.texto,
    esUsuario: false,
    ts: ahora,
    estado: 'enviado',
    server_id: m.id,
  }));
  const hasta = Math.max(...mensajes.map((m) => m.id));
  let resultado;
  try {
    resultado = await QuorvelDB.guardarSondeo(slug, registros, hasta);
  } catch {
    // La base falló: el cursor no avanzó, así que lo mismo llega otra vez en el próximo sondeo.
    return true;
  }
  // El negocio se quitó mientras tanto: nada quedó guardado.
  if (!resultado) return true;
  fijarCursorChat(slug, resultado.cursor);
  if (estado.vistaActual === 'chat') pintarCambios(slug, resultado.guardados);
  return true;
}

const sondeoChat = crearSondeo(unSondeo);

export const iniciarSondeoChat = (vista?: Vigencia): void => sondeoChat.iniciar(vista);
export const detenerSondeoChat = (): void => sondeoChat.detener();
/** Un sondeo suelto, fuera de la cadena (las mediciones). */
export const sondearChat = (): Promise<boolean> => {
  const slug = estado.negocioActual;
  return slug ? unSondeo(slug) : Promise.resolve(true);
};
