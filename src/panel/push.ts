// Avisos push del dueño: el teléfono se registra una vez por ejecución, al mostrar el tablero por
// primera vez, y el token del dispositivo viaja al servidor con el token del panel en memoria.
// Todo fallo es silencioso: el panel funciona igual sin push.
import { QuorvelAPI } from '../api';
import { plataforma } from '../shell/estado';
import { tokenPanel } from '../dueno-base/sesion';

let pushYaRegistrado = false;

/** Al arrancar: los dos oyentes de push, donde el teléfono los ofrece. */
export function escucharPush(): void {
  const push = plataforma().push;
  if (!push) return;
  push.alToken((tokenDispositivo) => {
    const token = tokenPanel();
    if (!tokenDispositivo || !token) return;
    QuorvelAPI.panelRegistrarPushToken(token, tokenDispositivo).catch(() => undefined);
  });
  push.alError(() => undefined);
}

export function registrarPushTokenSiHaceFalta(): void {
  if (pushYaRegistrado) return;
  const push = plataforma().push;
  if (!push) return;
  pushYaRegistrado = true;
  try {
    push
      .pedirPermiso()
      .then((concedido) => (concedido ? push.registrar() : undefined))
      .catch(() => undefined);
  } catch {
    // Una facilidad que falla al pedir permiso es como no tenerla.
  }
}
