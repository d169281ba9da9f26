// Las órdenes de pago y sus estados. Cada negocio guarda su última orden: abierta ("pendiente")
// mientras el dueño paga, "en_revision" después de declarar un pago manual, y al final
// "confirmada" (la compra se entrega) o "cancelada".
import { randomBytes } from 'node:crypto';
import { ErrorHttp, tipoDeImagen, type ArchivoSubido, type Contexto } from '../comun';
import { nuevoId, type Estado, type Negocio, type PagoPendiente } from '../datos';
import { ADDONS, PLANES } from '../demo/planes';
import { pagarComision } from '../invitacion';
import { guardarMedio } from '../medios';
import { nuevoIdAzar } from '../seguridad';
import { buscarCompra, compraPermitida, esAutomatico, metodosDisponibles, montoEn } from './catalogo';

export const RUTA_CHECKOUT = '/quorvel/pagos/checkout/';
const LARGO_MAX_REFERENCIA = 300;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export const TERMINOS_REVISION =
  'Al confirmar declaras que ya hiciste el pago. Lo revisamos a mano en menos de 24 horas hábiles y activamos tu compra apenas se confirme; si no encontramos el pago, te pediremos la referencia de nuevo.';
export const MENSAJE_DECLARADO =
  '¡Gracias! Revisamos tu pago a mano y activamos tu compra apenas se confirme.';

/** La orden que el dueño todavía tiene que pagar, si hay una. */
export function ordenAbierta(n: Negocio): PagoPendiente | null {
  return n.pago_pendiente?.estado === 'pendiente' ? n.pago_pendiente : null;
}

/** Con un pago declarado y todavía sin revisar, el estado de la suscripción lo dice. */
export function estadoSuscripcion(n: Negocio): string {
  return n.pago_pendiente?.estado === 'en_revision' ? `${n.sub_status} · pago en revisión` : n.sub_status;
}

export function metodosParaCompra(estado: Estado, n: Negocio, compraClave: string) {
  const compra = compraPermitida(n, compraClave);
  return metodosDisponibles(n, estado.metodosApagados).map((m) => ({
    clave: m.clave,
    nombre: m.nombre,
    automatico: esAutomatico(m),
    monto: montoEn(m, compra.precio_usdt),
    moneda: m.moneda,
    descripcion: m.descripcion,
  }));
}

function direccionDeposito(): string {
  return `T${Array.from(randomBytes(33), (b) => BASE58[b % BASE58.length]).join('')}`;
}

/** El número que ve el dueño: las últimas cuatro cifras del id (los ids arrancan en la hora actual). */
function numeroDeOrden(id: number): string {
  return `QV-${new Date().getFullYear()}-${String(id % 10000).padStart(4, '0')}`;
}

export function crearOrden(estado: Estado, n: Negocio, compraClave: string, metodoClave: string) {
  const compra = compraPermitida(n, compraClave);
  const metodo = metodosDisponibles(n, estado.metodosApagados).find((m) => m.clave === metodoClave);
  if (!metodo) throw new ErrorHttp(400, 'Esa forma de pago no está disponible.');
  if (ordenAbierta(n))
    throw new ErrorHttp(409, 'Ya tienes una orden abierta: complétala o cancélala antes de pedir otra.');
  if (n.pago_pendiente?.estado === 'en_revision')
    throw new ErrorHttp(409, 'Ya tienes un pago en revisión: espera a que lo confirmemos.');
  const id = nuevoId(estado);
  const orden: PagoPendiente = {
    id,
    order_id: numeroDeOrden(id),
    monto_moneda: montoEn(metodo, compra.precio_usdt),
    moneda: metodo.moneda,
    es_cripto: metodo.tipo === 'cripto',
    direccion_deposito: metodo.tipo === 'cripto' ? direccionDeposito() : '',
    es_automatico: metodo.tipo === 'tarjeta_internacional' || metodo.tipo === 'qvapay',
    checkout_url: '',
    instrucciones: metodo.instrucciones ?? '',
    referencia_transaccion: '',
    requiere_tarjeta: metodo.requiere_tarjeta === true,
    tiene_captura: false,
    terminos: TERMINOS_REVISION,
    compra: compra.clave,
    metodo: metodo.clave,
    estado: 'pendiente',
    comprobante: null,
  };
  if (orden.es_automatico) orden.checkout_url = `${RUTA_CHECKOUT}${nuevoIdAzar()}`;
  soltarComprobante(estado, n.pago_pendiente);
  n.pago_pendiente = orden;
  return { orden, metodo };
}

/** La orden abierta de un método manual, o el rechazo que explica por qué no. */
function manualAbierta(n: Negocio): PagoPendiente {
  const orden = ordenAbierta(n);
  if (!orden) throw new ErrorHttp(404, 'No tienes ninguna orden abierta.');
  if (orden.es_cripto || orden.es_automatico)
    throw new ErrorHttp(400, 'Esta orden se confirma sola: no hace falta enviar nada.');
  return orden;
}

