// La app instalada corre en el origen propio del WebView (https://localhost), no en el del
// servidor: para ella la API es de otro origen y el navegador pide permiso antes.
// El permiso no abre nada más: el panel usa un token en la cabecera, nunca cookies.
import type { FastifyInstance } from 'fastify';

const ORIGENES_POR_DEFECTO = ['https://localhost'];

/** Orígenes de la app fuera del servidor: QUORVEL_ORIGENES_APP separados por comas. */
export function origenesDeLaApp(): string[] {
  const configurados = process.env.QUORVEL_ORIGENES_APP;
  if (configurados === undefined) return ORIGENES_POR_DEFECTO;
  return configurados
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

export function permitirOrigenesDeLaApp(app: FastifyInstance, origenes: string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    const origen = req.headers.origin;
    if (!origen || !req.url.startsWith('/quorvel/')) return;
    // La respuesta depende del origen: ningún intermediario debe darle a uno la de otro.
    reply.header('vary', 'Origin');
    if (!origenes.includes(origen)) return;
    reply.header('access-control-allow-origin', origen);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
