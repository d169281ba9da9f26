// Un paso con Google desde un botón y su línea de estado: pedir el inicio, abrir el navegador interno,
// esperar la confirmación y atender el final. Lo usan el ingreso y el registro; sirve igual para
// vincular un correo desde el perfil.
import { leerRespuestaGoogleInicio, type ObjetoJson } from '../api';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { mensajeDeFallo } from '../ui/formulario';
import { h } from '../ui/h';
import { detenerPollingGoogleLogin, esperarGoogle } from './espera-google';
import { cerrarNavegador } from '../shell/enlaces-externos';

export interface TextosFlujoGoogle {
  abriendo: string;
  esperando: string;
  falloInicio: string;
  /** Un final "error" sin mensaje, o un fallo al atender "listo" sin mensaje propio. */
  fallo: string;
  agotado: string;
  /** Cancelado con "Cancelar", o la página de Google cerrada sin terminar. */
  cancelado: string;
}

export const TEXTO_CANCELAR_GOOGLE = 'Cancelar';

export interface FlujoGoogle {
  boton: HTMLButtonElement;
  linea: HTMLElement;
  textos: TextosFlujoGoogle;
  /** La petición que abre el intento; su respuesta trae `url` y `login_id`. */
  iniciar: () => Promise<ObjetoJson>;
  /** El estado "listo"; si falla, su mensaje (o `textos.fallo`) queda en la línea. */
  alListo: (respuesta: unknown) => Promise<void> | void;
}

/**
 * El botón queda deshabilitado desde el toque hasta el final del intento, sea cual sea. Mientras se
 * espera a Google, "Cancelar" (debajo de su botón) termina la espera y cierra la página.
 */
export function seguirFlujoGoogle(f: FlujoGoogle): void {
  const { boton, linea, textos } = f;
  const cancelar = h(
    'button',
    { type: 'button', class: 'boton boton-secundario boton-cancelar-google' },
    TEXTO_CANCELAR_GOOGLE,
  );
  const terminar = (texto?: string) => {
    cancelar.remove();
    boton.disabled = false;
    if (texto !== undefined) linea.textContent = texto;
  };
  cancelar.addEventListener('click', () => {
    detenerPollingGoogleLogin();
    cerrarNavegador();
    terminar(textos.cancelado);
  });
  boton.disabled = true;
  linea.textContent = textos.abriendo;
  f.iniciar()
    .then(leerRespuestaGoogleInicio)
    .then(
      ({ url, loginId }) => {
        abrirEnNavegador(url);
        linea.textContent = textos.esperando;
        boton.after(cancelar);
        esperarGoogle(loginId, {
          alListo: (estadoGoogle) => {
            Promise.resolve()
              .then(() => f.alListo(estadoGoogle))
              .then(
                () => terminar(),
                (error: unknown) => terminar(mensajeDeFallo(error, textos.fallo)),
              );
          },
          alError: (error) => terminar(error || textos.fallo),
          alAgotar: () => terminar(textos.agotado),
          alCerrarPagina: () => terminar(textos.cancelado),
          // Dejar la pantalla también abandona la espera: ya no hay nada que cancelar.
          alDetener: () => cancelar.remove(),
        });
      },
      (error: unknown) => terminar(mensajeDeFallo(error, textos.falloInicio)),
    );
}
