// Pestaña "Más": el menú de las pantallas de datos del negocio y la salida del panel.
import { TABLA_MAS, abrirPantallaMas } from '../business/pantallas-mas';
import { plataforma } from '../shell/estado';
import { h } from '../ui/h';
import { cerrarSesionPanel } from './cierre-sesion';

export const TEXTO_CERRAR_SESION_MAS = '🚪 Cerrar sesión';
export const PREGUNTA_CERRAR_SESION =
  '¿Cerrar sesión? Vas a tener que volver a ingresar con tu correo/ID y contraseña.';

/**
 * The id is optional: the rows from the table go without one, and the logout entry has its own.
 */
function entrada(texto: string, alTocar: () => void, id?: string): HTMLElement {
  return h(
    'li',
    null,
    h('button', { id, type: 'button', class: 'entrada-menu-mas', onclick: alTocar }, texto),
  );
}

/**
 * Created hidden. The entries follow the order of TABLA_MAS, and the logout is added after them.
 */
export function crearVistaPanelMas(): HTMLElement {
  return h(
    'div',
    { id: 'vista-panel-mas', class: 'vista-panel', hidden: true },
    h(
      'ul',
      { class: 'menu-mas tarjeta' },
      TABLA_MAS.map((fila) => entrada(fila.etiqueta, () => abrirPantallaMas(fila.nombre))),
      entrada(
        TEXTO_CERRAR_SESION_MAS,
        () => {
          // The session is closed only if the question is accepted. The final catch covers both
          // the dialog and the closing, so a failure in either ends without a notice.
          plataforma()
            .confirmar(PREGUNTA_CERRAR_SESION)
            .then((si) => (si ? cerrarSesionPanel() : undefined))
            .catch(() => undefined);
        },
        'boton-cerrar-sesion-mas',
      ),
    ),
  );
}
