/*
 * Runs text sharing and link opening against a fake platform whose capabilities each test picks.
 * Sharing falls from system sheet to clipboard to a warning, and links fall from the internal
 * browser to the system one. The cases fix where each chain stops, because going one step too far
 * would copy text after a cancel or open a page twice.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { h } from '../ui/h';
import type { NavegadorInterno } from '../plataforma/contrato';
import { errorCancelado } from '../plataforma/navegador';
import { registrarAreaAviso } from './avisos';
import { compartirTexto } from './compartir';
import { abrirEnNavegador, cerrarNavegador } from './enlaces-externos';
import { plataformaDePrueba } from './plataforma-prueba';

const aviso = () => document.getElementById('aviso-mas')!;

beforeEach(() => {
  document.body.replaceChildren(registrarAreaAviso(h('p', { id: 'aviso-mas', hidden: true })));
});

describe('compartirTexto', () => {
  // Cancelling counts as a finished choice: the rejection must end the call before the clipboard,
  // even though one is available here.
  test('con hoja del sistema: una hoja cancelada no muestra nada', async () => {
    const escribirTexto = vi.fn(() => Promise.resolve());
    plataformaDePrueba({
      hojaCompartir: () => Promise.reject(errorCancelado()),
      portapapeles: { leerTexto: () => Promise.resolve(''), escribirTexto },
    });
    await compartirTexto('hola');
    expect(aviso().hidden).toBe(true);
    expect(escribirTexto).not.toHaveBeenCalled();
  });

  test('sin hoja pero con portapapeles: copia y avisa después de copiar', async () => {
    const escribirTexto = vi.fn(() => Promise.resolve());
    plataformaDePrueba({ portapapeles: { leerTexto: () => Promise.resolve(''), escribirTexto } });
    await compartirTexto('hola');
    expect(escribirTexto).toHaveBeenCalledWith('hola');
    // The notice is painted only once the awaited write resolves, so it never announces a copy
    // that did not happen.
    expect(aviso().textContent).toBe('Copiado - pégalo donde quieras compartirlo.');
    expect(aviso().dataset.tipo).toBe('success');
  });

  test('una copia que falla no muestra nada; sin hoja ni portapapeles, el aviso de advertencia', async () => {
    plataformaDePrueba({
      portapapeles: {
        leerTexto: () => Promise.resolve(''),
        escribirTexto: () => Promise.reject(new Error('no')),
      },
    });
    // The clipboard exists but its write rejects; the call ends there and does not go on to the
    // warning, which is kept for devices with neither option.
    await compartirTexto('hola');
    expect(aviso().hidden).toBe(true);
    plataformaDePrueba();
    await compartirTexto('hola');
    expect(aviso().textContent).toBe('No se pudo compartir automáticamente en este dispositivo.');
    expect(aviso().dataset.tipo).toBe('warning');
  });
});

describe('abrirEnNavegador', () => {
  // The first three parse as URLs but their protocol is neither http nor https; the last one makes
  // the URL constructor throw, which also counts as not a web address.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'no es una dirección'])(
    'ignora %s sin mensaje',
    (url) => {
      const abrirEnSistema = vi.fn();
      const abrir = vi.fn(() => Promise.resolve());
      plataformaDePrueba({ abrirEnSistema, navegador: { abrir, cerrar: () => Promise.resolve() } });
      abrirEnNavegador(url);
      expect(abrir).not.toHaveBeenCalled();
      expect(abrirEnSistema).not.toHaveBeenCalled();
    },
  );

  // Three platforms in turn: a working internal browser, one that throws synchronously, and none.
  // Only a synchronous throw triggers the fallback, since after a later rejection the page may
  // already be open.
  test('usa el navegador interno cuando existe, y el del sistema si falla al instante o falta', () => {
    const abrirEnSistema = vi.fn();
    const abrir = vi.fn(() => Promise.resolve());
    plataformaDePrueba({ abrirEnSistema, navegador: { abrir, cerrar: () => Promise.resolve() } });
    abrirEnNavegador('https://ejemplo.test/a');
    expect(abrir).toHaveBeenCalledWith('https://ejemplo.test/a');
    expect(abrirEnSistema).not.toHaveBeenCalled();

    plataformaDePrueba({
      abrirEnSistema,
      navegador: {
        abrir: () => {
          throw new Error('sin puente');
        },
        cerrar: () => Promise.reject(new Error('nada que cerrar')),
      },
    });
    abrirEnNavegador('http://ejemplo.test/b');
    expect(abrirEnSistema).toHaveBeenCalledWith('http://ejemplo.test/b');
    // Here closing returns a rejected promise. The rejection is swallowed inside, because an
    // unhandled one would surface outside this assertion.
    expect(() => cerrarNavegador()).not.toThrow();

    plataformaDePrueba({ abrirEnSistema });
    abrirEnNavegador('https://ejemplo.test/c');
    expect(abrirEnSistema).toHaveBeenLastCalledWith('https://ejemplo.test/c');
  });

  test('un navegador interno que abre sin devolver promesa no abre la página dos veces', () => {
    const abrirEnSistema = vi.fn();
    // This mock returns undefined. Chaining a catch straight onto that would throw after the page
    // had opened, and the fallback would then open it again; wrapping the result in a resolved
    // promise avoids it.
    const abrir = vi.fn();
    plataformaDePrueba({
      abrirEnSistema,
      navegador: { abrir, cerrar: vi.fn() } as unknown as NavegadorInterno,
    });
    abrirEnNavegador('https://ejemplo.test/d');
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrirEnSistema).not.toHaveBeenCalled();
    expect(() => cerrarNavegador()).not.toThrow();
  });
});
