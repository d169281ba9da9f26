/*
 * These tests pin down how the client id is created and kept: the first call stores it in the
 * in-memory store, and later calls read that value back.
 */
import { describe, expect, test } from 'vitest';
import { SESSION_KEY, leerOCrearSessionId } from './sesion';
import { almacenEnMemoria } from './plataforma-prueba';

describe('identidad del cliente', () => {
  test('se crea una vez como "app-" + UUID y se conserva en los arranques siguientes', () => {
    const almacen = almacenEnMemoria();
    const plataforma = { almacen, uuid: () => crypto.randomUUID() };
    const primera = leerOCrearSessionId(plataforma);
    expect(primera).toMatch(/^app-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(almacen.datos.get(SESSION_KEY)).toBe(primera);
    // Same store, but a generator that would yield "app-otro": getting `primera` back shows that
    // the stored value wins.
    expect(leerOCrearSessionId({ almacen, uuid: () => 'otro' })).toBe(primera);
  });

  test('un valor vacío guardado cuenta como ausente; sin generador de UUID usa la forma de reserva', () => {
    const almacen = almacenEnMemoria({ [SESSION_KEY]: '' });
    const id = leerOCrearSessionId({ almacen });
    expect(id).toMatch(/^app-[0-9a-z]+$/);
    // "app-" takes 4 characters, so the fallback must add at least 7.
    expect(id.length).toBeGreaterThan(10);
  });
});
