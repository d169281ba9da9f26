// Freno a quien prueba contraseñas, códigos o la clave de revisión: tantos fallos por cuenta y por
// dirección en un rato. Cada intento se reserva antes de comparar la clave, así que los pedidos que
// llegan a la vez cuentan todos: el que llega pasado el tope recibe 429 aunque traiga la clave buena.
import type { FastifyRequest } from 'fastify';
import { claveDireccion } from '../clave-direccion';
import { ErrorHttp, type Contexto } from '../comun';

const VENTANA_MS = 15 * 60_000;
/** Pasado este número de claves anotadas se barren las viejas. */
const MAX_CLAVES = 10_000;

/** Cada puerta lleva su propio contador por dirección: fallar una no cierra las otras. */
export const LIMITES_INTENTOS = {
  ingreso: { cuenta: 5, direccion: 20 },
  recuperacion: { cuenta: 5, direccion: 20 },
  // La clave de revisión es una sola: contarla por cuenta dejaría que cualquiera la bloquee.
  revision: { cuenta: null, direccion: 10 },
} as const;

export type Puerta = keyof typeof LIMITES_INTENTOS;

export const TEXTO_DEMASIADOS_INTENTOS =
  'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentar.';

export interface Reserva {
  /** El intento salió bien: deja de contar y, si la puerta tiene cuenta, borra sus fallos. */
  acerto(): void;
}

function claves(req: FastifyRequest, puerta: Puerta, cuenta: string): [string, number][] {
  const limites = LIMITES_INTENTOS[puerta];
  const lista: [string, number][] = [[`${puerta}:direccion:${claveDireccion(req.ip)}`, limites.direccion]];
  if (limites.cuenta !== null)
    lista.push([`${puerta}:cuenta:${cuenta.trim().toLowerCase()}`, limites.cuenta]);
  return lista;
}

function recientes(ctx: Contexto, clave: string, ahora: number): number[] {
  const lista = (ctx.estado.fallosIngreso.get(clave) ?? []).filter((t) => t > ahora - VENTANA_MS);
  if (lista.length) ctx.estado.fallosIngreso.set(clave, lista);
  else ctx.estado.fallosIngreso.delete(clave);
  return lista;
}

/**
 * Antes de mirar la clave: 429 con Retry-After si la cuenta o la dirección ya llegaron al tope; si
 * no, el intento queda anotado como fallo hasta que `acerto()` diga lo contrario.
 */
export function reservarIntento(ctx: Contexto, req: FastifyRequest, puerta: Puerta, cuenta = ''): Reserva {
  const ahora = Date.now();
  const mapa = ctx.estado.fallosIngreso;
  const propias = claves(req, puerta, cuenta);
  for (const [clave, maximo] of propias) {
    const lista = recientes(ctx, clave, ahora);
    if (lista.length >= maximo) {
      const espera = Math.max(1, Math.ceil((lista[0] + VENTANA_MS - ahora) / 1000));
      throw new ErrorHttp(429, TEXTO_DEMASIADOS_INTENTOS, { 'retry-after': String(espera) });
    }
  }
  if (mapa.size > MAX_CLAVES) for (const clave of [...mapa.keys()]) recientes(ctx, clave, ahora);
  for (const [clave] of propias) {
    // Si aun así no hay lugar (un ataque desde muchas direcciones), se olvida la más vieja.
    if (!mapa.has(clave) && mapa.size > MAX_CLAVES) mapa.delete(mapa.keys().next().value as string);
    mapa.set(clave, [...(mapa.get(clave) ?? []), ahora]);
  }
  let resuelta = false;
  return {
    acerto() {
      if (resuelta) return;
      resuelta = true;
      const [direccion, deCuenta] = propias;
      // Un acierto limpia los fallos de la cuenta; los de la dirección siguen contando.
      if (deCuenta) mapa.delete(deCuenta[0]);
      const lista = mapa.get(direccion[0]);
      const i = lista?.lastIndexOf(ahora) ?? -1;
      if (lista && i >= 0) lista.splice(i, 1);
    },
  };
}
