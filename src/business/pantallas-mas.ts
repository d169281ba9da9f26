// Las pantallas del menú "Más": cada una con su "←" hacia el panel y su contenedor de contenido.
import { h } from '../ui/h';
import {
  CONTENIDO_POR_PANTALLA_MAS,
  PANTALLAS_MAS,
  crearBotonVolver,
  crearPantalla,
  mostrarPantalla,
} from '../shell/pantallas';
import type { PantallaMas } from '../shell/pantallas';

export const TITULOS_PANTALLAS_MAS: Readonly<Record<PantallaMas, string>> = {
  perfil: 'Datos del negocio',
  fotos: 'Fotos',
  productos: 'Productos',
  faqs: 'Preguntas frecuentes',
  encargos: 'Encargos',
  agenda: 'Agenda',
  proveedores: 'Proveedores',
  'grupo-moderacion': 'Moderar el grupo',
  estadisticas: 'Estadísticas',
  canales: 'Canales y enlaces',
  aprendizaje: 'Lo que aprendió el asistente',
  documentos: 'Documentos de entrenamiento',
  traductor: 'Traductor de documentos',
  ayuda: 'Ayuda',
  referidos: 'Invita y gana',
  'resumen-mes': 'Resumen del mes',
};

let volverAlPanel: () => void = () => mostrarPantalla('pantalla-panel-dashboard');

/** El panel indica cómo se vuelve a su pestaña "Más". */
export function fijarVueltaAlPanel(f: () => void): void {
  volverAlPanel = f;
}

export function botonVolverMas(nombre: string): HTMLButtonElement {
  return crearBotonVolver(`boton-volver-mas-${nombre}`, () => volverAlPanel(), 'boton-volver-mas');
}

export function montarPantallasMas(raiz: HTMLElement): void {
  for (const nombre of PANTALLAS_MAS) {
    const { pantalla, cuerpo } = crearPantalla({
      id: `pantalla-${nombre}`,
      titulo: TITULOS_PANTALLAS_MAS[nombre],
      volver: botonVolverMas(nombre),
    });
    cuerpo.append(h('div', { id: CONTENIDO_POR_PANTALLA_MAS[nombre], class: 'contenido-mas' }));
    raiz.append(pantalla);
  }
}

export function abrirPantallaMas(nombre: PantallaMas | 'soporte'): void {
  mostrarPantalla(`pantalla-${nombre}`);
}
