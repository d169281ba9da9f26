// La espera de Google: un único temporizador en toda la app, compartido por el ingreso con Google
// y por la vinculación del correo en el perfil. Quien empieza una espera detiene la anterior.
import { QuorvelAPI, leerRespuestaGoogleEstado } from '../api';
import type { RespuestaGoogleEstado } from '../api';
import { cerrarNavegador } from '../shell/enlaces-externos';
import { plataforma } from '../shell/estado';

export const INTERVALO_ESPERA_GOOGLE_MS = 2000;
export const MAX_CONSULTAS_GOOGLE = 90;

let googleLoginIntervalId: ReturnType<typeof setInterval> | null = null;

/** Detiene el temporizador si corre; las respuestas ya en camino se atienden igual. */
export function detenerPollingGoogleLogin(): void {
  alCerrarPaginaActual = null;
  const alDetener = alDetenerActual;
  alDetenerActual = null;
  alDetener?.();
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
  /** El dueño cerró la página de Google sin terminar: la espera ya se detuvo. */
  alCerrarPagina(): void;
  /** La espera se detuvo, por lo que sea (también al cambiar de pantalla). */
  alDetener?(): void;
}

let alDetenerActual: (() => void) | null = null;

/** La espera en curso: sus consultas y qué hacer si se cierra la página de Google. */
let alCerrarPaginaActual: (() => void) | null = null;
/** Un oyente por plataforma (las pruebas cambian de plataforma). */
const conOyenteCierre = new WeakSet<object>();

function ponerOyenteCierre(): void {
  const p = plataforma();
  if (conOyenteCierre.has(p)) return;
  conOyenteCierre.add(p);
  p.navegador?.alCerrar?.(() => alCerrarPaginaActual?.());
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
  const consultar = () =>
    QuorvelAPI.panelGoogleEstado(loginId)
      .then(leerRespuestaGoogleEstado)
      .then(atender, () => undefined);
  const id = setInterval(() => {
    tics += 1;
    if (tics > MAX_CONSULTAS_GOOGLE) {
      detenerPollingGoogleLogin();
      manejo.alAgotar();
      return;
    }
    void consultar();
  }, INTERVALO_ESPERA_GOOGLE_MS);
  googleLoginIntervalId = id;
  alDetenerActual = manejo.alDetener ?? null;
  // Cerrada la página, se pregunta una última vez (pudo terminar justo antes); si sigue pendiente,
  // no tiene sentido esperar los tres minutos.
  ponerOyenteCierre();
  alCerrarPaginaActual = () => {
    if (googleLoginIntervalId !== id) return;
    detenerPollingGoogleLogin();
    void consultar().then(() => {
      if (!resuelto) {
        resuelto = true;
        manejo.alCerrarPagina();
      }
    });
  };

  function atender(estado: RespuestaGoogleEstado): void {
    if (resuelto || estado.status === 'esperando') return;
    if (googleLoginIntervalId === id) alCerrarPaginaActual = null;
    resuelto = true;
    // Una respuesta tardía no detiene la espera de un intento posterior.
    if (googleLoginIntervalId === id) detenerPollingGoogleLogin();
    cerrarNavegador();
    if (estado.status === 'listo') manejo.alListo(estado.respuesta);
    else manejo.alError(estado.error);
  }
}
