// Valores pequeños que sobreviven entre arranques: en las preferencias del teléfono cuando existen,
// si no en el almacén de reserva. Nunca se mueve un valor de uno a otro.
import type { AlmacenPreferencias, Plataforma } from '../plataforma/contrato';
import { plataforma } from './estado';

export const TOKEN_PANEL_KEY = 'quorvel_panel_token';

function operar<T>(
  p: Pick<Plataforma, 'almacen' | 'preferencias'>,
  enPreferencias: (pref: AlmacenPreferencias) => Promise<T>,
  enReserva: () => T,
): Promise<T> {
  if (p.preferencias) {
    let promesa: Promise<T>;
    try {
      promesa = enPreferencias(p.preferencias);
    } catch {
      // Solo un fallo inmediato cae a la reserva; uno posterior llega a quien llama.
      return Promise.resolve(enReserva());
    }
    // Promise.resolve: un almacén que contesta sin promesa no rompe a quien encadena .catch.
    return Promise.resolve(promesa);
  }
  return Promise.resolve(enReserva());
}

export function leerPreferencia(
  clave: string,
  p: Pick<Plataforma, 'almacen' | 'preferencias'> = plataforma(),
) {
  return operar<string | null>(
    p,
    (pref) => pref.leer(clave),
    () => p.almacen.leer(clave),
  );
}

export function escribirPreferencia(
  clave: string,
  valor: string,
  p: Pick<Plataforma, 'almacen' | 'preferencias'> = plataforma(),
): Promise<void> {
  return operar(
    p,
    (pref) => pref.escribir(clave, valor),
    () => p.almacen.escribir(clave, valor),
  );
}

export function borrarPreferencia(
  clave: string,
  p: Pick<Plataforma, 'almacen' | 'preferencias'> = plataforma(),
) {
  return operar<void>(
    p,
    (pref) => pref.borrar(clave),
    () => p.almacen.borrar(clave),
  );
}

export function guardarTokenPanel(token: string): Promise<void> {
  return escribirPreferencia(TOKEN_PANEL_KEY, token);
}

/** El token guardado, o null; un valor vacío cuenta como ninguno. */
export async function leerTokenPanel(): Promise<string | null> {
  const valor = await leerPreferencia(TOKEN_PANEL_KEY);
  return valor ? valor : null;
}

export function borrarTokenPanel(): Promise<void> {
  return borrarPreferencia(TOKEN_PANEL_KEY);
}
