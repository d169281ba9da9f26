// El sondeo de respuestas nuevas. Pide desde el cursor del almacén del negocio, que solo avanza con
// lo que el sondeo entregó: una respuesta a un envío lleva un id más alto que un mensaje del dueño
// escrito entre dos sondeos, y ese mensaje igual llega. Lo guardado lo anuncia el almacén.
import { QuorvelAPI, leerMensajesNuevos } from '../api';
import type { MensajeChat } from '../db/quorvel-db';
import { estado } from '../shell/estado';
import type { Vigencia } from '../shell/vigencia';
import { almacenChat } from './almacen-chat';
import { crearSondeo } from './sondeo';

/**
 * Un sondeo del chat de `slug`. El pedido no lleva la señal de la vista: lo que entregó se guarda
 * para su negocio aunque el cliente ya se haya ido (el cursor avanza con ello).
 */
export async function sondearNegocio(slug: string): Promise<{ nuevos: MensajeChat[] }> {
  const almacen = almacenChat(slug);
  const cursor = await almacen.cursor().catch(() => undefined);
  // El negocio ya no está (o la base no responde): nada que pedir.
  if (cursor === undefined) return { nuevos: [] };
  const respuesta = await QuorvelAPI.mensajesNuevos(slug, estado.sessionId, cursor);
  const mensajes = leerMensajesNuevos(respuesta);
  // Nada nuevo: ni la base ni quien mira se enteran.
  if (mensajes.length === 0) return { nuevos: [] };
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
  try {
    const resultado = await almacen.guardarSondeo(registros, hasta);
    return { nuevos: resultado?.guardados ?? [] };
  } catch {
    // La base falló: el cursor no avanzó, así que lo mismo llega otra vez en el próximo sondeo.
    return { nuevos: [] };
  }
}

const sondeoChat = crearSondeo(async (slug) => {
  await sondearNegocio(slug);
  return true;
});

export const iniciarSondeoChat = (slug: string, vista: Vigencia): void => sondeoChat.iniciar(slug, vista);
export const detenerSondeoChat = (): void => sondeoChat.detener();
/** Un sondeo suelto, fuera de la cadena (las mediciones). */
export const sondearChat = (): Promise<boolean> => {
  const slug = estado.negocioActual;
  return slug ? sondearNegocio(slug).then(() => true) : Promise.resolve(true);
};
