// El cierre de sesión que pide el dueño, desde la cabecera del tablero o desde el menú "Más".
import { QuorvelAPI } from '../api';
import { estado } from '../shell/estado';
import { irA } from '../shell/navegacion';
import { borrarTokenPanel, leerTokenPanel } from '../shell/preferencias';

/** Siempre cierra en el teléfono, también sin conexión: el aviso al servidor no se espera. */
export function cerrarSesionPanel(): Promise<void> {
  return leerTokenPanel()
    .catch(() => null)
    .then((token) => {
      if (token) QuorvelAPI.panelLogout(token).catch(() => undefined);
      // Tras salir, nada más viaja con ese token (tampoco un token de push que llegue tarde).
      estado.panelTokenActual = null;
      return borrarTokenPanel();
    })
    .catch(() => undefined)
    .then(() => irA('lista'));
}
