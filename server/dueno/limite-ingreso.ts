// Freno a quien prueba contraseñas o códigos: tantos fallos por cuenta y por dirección en un rato.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErrorHttp, type Contexto } from '../comun';

const VENTANA_MS = 15 * 60_000;
const MAX_FALLOS_CUENTA = 5;
const MAX_FALLOS_DIRECCION = 20;
/** Pasado este número de claves anotadas se barren las viejas. */
const MAX_CLAVES = 10_000;

export const TEXTO_DEMASIADOS_INTENTOS =
  'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentar.';

function claves(req: FastifyRequest, cuenta: string): [string, number][] {
  return [
    [`cuenta:${cuenta.trim().toLowerCase()}`, MAX_FALLOS_CUENTA],
    [`direccion:${req.ip}`, MAX_FALLOS_DIRECCION],
  ];
}

function recientes(ctx: Contexto, clave: string, ahora: number): number[] {
  const lista = (ctx.estado.fallosIngreso.get(clave) ?? []).filter((t) => t > ahora - VENTANA_MS);
  if (lista.length) ctx.estado.fallosIngreso.set(clave, lista);
  else ctx.estado.fallosIngreso.delete(clave);
  return lista;
}

/** Antes de mirar la clave: 429 si la cuenta o la dirección ya fallaron demasiado. */
export function frenarIntentos(
  ctx: Contexto,
  req: FastifyRequest,
  reply: FastifyReply,
  cuenta: string,
): void {
  const ahora = Date.now();
  for (const [clave, maximo] of claves(req, cuenta)) {
    const lista = recientes(ctx, clave, ahora);
    if (lista.length >= maximo) {
      reply.header('retry-after', String(Math.ceil((lista[0] + VENTANA_MS - ahora) / 1000)));
      throw new ErrorHttp(429, TEXTO_DEMASIADOS_INTENTOS);
    }
  }
}

export function anotarFallo(ctx: Contexto, req: FastifyRequest, cuenta: string): void {
  const ahora = Date.now();
  const mapa = ctx.estado.fallosIngreso;
  if (mapa.size > MAX_CLAVES) for (const clave of [...mapa.keys()]) recientes(ctx, clave, ahora);
  for (const [clave] of claves(req, cuenta)) {
    // Si aun así no hay lugar (un ataque desde muchas direcciones), se olvida la más vieja.
    if (!mapa.has(clave) && mapa.size > MAX_CLAVES) mapa.delete(mapa.keys().next().value as string);
    mapa.set(clave, [...(mapa.get(clave) ?? []), ahora]);
  }
}

/** Un ingreso bueno limpia los fallos de la cuenta (los de la dirección siguen contando). */
export function olvidarFallos(ctx: Contexto, cuenta: string): void {
  ctx.estado.fallosIngreso.delete(`cuenta:${cuenta.trim().toLowerCase()}`);
}
