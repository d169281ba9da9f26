// La espera de Google: un único temporizador en toda la app, compartido por el ingreso con Google
// y por la vinculación del correo en el perfil. Quien empieza una espera detiene la anterior.
import { QuorvelAPI, leerRespuestaGoogleEstado } from '../api';
import type { RespuestaGoogleEstado } from '../api';
import { cerrarNavegador } from '../shell/enlaces-externos';

export const INTERVALO_ESPERA_GOOGLE_MS = 2000;
export const MAX_CONSULTAS_GOOGLE = 90;

let googleLoginIntervalId: ReturnType<typeof setInterval> | null = null;

/** Detiene el temporizador si corre; las respuestas ya en camino se atienden igual. */
export function detenerPollingGoogleLogin(): void {
  if (googleLoginIntervalId !== null) {
    clearInterval(googleLoginIntervalId);
    googleLoginIntervalId = null;
  }
}

export interface ManejoEsperaGoogle {
  /** `status` "listo", con la respuesta entera: el temporizador ya está detenido y el navegador cerrado. */
  alListo(respuesta: unknown): void;
  /** `status` "error", con su mensaje ("" si no trae): lo mismo. */
  alError(error: string): void;
  /** Se agotaron las consultas sin respuesta final. */
  alAgotar(): void;
}

/**
 * Pregunta el estado del intento cada 2000 ms, sin encadenar: cada tic manda su consulta aunque la
 * anterior no haya vuelto. Un fallo de consulta se ignora y el tic siguiente pregunta otra vez.
 */
export function esperarGoogle(loginId: string, manejo: ManejoEsperaGoogle): void {
  detenerPollingGoogleLogin();
  let tics = 0;
  // Varias consultas pueden volver con "listo": solo la primera respuesta final cuenta.
  let resuelto = false;
  const id = setInterval(() => {
    tics += 1;
    if (tics > MAX_CONSULTAS_GOOGLE) {
      detenerPollingGoogleLogin();
      manejo.alAgotar();
      return;
    }
    QuorvelAPI.panelGoogleEstado(loginId)
      .then(leerRespuestaGoogleEstado)
      .then(atender, () => undefined);
  }, INTERVALO_ESPERA_GOOGLE_MS);
  googleLoginIntervalId = id;

  function atender(estado: RespuestaGoogleEstado): void {
    if (resuelto || estado.status === 'esperando') return;
    resuelto = true;
    // Una respuesta tardía no detiene la espera de un intento posterior.
    if (googleLoginIntervalId === id) detenerPollingGoogleLogin();
    cerrarNavegador();
    if (estado.status === 'listo') manejo.alListo(estado.respuesta);
    else manejo.alError(estado.error);
  }
}
