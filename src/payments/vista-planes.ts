// Lo que comparten los pasos de pago: la vista de la pestaña "Planes", volver a cargarla, el
// "← Volver", el bloque de una dirección de depósito y las acciones con su botón.
import { mostrarAvisoPanel } from '../shell/avisos';
import { pedirConBoton } from '../ui/formulario';
import { TEXTO_CARGANDO, h, lineaVacia, reemplazar, type Hijo } from '../ui/h';

export const TEXTO_VOLVER = '← Volver';

let vistaPlanes: HTMLElement | null = null;

/** La vista de la pestaña, oculta y cargando: la monta el tablero y los pasos de pago la llenan. */
export function crearVistaPlanes(): HTMLElement {
  vistaPlanes = h(
    'div',
    { id: 'vista-panel-planes', class: 'vista-panel', hidden: true },
    lineaVacia(TEXTO_CARGANDO),
  );
  return vistaPlanes;
}

export function vistaDePlanes(): HTMLElement | null {
  return vistaPlanes;
}

let recargar: () => void = () => undefined;

/** El cargador de la pestaña se anota aquí: cada paso termina volviendo a él. */
export function alRecargarPlanes(cargar: () => void): void {
  recargar = cargar;
}

export function recargarPlanes(): void {
  recargar();
}

/** Vacía la vista y pone lo nuevo; sin vista montada no hace nada. */
export function pintarVistaPlanes(...hijos: Hijo[]): void {
  if (vistaPlanes) reemplazar(vistaPlanes, ...hijos);
}

export function botonVolverPlanes(): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'boton boton-secundario boton-volver-planes', onclick: recargarPlanes },
    TEXTO_VOLVER,
  );
}

export function boton(
  texto: string,
  alTocar?: (boton: HTMLButtonElement) => void,
  clase = 'boton',
): HTMLButtonElement {
  const b = h('button', { type: 'button', class: clase }, texto);
  if (alTocar) b.addEventListener('click', () => alTocar(b));
  return b;
}

/** Una dirección de depósito entera, resaltada, que se corta en cualquier carácter y se puede copiar. */
export function bloqueDireccion(direccion: string): HTMLElement {
  return h('code', { class: 'direccion-deposito' }, direccion);
}

/** Mete `extra` entre el título y la línea de una tarjeta simple. */
export function debajoDelTitulo(tarjeta: HTMLElement, extra: HTMLElement): HTMLElement {
  tarjeta.firstElementChild?.after(extra);
  return tarjeta;
}

/**
 * Una acción de pago: su botón queda deshabilitado mientras corre; si falla, el aviso del panel
 * dice por qué (o `textoFallo`) y el botón vuelve a servir. Con éxito el aviso de un intento
 * anterior ya no vale y se quita; después sigue `alLograr`.
 */
export async function accionDePago<T>(
  b: HTMLButtonElement,
  pedir: () => Promise<T>,
  textoFallo: string,
  alLograr: (resultado: T) => void,
): Promise<void> {
  let resultado: T | undefined;
  const salio = await pedirConBoton(
    b,
    async () => {
      resultado = await pedir();
    },
    (texto) => mostrarAvisoPanel(texto, 'warning'),
    textoFallo,
  );
  if (!salio) return;
  mostrarAvisoPanel('');
  alLograr(resultado as T);
}
