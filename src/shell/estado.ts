// Estado compartido entre subsistemas. Lo demás es privado de cada módulo.
import type { Plataforma } from '../plataforma/contrato';

export type Vista = 'chat' | 'canal' | 'grupo';

/** Ficha de sondeo: null = detenido, 'activo' = corriendo sin espera programada, o la espera programada. */
export type FichaSondeo = null | 'activo' | ReturnType<typeof setTimeout>;

export const estado = {
  sessionId: '',
  negocioActual: null as string | null,
  vistaActual: 'chat' as Vista,
  ultimoIdVistoChat: 0,
  ultimoIdVistoGrupo: 0,
  temporizadorSondeoChat: null as FichaSondeo,
  temporizadorSondeoGrupo: null as FichaSondeo,
  canalCargadoPara: null as string | null,
};

let plataformaActual: Plataforma | null = null;

export function fijarPlataforma(p: Plataforma): void {
  plataformaActual = p;
}

export function plataforma(): Plataforma {
  if (!plataformaActual) throw new Error('plataforma sin iniciar');
  return plataformaActual;
}
