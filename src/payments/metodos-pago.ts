// Elegir cómo pagar una compra: las formas de pago con su monto ya calculado, y crear la orden.
import { QuorvelAPI } from '../api';
import { tokenPanel } from '../dueno-base/sesion';
import { tableroVisible } from '../dueno-base/tablero';
import { irA } from '../shell/pantallas';
import { mensajeDeFallo } from '../ui/formulario';
import { h, lineaVacia } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { pintarCheckoutTarjeta, pintarInstruccionesCripto } from './checkout';
import { formatearMonto } from './monto';
import { leerMetodosPago, leerOrdenCreada, type MetodoPago } from './respuestas';
import { accionDePago, boton, botonVolverPlanes, pintarVistaPlanes, recargarPlanes } from './vista-planes';

export const TEXTO_CARGANDO_METODOS = 'Cargando formas de pago...';
export const TITULO_FALLO_METODOS = 'No se pudieron cargar las formas de pago';
export const TITULO_ELEGIR = '¿Cómo vas a pagar?';
export const SUB_ELEGIR =
  'Elige una forma de pago - el monto ya está calculado con las tasas actuales, no va a cambiar entre que eliges y pagas.';
export const TITULO_SIN_METODOS = 'Todavía no hay ninguna forma de pago activada';
export const SUB_SIN_METODOS = 'Escríbele al administrador de la plataforma.';
export const INSIGNIA_AUTOMATICO = '✓ Automático';
export const INSIGNIA_MANUAL = 'Revisión manual';
export const TEXTO_FALLO_ORDEN = 'No se pudo generar la orden.';

/**
 * Las formas de pago de una compra. Fuera del tablero (el traductor la llama) primero trae el
 * tablero con "💳 Planes" activa, sin cargar la pestaña. Su fallo no toca la sesión.
 */
export async function mostrarSeleccionMetodoPago(compraClave: string): Promise<void> {
  if (!tableroVisible()) void irA('panel-planes');
  // pintarVistaPlanes resets the drawn signature to null, and refrescarPlanes gives up on null, so
  // a background refresh cannot replace the choice while it loads or stays open.
  pintarVistaPlanes(lineaVacia(TEXTO_CARGANDO_METODOS));
  try {
    const respuesta = await QuorvelAPI.panelMetodosPago(tokenPanel(), compraClave);
    // Painting stays inside the try because leerMetodosPago throws when the answer has no usable
    // list; that ends in the same failure card as a rejected request.
    pintarSeleccionMetodoPago(compraClave, respuesta);
  } catch (error) {
    pintarVistaPlanes(
      crearTarjetaSimple(TITULO_FALLO_METODOS, mensajeDeFallo(error, '')),
      botonVolverPlanes(),
    );
  }
}

/**
 * The answer is read before anything is painted, so a malformed one leaves the view as it was and
 * the error goes to the caller. An empty list is valid: it adds the "no methods" card and keeps
 * the back button.
 */
export function pintarSeleccionMetodoPago(compraClave: string, data: unknown): void {
  const metodos = leerMetodosPago(data);
  pintarVistaPlanes(
    crearTarjetaSimple(TITULO_ELEGIR, SUB_ELEGIR),
    metodos.length === 0 ? crearTarjetaSimple(TITULO_SIN_METODOS, SUB_SIN_METODOS) : null,
    metodos.map((m) => tarjetaMetodo(compraClave, m)),
    botonVolverPlanes(),
  );
}

/**
 * Only numbers go through formatearMonto; text is shown as it arrived. With moneda "USDT", 1.005
 * gives "1.01 USDT" and 20 gives "20 USDT", while the string "20.50" stays "20.50 USDT".
 */
function montoDeMetodo(m: Pick<MetodoPago, 'monto' | 'moneda'>): string {
  return `${typeof m.monto === 'number' ? formatearMonto(m.monto) : m.monto} ${m.moneda}`;
}

/**
 * An empty descripcion adds no paragraph. The button hands itself to pagarCon, which needs it to
 * block repeated taps during the request.
 */
function tarjetaMetodo(compraClave: string, m: MetodoPago): HTMLElement {
  return h(
    'div',
    { class: 'tarjeta tarjeta-metodo' },
    h(
      'div',
      { class: 'metodo-cabecera' },
      h('span', { class: 'metodo-nombre' }, m.nombre),
      h(
        'span',
        { class: m.automatico ? 'insignia insignia-automatico' : 'insignia insignia-manual' },
        m.automatico ? INSIGNIA_AUTOMATICO : INSIGNIA_MANUAL,
      ),
    ),
    h('p', { class: 'metodo-monto' }, montoDeMetodo(m)),
    m.descripcion ? h('p', { class: 'tarjeta-simple-sub' }, m.descripcion) : null,
    boton(`Pagar con ${m.nombre}`, (b) => void pagarCon(b, compraClave, m.clave)),
  );
}

function pagarCon(b: HTMLButtonElement, compraClave: string, metodo: string): Promise<void> {
  // leerOrdenCreada runs within the request step, so a crypto order without an address counts as a
  // failed attempt, with its notice and a usable button, instead of reaching the instructions.
  return accionDePago(
    b,
    async () => leerOrdenCreada(await QuorvelAPI.panelCrearOrden(tokenPanel(), compraClave, metodo)),
    TEXTO_FALLO_ORDEN,
    (orden) => {
      // The first two branches paint from the answer and mark the view as ORDEN_CREADA. Any other
      // tipo, an empty one included, falls through to the reload.
      if (orden.tipo === 'cripto') pintarInstruccionesCripto(orden);
      else if (orden.tipo === 'tarjeta_internacional' || orden.tipo === 'qvapay')
        pintarCheckoutTarjeta(orden);
      // Un método manual: la pestaña encuentra ahora la orden abierta y muestra sus pasos.
      else recargarPlanes();
    },
  );
}
