/*
 * Drives the Google sign-in from its buttons with fake time and checks the polling behind it. A
 * press asks panelGoogleIniciar for a login_id, then panelGoogleEstado is queried with it every 2
 * seconds until the answer is final, the wait is ended early or 90 queries have gone by. The outer
 * setup puts the spies and the fake clock in place before each test; the nested block then swaps
 * in a platform whose browser page it can close itself. Time moves only through
 * advanceTimersByTimeAsync, which also lets pending promises run between timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, QuorvelAPI } from '../api';
import type { ObjetoJson } from '../api';
import { ocultarTodasLasPantallas } from '../shell/pantallas';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { almacenEnMemoria, plataformaDePrueba } from '../shell/plataforma-prueba';
import { usarPanelMontado } from './prueba-panel';

const { plataforma, guardado } = usarPanelMontado();

const boton = () => document.getElementById('boton-google-login') as HTMLButtonElement;
const linea = () => document.getElementById('aviso-panel-login')!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  // The flow starts signed out, so a token found later can only come from the Google answer.
  guardado().delete(TOKEN_PANEL_KEY);
  vi.spyOn(QuorvelAPI, 'panelGoogleIniciar').mockResolvedValue({
    url: 'https://google.example/x',
    login_id: 'L1',
  });
  // A promise that never settles holds the dashboard at its loading stage, so no data or failure
  // of its own disturbs the sign-in checks.
  vi.spyOn(QuorvelAPI, 'panelDashboard').mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function empezar(): Promise<void> {
  boton().click();
  // Advancing by 0 ms fires no 2-second query but lets the resolved panelGoogleIniciar promise
  // run, so the wait has begun when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

describe('espera de Google', () => {
  test.each([
    ['queda pendiente', () => Promise.resolve({ status: 'pendiente' })],
    ['no contesta nunca', () => new Promise<ObjetoJson>(() => undefined)],
    ['falla cada vez', () => Promise.reject(new ErrorPeticion('no se pudo consultar el estado'))],
  ])('si %s: 90 consultas cada 2 s y luego se rinde', async (_caso, respuesta) => {
    const estadoGoogle = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockImplementation(respuesta);
    await empezar();
    expect(boton().disabled).toBe(true);
    expect(linea()).toBe('Esperando que confirmes en Google...');
    await vi.advanceTimersByTimeAsync(1999);
    expect(estadoGoogle).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(estadoGoogle).toHaveBeenCalledTimes(1);
    // The first query came at 2,000 ms; 89 more steps of 2,000 reach 180,000 ms and make 90. The
    // wait gives up only one step later, at 182,000 ms, and the further 20 seconds show that no
    // more queries follow. An unanswered query does not hold back the next.
    await vi.advanceTimersByTimeAsync(89 * 2000);
    expect(estadoGoogle).toHaveBeenCalledTimes(90);
    expect(boton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(linea()).toBe('No se pudo completar a tiempo, intenta de nuevo.');
    expect(boton().disabled).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(estadoGoogle).toHaveBeenCalledTimes(90);
    expect(estadoGoogle).toHaveBeenCalledWith('L1');
  });

  test('un "listo" que llega después de salir de la pantalla igual inicia la sesión', async () => {
    let contestar: (r: ObjetoJson) => void = () => undefined;
    const estadoGoogle = vi
      .spyOn(QuorvelAPI, 'panelGoogleEstado')
      .mockReturnValue(new Promise<ObjetoJson>((r) => (contestar = r)));
    await empezar();
    await vi.advanceTimersByTimeAsync(2000);
    ocultarTodasLasPantallas();
    document.getElementById('pantalla-lista')!.hidden = false;
    // Leaving the screen stops new queries, so the count stays at 1 for these 10 seconds, but the
    // query already sent is still listened to: its late answer stores the token and opens the
    // dashboard.
    await vi.advanceTimersByTimeAsync(10000);
    expect(estadoGoogle).toHaveBeenCalledTimes(1);
    contestar({ status: 'listo', token: 'tok-google' });
    await vi.advanceTimersByTimeAsync(0);
    expect(guardado().get(TOKEN_PANEL_KEY)).toBe('tok-google');
    expect(document.getElementById('pantalla-panel-dashboard')!.hidden).toBe(false);
    expect(document.getElementById('pantalla-lista')!.hidden).toBe(true);
  });

  test.each([
    [
      { status: 'error', error: 'Esa cuenta de Google no tiene negocio.' },
      'Esa cuenta de Google no tiene negocio.',
    ],
    [{ status: 'error' }, 'No se pudo continuar con Google.'],
  ])('un "error" detiene la espera, cierra el navegador y se muestra', async (respuesta, texto) => {
    const cerrar = vi.fn(() => Promise.resolve());
    plataforma().navegador = { abrir: () => Promise.resolve(), cerrar };
    const estadoGoogle = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValue(respuesta);
    await empezar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(linea()).toBe(texto);
    expect(boton().disabled).toBe(false);
    expect(cerrar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(estadoGoogle).toHaveBeenCalledTimes(1);
  });

  test('un intento nuevo detiene el anterior: un solo temporizador', async () => {
    const estadoGoogle = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValue({ status: 'pendiente' });
    await empezar();
    await vi.advanceTimersByTimeAsync(1000);
    document.getElementById('pantalla-panel-login')!.hidden = true;
    (document.getElementById('input-registro-nombre') as HTMLInputElement).value = 'Sol';
    document.getElementById('boton-google-registro')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10000);
    // Queries of the second attempt fall at 2, 4, 6, 8 and 10 seconds after its start, which makes
    // 5. A surviving first timer, begun 1 second earlier, would add those at 1, 3, 5, 7 and 9 and
    // give 10.
    expect(estadoGoogle).toHaveBeenCalledTimes(5);
  });

  test('"Crear cuenta con Google" sin nombre avisa y no pide nada', async () => {
    document.getElementById('boton-google-registro')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('aviso-panel-registro')!.textContent).toBe(
      'Escribe primero el nombre de tu negocio.',
    );
    expect(QuorvelAPI.panelGoogleIniciar).not.toHaveBeenCalled();
  });

  test('si no arranca, el mensaje del fallo y el botón disponible', async () => {
    vi.mocked(QuorvelAPI.panelGoogleIniciar).mockRejectedValue(new ErrorPeticion('', 'red'));
    await empezar();
    expect(linea()).toBe('No se pudo iniciar con Google.');
    expect(boton().disabled).toBe(false);
  });

  describe('terminar la espera antes de tiempo', () => {
    const cancelar = () =>
      document.querySelector<HTMLButtonElement>('#pantalla-panel-login .boton-cancelar-google');
    let cerrarPagina: () => void = () => undefined;
    let cierres = 0;

    beforeEach(() => {
      cierres = 0;
      // Runs after the outer setup and replaces its platform. The listener given to alCerrar is
      // kept in cerrarPagina, so a test can play the user closing the page, and cierres counts the
      // closes asked for by the code.
      plataformaDePrueba({
        almacen: almacenEnMemoria(),
        navegador: {
          abrir: () => Promise.resolve(),
          cerrar: () => {
            cierres += 1;
            return Promise.resolve();
          },
          alCerrar: (oyente) => (cerrarPagina = oyente),
        },
      });
    });

    test('"Cancelar" detiene las consultas y cierra la página de Google', async () => {
      const estadoGoogle = vi
        .spyOn(QuorvelAPI, 'panelGoogleEstado')
        .mockResolvedValue({ status: 'pendiente' });
      await empezar();
      await vi.advanceTimersByTimeAsync(4000);
      cancelar()!.click();
      expect(linea()).toBe('Cancelaste el ingreso con Google.');
      expect(boton().disabled).toBe(false);
      expect(cancelar()).toBeNull();
      expect(cierres).toBe(1);
      await vi.advanceTimersByTimeAsync(20000);
      // Two queries fit in the 4 seconds before the cancel, at 2 and 4; the count must stay there.
      expect(estadoGoogle).toHaveBeenCalledTimes(2);
    });

    test.each([
      ['sigue pendiente', { status: 'pendiente' }, 'Cancelaste el ingreso con Google.'],
      ['ya terminó con error', { status: 'error', error: 'Esa cuenta no sirve.' }, 'Esa cuenta no sirve.'],
    ])('cerrada la página, se pregunta una vez más: si %s, eso se dice', async (_caso, ultima, texto) => {
      // The first value answers the regular query at 2 seconds, the second the extra one made when
      // the page closes. A pending answer there is taken as a cancellation, while a final error
      // shows its own text.
      const estadoGoogle = vi
        .spyOn(QuorvelAPI, 'panelGoogleEstado')
        .mockResolvedValueOnce({ status: 'pendiente' })
        .mockResolvedValue(ultima);
      await empezar();
      await vi.advanceTimersByTimeAsync(2000);
      cerrarPagina();
      await vi.advanceTimersByTimeAsync(0);
      expect(estadoGoogle).toHaveBeenCalledTimes(2);
      expect(linea()).toBe(texto);
      expect(boton().disabled).toBe(false);
      await vi.advanceTimersByTimeAsync(20000);
      expect(estadoGoogle).toHaveBeenCalledTimes(2);
    });

    test('dejar la pantalla se lleva el "Cancelar"', async () => {
      vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValue({ status: 'pendiente' });
      await empezar();
      expect(cancelar()).not.toBeNull();
      ocultarTodasLasPantallas();
      expect(cancelar()).toBeNull();
    });
  });
});
