// Los clientes de muestra de la heladería.
import { nuevoId, type Estado } from '../datos';
import { SESION_MUESTRA_1, SESION_MUESTRA_2, type NegociosDemo } from './negocios';
import { PREGUNTA_PENDIENTE, PREGUNTA_PENDIENTE_2 } from './pendientes';

export function sembrarClientes(estado: Estado, { heladeria }: NegociosDemo): void {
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
}
