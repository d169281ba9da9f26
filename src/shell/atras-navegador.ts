// En el navegador (nunca dentro del envoltorio nativo, que tiene su botón atrás) el "atrás" del
// navegador camina los mismos "←" que el botón del teléfono: desde un chat con la búsqueda abierta,
// cierra la búsqueda, después vuelve a la lista y solo entonces sale de la app. Hay a lo sumo una
// entrada propia en el historial mientras la app no está en la lista; no guarda ni restaura nada:
// una recarga o un arranque nuevo abren la lista.
import { controlVolverVisible } from './pantallas';

/** Marca de la entrada propia. */
const ENTRADA = { quorvel: 'atras' } as const;

const esPropia = (estado: unknown) =>
  typeof estado === 'object' &&
  estado !== null &&
  (estado as { quorvel?: unknown }).quorvel === ENTRADA.quorvel;

export function escucharAtrasDelNavegador(ventana: Window, raiz: HTMLElement, pulsar: () => void): void {
  const historial = ventana.history;
  // Una recarga sobre la entrada propia: esta vez la app empieza en la lista, sin nada que deshacer.
  if (esPropia(historial.state)) historial.replaceState(null, '');
  let conEntrada = false;
  let ignorarVuelta = false;
  let pendiente = false;

  const enLaLista = () => controlVolverVisible() === null;

  const ajustar = () => {
    pendiente = false;
    if (!enLaLista() && !conEntrada) {
      historial.pushState(ENTRADA, '');
      conEntrada = true;
    } else if (enLaLista() && conEntrada) {
      // Se volvió a la lista con el "←" de la app: la entrada propia sobra, así el próximo atrás sale.
      conEntrada = false;
      ignorarVuelta = true;
      historial.back();
    }
  };
  const ajustarLuego = () => {
    if (pendiente) return;
    pendiente = true;
    queueMicrotask(ajustar);
  };

  ventana.addEventListener('popstate', () => {
    if (ignorarVuelta) {
      ignorarVuelta = false;
      return;
    }
    // El atrás del navegador se llevó la entrada propia: hace lo que haría el botón del teléfono.
    conEntrada = false;
    pulsar();
    ajustarLuego();
  });
  // Cada pantalla que se muestra u oculta (y la barra de búsqueda) cambia un "hidden".
  new MutationObserver(ajustarLuego).observe(raiz, {
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
  ajustarLuego();
}
