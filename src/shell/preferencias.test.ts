/*
 * Verifies which store small values are read from and written to, and how failures travel. Tests
 * install a platform with or without phone preferences, go through the token or help-mark
 * functions, and then inspect both stores directly. Because the two are separate maps, a value
 * that turned up in the wrong one would show.
 */
import { describe, expect, test } from 'vitest';
import type { AlmacenPreferencias } from '../plataforma/contrato';
import { almacenEnMemoria, plataformaDePrueba } from './plataforma-prueba';
import {
  borrarTokenPanel,
  guardarTokenPanel,
  leerPreferencia,
  leerTokenPanel,
  TOKEN_PANEL_KEY,
} from './preferencias';
import { marcarAyudaVista, yaVioAyuda } from './ayuda';

/**
 * The async methods turn any exception into a rejection, so this store never triggers the
 * fallback, which needs a synchronous throw.
 */
function preferenciasEnMemoria(): AlmacenPreferencias & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return {
    datos,
    leer: async (c) => datos.get(c) ?? null,
    escribir: async (c, v) => void datos.set(c, v),
    borrar: async (c) => void datos.delete(c),
  };
}

describe('envoltorio de preferencias', () => {
  test('sin preferencias del teléfono todo vive en el almacén de reserva', async () => {
    const p = plataformaDePrueba();
    expect(await leerTokenPanel()).toBeNull();
    await guardarTokenPanel('t-1');
    expect(p.almacen.leer(TOKEN_PANEL_KEY)).toBe('t-1');
    expect(await leerTokenPanel()).toBe('t-1');
    await borrarTokenPanel();
    expect(await leerTokenPanel()).toBeNull();
  });

  test('con preferencias del teléfono no se mira nunca el almacén de reserva', async () => {
    const almacen = almacenEnMemoria({ [TOKEN_PANEL_KEY]: 'viejo' });
    const preferencias = preferenciasEnMemoria();
    plataformaDePrueba({ almacen, preferencias });
    // The fallback store does hold 'viejo', yet the answer is null: a key missing from the
    // preferences is a final answer, not a reason to look elsewhere.
    expect(await leerTokenPanel()).toBeNull();
    await guardarTokenPanel('nuevo');
    expect(preferencias.datos.get(TOKEN_PANEL_KEY)).toBe('nuevo');
    expect(almacen.datos.get(TOKEN_PANEL_KEY)).toBe('viejo');
  });

  test('un token vacío en las preferencias se lee como ninguno', async () => {
    const preferencias = preferenciasEnMemoria();
    // The wrapper passes the empty string through unchanged; leerTokenPanel is what turns it into
    // null.
    preferencias.datos.set(TOKEN_PANEL_KEY, '');
    plataformaDePrueba({ preferencias });
    expect(await leerTokenPanel()).toBeNull();
  });

  test('un fallo inmediato cae a la reserva; uno posterior llega a quien llama', async () => {
    const almacen = almacenEnMemoria({ clave: 'de-reserva' });
    plataformaDePrueba({
      almacen,
      preferencias: {
        leer: () => {
          // Thrown before a promise exists, so operar catches it and reads the fallback store
          // instead.
          throw new Error('sin puente');
        },
        // A promise has already been returned by the time this fails, so the rejection reaches the
        // caller and nothing is written to the fallback store, as the last expectation confirms.
        escribir: () => Promise.reject(new Error('disco lleno')),
        borrar: () => Promise.resolve(),
      },
    });
    expect(await leerPreferencia('clave')).toBe('de-reserva');
    await expect(guardarTokenPanel('x')).rejects.toThrow('disco lleno');
    expect(almacen.datos.has(TOKEN_PANEL_KEY)).toBe(false);
  });

  test('unas preferencias que contestan sin promesa sirven igual', async () => {
    const datos = new Map<string, string>();
    // The cast is needed because these methods return plain values where the contract asks for
    // promises. escribir gives undefined, and marcarAyudaVista chains .catch on the result, so it
    // would throw if operar did not wrap the answer in a promise.
    const preferencias = {
      leer: (c: string) => datos.get(c) ?? null,
      escribir: (c: string, v: string) => void datos.set(c, v),
      borrar: (c: string) => void datos.delete(c),
    } as unknown as AlmacenPreferencias;
    plataformaDePrueba({ preferencias });
    expect(() => marcarAyudaVista('panel_mas')).not.toThrow();
    expect(await yaVioAyuda('panel_mas')).toBe(true);
    await guardarTokenPanel('t-2');
    expect(await leerTokenPanel()).toBe('t-2');
  });
});

describe('marcas de ayuda', () => {
  // Only the exact string '1' counts as seen; other truthy text such as 'true' does not.
  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])('una marca guardada "%s" cuenta como vista: %s', async (valor, vista) => {
    plataformaDePrueba({ almacen: almacenEnMemoria({ ayuda_vista_panel_posts: valor }) });
    expect(await yaVioAyuda('panel_posts')).toBe(vista);
  });

  test('marcar escribe "1" bajo "ayuda_vista_{clave}"', async () => {
    const p = plataformaDePrueba();
    marcarAyudaVista('mas_faqs');
    // marcarAyudaVista returns nothing to await. With the fallback store the write happens inside
    // the call itself, so one microtask is enough.
    await Promise.resolve();
    expect(p.almacen.leer('ayuda_vista_mas_faqs')).toBe('1');
    expect(await yaVioAyuda('mas_faqs')).toBe(true);
  });
});
