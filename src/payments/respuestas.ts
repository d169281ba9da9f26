// Las respuestas de planes y pagos, leídas una vez al llegar: lo que falta o viene con otra forma
// queda en su valor vacío, y solo una lista ausente hace fallar la carga.
import { esObjetoJson, exigirLista, type ObjetoJson } from '../api';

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

/** Texto para mostrar: un número se escribe como llegó; otra cosa, vacío. */
function mostrable(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : '';
}

function siEs(valor: unknown): boolean {
  return valor === true;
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
    elegible: siEs(o.elegible),
  };
}

export function leerPlanes(r: ObjetoJson): Planes {
  return {
    plan_actual: mostrable(r.plan_actual),
    sub_status: mostrable(r.sub_status),
    planes: exigirLista(r, 'planes').map(leerPlan),
    addons: exigirLista(r, 'addons').map(leerAddon),
    hayPagoPendiente: estaPuesto(r.pago_pendiente),
  };
}

export function leerMetodosPago(r: ObjetoJson): MetodoPago[] {
  return exigirLista(r, 'metodos').map((o) => ({
    clave: mostrable(o.clave),
    nombre: mostrable(o.nombre),
    automatico: siEs(o.automatico),
    monto: typeof o.monto === 'number' ? o.monto : mostrable(o.monto),
    moneda: mostrable(o.moneda),
    descripcion: mostrable(o.descripcion),
  }));
}

export function leerOrdenCreada(r: ObjetoJson): OrdenCreada {
  return {
    tipo: mostrable(r.tipo),
    monto_usdt: mostrable(r.monto_usdt),
    red: mostrable(r.red),
    address: mostrable(r.address),
    checkout_url: mostrable(r.checkout_url),
  };
}

/** El `pago_pendiente` de la respuesta; null cuando ya no hay orden abierta. */
export function leerPagoPendiente(r: ObjetoJson): PagoPendiente | null {
  const p = r.pago_pendiente;
  if (!esObjetoJson(p)) return null;
  return {
    id: typeof p.id === 'number' ? p.id : Number(p.id),
    order_id: mostrable(p.order_id),
    monto_moneda: mostrable(p.monto_moneda),
    moneda: mostrable(p.moneda),
    es_cripto: siEs(p.es_cripto),
    direccion_deposito: mostrable(p.direccion_deposito),
    es_automatico: siEs(p.es_automatico),
    checkout_url: mostrable(p.checkout_url),
    instrucciones: mostrable(p.instrucciones),
    referencia_transaccion: mostrable(p.referencia_transaccion),
    requiere_tarjeta: siEs(p.requiere_tarjeta),
    tiene_captura: siEs(p.tiene_captura),
    terminos: mostrable(p.terminos),
  };
}

export function leerConfirmacionPago(r: ObjetoJson): ConfirmacionPago {
  return { mensaje: mostrable(r.mensaje) };
}
