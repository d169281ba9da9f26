// Lo que incluye cada plan de la demo. Una sola tabla para que cada área pregunte lo mismo.
import type { Negocio } from '../datos';

export type FuncionPlan =
  'personalizacion' | 'encargos' | 'estadisticas' | 'documentos' | 'agenda' | 'proveedores';

const PRO: readonly FuncionPlan[] = ['personalizacion', 'encargos', 'estadisticas', 'documentos'];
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
