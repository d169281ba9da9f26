// El cartel de ayuda de primera visita: se muestra en cada visita hasta que el usuario lo cierra con "✕".
import { h } from '../ui/h';
import { escribirPreferencia, leerPreferencia } from './preferencias';

const PREFIJO_MARCA = 'ayuda_vista_';

let claveActual: string | null = null;

/**
 * Lo que queda fijo al pie de una pantalla (la barra de escribir, las pestañas del tablero y su
 * aviso) lleva este atributo: el cartel se pone encima, nunca sobre ellos.
 */
export const ATRIBUTO_PIE = 'data-pie';
const SEPARACION_PX = 8;

/**
 * Ubica el cartel sobre el pie de la pantalla visible y anota cuánto tapa en `--alto-cartel-ayuda`:
 * las zonas que se desplazan dejan ese sitio al final, así nada queda tapado para siempre.
 */
function acomodarCartel(cartel: HTMLElement): void {
  const raiz = document.documentElement;
  if (cartel.hidden) {
    raiz.style.setProperty('--alto-cartel-ayuda', '0px');
    return;
  }
  let tope = window.innerHeight;
  for (const pie of document.querySelectorAll<HTMLElement>(`[${ATRIBUTO_PIE}]`)) {
    const caja = pie.getBoundingClientRect();
    if (caja.height > 0 && caja.top < tope) tope = caja.top;
  }
  if (tope < window.innerHeight)
    raiz.style.setProperty('--pie-cartel-ayuda', `${window.innerHeight - tope + SEPARACION_PX}px`);
  else raiz.style.removeProperty('--pie-cartel-ayuda');
  raiz.style.setProperty('--alto-cartel-ayuda', `${cartel.offsetHeight + SEPARACION_PX}px`);
}

let observador: ResizeObserver | null = null;

/** Sigue los cambios de alto del cartel y de los pies (un aviso que aparece, otra vista). */
function seguirCartel(cartel: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') {
    acomodarCartel(cartel);
    return;
  }
  observador ??= new ResizeObserver(() => acomodarCartel(cartel));
  observador.observe(cartel);
  for (const pie of document.querySelectorAll(`[${ATRIBUTO_PIE}]`)) observador.observe(pie);
  acomodarCartel(cartel);
}

export async function yaVioAyuda(clave: string): Promise<boolean> {
  return (await leerPreferencia(PREFIJO_MARCA + clave)) === '1';
}

export function marcarAyudaVista(clave: string): void {
  // Nadie espera la escritura; si falla, el texto vuelve a salir en la próxima visita.
  escribirPreferencia(PREFIJO_MARCA + clave, '1').catch(() => undefined);
}

export async function mostrarAyudaSiHaceFalta(clave: string, texto: string): Promise<void> {
  let vista: boolean;
  try {
    vista = await yaVioAyuda(clave);
  } catch {
    return;
  }
  if (vista) return;
  const cartel = document.getElementById('cartel-ayuda-contextual');
  const textoEl = document.getElementById('cartel-ayuda-contextual-texto');
  if (!cartel || !textoEl) return;
  textoEl.textContent = texto;
  claveActual = clave;
  cartel.hidden = false;
  seguirCartel(cartel);
}

export function ocultarCartelAyuda(): void {
  const cartel = document.getElementById('cartel-ayuda-contextual');
  if (!cartel) return;
  cartel.hidden = true;
  acomodarCartel(cartel);
}

export function crearCartelAyuda(): HTMLElement {
  const cartel = h(
    'div',
    { id: 'cartel-ayuda-contextual', class: 'cartel-ayuda', hidden: true, attrs: { role: 'note' } },
    h('span', { class: 'cartel-ayuda-icono', attrs: { 'aria-hidden': 'true' } }, '💡'),
    h('span', { id: 'cartel-ayuda-contextual-texto', class: 'cartel-ayuda-texto' }),
    h(
      'button',
      {
        id: 'boton-cerrar-ayuda-contextual',
        type: 'button',
        class: 'boton-icono',
        title: 'Entendido',
        onclick: () => {
          if (claveActual) marcarAyudaVista(claveActual);
          ocultarCartelAyuda();
        },
      },
      '✕',
    ),
  );
  window.addEventListener('resize', () => acomodarCartel(cartel));
  return cartel;
}
