// El catálogo de un negocio: las rutas lo cambian solo por aquí, ya validado lo que llega. Hoy el
// repositorio toca `Estado` y el almacén guarda lo que cambió; con una base en red serían sus filas.
import { nuevoId, type Estado, type Negocio, type Producto } from '../../datos';

export type DatosProducto = Omit<Producto, 'id'>;
export type CambiosProducto = Pick<
  Producto,
  'nombre' | 'precio_usdt' | 'moneda' | 'descripcion' | 'destacado' | 'cantidad_disponible'
>;

export function crearProducto(estado: Estado, negocio: Negocio, datos: DatosProducto): Producto {
  const producto: Producto = { ...datos, id: nuevoId(estado) };
  negocio.productos.push(producto);
  return producto;
}

export function editarProducto(producto: Producto, cambios: CambiosProducto): void {
  Object.assign(producto, cambios);
}

/** Quita el producto y la foto que guardaba; false si el negocio no lo tiene. */
export function borrarProducto(estado: Estado, negocio: Negocio, id: number): boolean {
  const indice = negocio.productos.findIndex((p) => p.id === id);
  if (indice < 0) return false;
  const [producto] = negocio.productos.splice(indice, 1);
  if (producto!.medio !== undefined) estado.medios.delete(producto!.medio);
  return true;
}

/** Pone los precios nuevos, en el orden del catálogo; devuelve cuántos cambiaron. */
export function ajustarPrecios(negocio: Negocio, precios: readonly number[]): number {
  if (precios.length !== negocio.productos.length)
    throw new Error('Un precio por producto, en el orden del catálogo.');
  let cambiados = 0;
  negocio.productos.forEach((p, i) => {
    if (precios[i] !== p.precio_usdt) cambiados++;
    p.precio_usdt = precios[i]!;
  });
  return cambiados;
}
