// Las respuestas de planes y pagos, leídas una vez al llegar: lo que falta o viene con otra forma
// queda en su valor vacío; sin sus listas, o una orden cripto sin dirección, la respuesta falla.
import {
  booleanoDe,
  esObjetoJson,
  exigirLista,
  exigirObjeto,
  exigirTexto,
  textoOCifraDe as mostrable,
  type ObjetoJson,
} from '../api';

export interface PlanOfrecido {
  clave: string;
  nombre: string;
  /** Tal como llega, para mostrarlo. */
  precio_usdt: string;
}

export interface AddonOfrecido extends PlanOfrecido {
  cantidad: string;
  unidad: string;
  /** null: el agregado no tiene encendido ni apagado. */
  activo: boolean | null;
  /** null: el negocio no tiene de esto. */
  extra_actual: string | null;
  elegible: boolean;
}

export interface Planes {
  plan_actual: string;
  sub_status: string;
  planes: PlanOfrecido[];
  addons: AddonOfrecido[];
  /** El detalle de la orden abierta se pide aparte, solo cuando se va a mostrar. */
  hayPagoPendiente: boolean;
}

export interface MetodoPago {
  clave: string;
  nombre: string;
  automatico: boolean;
  monto: number | string;
  moneda: string;
  descripcion: string;
}

export interface OrdenCreada {
  tipo: string;
  monto_usdt: string;
  red: string;
  address: string;
  checkout_url: string;
}

export interface PagoPendiente {
  id: number;
  order_id: string;
  /** Se muestra tal como llega, sin el redondeo de la elección de forma de pago. */
  monto_moneda: string;
  moneda: string;
  es_cripto: boolean;
  direccion_deposito: string;
  es_automatico: boolean;
  checkout_url: string;
  instrucciones: string;
  referencia_transaccion: string;
  requiere_tarjeta: boolean;
  tiene_captura: boolean;
  terminos: string;
}

export interface ConfirmacionPago {
  mensaje: string;
}

/** "Vacío cuando no hay": null, ausente, "", false o 0 cuentan como nada. */
function estaPuesto(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '' && valor !== false && valor !== 0;
}

function leerPlan(o: ObjetoJson): PlanOfrecido {
  return { clave: mostrable(o.clave), nombre: mostrable(o.nombre), precio_usdt: mostrable(o.precio_usdt) };
}

function leerAddon(o: ObjetoJson): AddonOfrecido {
  return {
    ...leerPlan(o),
    cantidad: mostrable(o.cantidad),
    unidad: mostrable(o.unidad),
    activo: typeof o.activo === 'boolean' ? o.activo : null,
    extra_actual: o.extra_actual === null || o.extra_actual === undefined ? null : mostrable(o.extra_actual),
    elegible: booleanoDe(o.elegible),
  };
}

export function leerPlanes(valor: unknown): Planes {
  const r = exigirObjeto(valor);
  return {
    plan_actual: mostrable(r.plan_actual),
    sub_status: mostrable(r.sub_status),
    planes: exigirLista(r, 'planes').map(leerPlan),
    addons: exigirLista(r, 'addons').map(leerAddon),
    hayPagoPendiente: estaPuesto(r.pago_pendiente),
  };
}

export function leerMetodosPago(valor: unknown): MetodoPago[] {
  return exigirLista(exigirObjeto(valor), 'metodos').map((o) => ({
    clave: mostrable(o.clave),
    nombre: mostrable(o.nombre),
    automatico: booleanoDe(o.automatico),
    monto: typeof o.monto === 'number' ? o.monto : mostrable(o.monto),
    moneda: mostrable(o.moneda),
    descripcion: mostrable(o.descripcion),
  }));
}

export function leerOrdenCreada(valor: unknown): OrdenCreada {
  const r = exigirObjeto(valor);
  const tipo = mostrable(r.tipo);
  return {
    tipo,
    monto_usdt: mostrable(r.monto_usdt),
    red: mostrable(r.red),
    // Sin dirección no hay a dónde transferir: eso no se puede mostrar como instrucción.
    address: tipo === 'cripto' ? exigirTexto(r, 'address') : mostrable(r.address),
    checkout_url: mostrable(r.checkout_url),
  };
}

/** El `pago_pendiente` de la respuesta; null cuando ya no hay orden abierta. */
export function leerPagoPendiente(valor: unknown): PagoPendiente | null {
  const p = exigirObjeto(valor).pago_pendiente;
  if (!esObjetoJson(p)) return null;
  return {
    id: typeof p.id === 'number' ? p.id : Number(p.id),
    order_id: mostrable(p.order_id),
    monto_moneda: mostrable(p.monto_moneda),
    moneda: mostrable(p.moneda),
    es_cripto: booleanoDe(p.es_cripto),
    direccion_deposito: mostrable(p.direccion_deposito),
    es_automatico: booleanoDe(p.es_automatico),
    checkout_url: mostrable(p.checkout_url),
    instrucciones: mostrable(p.instrucciones),
    referencia_transaccion: mostrable(p.referencia_transaccion),
    requiere_tarjeta: booleanoDe(p.requiere_tarjeta),
    tiene_captura: booleanoDe(p.tiene_captura),
    terminos: mostrable(p.terminos),
  };
}

export function leerConfirmacionPago(valor: unknown): ConfirmacionPago {
  return { mensaje: mostrable(exigirObjeto(valor).mensaje) };
}