export function enviarReferencia(n: Negocio, texto: string): void {
  const orden = manualAbierta(n);
  const referencia = texto.trim();
  if (!referencia) throw new ErrorHttp(400, 'Escribe la referencia del pago.');
  if (orden.requiere_tarjeta && (referencia.length < 12 || referencia.length > 13))
    throw new ErrorHttp(400, 'La referencia debe tener 12 o 13 caracteres.');
  if (referencia.length > LARGO_MAX_REFERENCIA) throw new ErrorHttp(400, 'La referencia es demasiado larga.');
  orden.referencia_transaccion = referencia;
}

/** La captura de una orden que ya no la necesita deja su lugar en el almacén de imágenes. */
function soltarComprobante(estado: Estado, orden: PagoPendiente | null): void {
  if (orden?.comprobante != null) estado.medios.delete(orden.comprobante);
  if (orden) orden.comprobante = null;
}

export function subirComprobante(
  ctx: Contexto,
  n: Negocio,
  cuentaId: number,
  archivo: ArchivoSubido | undefined,
): void {
  const orden = manualAbierta(n);
  if (!orden.referencia_transaccion) throw new ErrorHttp(400, 'Primero envía la referencia del pago.');
  if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta la imagen del comprobante.');
  const tipo = tipoDeImagen(archivo.datos);
  if (!tipo) throw new ErrorHttp(400, 'El comprobante debe ser una imagen PNG, JPEG o WebP.');
  // El comprobante lo ven solo su dueño (con su token) y la revisión de pagos, nunca una dirección pública.
  const medio = guardarMedio(ctx, {
    tipo,
    datos: archivo.datos,
    subidoPor: 'dueno',
    cuentaId,
    privado: true,
  });
  soltarComprobante(ctx.estado, orden);
  orden.comprobante = medio;
  orden.tiene_captura = true;
}

export function declararPago(n: Negocio): string {
  const orden = manualAbierta(n);
  if (!orden.referencia_transaccion) throw new ErrorHttp(400, 'Primero envía la referencia del pago.');
  if (orden.requiere_tarjeta && !orden.tiene_captura)
    throw new ErrorHttp(400, 'Primero sube la captura del comprobante.');
  orden.estado = 'en_revision';
  return MENSAJE_DECLARADO;
}

export function cancelarOrden(n: Negocio, id: number): void {
  const orden = n.pago_pendiente;
  if (!orden || orden.id !== id || orden.estado === 'cancelada')
    throw new ErrorHttp(404, 'Esa orden no existe o ya no está abierta.');
  if (orden.estado === 'confirmada')
    throw new ErrorHttp(409, 'Ese pago ya se confirmó: la orden no se puede cancelar.');
  if (orden.estado === 'en_revision')
    throw new ErrorHttp(409, 'Ya avisaste que pagaste: la orden está en revisión y no se puede cancelar.');
  orden.estado = 'cancelada';
}

/** Entrega lo comprado: el plan nuevo con sus límites, o lo que suma el agregado. */
function entregar(estado: Estado, n: Negocio, compraClave: string): void {
  const plan = PLANES.find((p) => p.clave === compraClave);
  if (plan) {
    pagarComision(estado, n, plan.precio_usdt);
    n.plan = plan.clave;
    n.sub_status = 'activa';
    n.limite_respuestas = plan.limite_respuestas;
    n.limite_posts = plan.limite_posts;
    n.crm_nivel = plan.crm_nivel;
    return;
  }
  const addon = ADDONS.find((a) => a.clave === compraClave);
  if (addon?.clave === 'addon_respuestas_500') n.respuestas_extra_disponibles += addon.cantidad;
  if (addon?.clave === 'addon_traductor_ia') n.traducciones_disponibles += addon.cantidad;
}

/**
 * El pago de la orden quedó confirmado: por la red, por el servicio de pago o por la revisión.
 * Confirmar dos veces no entrega dos veces.
 */
export function confirmarOrden(estado: Estado, n: Negocio): PagoPendiente {
  const orden = n.pago_pendiente;
  if (!orden || (orden.estado !== 'pendiente' && orden.estado !== 'en_revision'))
    throw new ErrorHttp(404, 'Ese negocio no tiene ninguna orden por confirmar.');
  orden.estado = 'confirmada';
  entregar(estado, n, orden.compra);
  return orden;
}

/** La revisión no encontró el pago: la orden vuelve a pedir la referencia. */
export function rechazarRevision(estado: Estado, n: Negocio): void {
  const orden = n.pago_pendiente;
  if (orden?.estado !== 'en_revision')
    throw new ErrorHttp(404, 'Ese negocio no tiene ningún pago en revisión.');
  orden.estado = 'pendiente';
  orden.referencia_transaccion = '';
  orden.tiene_captura = false;
  soltarComprobante(estado, orden);
}

export function ordenPorCheckout(
  estado: Estado,
  clave: string,
): { negocio: Negocio; orden: PagoPendiente } | null {
  for (const negocio of estado.negocios.values()) {
    const orden = negocio.pago_pendiente;
    if (orden?.checkout_url && orden.checkout_url === `${RUTA_CHECKOUT}${clave}`) return { negocio, orden };
  }
  return null;
}

export function nombreDeCompra(clave: string): string {
  return buscarCompra(clave)?.nombre ?? clave;
}
