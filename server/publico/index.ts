// Lo que usa el lado del cliente, un plugin por área bajo su prefijo. Cada uno toma el contexto y
// el freno de los anónimos que el servidor decora una vez (`app.ctx`, `app.frenoAnonimo`).
import type { FastifyInstance } from 'fastify';
import { areaChat } from './chat';
import { areaDirectorio } from './directorio';
import { areaGrupo } from './grupo';
import { areaWeb } from './web';

export async function areasPublicas(app: FastifyInstance): Promise<void> {
  await app.register(areaChat, { prefix: '/quorvel/chat' });
  await app.register(areaGrupo, { prefix: '/quorvel/chat/:slug/grupo' });
  await app.register(areaDirectorio, { prefix: '/quorvel/negocios' });
  await app.register(areaWeb, { prefix: '/quorvel/web' });
}
