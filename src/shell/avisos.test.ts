/*
 * Checks the three notice areas on real DOM nodes, with fake timers so the waits run instantly.
 * Each test paints through the public functions and reads the result back by element id. The timed
 * cases pin one rule: a notice that has been replaced can no longer hide the one now showing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { h } from '../ui/h';
import { DURACION_AVISO_PANEL_MS } from './constantes';
import {
  mostrarAviso,
  mostrarAvisoMas,
  mostrarAvisoPanel,
  quitarAvisoPanel,
  registrarAreaAviso,
} from './avisos';

// Areas are kept by id in a module-level map, so registering fresh nodes replaces those of the
// previous test.
beforeEach(() => {
  document.body.replaceChildren(
    registrarAreaAviso(h('p', { id: 'aviso-negocio', hidden: true })),
    registrarAreaAviso(h('p', { id: 'aviso-panel', hidden: true })),
    registrarAreaAviso(h('p', { id: 'aviso-mas', hidden: true })),
  );
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const el = (id: string) => document.getElementById(id)!;

describe('avisos', () => {
  test.each([
    ['aviso-negocio', mostrarAviso],
    ['aviso-panel', mostrarAvisoPanel],
    ['aviso-mas', mostrarAvisoMas],
  ] as const)('%s: muestra texto plano en su tipo y se oculta con texto vacío', (id, mostrar) => {
    mostrar('<b>hola</b>', 'warning');
    expect(el(id).hidden).toBe(false);
    expect(el(id).textContent).toBe('<b>hola</b>');
    expect(el(id).children).toHaveLength(0);
    expect(el(id).classList.contains('aviso-warning')).toBe(true);
    // Leaving out the type falls back to info, and the class list is rewritten whole, so the
    // warning class does not linger.
    mostrar('sin tipo');
    expect(el(id).classList.contains('aviso-info')).toBe(true);
    mostrar('');
    expect(el(id).hidden).toBe(true);
    expect(el(id).textContent).toBe('');
  });

  test('dos avisos flotantes a 3 s: el segundo dura 4000 ms desde que se mostró', () => {
    mostrarAvisoMas('primero');
    vi.advanceTimersByTime(3000);
    mostrarAvisoMas('segundo', 'success');
    // The clock reaches 6999 ms: the first notice would have expired at 4000, the second expires
    // at 3000 + 4000 = 7000.
    vi.advanceTimersByTime(3999);
    expect(el('aviso-mas').hidden).toBe(false);
    expect(el('aviso-mas').textContent).toBe('segundo');
    vi.advanceTimersByTime(1);
    expect(el('aviso-mas').hidden).toBe(true);
  });

  test.each([
    ['success', true],
    ['info', true],
    ['warning', false],
  ] as const)('aviso del panel "%s": se va solo pasado su tiempo → %s', (tipo, seVa) => {
    mostrarAvisoPanel('listo', tipo);
    vi.advanceTimersByTime(DURACION_AVISO_PANEL_MS - 1);
    expect(el('aviso-panel').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el('aviso-panel').hidden).toBe(seVa);
  });

  test('quitar un aviso del panel no quita uno que llegó después, ni el tiempo del viejo', () => {
    const viejo = mostrarAvisoPanel('falló', 'warning');
    mostrarAvisoPanel('otra cosa', 'success');
    // The second notice ended this one's validity, so removing it does nothing.
    quitarAvisoPanel(viejo);
    expect(el('aviso-panel').textContent).toBe('otra cosa');
    vi.advanceTimersByTime(DURACION_AVISO_PANEL_MS - 1);
    const nuevo = mostrarAvisoPanel('la última', 'warning');
    // The success notice was due 1 ms after being replaced; its timer must not hide this warning,
    // which has none of its own.
    vi.advanceTimersByTime(DURACION_AVISO_PANEL_MS);
    expect(el('aviso-panel').textContent).toBe('la última');
    quitarAvisoPanel(nuevo);
    expect(el('aviso-panel').hidden).toBe(true);
  });
});
