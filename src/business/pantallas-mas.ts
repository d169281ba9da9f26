// Las pantallas del menú "Más": cada una con su "←" hacia el panel y su contenedor de contenido,
// montadas a partir de su tabla.
import { h } from '../ui/h';
import { mostrarAyudaSiHaceFalta } from '../shell/ayuda';
import { TEXTOS_AYUDA } from '../shell/textos-ayuda';
import { irA, registrarDestino } from '../shell/navegacion';
import { crearBotonVolver, crearPantalla, mostrarPantalla, registrarPantallasMas } from '../shell/pantallas';
import {
  TABLA_MAS,
  esNombrePantallaMas,
  filaMas,
  type FilaPantallaMas,
  type NombrePantallaMas,
} from './tabla-mas';

export {
  AYUDA_PANTALLAS_MAS,
  TABLA_MAS,
  TITULOS_PANTALLAS_MAS,
  type NombrePantallaMas,
  type PantallaMas,
} from './tabla-mas';

export function botonVolverMas(nombre: string): HTMLButtonElement {
  return crearBotonVolver(`boton-volver-mas-${nombre}`, () => irA('panel-mas'), 'boton-volver-mas');
}

export function montarPantallasMas(raiz: HTMLElement): void {
  for (const fila of TABLA_MAS as readonly FilaPantallaMas[]) {
    // Soporte, con dos áreas de mensajes, monta su propia pantalla.
    if (fila.contenido === null) continue;
    const { pantalla, cuerpo } = crearPantalla({
      id: `pantalla-${fila.nombre}`,
      titulo: fila.titulo,
      volver: botonVolverMas(fila.nombre),
      acciones: fila.acciones?.(),
    });
    cuerpo.append(h('div', { id: fila.contenido, class: 'contenido-mas' }));
    raiz.append(pantalla);
  }
  registrarPantallasMas(TABLA_MAS);
  registrarDestino('pantalla-mas', ({ nombre }) => {
    if (esNombrePantallaMas(nombre)) abrirPantallaMas(nombre);
  });
}

/** El cambio de pantalla solo: ocultar todas y mostrar esta. */
export function mostrarPantallaMas(nombre: NombrePantallaMas): void {
  mostrarPantalla(`pantalla-${nombre}`);
}

/** Muestra la pantalla, su ayuda de primera visita si tiene, y la carga otra vez, como en cada apertura. */
export function abrirPantallaMas(nombre: NombrePantallaMas): void {
  mostrarPantallaMas(nombre);
  const fila = filaMas(nombre);
  if (fila.ayuda) void mostrarAyudaSiHaceFalta(fila.ayuda, TEXTOS_AYUDA[fila.ayuda]);
  void fila.cargar();
}
