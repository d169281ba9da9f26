// El origen con que se arman las direcciones absolutas de cada respuesta: el ajuste, o el nombre de
// esta máquina con que llegó el pedido. Nunca un Host cualquiera.
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { origenDeAjuste } from './comun';

/** Los anfitriones con que se llega a esta máquina en ese puerto; el primero es el que se muestra. */
function anfitrionesDeLaMaquina(escucha: string, puerto: number): Set<string> {
  const conPuerto = (direccion: string) =>
    `${direccion.includes(':') ? `[${direccion}]` : direccion}:${puerto}`;
  const todas = escucha === '0.0.0.0' || escucha === '::';
  const propias = todas
    ? Object.values(networkInterfaces()).flatMap((lista) => (lista ?? []).map((i) => i.address))
    : [escucha];
  const locales = ['127.0.0.1', '::1'].includes(escucha) || todas ? ['localhost', '127.0.0.1', '::1'] : [];
  return new Set([todas ? 'localhost' : escucha, ...locales, ...propias].map(conPuerto));
}

/** Deja en cada pedido su `origenPublico`. */
export function origenPorPedido(app: FastifyInstance, ajuste: string | undefined): void {
  app.decorateRequest('origenPublico', '');
  let origenPublico = ajuste ? origenDeAjuste('QUORVEL_ORIGEN_PUBLICO', ajuste) : 'http://localhost';
  /** Sin ajuste, los nombres propios de esta máquina con el puerto donde escucha ("127.0.0.1:8080"). */
  let anfitrionesPropios = new Set<string>();
  if (!ajuste) {
    app.addHook('onListen', async () => {
      const direccion = app.server.address();
      if (!direccion || typeof direccion === 'string') return;
      anfitrionesPropios = anfitrionesDeLaMaquina(direccion.address, direccion.port);
      const [primero] = anfitrionesPropios;
      origenPublico = `http://${primero}`;
    });
  }
  app.addHook('onRequest', async (req) => {
    // Un Host solo elige entre los nombres de la propia máquina (así la app abierta en localhost, o
    // desde otro equipo por la dirección de la red, ve sus imágenes); cualquier otro no cuenta.
    const host = (req.headers.host ?? '').toLowerCase();
    req.origenPublico = anfitrionesPropios.has(host) ? `http://${host}` : origenPublico;
  });
}
