// Las cuentas de dueño con que arranca la demo.
import { nuevoId, type Estado } from '../datos';
import { hashDeSiembra } from '../seguridad';

export const CUENTA_DEMO = {
  email: 'demo@quorvel.test',
  telegram_id: '123456',
  slug: 'heladeria-sol',
} as const;

/** La clave de las cuentas de demo; se cambia con QUORVEL_DEMO_CLAVE. */
export function claveDemo(): string {
  return process.env.QUORVEL_DEMO_CLAVE || 'demo1234';
}

export function claveDemoEsLaDePorDefecto(): boolean {
  return !process.env.QUORVEL_DEMO_CLAVE;
}

/** Las otras cuentas, una por nivel de CRM que falta ver; entran con la misma clave. */
export const OTRAS_CUENTAS_DEMO = [
  { usuario: 'pan@quorvel.test', slug: 'pan-y-cafe', crm: 'CRM básico' },
  { usuario: '777001', slug: 'taller-ruiz', crm: 'sin CRM' },
  { usuario: 'lirio@quorvel.test', slug: 'floreria-lirio', crm: 'vista parcial del CRM' },
] as const;

export function sembrarCuentas(estado: Estado): void {
  const clave = hashDeSiembra(claveDemo());
  estado.cuentas.push(
    {
      id: nuevoId(estado),
      email: CUENTA_DEMO.email,
      telegram_id: CUENTA_DEMO.telegram_id,
      clave,
      slug: CUENTA_DEMO.slug,
      push_tokens: [],
    },
    {
      id: nuevoId(estado),
      email: 'pan@quorvel.test',
      telegram_id: null,
      clave,
      slug: 'pan-y-cafe',
      push_tokens: [],
    },
    { id: nuevoId(estado), email: null, telegram_id: '777001', clave, slug: 'taller-ruiz', push_tokens: [] },
    {
      id: nuevoId(estado),
      email: 'lirio@quorvel.test',
      telegram_id: null,
      clave,
      slug: 'floreria-lirio',
      push_tokens: [],
    },
  );
}
