// La identidad del cliente en esta instalación: se crea una vez y no cambia nunca.
import type { Plataforma } from '../plataforma/contrato';

export const SESSION_KEY = 'quorvel_app_session_id';

function uuidDeReserva(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

export function leerOCrearSessionId(p: Pick<Plataforma, 'almacen' | 'uuid'>): string {
  const guardado = p.almacen.leer(SESSION_KEY);
  if (guardado) return guardado;
  let nuevo: string;
  try {
    nuevo = 'app-' + (p.uuid ? p.uuid() : uuidDeReserva());
  } catch {
    nuevo = 'app-' + uuidDeReserva();
  }
  p.almacen.escribir(SESSION_KEY, nuevo);
  return nuevo;
}
