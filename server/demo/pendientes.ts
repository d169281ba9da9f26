// Un cliente que preguntó algo que el asistente no sabía: queda pendiente para el dueño.
import { conversacion, nuevoId, type Estado } from '../datos';
import { SESION_MUESTRA_1, SESION_MUESTRA_2, type NegociosDemo } from './negocios';

/**
 * The chat message and the pending case share this constant so that their texts stay identical. A
 * test finds the case by the words "sin azúcar".
 */
export const PREGUNTA_PENDIENTE = '¿Tienen helado sin azúcar para diabéticos?';
export const PREGUNTA_PENDIENTE_2 = '¿Puedo pagar con tarjeta Clásica desde el extranjero?';

const HORA = 3_600_000;

/** Los dos casos están también en su conversación: así las estadísticas los cuentan una vez. */
export function sembrarPendientes(estado: Estado, { heladeria }: NegociosDemo): void {
  const ahora = Date.now();
  heladeria.escalaciones = (
    [
      [SESION_MUESTRA_1, PREGUNTA_PENDIENTE, ahora - 20 * HORA],
      [SESION_MUESTRA_2, PREGUNTA_PENDIENTE_2, ahora - 3 * HORA],
    ] as const
  ).map(([sesion, pregunta, ts]) => {
    conversacion(estado, heladeria.slug, sesion).push(
      { id: nuevoId(estado), texto: pregunta, de_cliente: true, ts },
      {
        id: nuevoId(estado),
        texto:
          'Esa no la sé todavía. Le paso tu pregunta a Heladería Sol y te responde por aquí apenas pueda.',
        de_cliente: false,
        ts,
      },
    );
    return {
      id: nuevoId(estado),
      session_id: sesion,
      mensaje_original: pregunta,
      canal: 'chat',
      abierta: true,
      ts,
    };
  });
}
