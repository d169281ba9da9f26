// Cuándo se guarda: enseguida después de cada pedido que cambia algo, y cada segundo lo que cambió
// por su cuenta (una respuesta que se demora, un documento leído aparte) tras uno de lectura.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../comun';
import type { Almacen } from './almacen';

const LECTURAS = new Set(['GET', 'HEAD', 'OPTIONS']);
const CADA_MS = 1000;

export function guardarAlCambiar(app: FastifyInstance, ctx: Contexto, almacen: Almacen): void {
  let pendiente = false;
  const guardar = () => {
    pendiente = false;
    try {
      almacen.guardar(ctx.estado);
    } catch (error) {
      // Sin disco la demo sigue en memoria; el próximo guardado lo vuelve a intentar.
      pendiente = true;
      console.error('no se pudo guardar el estado:', error);
    }
  };
  app.addHook('onResponse', async (req) => {
    if (LECTURAS.has(req.method)) pendiente = true;
    else guardar();
  });
  const reloj = setInterval(() => {
    if (pendiente) guardar();
  }, CADA_MS);
  reloj.unref();
  app.addHook('onClose', async () => {
    clearInterval(reloj);
    guardar();
    almacen.cerrar();
  });
}
