// Lo que comparten los pasos de pago: la vista de la pestaña "Planes", volver a cargarla, el
// "← Volver", el bloque de una dirección de depósito y las acciones con su botón.
import { visitaTablero } from '../dueno-base/tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { plataforma } from '../shell/estado';
import { Turno } from '../shell/vigencia';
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

let refrescar: () => void = () => undefined;

/** Quien carga la pestaña da aquí cómo pedir de nuevo lo que se ve, sin "Cargando...". */
export function alRefrescarPlanes(f: () => void): void {
  refrescar = f;
}

/** Mientras la página de pago está abierta, cada cuánto se pregunta cómo va la orden. */
export const INTERVALO_PAGO_ABIERTO_MS = 30_000;
/** Una página de pago olvidada abierta no se vigila para siempre. */
const TOPE_VIGILANCIA_PAGO_MS = 30 * 60_000;

/** La página de pago abierta ahora: termina al cerrarse la orden, al dejar el tablero o al pasar el tope. */
const vigilancias = new Turno();
let oyentesPuestos = false;

function ponerOyentes(): void {
  if (oyentesPuestos) return;
  oyentesPuestos = true;
  const p = plataforma();
  // Volver a la app (de la página de pago, en la web o en el teléfono) es la señal de que se terminó.
  p.visibilidad.alCambiar((visible) => {
    if (visible && vigilancias.actual.vigente()) refrescar();
  });
  p.navegador?.alCerrar?.(() => {
    if (vigilancias.actual.vigente()) refrescar();
  });
}

/**
 * Abre la página de pago y sigue la orden: al cerrarse el navegador de la app, al volver la app al
 * frente y, despacio, mientras sigue abierta, se pide otra vez su estado y se muestra.
 */
export function abrirPaginaDePago(url: string): void {
  abrirEnNavegador(url);
  ponerOyentes();
  const vigilancia = vigilancias.empezar(visitaTablero());
  const { senal } = vigilancia;
  const intervalo = setInterval(vigilancia.si(refrescar), INTERVALO_PAGO_ABIERTO_MS);
  const tope = setTimeout(
    () => vigilancias.actual === vigilancia && vigilancias.terminar(),
    TOPE_VIGILANCIA_PAGO_MS,
  );
  senal.addEventListener('abort', () => {
    clearInterval(intervalo);
    clearTimeout(tope);
  });
  window.addEventListener('focus', vigilancia.si(refrescar), { signal: senal });
}

/** La orden se cerró (pagada o cancelada): ya no hay página que seguir. */
export function terminarVigilanciaPago(): void {
  vigilancias.terminar();
}

/**
 * Qué muestra la vista, para las novedades: null, una elección a medias (las formas de pago) que
 * nada debe pisar; ORDEN_CREADA, un pago recién empezado que espera al servicio; o la firma de lo
 * que la carga dibujó (el plan o la orden abierta).
 */
export const ORDEN_CREADA = 'orden-creada';
let dibujado: string | null = null;

export function dibujoPlanes(): string | null {
  return dibujado;
}

export function anotarDibujoPlanes(firma: string | null): void {
  dibujado = firma;
}

/** Vacía la vista y pone lo nuevo; sin vista montada no hace nada. */
export function pintarVistaPlanes(...hijos: Hijo[]): void {
  dibujado = null;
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
