// Un paso con Google desde un botón y su línea de estado: pedir el inicio, abrir el navegador interno,
// esperar la confirmación y atender el final. Lo usan el ingreso y el registro; sirve igual para
// vincular un correo desde el perfil.
import { leerRespuestaGoogleInicio, type ObjetoJson } from '../api';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { mensajeDeFallo } from '../ui/formulario';
import { esperarGoogle } from './espera-google';

export interface TextosFlujoGoogle {
  abriendo: string;
  esperando: string;
  falloInicio: string;
  /** Un final "error" sin mensaje, o un fallo al atender "listo" sin mensaje propio. */
  fallo: string;
  agotado: string;
}

export interface FlujoGoogle {
  boton: HTMLButtonElement;
  linea: HTMLElement;
  textos: TextosFlujoGoogle;
  /** La petición que abre el intento; su respuesta trae `url` y `login_id`. */
  iniciar: () => Promise<ObjetoJson>;
  /** El estado "listo"; si falla, su mensaje (o `textos.fallo`) queda en la línea. */
  alListo: (respuesta: unknown) => Promise<void> | void;
}

/** El botón queda deshabilitado desde el toque hasta el final del intento, sea cual sea. */
export function seguirFlujoGoogle(f: FlujoGoogle): void {
  const { boton, linea, textos } = f;
  const terminar = (texto?: string) => {
    boton.disabled = false;
    if (texto !== undefined) linea.textContent = texto;
  };
  boton.disabled = true;
  linea.textContent = textos.abriendo;
  f.iniciar()
    .then(leerRespuestaGoogleInicio)
    .then(
      ({ url, loginId }) => {
        abrirEnNavegador(url);
        linea.textContent = textos.esperando;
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
        });
      },
      (error: unknown) => terminar(mensajeDeFallo(error, textos.falloInicio)),
    );
}
