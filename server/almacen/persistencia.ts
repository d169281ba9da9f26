// Cuándo se guarda: enseguida después de cada pedido que cambia algo, y cada segundo lo que cambió
// por su cuenta (una respuesta que se demora, un documento leído aparte) tras uno de lectura. Un
// guardado que tarda (un negocio con decenas de miles de elementos) junta los siguientes: el
// servidor no pasa la mayor parte del tiempo guardando.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../comun';
import type { Almacen } from './almacen';

const LECTURAS = new Set(['GET', 'HEAD', 'OPTIONS']);
const CADA_MS = 1000;
/** Hasta esto un guardado es inmediato; más lento, el siguiente espera cuatro veces lo que tardó. */
const GUARDADO_RAPIDO_MS = 15;

export function guardarAlCambiar(app: FastifyInstance, ctx: Contexto, almacen: Almacen): void {
  let pendiente = false;
  let noAntesDe = 0;
  let espera: NodeJS.Timeout | null = null;
  const guardar = () => {
    pendiente = false;
    if (espera) clearTimeout(espera);
    espera = null;
    const inicio = performance.now();
    try {
      almacen.guardar(ctx.estado);
    } catch (error) {
      // Sin disco la demo sigue en memoria; el próximo guardado lo vuelve a intentar.
      pendiente = true;
      console.error('no se pudo guardar el estado:', error);
    }
    const tardo = performance.now() - inicio;
    noAntesDe = tardo > GUARDADO_RAPIDO_MS ? performance.now() + Math.min(4 * tardo, CADA_MS) : 0;
  };
  const guardarPronto = () => {
    const falta = noAntesDe - performance.now();
    if (falta <= 0) return guardar();
    pendiente = true;
    espera ??= setTimeout(guardar, falta);
  };
  app.addHook('onResponse', async (req) => {
    if (LECTURAS.has(req.method)) pendiente = true;
    else guardarPronto();
  });
  const reloj = setInterval(() => {
    if (pendiente && !espera) guardar();
  }, CADA_MS);
  reloj.unref();
  app.addHook('onClose', async () => {
    clearInterval(reloj);
    guardar();
    almacen.cerrar();
  });
}
