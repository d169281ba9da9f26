// Qué se puede comprar y con qué se paga. Los montos salen del precio en USDT y de una tabla de
// tasas fija, así que no cambian entre que el dueño elige y paga.
import { ErrorHttp } from '../comun';
import type { Negocio } from '../datos';
import { ADDONS, PLANES } from '../demo/planes';

/** Cuánto vale 1 USDT en cada moneda. */
export const TASAS: Readonly<Record<string, number>> = { USDT: 1, USD: 1, CUP: 420, MXN: 18.5 };

export type TipoCheckout = 'cripto' | 'tarjeta_internacional' | 'qvapay' | 'transferencia' | 'efectivo';

export interface MetodoCatalogo {
  clave: string;
  nombre: string;
  tipo: TipoCheckout;
  moneda: keyof typeof TASAS;
  /** Recargo del servicio de pago, en tanto por uno. */
  recargo: number;
  descripcion: string;
  /** Solo los manuales: la referencia es el número de la transferencia y pide comprobante. */
  requiere_tarjeta?: boolean;
  instrucciones?: string;
  /** Solo cripto. */
  red?: string;
  /** Países donde se ofrece; sin lista, en todos. */
  paises?: readonly string[];
}

export const METODOS_PAGO: readonly MetodoCatalogo[] = [
  {
    clave: 'usdt_trc20',
    nombre: 'USDT (TRC20)',
    tipo: 'cripto',
    moneda: 'USDT',
    recargo: 0,
    red: 'TRC20',
    descripcion: 'Transferencia de USDT por la red TRON. Se confirma sola en unos minutos.',
  },
  {
    clave: 'tarjeta_internacional',
    nombre: 'Tarjeta internacional',
    tipo: 'tarjeta_internacional',
    moneda: 'USD',
    recargo: 0.05,
    descripcion: 'Visa o Mastercard en una página segura. Incluye 5 % de comisión del procesador.',
  },
  {
    clave: 'qvapay',
    nombre: 'QvaPay',
    tipo: 'qvapay',
    moneda: 'USD',
    recargo: 0.02,
    descripcion: 'Pagas desde tu saldo de QvaPay. Incluye 2 % de comisión.',
  },
  {
    clave: 'transferencia_cup',
    nombre: 'Transferencia en CUP',
    tipo: 'transferencia',
    moneda: 'CUP',
    recargo: 0,
    requiere_tarjeta: true,
    paises: ['Cuba'],
    descripcion: 'Transferencia a tarjeta desde Transfermóvil o Enzona. La revisamos a mano.',
    instrucciones:
      'Transfiere el monto exacto a la tarjeta 9200 1299 7654 3210.\nEn el concepto escribe el número de orden.\nDespués envía el número de referencia de la transferencia y una captura del comprobante.',
  },
  {
    clave: 'efectivo',
    nombre: 'Efectivo con un agente',
    tipo: 'efectivo',
    moneda: 'USD',
    recargo: 0,
    descripcion: 'Le pagas en mano a un agente de Quorvel. Lo revisamos a mano.',
    instrucciones:
      'Escríbenos por soporte para coordinar con el agente más cercano.\nCuando le pagues, cuéntanos aquí cuándo y a quién le pagaste.',
  },
];

export function esAutomatico(m: MetodoCatalogo): boolean {
  return m.tipo === 'cripto' || m.tipo === 'tarjeta_internacional' || m.tipo === 'qvapay';
}

export interface Compra {
  clave: string;
  nombre: string;
  precio_usdt: number;
  tipo: 'plan' | 'addon';
}

export function buscarCompra(clave: string): Compra | undefined {
  const plan = PLANES.find((p) => p.clave === clave);
  if (plan) return { clave, nombre: plan.nombre, precio_usdt: plan.precio_usdt, tipo: 'plan' };
  const addon = ADDONS.find((a) => a.clave === clave);
  if (addon) return { clave, nombre: addon.nombre, precio_usdt: addon.precio_usdt, tipo: 'addon' };
  return undefined;
}

/** Los planes con traductor; el resto de los agregados piden cualquier plan pago activo. */
const PLANES_CON_TRADUCTOR = ['pro', 'plus'];

export function puedeComprar(n: Negocio, compra: Compra): boolean {
  if (compra.tipo === 'plan') return true;
  const activo = n.plan !== null && n.sub_status === 'activa';
  if (compra.clave === 'addon_traductor_ia') return activo && PLANES_CON_TRADUCTOR.includes(n.plan ?? '');
  return activo;
}

/** La compra pedida, si existe y el negocio puede hacerla; si no, el rechazo para mostrar. */
export function compraPermitida(n: Negocio, clave: string): Compra {
  const compra = buscarCompra(clave);
  if (!compra) throw new ErrorHttp(404, 'Eso no está a la venta.');
  if (!puedeComprar(n, compra)) {
    throw new ErrorHttp(
      403,
      compra.clave === 'addon_traductor_ia'
        ? 'El traductor de documentos está disponible en el plan Pro o Premium.'
        : 'Necesitas un plan pago activo para comprar este addon.',
    );
  }
  return compra;
}

/** El monto final en la moneda del método, a dos decimales (el CUP va en pesos enteros). */
export function montoEn(m: MetodoCatalogo, precioUsdt: number): number {
  const bruto = precioUsdt * TASAS[m.moneda] * (1 + m.recargo);
  return m.moneda === 'CUP' ? Math.round(bruto) : Math.round(bruto * 100) / 100;
}

export function metodosDisponibles(n: Negocio, apagados: ReadonlySet<string>): MetodoCatalogo[] {
  return METODOS_PAGO.filter((m) => !apagados.has(m.clave) && (!m.paises || m.paises.includes(n.pais)));
}
