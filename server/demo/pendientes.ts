// Un cliente que preguntó algo que el asistente no sabía: queda pendiente para el dueño.
import { conversacion, nuevoId, type Estado } from '../datos';
import { SESION_MUESTRA_1, SESION_MUESTRA_2, type NegociosDemo } from './negocios';

/**
 * The chat message and the pending case share this constant so that their texts stay identical. A
 * test finds the case by the words "sin azúcar".
 */
export const PREGUNTA_PENDIENTE = '¿Tienen helado sin azúcar para diabéticos?';
export const PREGUNTA_PENDIENTE_2 = '¿Puedo pagar con tarjeta Clásica desde el extranjero?';

/**
 * Only the first question gets a chat exchange here; the second exists just as an open case.
 */
export function sembrarPendientes(estado: Estado, { heladeria }: NegociosDemo): void {
  conversacion(estado, heladeria.slug, SESION_MUESTRA_1).push(
    { id: nuevoId(estado), texto: PREGUNTA_PENDIENTE, de_cliente: true },
    {
      id: nuevoId(estado),
      texto: 'Esa no la sé todavía. Le paso tu pregunta a Heladería Sol y te responde por aquí apenas pueda.',
      de_cliente: false,
    },
  );
  // `session_id` ties each case to its customer. Deleting a client drops the cases that carry the
  // same session.
  heladeria.escalaciones = [
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_1,
      mensaje_original: PREGUNTA_PENDIENTE,
      canal: 'chat',
      abierta: true,
    },
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_2,
      mensaje_original: PREGUNTA_PENDIENTE_2,
      canal: 'chat',
      abierta: true,
    },
  ];
}
