// La sesión del dueño: el único lugar donde se mira el token de las rutas del panel.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorHttp, type Contexto } from '../comun';
import { buscarNegocio, type Cuenta, type Negocio } from '../datos';
import { claveDeSesion, nuevoToken } from '../seguridad';

export const TEXTO_SESION_TERMINADA = 'Tu sesión terminó. Vuelve a ingresar.';

export interface Dueno {
  cuenta: Cuenta;
  negocio: Negocio;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    dueno: Dueno | null;
  }
  interface FastifyContextConfig {
    /** La ruta se abre en el navegador, que no puede mandar la cabecera: acepta ?token=. */
    tokenEnConsulta?: boolean;
  }
}

/** El token de la cabecera "Authorization: Bearer …", si la hay. */
export function tokenDeCabecera(req: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/.exec(req.headers.authorization ?? '')?.[1];
}

/** El dueño del pedido; las rutas registradas bajo `exigirToken` siempre lo tienen. */
export function dueno(req: FastifyRequest): Dueno {
  if (!req.dueno) throw new ErrorHttp(401, TEXTO_SESION_TERMINADA);
  return req.dueno;
}

export function iniciarSesion(ctx: Contexto, cuenta: Cuenta): string {
  const token = nuevoToken();
  ctx.estado.sesiones.set(claveDeSesion(token), cuenta.id);
  return token;
}

/**
 * Pide un token válido a cada ruta del ámbito `privado`. Solo las rutas con
 * `config: { tokenEnConsulta: true }` aceptan además ?token= (las descargas que abre el navegador).
 */
export function exigirToken(privado: FastifyInstance, ctx: Contexto): void {
  privado.decorateRequest('dueno', null);
  privado.addHook('preValidation', async (req) => {
    let token = tokenDeCabecera(req);
    if (!token && req.routeOptions.config.tokenEnConsulta) {
      const enConsulta = (req.query as Record<string, unknown>).token;
      if (typeof enConsulta === 'string') token = enConsulta;
    }
    const cuentaId = token ? ctx.estado.sesiones.get(claveDeSesion(token)) : undefined;
    const cuenta = ctx.estado.cuentas.find((c) => c.id === cuentaId);
    const negocio = cuenta && buscarNegocio(ctx.estado, cuenta.slug);
    if (!token || !cuenta || !negocio) throw new ErrorHttp(401, TEXTO_SESION_TERMINADA);
    req.dueno = { cuenta, negocio, token };
  });
}
