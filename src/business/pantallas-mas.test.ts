/*
 * Checks that the "Más" screens are built from TABLA_MAS and can be opened and left. The screens
 * are mounted once on an emptied body, compared row by row with the table, and then one is opened
 * with the network failing. The last part follows its back button to the destination registered
 * for the panel.
 */
import { expect, test, vi } from 'vitest';
import { contenidoPantallaMas, pantallasMas, registrarDestino } from '../shell/pantallas';
import { AYUDA_PANTALLAS_MAS, TABLA_MAS, abrirPantallaMas, montarPantallasMas } from './pantallas-mas';

test('la tabla da las pantallas montadas, las listas del caparazón y las ayudas', () => {
  document.body.replaceChildren();
  montarPantallasMas(document.body);
  const conContenido = TABLA_MAS.filter((f) => f.contenido !== null);
  expect(pantallasMas()).toEqual(conContenido.map((f) => f.nombre));
  expect(pantallasMas()).not.toContain('soporte');
  for (const fila of conContenido) {
    const pantalla = document.getElementById(`pantalla-${fila.nombre}`)!;
    expect(pantalla.querySelector('h1')!.textContent).toBe(fila.titulo);
    expect(pantalla.querySelector(`#${fila.contenido}`)).not.toBeNull();
    expect(contenidoPantallaMas(fila.nombre)?.id).toBe(fila.contenido);
  }
  expect(contenidoPantallaMas('fotos')?.id).toBe('galeria-fotos');
  // Perfil, ayuda and soporte are the rows without a first-visit help text; both lists are sorted
  // because their order doesn't matter here.
  expect(Object.keys(AYUDA_PANTALLAS_MAS).sort()).toEqual(
    TABLA_MAS.filter((f) => !['perfil', 'ayuda', 'soporte'].includes(f.nombre))
      .map((f) => f.nombre)
      .sort(),
  );

  // Abrir muestra solo esa pantalla; su "←" vuelve a la pestaña "Más" del panel.
  const volver = vi.fn();
  registrarDestino('panel-mas', volver);
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('sin red')); // la carga no tiene servidor
  abrirPantallaMas('agenda');
  // A row without its own element gives undefined, not false, so it isn't counted as visible.
  expect(TABLA_MAS.filter((f) => document.getElementById(`pantalla-${f.nombre}`)?.hidden === false)).toEqual([
    TABLA_MAS.find((f) => f.nombre === 'agenda'),
  ]);
  document.getElementById('boton-volver-mas-agenda')!.click();
  expect(volver).toHaveBeenCalledTimes(1);
});
