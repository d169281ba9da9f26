// Topes por clave sobre @fastify/rate-limit: varios que se miran juntos, cada uno con la clave que le
// da el pedido (la sesión, el negocio, la dirección de ./clave-direccion.ts). Pasado uno, 429 con
// Retry-After.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claveDireccion } from './clave-direccion';
import { ErrorHttp, type Contexto } from './comun';
import type { Estado } from './datos';
import { nuevoIdAzar } from './seguridad';

export interface Tope {
  max: number;
  ventanaMs: number;
}

export const MINUTO = 60_000;
export const HORA = 60 * MINUTO;
export const DIA = 24 * HORA;

/** Cada estado (uno por reinicio de las pruebas) cuenta desde cero: sus claves llevan su propia marca. */
const marcas = new WeakMap<Estado, string>();
function marca(estado: Estado): string {
  let m = marcas.get(estado);
  if (!m) marcas.set(estado, (m = nuevoIdAzar()));
  return m;
}

/** Varios topes que se miran juntos, cada uno con la clave que le da el pedido. */
export interface Topes<K extends string> {
  /** Los segundos que faltan si alguno ya llegó a su tope; 0 si entra. No cuenta nada. */
  mirar(req: FastifyRequest, claves: Record<K, string>): Promise<number>;
  /** Cuenta uno en cada tope. */
  contar(req: FastifyRequest, claves: Record<K, string>): Promise<void>;
  /** Cuenta uno en cada tope antes del trabajo; devuelve la espera si con este alguno se pasó. */
  reservar(req: FastifyRequest, claves: Record<K, string>): Promise<number>;
}

export function topesPorClave<K extends string>(
  app: FastifyInstance,
  ctx: Contexto,
  nombre: string,
  topes: Record<K, Tope>,
): Topes<K> {
  if (!app.hasDecorator('createRateLimit')) throw new Error('falta registrar los topes (prepararTopes)');
  // La clave sale de lo que dice el cuerpo (sesión, negocio): se arma antes y se pasa en el pedido.
  const claves = new WeakMap<FastifyRequest, Record<string, string>>();
  const limitadores = (Object.entries(topes) as [K, Tope][]).map(
    ([id, tope]) =>
      [
        id,
        app.createRateLimit({
          max: tope.max,
          timeWindow: tope.ventanaMs,
          keyGenerator: (req) => claves.get(req)?.[id] ?? `${nombre}.${id}:${claveDireccion(req.ip)}`,
        }),
      ] as const,
  );
  const fijar = (req: FastifyRequest, propias: Record<K, string>) => {
    const m = marca(ctx.estado);
    claves.set(
      req,
      Object.fromEntries(limitadores.map(([id]) => [id, `${m}:${nombre}.${id}:${propias[id]}`])),
    );
  };
  const correr = async (req: FastifyRequest, propias: Record<K, string>, increment: boolean) => {
    fijar(req, propias);
    let espera = 0;
    for (const [, limitar] of limitadores) {
      const r = await limitar(req, { increment });
      if (!r.isAllowed && r.isExceeded) espera = Math.max(espera, r.ttlInSeconds, 1);
    }
    return espera;
  };
  return {
    mirar: (req, propias) => correr(req, propias, false),
    async contar(req, propias) {
      await correr(req, propias, true);
    },
    reservar: (req, propias) => correr(req, propias, true),
  };
}

/** El 429 de un tope, con su espera. */
export function rechazoPorTope(espera: number, texto: string): ErrorHttp {
  return new ErrorHttp(429, texto, { 'retry-after': String(Math.max(1, espera)) });
}

/**
 * Claves que recuerdan los topes entre todos (sesiones, direcciones, negocios). Pasado esto se olvidan
 * las más viejas: tiene que sobrar para que inventar sesiones no borre lo que lleva contado una
 * dirección. Unos 15 MB como mucho.
 */
const MAX_CLAVES_TOPES = 100_000;

/** Registra @fastify/rate-limit una vez, antes de armar cualquier tope. */
export async function prepararTopes(app: FastifyInstance): Promise<void> {
  if (!app.hasDecorator('createRateLimit'))
    await app.register(fastifyRateLimit, { global: false, cache: MAX_CLAVES_TOPES });
}
