// Lo que incluye cada plan de la demo. Una sola tabla para que cada área pregunte lo mismo.
import type { Negocio } from '../datos';

export type FuncionPlan =
  'personalizacion' | 'encargos' | 'estadisticas' | 'documentos' | 'widget' | 'agenda' | 'proveedores';

const PRO: readonly FuncionPlan[] = ['personalizacion', 'encargos', 'estadisticas', 'documentos', 'widget'];
const PLUS: readonly FuncionPlan[] = [...PRO, 'agenda', 'proveedores'];

const POR_PLAN: Readonly<Record<string, readonly FuncionPlan[]>> = {
  basico: [],
  pro: PRO,
  plus: PLUS,
};

/** Sin plan, la prueba gratis deja probar todo; una suscripción vencida, nada. */
export function planIncluye(negocio: Negocio, funcion: FuncionPlan): boolean {
  if (negocio.plan === null) return negocio.sub_status === 'prueba gratis';
  return (POR_PLAN[negocio.plan] ?? []).includes(funcion);
}

export type TopePlan = 'productos' | 'faqs' | 'fotos';

const TOPES: Readonly<Record<string, Readonly<Record<TopePlan, number>>>> = {
  basico: { productos: 10, faqs: 20, fotos: 10 },
  pro: { productos: 50, faqs: 60, fotos: 30 },
  plus: { productos: 200, faqs: 200, fotos: 100 },
};
const TOPES_PRUEBA = TOPES.basico!;

/** Cuántos caben en el plan; una suscripción vencida no deja agregar nada. */
export function topePlan(negocio: Negocio, tope: TopePlan): number {
  if (negocio.plan === null) return negocio.sub_status === 'prueba gratis' ? TOPES_PRUEBA[tope] : 0;
  return TOPES[negocio.plan]?.[tope] ?? 0;
}

/**
 * El plan que tenía una suscripción que venció: el panel lo sigue nombrando ("Básico", vencida),
 * aunque ya no incluye nada.
 */
export function anotarPlanVencido(negocio: Negocio, clave: string): void {
  negocio.plan_vencido = clave;
}

/** La clave del plan que se muestra: el vigente, o el que venció si no hay otro. */
export function planQueSeMuestra(negocio: Negocio): string | null {
  return negocio.plan ?? (negocio.sub_status === 'vencida' ? (negocio.plan_vencido ?? null) : null);
}
