/*
 * Checks that starting or ending a Turno ends its current vigencia, that ending passes from a
 * container to what is tied to it but not back, and that late continuations are dropped. Each test
 * builds its own Turno objects, so no state carries over between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { Turno, VIGENCIA_TERMINADA } from './vigencia';

describe('Turno', () => {
  test('empezar otra termina la anterior; la actual es la última', () => {
    const turno = new Turno();
    // Before the first empezar, actual is VIGENCIA_TERMINADA, whose signal is already aborted.
    expect(turno.actual.vigente()).toBe(false);
    const primera = turno.empezar();
    const segunda = turno.empezar();
    expect(primera.senal.aborted).toBe(true);
    expect(segunda.vigente()).toBe(true);
    expect(turno.actual).toBe(segunda);
    turno.terminar();
    expect(segunda.vigente()).toBe(false);
  });

  test('una vigencia atada a otras termina cuando termina cualquiera de ellas', () => {
    const sesion = new Turno();
    const pantalla = new Turno();
    const carga = new Turno();
    const deSesion = sesion.empezar();
    const esta = carga.empezar(pantalla.empezar(), deSesion);
    expect(esta.vigente()).toBe(true);
    // Only one of the two containers ends; its abort listener is enough to abort the controller of
    // carga.
    sesion.terminar();
    expect(esta.vigente()).toBe(false);
    // Atada a una ya terminada, nace terminada.
    expect(carga.empezar(VIGENCIA_TERMINADA).vigente()).toBe(false);
  });

  test('la continuación envuelta con si() no corre después de terminar', () => {
    const turno = new Turno();
    const pintar = vi.fn();
    const continuar = turno.empezar().si(pintar);
    continuar('a');
    turno.empezar();
    continuar('b');
    // The wrapper looks at the signal on every call, so 'b' is dropped after the second empezar.
    expect(pintar.mock.calls).toEqual([['a']]);
  });

  test('terminar la hija no toca a la que la contiene', () => {
    const padre = new Turno().empezar();
    const hija = new Turno();
    hija.empezar(padre);
    hija.terminar();
    expect(padre.vigente()).toBe(true);
  });
});
