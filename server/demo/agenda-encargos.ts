// Citas y encargos de muestra (la heladería tiene encargos en su plan; la florería, en su prueba
// gratis, las dos cosas).
import { nuevoId, type Estado } from '../datos';
import { citasDe } from '../dueno/agenda';
import { encargosDe } from '../dueno/encargos';
import type { NegociosDemo } from './negocios';

/**
 * Adds sample orders to the ice cream shop and the flower shop, and appointments to the flower
 * shop only. Entries are pushed onto whatever encargosDe and citasDe return, so this relies on
 * those being the businesses' own lists rather than copies. Running it twice would add everything
 * again under new ids.
 */
export function sembrarAgendaYEncargos(estado: Estado, { heladeria, floreria }: NegociosDemo): void {
  encargosDe(heladeria).push(
    {
      id: nuevoId(estado),
      nombre_cliente: 'Marta Gómez',
      telefono: '+53 5 555 0142',
      descripcion: 'Torta helada mediana de chocolate para el sábado.',
      estado: 'pendiente',
    },
    {
      id: nuevoId(estado),
      nombre_cliente: 'Ernesto',
      telefono: '',
      descripcion: '2 litros de mango y 1 de coco, a domicilio en el Vedado.',
      estado: 'en_camino',
    },
  );
  encargosDe(floreria).push({
    id: nuevoId(estado),
    nombre_cliente: 'Julieta Paz',
    telefono: '351 555 0199',
    descripcion: 'Ramo de rosas blancas para el viernes.',
    estado: 'listo',
  });
  // These dates are fixed and carry no zone, so they don't move with the day the server starts,
  // and Date would read them as local time.
  citasDe(floreria).push(
    {
      id: nuevoId(estado),
      nombre_cliente: 'Sofía Ibarra',
      fecha_hora: '2027-01-05T10:00',
      telefono: '351 555 0123',
      motivo: 'Elegir las flores de la boda',
      estado: 'confirmada',
    },
    {
      id: nuevoId(estado),
      nombre_cliente: 'Tomás',
      fecha_hora: '2027-01-08T17:30',
      telefono: '',
      motivo: 'Arreglo para un aniversario',
      estado: 'pendiente',
    },
  );
}
