// Una lista que dibuja lo que se ve. Hasta UMBRAL_VENTANA elementos se dibujan todos (así una lista
// corta es la de siempre, con cada tarjeta en la página); por encima, solo la ventana visible y un
// margen, con @tanstack/virtual-core midiendo el alto de cada fila. En los dos casos las tarjetas se
// guardan por clave: volver a fijar la lista conserva las que no cambiaron y pinta solo las nuevas o
// cambiadas, y una tarjeta tocada (con algo escrito, una edición abierta) sobrevive a salir de la
// vista y volver.
import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core';
import './lista-virtual.css';

export const UMBRAL_VENTANA = 50;
/** Tarjetas guardadas fuera de la vista, además de las tocadas. */
const TOPE_GUARDADAS = 300;
const ATRIBUTO_INDICE = 'data-index';
/** Lo que se dibuja de una lista larga antes de saber dónde está (unas dos pantallas). */
const PRIMERAS_FILAS = 8;

export interface OpcionesListaVirtual<T> {
  etiqueta?: 'ul' | 'div';
  clase: string;
  /** Siempre del mismo tipo para una lista: 1 y "1" son claves distintas. */
  clave(item: T): string | number;
  pintar(item: T): HTMLElement;
  /** Qué cuenta como cambio; sin ella, el elemento entero. */
  firma?(item: T): string;
  /**
   * Se llama con una tarjeta que se conserva al fijar la lista otra vez. Una tarjeta con
   * `data-editando` (o en la que se escribió) no se descarta al salir de la vista.
   */
  alReusar?(nodo: HTMLElement, item: T): void;
  /** Alto aproximado de una fila antes de medirla (la separación aparte). */
  altoEstimado: number;
  /** Separación entre filas. */
  separacion: number;
  /** Elementos por fila (una galería); 1 si no se dice. */
  porFila?: number;
  /** La clase que lleva mientras dibuja por ventana; "lista-ventana" si no se dice. */
  claseVentana?: string;
}

export interface ListaVirtual<T> {
  elemento: HTMLElement;
  /**
   * Dibuja esta lista conservando las tarjetas sin cambios. `conservarTocadas`: las novedades que
   * llegan solas no pisan una tarjeta con algo escrito o con su edición abierta, aunque haya cambiado.
   */
  fijar(items: readonly T[], opciones?: { conservarTocadas?: boolean }): void;
  /** El elemento cambió y su tarjeta ya lo muestra (lo guardó el dueño): se anota sin pintarla. */
  actualizar(item: T): void;
  /** La próxima vez se pinta de nuevo aunque no haya cambiado (tras guardarla). */
  olvidar(clave: string | number): void;
  /** Quita un elemento sin recargar (una respuesta que lo resolvió). */
  quitar(clave: string | number): void;
  /** Olvida todo: una visita nueva empieza de cero. */
  vaciar(): void;
  items(): readonly T[];
}

interface Guardada {
  nodo: HTMLElement;
  firma: string;
}

