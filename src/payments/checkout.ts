// Después de crear la orden con un método automático: la transferencia cripto o la página de pago.
import { esDireccionWeb } from '../shell/enlaces-externos';
import { h } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import type { OrdenCreada } from './respuestas';
import {
  abrirPaginaDePago,
  anotarDibujoPlanes,
  bloqueDireccion,
  boton,
  botonVolverPlanes,
  debajoDelTitulo,
  ORDEN_CREADA,
  pintarVistaPlanes,
} from './vista-planes';

export const SUB_CRIPTO =
  'Se activa solo apenas se confirme el pago en la red - revisa bien que sea la red correcta antes de mandar, si te equivocas de red el dinero se pierde.';
export const TITULO_QVAPAY = 'Completa tu pago';
export const TITULO_TARJETA = 'Paga con tu tarjeta';
export const SUB_CHECKOUT =
  'Se abre una página segura para completar el pago. Se activa solo apenas termines - no hace falta que hagas nada más aquí.';
export const TEXTO_IR_A_PAGAR = 'Ir a pagar';

export function tituloCripto(monto: string, red: string): string {
  return `Transferí ${monto} USDT (${red}) a:`;
}

/** Sin botón: el servidor activa la compra cuando la red confirma la transferencia. */
export function pintarInstruccionesCripto(resultado: OrdenCreada): void {
  pintarVistaPlanes(
    debajoDelTitulo(
      crearTarjetaSimple(tituloCripto(resultado.monto_usdt, resultado.red), SUB_CRIPTO),
      bloqueDireccion(resultado.address),
    ),
  );
  // La red confirma sola: las novedades lo muestran cuando la orden se cierra.
  anotarDibujoPlanes(ORDEN_CREADA);
}

export function pintarCheckoutTarjeta(resultado: OrdenCreada): void {
  const url = resultado.checkout_url;
  const irAPagar = boton(TEXTO_IR_A_PAGAR, () => abrirPaginaDePago(url));
  // Una dirección que no es web nunca se abre: el botón queda a la vista pero sin efecto posible.
  irAPagar.disabled = !esDireccionWeb(url);
  pintarVistaPlanes(
    crearTarjetaSimple(resultado.tipo === 'qvapay' ? TITULO_QVAPAY : TITULO_TARJETA, SUB_CHECKOUT),
    h('div', { class: 'botones-pago' }, irAPagar, botonVolverPlanes()),
  );
  anotarDibujoPlanes(ORDEN_CREADA);
}
