// La única reacción del panel a una carga fallida. Solo un 401 del servidor a una petición de la
// sesión de ahora la cierra; cualquier otro fallo se muestra y el token se queda para reintentar.
import { esAbandono, esErrorPeticion, esTokenVencido } from '../api';
import { mostrarAvisoPanel } from '../shell/avisos';
import { contenidoPantallaMas, irA, pantallaMasVisibleActual } from '../shell/pantallas';
import { borrarTokenPanel } from '../shell/preferencias';
import type { Vigencia } from '../shell/vigencia';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { esDeLaSesionActual, olvidarTokenPanel } from './sesion';

export const TEXTO_SIN_CONEXION = 'No se pudo conectar. Revisa tu conexión e intenta de nuevo.';
export const TEXTO_NO_SE_PUDO_CARGAR = 'No se pudo cargar esto. Intenta de nuevo en un momento.';
export const TEXTO_REINTENTAR = 'Reintentar';

export { mensajeDeFallo } from '../ui/formulario';

/** La línea del fallo y "Reintentar", en lugar de lo que se estaba cargando. */
function pintarReintento(contenedor: HTMLElement, texto: string, reintentar: () => void): void {
  reemplazar(
    contenedor,
    lineaVacia(texto),
    h('button', { type: 'button', class: 'boton boton-secundario', onclick: reintentar }, TEXTO_REINTENTAR),
  );
}

/** Dónde se cargaba lo que falló (una pestaña del tablero) y cómo pedirlo otra vez. */
export interface CargaFallida {
  vista: HTMLElement;
  reintentar: () => void;
}

/**
 * `visita`: la de la pantalla que pidió la carga. Si ya terminó (el dueño se fue), el texto va al
 * aviso del panel y no a la pantalla que se ve ahora, que no es la que falló; un 401 de la sesión
 * de ahora la cierra igual, se haya ido el dueño adonde se haya ido. Devuelve la vigencia del aviso
 * del panel que mostró, si mostró uno.
 */
export function manejarErrorSesionPanel(
  error: unknown,
  visita?: Vigencia,
  carga?: CargaFallida,
): Vigencia | undefined {
  if (esAbandono(error)) return undefined;
  if (esTokenVencido(error)) {
    // El token de una sesión que ya terminó no cierra la de ahora.
    if (!esDeLaSesionActual(error)) return undefined;
    // La copia en memoria tampoco sirve ya: un token de push que llegue después no debe viajar con ella.
    olvidarTokenPanel();
    borrarTokenPanel()
      .catch(() => undefined)
      .then(() => irA('panel-login'));
    return undefined;
  }
  const texto = esErrorPeticion(error) && error.tipo === 'red' ? TEXTO_SIN_CONEXION : TEXTO_NO_SE_PUDO_CARGAR;
  if (visita && !visita.vigente()) return mostrarAvisoPanel(texto, 'warning');
  const nombre = pantallaMasVisibleActual();
  const contenedor = nombre ? contenidoPantallaMas(nombre) : null;
  if (nombre && contenedor) {
    pintarReintento(contenedor, texto, () => irA('pantalla-mas', { nombre }));
    return undefined;
  }
  if (carga) pintarReintento(carga.vista, texto, carga.reintentar);
  return mostrarAvisoPanel(texto, 'warning');
}
