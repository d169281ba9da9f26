// Estado compartido entre subsistemas. Lo demás es privado de cada módulo.
import type { Plataforma } from '../plataforma/contrato';

export type Vista = 'chat' | 'canal' | 'grupo';

export const estado = {
  sessionId: '',
  negocioActual: null as string | null,
  vistaActual: 'chat' as Vista,
  canalCargadoPara: null as string | null,
};

let plataformaActual: Plataforma | null = null;

export function fijarPlataforma(p: Plataforma): void {
  plataformaActual = p;
}

/**
 * Throws when called before fijarPlataforma, so callers need no null check. Asking again on each
 * use, rather than keeping the result, picks up a platform set later.
 */
export function plataforma(): Plataforma {
  if (!plataformaActual) throw new Error('plataforma sin iniciar');
  return plataformaActual;
}
