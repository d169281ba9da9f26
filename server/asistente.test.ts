/*
 * Checks that responder answers product questions with the name and price, and escalates what it
 * can't match. One business, filled once with two products, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { responder } from './asistente';
import { negocioNuevo, type Producto } from './datos';

function producto(id: number, nombre: string, precio: number): Producto {
  const p = { id, nombre, precio_usdt: precio, moneda: 'USD', descripcion: '', foto_url: '' };
  return { ...p, cantidad_disponible: null, destacado: false };
}

describe('el asistente de la demo y los productos', () => {
  const negocio = negocioNuevo('heladeria', 'Heladería');
  negocio.productos.push(
    producto(1, 'Helado de mango (1 litro)', 5),
    producto(2, 'Torta helada mediana', 12),
  );

  it.each([
    ['¿Cuánto cuesta el helado de mango?', 'Helado de mango (1 litro): 5 USD.'],
    ['¿Tienen torta?', 'Torta helada mediana: 12 USD.'],
    ['¿Cuánto vale la torta?', 'Torta helada mediana: 12 USD.'],
  ])('"%s" nombra el producto', (pregunta, respuesta) => {
    expect(responder(negocio, pregunta)).toEqual({ texto: respuesta, escalar: false });
  });

  it('otro sabor no es ese producto: queda para el dueño', () => {
    // "pistacho" is neither in a product name nor among the asking words, so the single shared
    // word "helado" isn't enough to pick the mango one.
    expect(responder(negocio, '¿Tienen helado de pistacho?').escalar).toBe(true);
  });
});
