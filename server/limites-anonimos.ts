// Lo que escribe quien no tiene cuenta (chat y grupo) pasa por topes por sesión y por dirección, con
// @fastify/rate-limit: 429 con Retry-After, que la app trata como un rechazo pasajero y reintenta.
// Un mensaje rechazado no se guarda ni gasta respuestas del mes del negocio. La dirección es la de
// ./clave-direccion.ts: una IPv6 cuenta por su red /64.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { anotarFrenado, frenoAltas } from './altas-anonimas';
import { claveDireccion } from './clave-direccion';
import type { Contexto } from './comun';
import { buscarNegocio } from './datos';
import { DIA, MINUTO, prepararTopes, rechazoPorTope, topesPorClave, type Tope } from './topes';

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

export type Freno = (req: FastifyRequest, canal: Canal, slug: string, sessionId: string) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** Los topes de quien escribe sin cuenta, decorados una vez. */
    frenoAnonimo: Freno;
  }
}

export async function frenoAnonimo(app: FastifyInstance, ctx: Contexto): Promise<Freno> {
  await prepararTopes(app);
  const porCanal = {
    chat: topesPorClave(app, ctx, 'chat', LIMITES_ANONIMOS.chat),
    grupo: topesPorClave(app, ctx, 'grupo', LIMITES_ANONIMOS.grupo),
  };
  const altas = frenoAltas(app, ctx);
  return async (req, canal, slug, sessionId) => {
    const n = buscarNegocio(ctx.estado, slug);
    const direccion = claveDireccion(req.ip);
    const claves = { sesion: `${slug}:${sessionId}`, direccion, direccionDia: direccion };
    try {
      // Primero se mira sin contar: un mensaje que un tope rechaza no gasta los otros.
      const espera = await porCanal[canal].mirar(req, claves);
      if (espera > 0) throw rechazoPorTope(espera, TEXTO_MUCHOS_MENSAJES);
      if (n) await altas(req, n, canal, sessionId);
      await porCanal[canal].contar(req, claves);
    } catch (error) {
      if (n) anotarFrenado(n, sessionId);
      throw error;
    }
  };
}
