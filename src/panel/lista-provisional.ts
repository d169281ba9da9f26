// Un dibujo sencillo de una lista del panel: una tarjeta por elemento, con su texto principal y uno
// secundario. Cada pestaña lo usa hasta tener sus propias tarjetas.
import type { ObjetoJson } from '../api';
import { textoOCifraDe } from '../api';
import { h, lineaVacia, reemplazar } from '../ui/h';

export interface FilaSimple {
  titulo: string;
  sub?: string;
}

/** Un campo tal como se muestra en una fila: texto o número. */
export const texto = (valor: unknown): string => textoOCifraDe(valor);

export function pintarListaSimple(
  vista: HTMLElement,
  elementos: readonly ObjetoJson[],
  fila: (e: ObjetoJson) => FilaSimple,
  textoVacio: string,
  antes: readonly HTMLElement[] = [],
): void {
  if (elementos.length === 0) {
    reemplazar(vista, ...antes, lineaVacia(textoVacio));
    return;
  }
  reemplazar(
    vista,
    ...antes,
    h(
      'ul',
      { class: 'lista-simple' },
      elementos.map((e) => {
        const { titulo, sub } = fila(e);
        return h(
          'li',
          { class: 'tarjeta fila-simple' },
          h('p', { class: 'fila-simple-titulo' }, titulo),
          sub ? h('p', { class: 'fila-simple-sub' }, sub) : null,
        );
      }),
    ),
  );
}
