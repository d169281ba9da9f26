// Constructor de elementos: todo texto que recibe se vuelve un nodo de texto, nunca marcado.

export type Hijo = Node | string | number | null | undefined | false | readonly Hijo[];

type Manejador = (evento: Event) => void;

export interface Propiedades {
  id?: string;
  class?: string;
  title?: string;
  type?: string;
  hidden?: boolean;
  disabled?: boolean;
  placeholder?: string;
  value?: string;
  name?: string;
  style?: Partial<Record<string, string>>;
  dataset?: Record<string, string>;
  attrs?: Record<string, string>;
  [evento: `on${string}`]: Manejador | undefined;
  [otra: string]: unknown;
}

/**
 * Recursion flattens nested arrays in place, so ['a', ['b', 'c']] appends a, b, c in that order.
 */
function agregarHijos(padre: Node, hijos: readonly Hijo[]): void {
  for (const hijo of hijos) {
    // Only these three values are dropped, which lets callers write conditional children; 0 and ''
    // still become text nodes, so a count of 0 shows as "0".
    if (hijo === null || hijo === undefined || hijo === false) continue;
    if (Array.isArray(hijo)) agregarHijos(padre, hijo);
    else if (hijo instanceof Node) padre.appendChild(hijo);
    else padre.appendChild(document.createTextNode(String(hijo)));
  }
}

export function h<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  props?: Propiedades | null,
  ...hijos: Hijo[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(etiqueta);
  if (props) {
    for (const [clave, valor] of Object.entries(props)) {
      // false is not skipped here: disabled: false must reach the property assignment below.
      if (valor === undefined || valor === null) continue;
      if (clave === 'class') el.className = String(valor);
      else if (clave === 'style') {
        for (const [prop, v] of Object.entries(valor as Record<string, string>)) {
          // setProperty expects CSS names, such as 'background-color' or '--ancho', not camelCase.
          if (v !== undefined) el.style.setProperty(prop, v);
        }
      } else if (clave === 'dataset') Object.assign(el.dataset, valor);
      else if (clave === 'attrs') {
        for (const [nombre, v] of Object.entries(valor as Record<string, string>)) el.setAttribute(nombre, v);
      } else if (clave.startsWith('on') && typeof valor === 'function') {
        // The prefix is cut and the rest lowercased: onClick listens for 'click'.
        el.addEventListener(clave.slice(2).toLowerCase(), valor as Manejador);
      } else if (clave in el) {
        // Assigning the property keeps the value's type. As an attribute, hidden="false" would
        // still hide the element, because its mere presence counts.
        (el as unknown as Record<string, unknown>)[clave] = valor;
      } else {
        el.setAttribute(clave, String(valor));
      }
    }
  }
  agregarHijos(el, hijos);
  return el;
}

/** Vacía el nodo y le pone los hijos nuevos. */
export function reemplazar(nodo: Element, ...hijos: Hijo[]): void {
  // Children are gathered before the node is emptied, so one that already lives in nodo is moved
  // to the fragment and survives the replacement.
  const fragmento = document.createDocumentFragment();
  agregarHijos(fragmento, hijos);
  nodo.replaceChildren(fragmento);
}

/** Cambia lo que hay en `destino` por `antes` seguido de `fijo`, sin sacar `fijo` de la página (ni su foco). */
export function reemplazarAntesDe(destino: Element, fijo: Element, ...antes: Hijo[]): void {
  if (fijo.parentNode !== destino) {
    reemplazar(destino, antes, fijo);
    return;
  }
  while (destino.firstChild && destino.firstChild !== fijo) destino.firstChild.remove();
  while (fijo.nextSibling) fijo.nextSibling.remove();
  const fragmento = document.createDocumentFragment();
  agregarHijos(fragmento, antes);
  destino.insertBefore(fragmento, fijo);
}

/**
 * T is a compile-time cast; the element's real class is not checked.
 */
export function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Lo que muestra un área mientras llega su contenido. */
export const TEXTO_CARGANDO = 'Cargando...';

/** Un párrafo de estado vacío ("Cargando...", "No hay nada todavía"), tenue y centrado. */
export function lineaVacia(texto: string): HTMLParagraphElement {
  return h('p', { class: 'estado-vacio texto-vacio' }, texto);
}
