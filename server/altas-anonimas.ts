// Lo que el tráfico anónimo deja en el panel de un negocio: cada sesión nueva del chat es un cliente y
// cada pregunta que el asistente no sabe, un caso pendiente. Una dirección (./clave-direccion.ts)
// abre a lo sumo tantos de cada uno por negocio en un día; nada de lo que ya está se borra, y quien
// ya es cliente sigue escribiendo mientras su dirección no llene los casos pendientes. El negocio
// anota cuántas conversaciones se rechazaron hoy, y su panel lo dice.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claveDireccion } from './clave-direccion';
import type { Contexto } from './comun';
import { hoyIso, type Negocio } from './datos';
import { DIA, rechazoPorTope, topesPorClave } from './topes';

export const LIMITES_ALTAS = {
  clientes: { max: 10, ventanaMs: DIA },
  pendientes: { max: 15, ventanaMs: DIA },
};

export const TEXTO_MUCHAS_ALTAS =
  'Desde tu conexión ya se escribió mucho a este negocio hoy. Vuelve a intentar más tarde.';

/** Sesiones rechazadas que se recuerdan por día para no contarlas dos veces (la app reintenta sola). */
const MAX_SESIONES_FRENADAS = 2000;

/** Un mensaje anónimo rechazado para este negocio: el panel del dueño cuenta las conversaciones de hoy. */
export function anotarFrenado(n: Negocio, sessionId: string): void {
  const hoy = hoyIso();
  if (n.anonimos_frenados?.dia !== hoy) n.anonimos_frenados = { dia: hoy, cantidad: 0, sesiones: [] };
  const frenados = n.anonimos_frenados;
  if (frenados.sesiones.includes(sessionId)) return;
  if (frenados.sesiones.length < MAX_SESIONES_FRENADAS) frenados.sesiones.push(sessionId);
  frenados.cantidad++;
}

export function frenadosHoy(n: Negocio): number {
  return n.anonimos_frenados?.dia === hoyIso() ? n.anonimos_frenados.cantidad : 0;
}

const casosDe = (n: Negocio, sessionId: string) =>
  n.escalaciones.reduce((total, e) => total + (e.session_id === sessionId ? 1 : 0), 0);

export type FrenoAltas = (
  req: FastifyRequest,
  n: Negocio,
  canal: 'chat' | 'grupo',
  sessionId: string,
) => Promise<void>;

export function frenoAltas(app: FastifyInstance, ctx: Contexto): FrenoAltas {
  const clientes = topesPorClave(app, ctx, 'altas.clientes', { dia: LIMITES_ALTAS.clientes });
  const pendientes = topesPorClave(app, ctx, 'altas.pendientes', { dia: LIMITES_ALTAS.pendientes });
  // Si el mensaje abre un caso se sabe solo después de contestarlo: se cuenta al terminar el pedido.
  const antes = new WeakMap<
    FastifyRequest,
    { n: Negocio; sessionId: string; clave: string; casos: number }
  >();
  app.addHook('onResponse', async (req) => {
    const a = antes.get(req);
    if (!a) return;
    for (let i = casosDe(a.n, a.sessionId) - a.casos; i > 0; i--)
      await pendientes.contar(req, { dia: a.clave });
  });

  return async (req, n, canal, sessionId) => {
    const clave = `${n.slug}:${claveDireccion(req.ip)}`;
    const espera = await pendientes.mirar(req, { dia: clave });
    if (espera > 0) throw rechazoPorTope(espera, TEXTO_MUCHAS_ALTAS);
    // Reservado antes de escribir: el mensaje que sigue crea el cliente.
    if (canal === 'chat' && !n.clientes.some((c) => c.session_id === sessionId)) {
      const esperaCliente = await clientes.reservar(req, { dia: clave });
      if (esperaCliente > 0) throw rechazoPorTope(esperaCliente, TEXTO_MUCHAS_ALTAS);
    }
    antes.set(req, { n, sessionId, clave, casos: casosDe(n, sessionId) });
  };
}
