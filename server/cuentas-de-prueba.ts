// Las cuentas en prueba gratis creadas desde una misma dirección (./clave-direccion.ts) comparten lo
// que cada cuenta tiene aparte, como el espacio de imágenes: abrir diez cuentas no da diez cuotas.
// Una cuenta con plan pago tiene lo suyo.
import type { Estado } from './datos';

function enPrueba(estado: Estado, slug: string): boolean {
  return estado.negocios.get(slug)?.plan === null;
}

/** Las cuentas que cuentan juntas con `cuentaId` (ella incluida). */
export function cuentasQueComparten(estado: Estado, cuentaId: number): Set<number> {
  const cuenta = estado.cuentas.find((c) => c.id === cuentaId);
  const direccion = cuenta?.alta_direccion;
  if (!cuenta || direccion === undefined || !enPrueba(estado, cuenta.slug)) return new Set([cuentaId]);
  return new Set(
    estado.cuentas.filter((c) => c.alta_direccion === direccion && enPrueba(estado, c.slug)).map((c) => c.id),
  );
}
