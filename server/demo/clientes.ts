// Los clientes de muestra: la heladería (CRM completo), la panadería (básico) y la florería, cuyo
// plan muestra solo una vista parcial (el servidor manda hasta tres de sus cinco).
import { nuevoId, type Cliente, type Estado } from '../datos';
import { SESION_MUESTRA_1, SESION_MUESTRA_2, type NegociosDemo } from './negocios';
import { PREGUNTA_PENDIENTE, PREGUNTA_PENDIENTE_2 } from './pendientes';

/**
 * Builds the sample customer lists and assigns them whole, replacing what each business had. The
 * helper covers plain customers, who start in the 'nuevo' stage with no label or follow-up, while
 * the ice cream shop's are written out in full because they vary in those fields. Every record
 * takes its id from the shared counter, so ids rise in list order.
 */
function cliente(estado: Estado, nombre: string, canal: string, ultimo: string, nota = ''): Cliente {
  // A null session_id leaves the record tied to no stored conversation, even when canal says 'chat
  // de la app'.
  return {
    id: nuevoId(estado),
    session_id: null,
    nombre,
    canal,
    ultimo_mensaje: ultimo,
    nota,
    etapa: 'nuevo',
    etiqueta: '',
    proximo_seguimiento: null,
  };
}

export function sembrarClientes(estado: Estado, { heladeria, panaderia, floreria }: NegociosDemo): void {
  // The first two customers share their session and last message with the sample constants, so
  // changing a constant changes the record too. Follow-ups come in three forms: date with time,
  // date alone, and null. Date reads the first as local time but the date alone as UTC midnight.
  heladeria.clientes = [
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_1,
      nombre: 'Luis',
      canal: 'chat de la app',
      ultimo_mensaje: PREGUNTA_PENDIENTE,
      nota: 'Pide siempre de mango.',
      etapa: 'cliente',
      etiqueta: 'frecuente',
      proximo_seguimiento: '2025-04-01T10:00:00',
    },
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_2,
      nombre: '',
      canal: 'chat de la app',
      ultimo_mensaje: PREGUNTA_PENDIENTE_2,
      nota: '',
      etapa: 'nuevo',
      etiqueta: '',
      proximo_seguimiento: null,
    },
    {
      id: nuevoId(estado),
      session_id: null,
      nombre: 'Ana (cumpleaños)',
      canal: 'Telegram',
      ultimo_mensaje: 'Quiero una torta helada para el sábado',
      nota: 'Torta de fresa para 12 personas.',
      etapa: 'en_seguimiento',
      etiqueta: 'encargo',
      proximo_seguimiento: '2025-03-28',
    },
  ];
  // The second customer has an empty name and omits the note, which falls back to ''.
  panaderia.clientes = [
    cliente(
      estado,
      'Marta',
      'chat de la app',
      '¿Me guardan dos baguettes para las 18:00?',
      'Viene los viernes.',
    ),
    cliente(estado, '', 'Telegram', '¿Tienen pan sin gluten mañana?'),
  ];
  floreria.clientes = [
    cliente(estado, 'Julián', 'chat de la app', '¿Cuánto sale un ramo de rosas rojas?'),
    cliente(estado, 'Carla', 'Telegram', 'Quiero encargar un centro de mesa', 'Casamiento el 12.'),
    cliente(estado, '', 'chat de la app', '¿Hacen envíos a Villa Allende?'),
    cliente(estado, 'Rocío', 'chat de la app', '¿Abren el domingo?'),
    cliente(estado, 'Tomás', 'Telegram', 'Gracias, llegó perfecto'),
  ];
}
