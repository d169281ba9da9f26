/*
 * Checks the keyed card list through the DOM it leaves and the calls to its painter, then the
 * search box through what its filter lets pass. Node identity matters as much as text here, since
 * a kept card must be the same element with whatever was typed in it. Each test builds its own
 * list or search box, so no cards or queries carry over between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { crearBuscador, normalizarBusqueda, TEXTO_SIN_RESULTADOS } from './buscador-lista';
import { h } from './h';
import { crearListaVirtual, UMBRAL_VENTANA } from './lista-virtual';

interface Cosa {
  id: number;
  texto: string;
}

/**
 * The painter is a spy, so a test can tell a reused card from a repainted one. No firma is given,
 * so a change means a different JSON.stringify of the item.
 */
function lista() {
  const pintar = vi.fn((c: Cosa) =>
    h('li', { class: 'cosa' }, c.texto, h('input', { type: 'text', class: 'campo' })),
  );
  const l = crearListaVirtual<Cosa>({
    etiqueta: 'ul',
    clase: 'cosas',
    clave: (c) => c.id,
    pintar,
    altoEstimado: 50,
    separacion: 12,
  });
  document.body.replaceChildren(l.elemento);
  return { l, pintar };
}

const cosas = (n: number, desde = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: desde + i, texto: `cosa ${desde + i}` }));
/**
 * Reads only the first child, the text node, because the second child of each card is its input.
 */
const textos = (el: HTMLElement) => [...el.children].map((c) => c.firstChild?.textContent);

describe('lista corta: todas las tarjetas, guardadas por clave', () => {
  test('fijar otra vez conserva las que no cambiaron, pinta las cambiadas y sigue el orden nuevo', () => {
    const { l, pintar } = lista();
    l.fijar(cosas(3));
    const [uno, dos] = [...l.elemento.children] as HTMLElement[];
    // Set without an input event, so the card is not marked as touched: it survives only because
    // its item is unchanged.
    uno!.querySelector('input')!.value = 'escrito a medias';
    pintar.mockClear();
    l.fijar([
      { id: 3, texto: 'cosa 3' },
      { id: 2, texto: 'dos, cambiada' },
      { id: 1, texto: 'cosa 1' },
      { id: 9, texto: 'nueva' },
    ]);
    expect(textos(l.elemento)).toEqual(['cosa 3', 'dos, cambiada', 'cosa 1', 'nueva']);
    // Items 3 and 1 keep their signature and their nodes; 2 has new text and 9 is a new key, so
    // only those two are painted.
    expect(pintar.mock.calls.map(([c]) => c.id)).toEqual([2, 9]);
    expect(l.elemento.children[2]).toBe(uno);
    expect(uno!.querySelector('input')!.value).toBe('escrito a medias');
    expect(dos!.isConnected).toBe(false);
  });

  test('olvidar pinta de nuevo una tarjeta sin cambios; quitar la saca sin pintar las demás', () => {
    const { l, pintar } = lista();
    l.fijar(cosas(3));
    const dos = l.elemento.children[1];
    // Only records the key. The repaint comes with the next fijar, which then clears the record.
    l.olvidar(2);
    pintar.mockClear();
    l.fijar(cosas(3));
    expect(pintar.mock.calls.map(([c]) => c.id)).toEqual([2]);
    expect(l.elemento.children[1]).not.toBe(dos);
    pintar.mockClear();
    l.quitar(1);
    expect(textos(l.elemento)).toEqual(['cosa 2', 'cosa 3']);
    expect(pintar).not.toHaveBeenCalled();
    l.vaciar();
    expect(l.elemento.children).toHaveLength(0);
  });

  test('las novedades no pisan una tarjeta en la que se escribió, aunque haya cambiado; una recarga sí', () => {
    const { l, pintar } = lista();
    l.fijar(cosas(2));
    const uno = l.elemento.children[0] as HTMLElement;
    const campo = uno.querySelector('input')!;
    campo.value = 'a medias';
    // The event must bubble, because the list listens on its root element and climbs from the
    // target to the card to mark it.
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    pintar.mockClear();
    const cambiadas = cosas(2).map((c) => ({ ...c, texto: `${c.texto}, cambiada` }));
    l.fijar(cambiadas, { conservarTocadas: true });
    expect(l.elemento.children[0]).toBe(uno);
    expect(pintar.mock.calls.map(([c]) => c.id)).toEqual([2]);
    // The kept card still carries its old signature, so without conservarTocadas the difference is
    // seen and the typed card is replaced.
    l.fijar(cambiadas.map((c) => ({ ...c, texto: `${c.texto} otra vez` })));
    expect(l.elemento.children[0]).not.toBe(uno);
  });

  test('actualizar anota lo guardado sin pintar: la tarjeta queda y la lista lo tiene', () => {
    const { l, pintar } = lista();
    l.fijar(cosas(2));
    const dos = l.elemento.children[1];
    pintar.mockClear();
    const guardada = { id: 2, texto: 'guardada' };
    // Replaces the item and the stored signature but not the node, so the fijar below finds a
    // match and paints nothing.
    l.actualizar(guardada);
    expect(l.items()[1]).toBe(guardada);
    l.fijar([cosas(1)[0]!, guardada]);
    expect(pintar).not.toHaveBeenCalled();
    expect(l.elemento.children[1]).toBe(dos);
  });

  test(`hasta ${UMBRAL_VENTANA} elementos se dibujan todos; con más, solo una ventana`, () => {
    const { l } = lista();
    l.fijar(cosas(UMBRAL_VENTANA));
    expect(l.elemento.children).toHaveLength(UMBRAL_VENTANA);
    // Right after this call only the first 8 rows are drawn, and bottom padding stands in for the
    // rest: (5000 - 8) * (50 + 12) = 309504 px.
    l.fijar(cosas(5000));
    expect(l.elemento.children.length).toBeGreaterThan(0);
    expect(l.elemento.children.length).toBeLessThan(200);
    expect(l.elemento.classList.contains('lista-ventana')).toBe(true);
    // Dropping back under the threshold has to undo the window's class and padding, or the short
    // list would keep a blank gap.
    l.fijar(cosas(2));
    expect(l.elemento.classList.contains('lista-ventana')).toBe(false);
    expect(l.elemento.style.paddingTop).toBe('');
  });
});

