// Las tres áreas de aviso: una línea de texto plano en su tipo (info, warning, success).
import { DURACION_AVISO_MAS_MS } from './constantes';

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

let avisoPanelActual = 0;

/** Devuelve el número de este aviso, para quitarlo después solo si sigue siendo el que se ve. */
export function mostrarAvisoPanel(texto?: string | null, tipo?: TipoAviso): number {
  pintarAviso('aviso-panel', texto, tipo);
  return ++avisoPanelActual;
}

/** Un éxito borra el fallo que contesta, no un aviso que llegó después por otra cosa. */
export function quitarAvisoPanel(numero: number | null | undefined): void {
  if (numero && numero === avisoPanelActual) mostrarAvisoPanel('');
}

let ocultarAvisoMas: ReturnType<typeof setTimeout> | null = null;

/** El aviso flotante: cada llamada tiene sus propios 4000 ms. */
export function mostrarAvisoMas(texto?: string | null, tipo?: TipoAviso): void {
  if (ocultarAvisoMas !== null) {
    clearTimeout(ocultarAvisoMas);
    ocultarAvisoMas = null;
  }
  pintarAviso('aviso-mas', texto, tipo);
  if (texto) {
    ocultarAvisoMas = setTimeout(() => mostrarAvisoMas(''), DURACION_AVISO_MAS_MS);
  }
}
