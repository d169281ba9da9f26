// El cierre de sesión que pide el dueño, desde la cabecera del tablero o desde el menú "Más".
import { QuorvelAPI } from '../api';
import { irA } from '../shell/pantallas';
import { borrarTokenPanel, leerTokenPanel } from '../shell/preferencias';
import { olvidarTokenPanel } from '../dueno-base/sesion';

/** Siempre cierra en el teléfono, también sin conexión: el aviso al servidor no se espera. */
export function cerrarSesionPanel(): Promise<void> {
  return leerTokenPanel()
    .catch(() => null)
    .then((token) => {
      if (token) QuorvelAPI.panelLogout(token).catch(() => undefined);
      olvidarTokenPanel();
      return borrarTokenPanel();
    })
    .catch(() => undefined)
    .then(() => irA('lista'));
}
