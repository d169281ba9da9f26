// Entrada al panel del dueño: monta el ingreso, el registro y la recuperación de contraseña y
// registra sus destinos. El token guardado es la sesión: no hay otro objeto de sesión.
import './sesion.css';
import { alCambiarDePantalla, irA, registrarDestino } from '../shell/pantallas';
import { leerTokenPanel } from '../shell/preferencias';
import { detenerPollingGoogleLogin } from '../dueno-base/espera-google';
import { montarIngreso } from './ingreso';
import { montarOlvideClave } from './olvide-clave';
import { montarRegistro } from './registro';

export { detenerPollingGoogleLogin } from '../dueno-base/espera-google';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    /** La entrada al panel desde la lista: con token guardado al tablero, sin él al ingreso. */
    panel: void;
  }
}

/** Con token guardado, directo al tablero; sin él, al ingreso. Si la lectura falla no se entra. */
export function abrirPanelDesdeInicio(): Promise<void> {
  return leerTokenPanel().then(
    (token) => irA(token ? 'panel-dashboard' : 'panel-login'),
    () => undefined,
  );
}

export function montarPanelSesion(raiz: HTMLElement): void {
  raiz.append(montarIngreso(), montarRegistro(), montarOlvideClave());
  registrarDestino('panel', abrirPanelDesdeInicio);
  // Todo cambio de pantalla abandona una espera de Google en curso.
  alCambiarDePantalla(detenerPollingGoogleLogin);
}
