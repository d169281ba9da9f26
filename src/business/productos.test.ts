/*
 * Checks that saving the stock from a product card sends back the rest of the product exactly as
 * the server gave it. The product goes through the real reader and the real drawing, while the
 * edit call and the network are replaced. The unusual values, a numeric destacado and a null
 * description, would reveal a conversion on the way.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { QuorvelAPI } from '../api';
import { esperarPromesas, usarPanelMontado } from '../panel/prueba-panel';
import { leerProductos } from '../api/respuestas-listas';
import { pintarProductos } from './productos';

usarPanelMontado();

beforeEach(() => {
  document.getElementById('pantalla-panel-dashboard')!.hidden = true;
  document.getElementById('pantalla-productos')!.hidden = false;
});
afterEach(() => vi.restoreAllMocks());

test('"Guardar stock" devuelve el producto tal como llegó, aunque el destacado no sea un booleano', async () => {
  const editar = vi.spyOn(QuorvelAPI, 'panelEditarProducto').mockResolvedValue({ ok: true });
  // La recarga tras guardar queda en espera.
  vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
  pintarProductos(
    leerProductos({
      max_productos: 5,
      productos: [
        { id: 7, nombre: 'Pan', precio_usdt: '1.50', moneda: 'USD', descripcion: null, destacado: 1 },
      ],
    }),
  );
  const tarjeta = document.querySelector('#contenido-productos .tarjeta-producto')!;
  const stock = tarjeta.querySelector<HTMLInputElement>('input[aria-label="Cantidad disponible"]')!;
  stock.value = ' 4 ';
  [...tarjeta.querySelectorAll('button')].find((b) => b.textContent === 'Guardar stock')!.click();
  await esperarPromesas();
  // ' 4 ' is trimmed and stays a string; destacado is still 1 and descripcion still null.
  expect(editar).toHaveBeenCalledWith('token-prueba', 7, {
    nombre: 'Pan',
    precio_usdt: '1.50',
    moneda: 'USD',
    descripcion: null,
    destacado: 1,
    cantidad_disponible: '4',
  });
});
