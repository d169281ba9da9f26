// El juego de pantallas: una sola visible, sin historial. Cada transición oculta todas y muestra su destino.
import { h } from '../ui/h';
import type { Hijo } from '../ui/h';
import { ocultarCartelAyuda } from './ayuda';

export const PANTALLAS_MAS = [
  'perfil',
  'fotos',
  'productos',
  'faqs',
  'encargos',
  'agenda',
  'proveedores',
  'grupo-moderacion',
  'estadisticas',
  'canales',
  'aprendizaje',
  'documentos',
  'ayuda',
  'referidos',
  'resumen-mes',
  'traductor',
] as const;

export type PantallaMas = (typeof PANTALLAS_MAS)[number];

export const CONTENIDO_POR_PANTALLA_MAS: Readonly<Record<PantallaMas, string>> = Object.fromEntries(
  PANTALLAS_MAS.map((n) => [n, n === 'fotos' ? 'galeria-fotos' : `contenido-${n}`]),
) as Record<PantallaMas, string>;

/** Orden en que se ocultan las pantallas. */
const ORDEN_OCULTAR = [
  'pantalla-lista',
  'pantalla-negocio',
  'pantalla-panel-login',
  'pantalla-panel-dashboard',
  'pantalla-panel-registro',
  'pantalla-descubrir',
  'pantalla-panel-olvide-clave',
  'pantalla-soporte',
  ...PANTALLAS_MAS.map((n) => `pantalla-${n}`),
];

/** Orden de la tabla de pantallas: el botón atrás del sistema toma la primera visible. */
export const ORDEN_PANTALLAS = [
  'pantalla-lista',
  'pantalla-descubrir',
  'pantalla-negocio',
  'pantalla-panel-login',
  'pantalla-panel-registro',
  'pantalla-panel-olvide-clave',
  'pantalla-panel-dashboard',
  'pantalla-perfil',
  'pantalla-fotos',
  'pantalla-productos',
  'pantalla-faqs',
  'pantalla-encargos',
  'pantalla-agenda',
  'pantalla-proveedores',
  'pantalla-grupo-moderacion',
  'pantalla-estadisticas',
  'pantalla-resumen-mes',
  'pantalla-referidos',
  'pantalla-canales',
  'pantalla-aprendizaje',
  'pantalla-documentos',
  'pantalla-traductor',
  'pantalla-ayuda',
  'pantalla-soporte',
];

let detenerEsperaGoogle: () => void = () => undefined;

/** El panel registra aquí cómo abandonar una espera de Google en curso. */
export function fijarDetencionGoogle(f: () => void): void {
  detenerEsperaGoogle = f;
}

export function ocultarTodasLasPantallas(): void {
  for (const id of ORDEN_OCULTAR) {
    const el = document.getElementById(id);
    if (el) el.hidden = true;
  }
  detenerEsperaGoogle();
  ocultarCartelAyuda();
}

export function mostrarPantalla(id: string): void {
  ocultarTodasLasPantallas();
  const el = document.getElementById(id);
  if (el) el.hidden = false;
}

export function pantallaMasVisibleActual(): PantallaMas | null {
  for (const nombre of PANTALLAS_MAS) {
    const el = document.getElementById(`pantalla-${nombre}`);
    if (el && !el.hidden) return nombre;
  }
  return null;
}

/** Marca que lleva todo control "←" de pantalla; el botón atrás del sistema lo busca. */
export const ATRIBUTO_VOLVER = 'data-volver';

export function crearBotonVolver(id: string, alTocar: () => void, clase = ''): HTMLButtonElement {
  return h(
    'button',
    {
      id,
      type: 'button',
      class: `boton-volver ${clase}`.trim(),
      title: 'Volver',
      attrs: { [ATRIBUTO_VOLVER]: '', 'aria-label': 'Volver' },
      onclick: alTocar,
    },
    '←',
  );
}

export interface OpcionesPantalla {
  id: string;
  /** Título, o nodos de título (la pantalla del negocio lleva nombre y subtítulo). */
  titulo: Hijo;
  volver?: HTMLButtonElement;
  acciones?: Hijo;
  clase?: string;
}

/** Una página a pantalla completa, oculta al crearse, con su cabecera. */
export function crearPantalla(op: OpcionesPantalla): { pantalla: HTMLElement; cuerpo: HTMLElement } {
  const cuerpo = h('div', { class: 'pantalla-cuerpo' });
  const pantalla = h(
    'section',
    { id: op.id, class: `pantalla ${op.clase ?? ''}`.trim(), hidden: true },
    h(
      'header',
      { class: 'cabecera' },
      op.volver,
      h(
        'div',
        { class: 'cabecera-titulo' },
        typeof op.titulo === 'string' ? h('h1', null, op.titulo) : op.titulo,
      ),
      op.acciones ? h('div', { class: 'cabecera-acciones' }, op.acciones) : null,
    ),
    cuerpo,
  );
  return { pantalla, cuerpo };
}