function desplazableDe(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * Deja en `padre` exactamente `nodos`, en orden, moviendo solo lo que no está en su lugar: una
 * tarjeta movida se vuelve a calcular entera, y al desplazarse casi todas siguen donde estaban.
 */
function acomodar(padre: HTMLElement, nodos: readonly HTMLElement[]): void {
  const quedan = new Set<Node>(nodos);
  for (let hijo = padre.firstChild; hijo;) {
    const siguiente = hijo.nextSibling;
    if (!quedan.has(hijo)) hijo.remove();
    hijo = siguiente;
  }
  let actual = padre.firstChild;
  for (const nodo of nodos) {
    if (actual === nodo) actual = actual.nextSibling;
    else padre.insertBefore(nodo, actual);
  }
}

export function crearListaVirtual<T>(op: OpcionesListaVirtual<T>): ListaVirtual<T> {
  const elemento = document.createElement(op.etiqueta ?? 'div');
  elemento.className = op.clase;
  const porFila = Math.max(1, op.porFila ?? 1);
  const claseVentana = op.claseVentana ?? 'lista-ventana';
  const firmaDe = op.firma ?? ((item: T) => JSON.stringify(item));
  let lista: readonly T[] = [];
  type Clave = string | number;
  let claves: Clave[] = [];
  let guardadas = new Map<Clave, Guardada>();
  const olvidadas = new Set<Clave>();
  let virtual: Virtualizer<HTMLElement, HTMLElement> | null = null;
  let soltar: (() => void) | null = null;
  // Se busca una vez al montarse: preguntarlo en cada cambio obliga a recalcular estilos.
  let desplazable: HTMLElement | null = null;
  let cuadroPedido = false;

  // Lo escrito en una tarjeta la marca: no se descarta al salir de la vista.
  const marcar = (e: Event) => {
    let nodo = e.target instanceof HTMLElement ? e.target : null;
    while (nodo && nodo.parentElement !== elemento) nodo = nodo.parentElement;
    if (nodo) nodo.dataset.tocada = '';
  };
  elemento.addEventListener('input', marcar);
  elemento.addEventListener('change', marcar);

  function nodoDe(i: number): HTMLElement {
    const item = lista[i]!;
    const clave = claves[i]!;
    const g = guardadas.get(clave);
    if (g) return g.nodo;
    const nodo = op.pintar(item);
    guardadas.set(clave, { nodo, firma: firmaDe(item) });
    return nodo;
  }

  function podar(): void {
    if (guardadas.size <= TOPE_GUARDADAS + UMBRAL_VENTANA) return;
    for (const [clave, g] of guardadas) {
      if (guardadas.size <= TOPE_GUARDADAS) break;
      const { dataset } = g.nodo;
      if (!g.nodo.isConnected && !('tocada' in dataset) && !('editando' in dataset)) guardadas.delete(clave);
    }
  }

  function dibujarEntera(): void {
    elemento.classList.remove(claseVentana);
    elemento.style.removeProperty('padding-top');
    elemento.style.removeProperty('padding-bottom');
    acomodar(
      elemento,
      lista.map((_, i) => nodoDe(i)),
    );
  }

  /** Lo dibujado la última vez: al desplazarse sin cambiar de filas no se toca nada. */
  let dibujada = '';

  function dibujarVentana(forzar = false): void {
    const v = virtual;
    if (!v) return;
    const filas = v.getVirtualItems();
    const margen = v.options.scrollMargin;
    const inicio = filas.length ? filas[0]!.start - margen : 0;
    const fin = filas.length ? filas[filas.length - 1]!.end - margen : 0;
    const abajo = Math.max(0, v.getTotalSize() - margen - fin);
    const firma = `${filas[0]?.index}:${filas.at(-1)?.index}:${inicio}:${abajo}`;
    if (!forzar && firma === dibujada) return;
    dibujada = firma;
    const nodos: HTMLElement[] = [];
    const primeros: HTMLElement[] = [];
    for (const fila of filas) {
      for (let j = 0; j < porFila; j++) {
        const i = fila.index * porFila + j;
        if (i >= lista.length) break;
        const nodo = nodoDe(i);
        if (j === 0) {
          if (nodo.getAttribute(ATRIBUTO_INDICE) !== String(fila.index))
            nodo.setAttribute(ATRIBUTO_INDICE, String(fila.index));
          primeros.push(nodo);
        } else nodo.removeAttribute(ATRIBUTO_INDICE);
        nodos.push(nodo);
      }
    }
    elemento.classList.add(claseVentana);
    elemento.style.paddingTop = `${inicio}px`;
    elemento.style.paddingBottom = `${abajo}px`;
    acomodar(elemento, nodos);
    for (const nodo of primeros) v.measureElement(nodo);
    podar();
  }

  /** Dónde empieza la lista dentro de lo que se desplaza, o null si no se puede saber ahora (oculta). */
  function margenActual(): number | null {
    if (!desplazable || !elemento.isConnected) return null;
    const caja = desplazable.getBoundingClientRect();
    if (caja.height === 0) return null;
    return elemento.getBoundingClientRect().top - caja.top + desplazable.scrollTop;
  }

  let margenPendiente = false;

  function ajustarMargen(): void {
    const v = virtual;
    const margen = margenActual();
    margenPendiente = margen === null;
    if (!v || margen === null) return;
    if (Math.abs(margen - v.options.scrollMargin) > 1) {
      v.setOptions({ ...v.options, scrollMargin: margen });
      dibujarVentana(true);
    }
  }

  function crearVirtual(margen: number): Virtualizer<HTMLElement, HTMLElement> {
    const v = new Virtualizer<HTMLElement, HTMLElement>({
      count: Math.ceil(lista.length / porFila),
      getScrollElement: () => desplazable,
      estimateSize: () => op.altoEstimado,
      getItemKey: (i) => claves[i * porFila] ?? i,
      gap: op.separacion,
      overscan: 4,
      scrollMargin: margen,
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      measureElement,
      indexAttribute: ATRIBUTO_INDICE,
      // Un cambio (medidas nuevas, el desplazamiento) se dibuja en el próximo cuadro, una vez.
      onChange: () => pedirCuadro(),
    });
    soltar = v._didMount();
    return v;
  }

  function pedirCuadro(): void {
    if (cuadroPedido) return;
    cuadroPedido = true;
    requestAnimationFrame(() => {
      cuadroPedido = false;
      // Medida estando oculta: al verse, se mide otra vez dónde empieza.
      if (margenPendiente) ajustarMargen();
      dibujarVentana();
    });
  }

  /** Antes de conocer lo que se desplaza: las primeras tarjetas y el alto del resto, estimado. */
  function dibujarPrimeras(): void {
    const filas = Math.ceil(lista.length / porFila);
    const primeras = Math.min(filas, PRIMERAS_FILAS);
    const nodos: HTMLElement[] = [];
    for (let i = 0; i < Math.min(lista.length, primeras * porFila); i++) nodos.push(nodoDe(i));
    elemento.classList.add(claseVentana);
    elemento.style.paddingTop = '0px';
    elemento.style.paddingBottom = `${(filas - primeras) * (op.altoEstimado + op.separacion)}px`;
    acomodar(elemento, nodos);
    dibujada = '';
  }

  /**
   * Pasado el primer cuadro: se busca lo que se desplaza y dónde empieza la lista sin forzar una
   * maquetación (esa ya la hizo el cuadro), y recién entonces se arma la ventana, con una sola
   * medida de todas las filas.
   */
  function conectar(): void {
    if (lista.length <= UMBRAL_VENTANA || !elemento.isConnected) return;
    desplazable ??= desplazableDe(elemento);
    if (!desplazable) return;
    if (!virtual) {
      const margen = margenActual();
      margenPendiente = margen === null;
      virtual = crearVirtual(margen ?? 0);
      virtual._willUpdate();
      dibujarVentana(true);
      return;
    }
    virtual._willUpdate();
    ajustarMargen();
  }

  const estaTocada = (nodo: HTMLElement) => 'tocada' in nodo.dataset || 'editando' in nodo.dataset;

  function fijar(items: readonly T[], opciones: { conservarTocadas?: boolean } = {}): void {
    lista = items;
    claves = items.map(op.clave);
    const nuevas = new Map<Clave, Guardada>();
    // Una visita nueva no tiene nada guardado: no hace falta recorrer la lista.
    for (let i = 0; guardadas.size > 0 && i < items.length; i++) {
      const clave = claves[i]!;
      const g = guardadas.get(clave);
      if (!g || olvidadas.has(clave)) continue;
      if (firmaDe(items[i]!) !== g.firma) {
        if (opciones.conservarTocadas && estaTocada(g.nodo)) nuevas.set(clave, g);
        continue;
      }
      op.alReusar?.(g.nodo, items[i]!);
      nuevas.set(clave, g);
    }
    guardadas = nuevas;
    olvidadas.clear();
    if (items.length <= UMBRAL_VENTANA) {
      soltar?.();
      soltar = null;
      virtual = null;
      desplazable = null;
      dibujarEntera();
      return;
    }
    if (virtual) {
      virtual.setOptions({ ...virtual.options, count: Math.ceil(items.length / porFila) });
      dibujarVentana(true);
    } else dibujarPrimeras();
    // La lista suele montarse en su pantalla justo después de fijarse.
    requestAnimationFrame(() => setTimeout(conectar, 0));
  }

  return {
    elemento,
    fijar,
    olvidar: (clave) => olvidadas.add(clave),
    actualizar(item) {
      const clave = op.clave(item);
      const i = claves.indexOf(clave);
      if (i < 0) return;
      lista = lista.map((otro, j) => (j === i ? item : otro));
      const g = guardadas.get(clave);
      if (g) g.firma = firmaDe(item);
    },
    quitar(clave) {
      guardadas.get(clave)?.nodo.remove();
      guardadas.delete(clave);
      fijar(lista.filter((_, i) => claves[i] !== clave));
    },
    vaciar() {
      guardadas.clear();
      olvidadas.clear();
      fijar([]);
    },
    items: () => lista,
  };
}
