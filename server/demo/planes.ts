// El catálogo de planes y complementos, y el pago que la panadería de muestra tiene pendiente.
import { nuevoId, type Estado } from '../datos';
import type { NegociosDemo } from './negocios';

export interface PlanCatalogo {
  /**
   * The identifier that a business's plan and a payment's compra refer to. It can differ from the
   * visible name: plus is displayed as Premium.
   */
  clave: string;
  nombre: string;
  precio_usdt: number;
  limite_respuestas: number;
  limite_posts: number;
  crm_nivel: string;
}

export const PLANES: PlanCatalogo[] = [
  {
    clave: 'basico',
    nombre: 'Básico',
    precio_usdt: 9,
    limite_respuestas: 300,
    limite_posts: 10,
    crm_nivel: 'basico',
  },
  {
    clave: 'pro',
    nombre: 'Pro',
    precio_usdt: 19,
    limite_respuestas: 1000,
    limite_posts: 30,
    crm_nivel: 'completo',
  },
  {
    clave: 'plus',
    nombre: 'Premium',
    precio_usdt: 39,
    limite_respuestas: 3000,
    limite_posts: 90,
    crm_nivel: 'completo',
  },
];

/**
 * The amount is counted in unidad, and 500 also appears in the first entry's clave and nombre, so
 * the three have to agree.
 */
export const ADDONS = [
  {
    clave: 'addon_respuestas_500',
    nombre: '500 respuestas extra',
    precio_usdt: 5,
    cantidad: 500,
    unidad: 'respuestas',
  },
  {
    clave: 'addon_traductor_ia',
    nombre: 'Traductor de documentos con IA',
    precio_usdt: 4,
    cantidad: 20,
    unidad: 'documentos al mes',
  },
] as const;

/**
 * At a commission of 0.2, a pro plan of 19 earns 3.8, so it takes three such payments (11.4) to
 * reach this minimum.
 */
export const MINIMO_RETIRO_AFILIADO = 10;
/** Lo que gana quien invitó, por cada plan que paga el invitado. */
export const COMISION_AFILIADO = 0.2;

export function sembrarPagos(estado: Estado, { panaderia }: NegociosDemo): void {
  // A manual transfer still waiting: no proof attached, no checkout address and no automatic
  // confirmation. The amount is a literal, 3780 CUP for the 9 USDT basico plan, or 420 per USDT,
  // and doesn't follow a price change in PLANES.
  panaderia.pago_pendiente = {
    id: nuevoId(estado),
    order_id: 'QV-2025-0042',
    monto_moneda: 3780,
    moneda: 'CUP',
    es_cripto: false,
    direccion_deposito: '',
    es_automatico: false,
    checkout_url: '',
    instrucciones:
      'Transfiere el monto a la tarjeta 9200 1234 5678 9012.\nEscribe en el concepto el número de orden.',
    referencia_transaccion: '',
    requiere_tarjeta: true,
    tiene_captura: false,
    terminos: 'Revisamos el pago a mano en menos de 24 horas hábiles.',
    compra: 'basico',
    metodo: 'transferencia_cup',
    estado: 'pendiente',
    comprobante: null,
  };
}
