// El buscador de una lista larga: filtra lo ya cargado por los textos que muestran sus tarjetas, sin
// distinguir mayúsculas ni tildes. Va justo encima de la lista y solo cuando pasa de UMBRAL_BUSCADOR.
import { h } from './h';
import './buscador-lista.css';

export const UMBRAL_BUSCADOR = 20;
export const TEXTO_SIN_RESULTADOS = 'Sin resultados.';
export const ETIQUETA_BUSCAR = 'Buscar en la lista';

export function normalizarBusqueda(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface FiltroBuscador<T> {
  etiqueta: string;
  /** La primera es "todas": valor vacío. */
  opciones: readonly { valor: string; texto: string }[];
  coincide(item: T, valor: string): boolean;
}

export interface OpcionesBuscador<T> {
  textos(item: T): readonly string[];
  alCambiar(): void;
  filtro?: FiltroBuscador<T>;
}

export interface Buscador<T> {
  /** El bloque del buscador, o null si la lista es corta y no lo lleva; `conFiltro` muestra el menú. */
  elemento(total: number, conFiltro?: boolean): HTMLElement | null;
  /** Los elementos que pasan, y de paso pone la cuenta y el "Sin resultados.". */
  filtrar(items: readonly T[]): readonly T[];
  /** Una visita nueva empieza sin búsqueda. */
  limpiar(): void;
}

export function crearBuscador<T extends object>(op: OpcionesBuscador<T>): Buscador<T> {
  const normalizados = new WeakMap<T, string>();
  const campo = h('input', {
    type: 'search',
    class: 'campo-buscar',
    placeholder: 'Buscar...',
    attrs: { 'aria-label': ETIQUETA_BUSCAR, autocomplete: 'off', enterkeyhint: 'search' },
  });
  let espera: ReturnType<typeof setTimeout> | undefined;
  campo.addEventListener('input', () => {
    clearTimeout(espera);
    espera = setTimeout(op.alCambiar, 120);
  });
  const filtro = op.filtro;
  const menu = filtro
    ? h(
        'select',
        { class: 'menu-filtro', attrs: { 'aria-label': filtro.etiqueta }, onchange: () => op.alCambiar() },
        filtro.opciones.map((o) => h('option', { value: o.valor }, o.texto)),
      )
    : null;
  const cuenta = h('p', { class: 'cuenta-busqueda', attrs: { 'aria-live': 'polite' } });
  const sinResultados = h('p', { class: 'estado-vacio texto-vacio', hidden: true }, TEXTO_SIN_RESULTADOS);
  const bloque = h(
    'div',
    { class: 'buscador-lista', attrs: { role: 'search' } },
    h('div', { class: 'fila-buscador' }, campo, menu),
    cuenta,
    sinResultados,
  );
  let activo = false;

  function textoDe(item: T): string {
    let t = normalizados.get(item);
    if (t === undefined) {
      t = normalizarBusqueda(op.textos(item).join('\n'));
      normalizados.set(item, t);
    }
    return t;
  }

  return {
    elemento(total, conFiltro = true) {
      activo = total > UMBRAL_BUSCADOR;
      if (menu) {
        menu.hidden = !conFiltro;
        if (!conFiltro) menu.selectedIndex = 0;
      }
      return activo ? bloque : null;
    },
    filtrar(items) {
      if (!activo) return items;
      const palabras = normalizarBusqueda(campo.value).split(/\s+/).filter(Boolean);
      const valor = menu?.value ?? '';
      const pasan =
        palabras.length === 0 && !valor
          ? items
          : items.filter(
              (it) =>
                (!valor || filtro!.coincide(it, valor)) && palabras.every((p) => textoDe(it).includes(p)),
            );
      cuenta.textContent = `${pasan.length} de ${items.length}`;
      sinResultados.hidden = pasan.length > 0;
      return pasan;
    },
    limpiar() {
      campo.value = '';
      if (menu) menu.selectedIndex = 0;
    },
  };
}
