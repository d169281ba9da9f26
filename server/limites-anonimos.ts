// Lo que escribe quien no tiene cuenta (chat y grupo) pasa por topes por sesión y por dirección, con
// @fastify/rate-limit: 429 con Retry-After, que la app trata como un rechazo pasajero y reintenta.
// Un mensaje rechazado no se guarda ni gasta respuestas del mes del negocio.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claveDireccion } from './clave-direccion';
import { ErrorHttp, type Contexto } from './comun';
import type { Estado } from './datos';
import { nuevoIdAzar } from './seguridad';

interface Tope {
  max: number;
  ventanaMs: number;
}

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

/** Cuántos mensajes se aceptan en cada ventana. Holgados para una persona, cortos para un guion. */
export const LIMITES_ANONIMOS = {
  chat: {
    sesion: { max: 20, ventanaMs: MINUTO },
    direccion: { max: 60, ventanaMs: MINUTO },
    direccionDia: { max: 1000, ventanaMs: DIA },
  },
  grupo: {
    sesion: { max: 10, ventanaMs: MINUTO },
    direccion: { max: 30, ventanaMs: MINUTO },
    direccionDia: { max: 500, ventanaMs: DIA },
  },
} satisfies Record<string, Record<string, Tope>>;

export type Canal = keyof typeof LIMITES_ANONIMOS;

export const TEXTO_MUCHOS_MENSAJES =
  'Estás mandando muchos mensajes seguidos. Espera un momento y vuelve a intentar.';

type Limitador = ReturnType<FastifyInstance['createRateLimit']>;

/** Cada estado (uno por reinicio de las pruebas) cuenta desde cero: sus claves llevan su propia marca. */
const marcas = new WeakMap<Estado, string>();
function marca(estado: Estado): string {
  let m = marcas.get(estado);
  if (!m) marcas.set(estado, (m = nuevoIdAzar()));
  return m;
}

export type Freno = (req: FastifyRequest, canal: Canal, slug: string, sessionId: string) => Promise<void>;

export async function frenoAnonimo(app: FastifyInstance, ctx: Contexto): Promise<Freno> {
  await app.register(fastifyRateLimit, { global: false, cache: 20_000 });
  // La sesión y el negocio llegan en el cuerpo: la clave se arma antes y se pasa en el pedido.
  const claves = new WeakMap<FastifyRequest, Record<string, string>>();
  const limitadores = new Map<string, Limitador>();
  for (const [canal, topes] of Object.entries(LIMITES_ANONIMOS))
    for (const [nombre, tope] of Object.entries(topes)) {
      const id = `${canal}.${nombre}`;
      limitadores.set(
        id,
        app.createRateLimit({
          max: tope.max,
          timeWindow: tope.ventanaMs,
          keyGenerator: (req) => claves.get(req)?.[id] ?? `${id}:${claveDireccion(req.ip)}`,
        }),
      );
    }

  return async (req, canal, slug, sessionId) => {
    const m = marca(ctx.estado);
    const propias = Object.keys(LIMITES_ANONIMOS[canal]).map((nombre) => `${canal}.${nombre}`);
    claves.set(
      req,
      Object.fromEntries(
        propias.map((id) => [
          id,
          id.endsWith('.sesion') ? `${m}:${id}:${slug}:${sessionId}` : `${m}:${id}:${claveDireccion(req.ip)}`,
        ]),
      ),
    );
    // Primero se mira sin contar: un mensaje que un tope rechaza no gasta los otros.
    let espera = 0;
    for (const id of propias) {
      const r = await limitadores.get(id)!(req, { increment: false });
      if (!r.isAllowed && r.isExceeded) espera = Math.max(espera, r.ttlInSeconds);
    }
    if (espera > 0)
      throw new ErrorHttp(429, TEXTO_MUCHOS_MENSAJES, { 'retry-after': String(Math.max(1, espera)) });
    for (const id of propias) await limitadores.get(id)!(req);
  };
}
