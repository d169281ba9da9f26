// El cartel de ayuda de primera visita: se muestra en cada visita hasta que el usuario lo cierra con "✕".
import { h } from '../ui/h';
import { escribirPreferencia, leerPreferencia } from './preferencias';

const PREFIJO_MARCA = 'ayuda_vista_';

let claveActual: string | null = null;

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
}

export function ocultarCartelAyuda(): void {
  const cartel = document.getElementById('cartel-ayuda-contextual');
  if (cartel) cartel.hidden = true;
}

export function crearCartelAyuda(): HTMLElement {
  return h(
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
}
