// Entrada al panel del dueño: monta el ingreso, el registro y la recuperación de contraseña y
// registra sus destinos. El token guardado es la sesión: no hay otro objeto de sesión.
import './sesion.css';
import { irA, registrarDestino } from '../shell/navegacion';
import { alCambiarDePantalla } from '../shell/pantallas';
import { leerTokenPanel } from '../shell/preferencias';
import { detenerPollingGoogleLogin } from './espera-google';
import { montarIngreso, mostrarPanelLogin } from './ingreso';
import { montarOlvideClave, mostrarPanelOlvideClave } from './olvide-clave';
import { montarRegistro, mostrarPanelRegistro } from './registro';

export { cerrarSesionPanel } from './cierre-sesion';
export { detenerPollingGoogleLogin } from './espera-google';
export { mostrarPanelLogin } from './ingreso';
export { mostrarPanelOlvideClave, mostrarPasoOlvideClave } from './olvide-clave';
export { mostrarPanelRegistro } from './registro';
export { iniciarFlujoGoogle } from './piezas-sesion';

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
  registrarDestino('panel-login', mostrarPanelLogin);
  registrarDestino('panel-registro', mostrarPanelRegistro);
  registrarDestino('panel-olvide-clave', mostrarPanelOlvideClave);
  // Todo cambio de pantalla abandona una espera de Google en curso.
  alCambiarDePantalla(detenerPollingGoogleLogin);
}
