// Las tres áreas de aviso: una línea de texto plano en su tipo (info, warning, success).
import { DURACION_AVISO_MAS_MS, DURACION_AVISO_PANEL_MS } from './constantes';
import { Turno, type Vigencia } from './vigencia';

export type TipoAviso = 'info' | 'warning' | 'success';
type AreaAviso = 'aviso-negocio' | 'aviso-panel' | 'aviso-mas';

const areas = new Map<string, HTMLElement>();

/** Quien monta un área de aviso la da a conocer aquí; los avisos se escriben en ella por referencia. */
export function registrarAreaAviso<E extends HTMLElement>(el: E): E {
  areas.set(el.id, el);
  return el;
}

function pintarAviso(id: AreaAviso, texto: string | null | undefined, tipo: TipoAviso = 'info'): void {
  const el = areas.get(id);
  if (!el) return;
  if (!texto) {
    el.hidden = true;
    el.textContent = '';
    return;
  }
  el.textContent = texto;
  el.className = `aviso aviso-${tipo}`;
  el.dataset.tipo = tipo;
  el.hidden = false;
}

export function mostrarAviso(texto?: string | null, tipo?: TipoAviso): void {
  pintarAviso('aviso-negocio', texto, tipo);
}

/**
 * Cada aviso que se muestra es una vigencia: mostrar otro (o borrarlo) la termina. Quien quiere
 * quitar su aviso después lo quita solo si sigue siendo el que se ve, y lo que se oculta solo no
 * oculta uno que llegó después.
 */
const avisosPanel = new Turno();
const avisosMas = new Turno();

/**
 * Devuelve la vigencia de este aviso, para quitarlo después solo si sigue siendo el que se ve. Uno
 * que confirma algo (éxito o información) se va solo: no queda sobre otra pestaña cuando ya no dice
 * nada de ella; uno de advertencia queda hasta que otro lo reemplaza o se resuelve lo que avisa.
 */
export function mostrarAvisoPanel(texto?: string | null, tipo?: TipoAviso): Vigencia {
  const este = avisosPanel.empezar();
  pintarAviso('aviso-panel', texto, tipo);
  if (texto && tipo !== 'warning') {
    const espera = setTimeout(
      este.si(() => quitarAvisoPanel(este)),
      DURACION_AVISO_PANEL_MS,
    );
    este.senal.addEventListener('abort', () => clearTimeout(espera), { once: true });
  }
  return este;
}

/** Un éxito borra el fallo que contesta, no un aviso que llegó después por otra cosa. */
export function quitarAvisoPanel(aviso: Vigencia | null | undefined): void {
  if (aviso?.vigente()) mostrarAvisoPanel('');
}

/** El aviso flotante: cada llamada tiene sus propios 4000 ms. */
export function mostrarAvisoMas(texto?: string | null, tipo?: TipoAviso): void {
  const este = avisosMas.empezar();
  pintarAviso('aviso-mas', texto, tipo);
  if (texto) {
    const espera = setTimeout(
      este.si(() => mostrarAvisoMas('')),
      DURACION_AVISO_MAS_MS,
    );
    este.senal.addEventListener('abort', () => clearTimeout(espera), { once: true });
  }
}
