// El juego de pantallas: una sola visible, sin historial. Cada transición oculta todas y muestra su destino.
import { h } from '../ui/h';
import type { Hijo } from '../ui/h';
import { ocultarCartelAyuda } from './ayuda';

/** Lo que el caparazón necesita saber de cada pantalla de "Más"; la tabla completa vive en business/. */
export interface PantallaMasRegistrada {
  nombre: string;
  /** El contenedor donde se escribe su contenido (y un fallo de carga); null: la pantalla no tiene uno solo. */
  contenido: string | null;
}

const pantallasMas: string[] = [];
const contenidoPorPantallaMas: Record<string, string> = {};

/** Los nombres de las pantallas de "Más" con un contenedor, en el orden de su tabla. */
export const PANTALLAS_MAS: readonly string[] = pantallasMas;
/** Nombre de pantalla de "Más" → id de su contenedor de contenido. */
export const CONTENIDO_POR_PANTALLA_MAS: Readonly<Record<string, string>> = contenidoPorPantallaMas;

/** Las pantallas de "Más" se dan a conocer al montarse: antes no existen y no hay nada que ocultar. */
export function registrarPantallasMas(filas: readonly PantallaMasRegistrada[]): void {
  for (const { nombre, contenido } of filas) {
    if (contenido === null || pantallasMas.includes(nombre)) continue;
    pantallasMas.push(nombre);
    contenidoPorPantallaMas[nombre] = contenido;
  }
}

const idMas = (nombre: string) => `pantalla-${nombre}`;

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
  'pantalla-carga-panel',
];

/** Orden de la tabla de pantallas: el botón atrás del sistema toma la primera visible. */
const ORDEN_PANTALLAS_FIJAS = [
  'pantalla-lista',
  'pantalla-descubrir',
  'pantalla-negocio',
  'pantalla-panel-login',
  'pantalla-panel-registro',
  'pantalla-panel-olvide-clave',
  'pantalla-panel-dashboard',
  'pantalla-carga-panel',
];

/** Todas las pantallas en el orden en que el botón atrás las mira. */
export function ordenPantallas(): string[] {
  return [...ORDEN_PANTALLAS_FIJAS, ...pantallasMas.map(idMas), 'pantalla-soporte'];
}

const alCambiar: (() => void)[] = [];

/** Lo que debe abandonarse en todo cambio de pantalla (la espera de Google del panel). */
export function alCambiarDePantalla(f: () => void): void {
  if (!alCambiar.includes(f)) alCambiar.push(f);
}

export function ocultarTodasLasPantallas(): void {
  for (const id of [...ORDEN_OCULTAR, ...pantallasMas.map(idMas)]) {
    const el = document.getElementById(id);
    if (el) el.hidden = true;
  }
  for (const f of alCambiar) f();
  ocultarCartelAyuda();
}

export function mostrarPantalla(id: string): void {
  ocultarTodasLasPantallas();
  const el = document.getElementById(id);
  if (el) el.hidden = false;
}

export function pantallaMasVisibleActual(): string | null {
  for (const nombre of pantallasMas) {
    const el = document.getElementById(idMas(nombre));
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
