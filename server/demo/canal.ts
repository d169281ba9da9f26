// Las novedades que cada negocio publicó en su canal.
import type { Estado } from '../datos';
import type { NegociosDemo } from './negocios';

/**
 * Replaces the channel posts of three businesses with fixed ones; estado goes unused because a
 * post has no id to draw from the shared counter.
 */
export function sembrarCanal(_estado: Estado, { heladeria, panaderia, taller }: NegociosDemo): void {
  // Listed newest first, from March back to January; a post added here should keep that order.
  heladeria.canal = [
    { texto: '¡Llegó el helado de mango! Solo por esta semana.', fecha: '2025-03-05T15:00:00.000Z' },
    { texto: 'Por San Valentín, dos bolas al precio de una.', fecha: '2025-02-14T18:30:00.000Z' },
    { texto: 'Abrimos la nueva terraza en el Vedado.', fecha: '2025-01-20T16:00:00.000Z' },
  ];
  panaderia.canal = [
    { texto: 'Desde el lunes, croissants de guayaba todas las mañanas.', fecha: '2025-03-10T12:00:00.000Z' },
    { texto: 'Nuevo café de especialidad de la Sierra Maestra.', fecha: '2025-02-01T13:00:00.000Z' },
  ];
  taller.canal = [
    { texto: 'Revisión gratis de frenos durante todo marzo.', fecha: '2025-03-01T16:00:00.000Z' },
  ];
}
