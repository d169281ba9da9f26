// La orden abierta: lo que se debe y lo que falta hacer. Los métodos automáticos solo esperan;
// uno manual pasa por la referencia, el comprobante si lo pide y la declaración del pago.
import { QuorvelAPI } from '../api';
import { tokenPanel } from '../dueno-base/sesion';
import { mostrarAvisoPanel } from '../shell/avisos';
import { esDireccionWeb } from '../shell/enlaces-externos';
import { plataforma } from '../shell/estado';
import { h, reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { leerConfirmacionPago, type PagoPendiente } from './respuestas';
import {
  abrirPaginaDePago,
  accionDePago,
  bloqueDireccion,
  boton,
  debajoDelTitulo,
  recargarPlanes,
  vistaDePlanes,
} from './vista-planes';

export const TITULO_ESPERA_RED = 'Esperando confirmación automática en la red';
export const SUB_ESPERA_RED = 'No hace falta que hagas nada más - se activa solo apenas se confirme el pago.';
export const TITULO_ESPERA_PAGO = 'Esperando confirmación automática del pago';
export const SUB_ESPERA_PAGO = 'No hace falta que hagas nada más - se activa solo apenas termines de pagar.';
export const TEXTO_CONTINUAR_PAGO = 'Continuar el pago';
export const TITULO_INSTRUCCIONES = 'Instrucciones';
export const TITULO_ULTIMO_PASO = 'Último paso';
export const TEXTO_YA_PAGUE = '✅ Ya realicé el pago';
export const LUGAR_REFERENCIA_TARJETA = 'Número de referencia (12 o 13 caracteres)';
export const LUGAR_REFERENCIA_OTRA = 'Cuéntanos cómo/cuándo pagaste';
export const TEXTO_ENVIAR_REFERENCIA = 'Enviar referencia';
export const TEXTO_SUBIR_COMPROBANTE = 'Subir comprobante';
export const TEXTO_ELIGE_IMAGEN = 'Elige una imagen primero.';
export const TEXTO_CANCELAR_ORDEN = 'Cancelar esta orden';
export const PREGUNTA_CANCELAR =
  '¿Cancelar esta orden? Si ya hiciste el pago, no lo canceles - espera a que se confirme solo.';
export const TEXTO_ORDEN_CANCELADA = 'Orden cancelada.';
export const FALLO_REFERENCIA = 'No se pudo enviar.';
export const FALLO_COMPROBANTE = 'No se pudo subir.';
export const FALLO_CONFIRMAR = 'No se pudo confirmar.';
export const FALLO_CANCELAR = 'No se pudo cancelar.';
const TIPOS_COMPROBANTE = 'image/png,image/jpeg,image/webp';

/**
 * Draws an open order by its flags. es_cripto is tested first, so an order that is also
 * es_automatico gets the deposit address, not the payment page. The manual branch derives its step
 * from the order's data alone, which is why each step only has to reload the tab to move forward.
 */
export function pintarPagoPendiente(pago: PagoPendiente): void {
  // The view is filled directly, not through pintarVistaPlanes, so the drawn signature is
  // untouched here; pintarEstado records it once this returns. Without a mounted view there is
  // nothing to draw.
  const vista = vistaDePlanes();
  if (!vista) return;
  reemplazar(vista, crearTarjetaSimple(`Orden ${pago.order_id} - ${pago.monto_moneda} ${pago.moneda}`));
  if (pago.es_cripto) {
    const espera = crearTarjetaSimple(TITULO_ESPERA_RED, SUB_ESPERA_RED);
    // An empty address leaves the waiting card without its block instead of showing a blank one.
    if (pago.direccion_deposito) debajoDelTitulo(espera, bloqueDireccion(pago.direccion_deposito));
    vista.append(espera);
    agregarBotonCancelarOrden(vista, pago);
  } else if (pago.es_automatico) {
    const espera = crearTarjetaSimple(TITULO_ESPERA_PAGO, SUB_ESPERA_PAGO);
    // Una dirección que no es web cuenta como ninguna: nunca se abre.
    const url = pago.checkout_url;
    // The button goes through abrirPaginaDePago, so resuming a payment also restarts the periodic
    // check of the order.
    if (esDireccionWeb(url)) espera.append(boton(TEXTO_CONTINUAR_PAGO, () => abrirPaginaDePago(url)));
    vista.append(espera);
    agregarBotonCancelarOrden(vista, pago);
  } else {
    vista.append(crearTarjetaSimple(TITULO_INSTRUCCIONES, pago.instrucciones));
    // For an order with requiere_tarjeta, a reference alone gives true && (false || false), so the
    // receipt step comes next; once tiene_captura is true, the last step appears. Without
    // requiere_tarjeta the reference is enough, and the receipt step is never shown.
    if (pago.referencia_transaccion && (pago.tiene_captura || !pago.requiere_tarjeta)) {
      // Declarado el pago, la orden ya no se cancela desde aquí.
      vista.append(ultimoPaso(pago));
    } else {
      vista.append(pago.referencia_transaccion ? pasoComprobante(pago) : pasoReferencia(pago));
      agregarBotonCancelarOrden(vista, pago);
    }
  }
}

/**
 * Shows the order's terms with the button that declares the payment. The server's reply is parsed
 * as part of the request, so an unreadable one is reported as a failure.
 */
function ultimoPaso(pago: PagoPendiente): HTMLElement {
  const tarjeta = crearTarjetaSimple(TITULO_ULTIMO_PASO, pago.terminos);
  tarjeta.append(
    boton(
      TEXTO_YA_PAGUE,
      (b) =>
        void accionDePago(
          b,
          async () => leerConfirmacionPago(await QuorvelAPI.panelConfirmarPago(tokenPanel())),
          FALLO_CONFIRMAR,
          ({ mensaje }) => {
            // accionDePago clears the panel notice just before calling this, so the success
            // message has to be set here; set any earlier, it would be wiped.
            mostrarAvisoPanel(mensaje, 'success');
            recargarPlanes();
          },
        ),
    ),
  );
  return tarjeta;
}

/**
 * What the owner types lives only in this input. It survives a background refresh because
 * pintarEstado skips redrawing when the order's signature has not changed.
 */
function pasoReferencia(pago: PagoPendiente): HTMLElement {
  const campo = h('input', {
    type: 'text',
    class: 'campo-referencia',
    placeholder: pago.requiere_tarjeta ? LUGAR_REFERENCIA_TARJETA : LUGAR_REFERENCIA_OTRA,
    attrs: { autocomplete: 'off' },
  });
  // A placeholder is not a dependable accessible name, so the same text is repeated as the label
  // and follows the requiere_tarjeta choice.
  campo.setAttribute('aria-label', campo.placeholder);
  return h(
    'div',
    { class: 'tarjeta paso-pago' },
    campo,
    boton(TEXTO_ENVIAR_REFERENCIA, (b) => {
      // Read at the moment of the tap, not when the step is drawn. Input made only of spaces trims
      // to "" and sends nothing.
      const referencia = campo.value.trim();
      if (!referencia) return;
      void accionDePago(
        b,
        () => QuorvelAPI.panelEnviarReferencia(tokenPanel(), referencia),
        FALLO_REFERENCIA,
        recargarPlanes,
      );
    }),
  );
}

/**
 * Reached only with a reference already sent, requiere_tarjeta set and no receipt yet. The sent
 * reference is shown back above the file picker.
 */
function pasoComprobante(pago: PagoPendiente): HTMLElement {
  const archivo = h('input', {
    type: 'file',
    class: 'campo-comprobante',
    attrs: { accept: TIPOS_COMPROBANTE, 'aria-label': 'Comprobante' },
  });
  return h(
    'div',
    { class: 'tarjeta paso-pago' },
    h('p', { class: 'referencia-enviada' }, `✓ Referencia enviada: ${pago.referencia_transaccion}`),
    archivo,
    boton(TEXTO_SUBIR_COMPROBANTE, (b) => {
      // The input has no multiple attribute, so the first entry is the whole choice; it is
      // undefined while nothing is picked, and then a warning replaces the request.
      const elegido = archivo.files?.[0];
      if (!elegido) {
        mostrarAvisoPanel(TEXTO_ELIGE_IMAGEN, 'warning');
        return;
      }
      void accionDePago(
        b,
        () => QuorvelAPI.panelSubirComprobante(tokenPanel(), elegido),
        FALLO_COMPROBANTE,
        recargarPlanes,
      );
    }),
  );
}

/** El botón de cancelar al final de la vista; pregunta antes y el servidor decide si se puede. */
export function agregarBotonCancelarOrden(cont: HTMLElement, pago: Pick<PagoPendiente, 'id'>): void {
  cont.append(
    boton(
      TEXTO_CANCELAR_ORDEN,
      (b) =>
        void (async () => {
          // A dialog that rejects counts as "no", so the order is cancelled only after an explicit
          // yes.
          const si = await plataforma()
            .confirmar(PREGUNTA_CANCELAR)
            .catch(() => false);
          if (!si) return;
          // The request names the order by the id it was drawn with. If it fails, the order stays
          // on screen and the button can be used again.
          await accionDePago(
            b,
            () => QuorvelAPI.panelCancelarPagoPendiente(tokenPanel(), pago.id),
            FALLO_CANCELAR,
            () => {
              // On success the reload asks the server for the tab's state again, which shows the
              // plans once no order is open.
              mostrarAvisoPanel(TEXTO_ORDEN_CANCELADA, 'success');
              recargarPlanes();
            },
          );
        })(),
      'boton boton-secundario boton-cancelar-orden',
    ),
  );
}
