// Las páginas locales de pago: la de tarjeta o QvaPay que abre el navegador de la app, y la de
// revisión del administrador de la demo. Todo dato entra escapado.
import type { Medio, Negocio, PagoPendiente } from '../datos';
import { escaparHtml, pagina } from '../paginas';
import { METODOS_PAGO, esAutomatico } from './catalogo';
import { nombreDeCompra } from './ordenes';

/**
 * Joins amount and currency as they are stored, with no rounding or separators: 16380 and CUP give
 * "16380 CUP". The result is raw text, so callers escape it.
 */
function monto(orden: PagoPendiente): string {
  return `${orden.monto_moneda} ${orden.moneda}`;
}

export function paginaCheckout(negocio: Negocio, orden: PagoPendiente, accion: string): string {
  // The method picks just the title and the input fields. Any method other than qvapay gets the
  // card fields.
  const qvapay = orden.metodo === 'qvapay';
  // These fields are fixed HTML with no order data in them, which is why they go into the form
  // below without escaping.
  const campos = qvapay
    ? `<label>Usuario de QvaPay<br><input name="usuario" required autocomplete="username"></label>`
    : `<label>Número de tarjeta<br><input name="tarjeta" inputmode="numeric" required autocomplete="cc-number" placeholder="4242 4242 4242 4242"></label>
<p><label>Vence<br><input name="vence" required autocomplete="cc-exp" placeholder="MM/AA" size="6"></label>
<label>CVC<br><input name="cvc" inputmode="numeric" required autocomplete="cc-csc" size="4"></label></p>`;
  // Both buttons send the same field, decision, and the POST route confirms the order when it
  // reads "pagar". formnovalidate lets the buyer go back with the required inputs still empty.
  const cuerpo = `<header><h1>${qvapay ? 'QvaPay (demo)' : 'Pago con tarjeta (demo)'}</h1></header>
<main>
<div class="tarjeta"><strong>${escaparHtml(nombreDeCompra(orden.compra))}</strong> para ${escaparHtml(negocio.nombre_negocio)}<br>
Orden ${escaparHtml(orden.order_id)}: <strong>${escaparHtml(monto(orden))}</strong></div>
<form class="tarjeta" method="post" action="${escaparHtml(accion)}">
<p>Demostración: no se cobra nada; cualquier dato sirve.</p>
${campos}
<p>
<button type="submit" name="decision" value="pagar">Pagar ${escaparHtml(monto(orden))}</button>
<button type="submit" name="decision" value="cancelar" class="secundario" formnovalidate>Volver sin pagar</button>
</p>
</form>
</main>`;
  return pagina('Completa tu pago', cuerpo);
}

export interface FilaRevision {
  negocio: Negocio;
  orden: PagoPendiente;
}

/**
 * Each button is a form of its own, so one click sends one action. The session travels hidden in
 * every form because the POST route asks for the key again without it. The slug is empty for
 * actions that concern a payment method and not a business.
 */
function formulario(accion: string, sesion: string, slug: string, texto: string, secundario = false): string {
  return `<form method="post" action="/quorvel/admin/pagos" style="display:inline">
<input type="hidden" name="sesion" value="${escaparHtml(sesion)}">
<input type="hidden" name="slug" value="${escaparHtml(slug)}">
<button type="submit" name="accion" value="${escaparHtml(accion)}"${secundario ? ' class="secundario"' : ''}>${escaparHtml(texto)}</button>
</form>`;
}

function filaOrden(
  { negocio, orden }: FilaRevision,
  medios: ReadonlyMap<number, Medio>,
  sesion: string,
): string {
  // A null receipt skips the lookup, and an id that is not in the map also ends as undefined; in
  // both cases the row is drawn without an image.
  const captura = orden.comprobante === null ? undefined : medios.get(orden.comprobante);
  const comprobante = captura
    ? `<br><img alt="Comprobante" style="max-width:100%;margin-top:8px" src="data:${escaparHtml(captura.tipo)};base64,${captura.datos.toString('base64')}">`
    : '';
  // An order in review can be approved or rejected; any other gets a single confirm button.
  // es_cripto is tested before es_automatico, so an order with both flags gets the network label.
  const acciones =
    orden.estado === 'en_revision'
      ? formulario('aprobar', sesion, negocio.slug, 'Aprobar') +
        formulario('rechazar', sesion, negocio.slug, 'Rechazar', true)
      : formulario(
          'confirmar',
          sesion,
          negocio.slug,
          orden.es_cripto
            ? 'Simular confirmación en la red'
            : orden.es_automatico
              ? 'Simular pago confirmado'
              : 'Marcar como pagada',
        );
  return `<div class="tarjeta"><strong>${escaparHtml(orden.order_id)}</strong> · ${escaparHtml(negocio.nombre_negocio)}<br>
${escaparHtml(nombreDeCompra(orden.compra))}: ${escaparHtml(monto(orden))} · ${escaparHtml(orden.estado === 'en_revision' ? 'en revisión' : 'esperando el pago')}<br>
Referencia: ${escaparHtml(orden.referencia_transaccion || '(ninguna)')}${comprobante}
<p>${acciones}</p></div>`;
}

export function paginaAdminPagos(
  filas: FilaRevision[],
  medios: ReadonlyMap<number, Medio>,
  apagados: ReadonlySet<string>,
  sesion: string,
  aviso = '',
): string {
  // filaOrden escapes its own data, so the joined rows are finished HTML and must not be escaped
  // again.
  const ordenes = filas.length
    ? filas.map((f) => filaOrden(f, medios, sesion)).join('\n')
    : '<div class="tarjeta">No hay órdenes abiertas ni pagos por revisar.</div>';
  // Walks the whole catalogue, switched-off methods included, so that they can be switched on
  // again. The action carries the verb and the key: an active qvapay yields "apagar:qvapay", which
  // the POST route splits at the colon.
  const metodos = METODOS_PAGO.map((m) => {
    const apagado = apagados.has(m.clave);
    return `<li>${escaparHtml(m.nombre)} (${esAutomatico(m) ? 'automático' : 'revisión manual'}) · ${apagado ? 'apagada' : 'activa'}
${formulario(`${apagado ? 'encender' : 'apagar'}:${m.clave}`, sesion, '', apagado ? 'Encender' : 'Apagar', !apagado)}</li>`;
  }).join('\n');
  const cuerpo = `<header><h1>Revisión de pagos (demo)</h1></header>
<main>
${aviso ? `<div class="tarjeta"><strong>${escaparHtml(aviso)}</strong></div>` : ''}
<h2>Órdenes</h2>
${ordenes}
<h2>Formas de pago</h2>
<div class="tarjeta"><ul>${metodos}</ul></div>
</main>`;
  return pagina('Revisión de pagos', cuerpo);
}

/**
 * Posts to the same address as the review buttons, but with clave in place of sesion; that is how
 * the route tells a login from a later step.
 */
export function paginaIngresoAdmin(error = ''): string {
  const cuerpo = `<header><h1>Revisión de pagos (demo)</h1></header>
<main>
<form class="tarjeta" method="post" action="/quorvel/admin/pagos">
${error ? `<p><strong>${escaparHtml(error)}</strong></p>` : ''}
<label>Clave del administrador<br><input type="password" name="clave" required autocomplete="current-password"></label>
<p><button type="submit">Entrar</button></p>
</form>
</main>`;
  return pagina('Revisión de pagos', cuerpo);
}