describe('buscador', () => {
  const buscador = (alCambiar = () => undefined) =>
    crearBuscador<Cosa>({ textos: (c) => [c.texto], alCambiar });

  test('solo por encima de 20 elementos', () => {
    const b = buscador();
    expect(b.elemento(20)).toBeNull();
    expect(b.filtrar(cosas(20))).toHaveLength(20);
    expect(b.elemento(21)!.querySelector('input')!.getAttribute('aria-label')).toBe('Buscar en la lista');
  });

  test.each([
    ['CAFÉ', ['Café con leche', 'cafe solo']],
    ['cafe leche', ['Café con leche']],
    ['  ', ['Café con leche', 'cafe solo', 'Té']],
    ['chocolate', []],
  ])('"%s" encuentra %j, sin tildes ni mayúsculas', (consulta, esperado) => {
    const b = buscador();
    const bloque = b.elemento(30)!;
    bloque.querySelector('input')!.value = consulta;
    const items = ['Café con leche', 'cafe solo', 'Té'].map((texto, i) => ({ id: i, texto }));
    // The 27 fillers bring the list to 30 items, above the limit of 20. A blank query lets them
    // through, so they are dropped before comparing.
    const relleno = cosas(27, 100).map((c) => ({ ...c, texto: 'otra' }));
    const pasan = b.filtrar([...items, ...relleno]).filter((c) => c.texto !== 'otra');
    expect(pasan.map((c) => c.texto)).toEqual(esperado);
    const sinResultados = [...bloque.querySelectorAll('p')].find(
      (p) => p.textContent === TEXTO_SIN_RESULTADOS,
    )!;
    // The notice shows only for a real query without matches, here "chocolate"; a blank query
    // keeps it hidden.
    expect(sinResultados.hidden).toBe(esperado.length > 0 || consulta.trim() === '');
  });

  test('escribir filtra un momento después; el menú de filtro se combina con el texto', () => {
    vi.useFakeTimers();
    const alCambiar = vi.fn();
    const b = crearBuscador<Cosa>({
      textos: (c) => [c.texto],
      alCambiar,
      filtro: {
        etiqueta: 'Filtrar',
        opciones: [
          { valor: '', texto: 'Todas' },
          { valor: 'par', texto: 'Pares' },
        ],
        // Any value other than "par" accepts every item, so the empty option does not narrow the
        // list.
        coincide: (c, v) => v !== 'par' || c.id % 2 === 0,
      },
    });
    const bloque = b.elemento(40)!;
    const campo = bloque.querySelector('input')!;
    campo.value = 'cosa 1';
    campo.dispatchEvent(new Event('input'));
    expect(alCambiar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(alCambiar).toHaveBeenCalledTimes(1);
    bloque.querySelector('select')!.value = 'par';
    // Among ids 1 to 40, the even ones containing a 1 are 10, 12, 14, 16 and 18, hence "5 de 40"
    // below. The menu is changed without an event, so filtrar has to read its current value.
    expect(b.filtrar(cosas(40)).map((c) => c.id)).toEqual([10, 12, 14, 16, 18]);
    expect(bloque.querySelector('.cuenta-busqueda')!.textContent).toBe('5 de 40');
    // Both the text and the menu must be reset, since either one left in place would still hold
    // back some of the 40.
    b.limpiar();
    expect(b.filtrar(cosas(40))).toHaveLength(40);
    vi.useRealTimers();
  });

  test('normalizarBusqueda quita tildes y diéresis', () => {
    expect(normalizarBusqueda('Ñandú PINGÜINO Óscar')).toBe('nandu pinguino oscar');
  });
});
