// Cuántas cuentas se crean desde una dirección (una IPv6, por su /64): cada cuenta queda para siempre
// y trae su prueba gratis. El tope se reserva antes de calcular el hash de la contraseña, así un
// montón de registros a la vez no llega a ocupar el servidor.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claveDireccion } from '../clave-direccion';
import type { Contexto } from '../comun';
import { DIA, HORA, rechazoPorTope, topesPorClave, type Topes } from '../topes';

export const LIMITES_REGISTRO = {
  hora: { max: 3, ventanaMs: HORA },
  dia: { max: 10, ventanaMs: DIA },
};

export const TEXTO_MUCHAS_CUENTAS =
  'Ya se crearon varias cuentas desde tu conexión. Espera un rato y vuelve a intentar.';

export interface FrenoRegistro {
  /** Antes de leer el cuerpo: una dirección que ya llegó al tope recibe 429 sin más trabajo. */
  antesDelCuerpo(req: FastifyRequest): Promise<void>;
  /** Antes del hash: reserva una cuenta de las de la dirección (429 si ya no le quedan). */
  reservar(req: FastifyRequest): Promise<void>;
}

// Uno por servidor (su contexto, que comparten todos sus ámbitos): el registro con correo y el de
// Google cuentan juntos.
const porServidor = new WeakMap<Contexto, Topes<keyof typeof LIMITES_REGISTRO>>();

export function frenoRegistro(app: FastifyInstance, ctx: Contexto): FrenoRegistro {
  let topes = porServidor.get(ctx);
  if (!topes) porServidor.set(ctx, (topes = topesPorClave(app, ctx, 'registro', LIMITES_REGISTRO)));
  const propios = topes;
  const claves = (req: FastifyRequest) => {
    const direccion = claveDireccion(req.ip);
    return { hora: direccion, dia: direccion };
  };
  const frenar = async (req: FastifyRequest, contar: boolean) => {
    const espera = await (contar ? propios.reservar : propios.mirar)(req, claves(req));
    if (espera > 0) throw rechazoPorTope(espera, TEXTO_MUCHAS_CUENTAS);
  };
  return { antesDelCuerpo: (req) => frenar(req, false), reservar: (req) => frenar(req, true) };
}
