// La galería y los productos de muestra.
import { nuevoId, type Estado } from '../datos';
import { pngDeMuestra } from '../imagen-demo';
import type { NegociosDemo } from './negocios';

// Generada una vez: cada prueba rehace el estado.
const PNG_MUESTRA = pngDeMuestra();

/**
 * Stores the photo first and the gallery entry second, because the entry refers to the stored
 * image through its `medio` key.
 */
export function sembrarFotosYProductos(estado: Estado, { heladeria }: NegociosDemo): void {
  const foto = nuevoId(estado);
  // The photo ends up with two ids: this media key, which the group conversation reuses, and the
  // gallery entry's own.
  estado.medios.set(foto, { tipo: 'image/png', datos: PNG_MUESTRA });
  heladeria.fotos = [{ id: nuevoId(estado), medio: foto }];
  // `moneda` decides how `precio_usdt` reads: 900 here is CUP, while the cake's 8 is USD.
  heladeria.productos = [
    {
      id: nuevoId(estado),
      nombre: 'Helado de mango (1 litro)',
      precio_usdt: 900,
      moneda: 'CUP',
      descripcion: 'Artesanal, con mango natural.',
      foto_url: '',
      cantidad_disponible: 12,
      destacado: true,
    },
    {
      id: nuevoId(estado),
      nombre: 'Torta helada mediana',
      precio_usdt: 8,
      moneda: 'USD',
      descripcion: 'Por encargo, 48 horas antes.',
      foto_url: '',
      cantidad_disponible: null,
      destacado: false,
    },
  ];
}
