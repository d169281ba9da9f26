// Las pantallas del menú "Más": cada una con su "←" hacia el panel y su contenedor de contenido,
// montadas y registradas a partir de su tabla.
import { h } from '../ui/h';
import { mostrarAyudaSiHaceFalta } from '../shell/ayuda';
import { TEXTOS_AYUDA } from '../dueno-base/textos-ayuda';
import {
  crearBotonVolver,
  irA,
  registrarDestino,
  registrarPantalla,
  type Pantalla,
} from '../shell/pantallas';
import { pantallaSoporte } from '../support/soporte';
import {
  TABLA_MAS,
  esNombrePantallaMas,
  filaMas,
  type FilaPantallaMas,
  type NombrePantallaMas,
} from './tabla-mas';

export { AYUDA_PANTALLAS_MAS, TABLA_MAS, type NombrePantallaMas, type PantallaMas } from './tabla-mas';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    /** Una pantalla de "Más" (o la del asistente y soporte), que se carga al abrirse. */
    'pantalla-mas': { nombre: string };
  }
}

const pantallas = new Map<string, Pantalla>();

export function botonVolverMas(nombre: string): HTMLButtonElement {
  return crearBotonVolver(`boton-volver-mas-${nombre}`, () => irA('panel-mas'), 'boton-volver-mas');
}

export function montarPantallasMas(raiz: HTMLElement): void {
  for (const fila of TABLA_MAS as readonly FilaPantallaMas[]) {
    // Soporte, con dos áreas de mensajes, monta su propia pantalla.
    if (fila.contenido === null) continue;
    const contenido = h('div', { id: fila.contenido, class: 'contenido-mas' });
    const pantalla = registrarPantalla({
      id: `pantalla-${fila.nombre}`,
      titulo: fila.titulo,
      volver: botonVolverMas(fila.nombre),
      acciones: fila.acciones?.(),
      mas: { nombre: fila.nombre, contenido },
    });
    pantalla.cuerpo.append(contenido);
    pantallas.set(fila.nombre, pantalla);
    raiz.append(pantalla.elemento);
  }
  registrarDestino('pantalla-mas', ({ nombre }) => {
    if (esNombrePantallaMas(nombre)) abrirPantallaMas(nombre);
  });
}

/** El cambio de pantalla solo: ocultar todas y mostrar esta. */
export function mostrarPantallaMas(nombre: NombrePantallaMas): void {
  (pantallas.get(nombre) ?? pantallaSoporte()).mostrar();
}

/** Muestra la pantalla, su ayuda de primera visita si tiene, y la carga otra vez, como en cada apertura. */
export function abrirPantallaMas(nombre: NombrePantallaMas): void {
  mostrarPantallaMas(nombre);
  const fila = filaMas(nombre);
  if (fila.ayuda) void mostrarAyudaSiHaceFalta(fila.ayuda, TEXTOS_AYUDA[fila.ayuda]);
  void fila.cargar();
}
