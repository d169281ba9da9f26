// La app web compilada (dist/): sus archivos con la caché de cada uno, y la política de contenido de
// toda página HTML (la de la app, o la de las páginas propias del servidor bajo /quorvel/).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cacheDeArchivo } from './instalable';
import { POLITICA_PAGINAS, politicaDeIndex, politicaDeLaApp, SOLO_EN_CABECERA } from './politica-contenido';

/** Antes de registrar las áreas: sus páginas la llevan también. */
export function ponerPoliticaDeContenido(app: FastifyInstance, raiz: string): void {
  const indice = join(raiz, 'index.html');
  const politicaApp = `${
    (existsSync(indice) && politicaDeIndex(readFileSync(indice, 'utf8'))) ||
    politicaDeLaApp(process.env.QUORVEL_ORIGEN ?? '')
  }; ${SOLO_EN_CABECERA}`;
  app.addHook('onSend', async (req, reply, cuerpo) => {
    const tipo = String(reply.getHeader('content-type') ?? '');
    if (tipo.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header(
        'content-security-policy',
        req.url.startsWith('/quorvel/') ? POLITICA_PAGINAS : politicaApp,
      );
    }
    return cuerpo;
  });
}

export async function servirAppCompilada(app: FastifyInstance, raiz: string): Promise<void> {
  const indice = join(raiz, 'index.html');
  // Sin icono propio, el navegador anotaría un 404 en la consola en cada página.
  if (!existsSync(join(raiz, 'favicon.ico')))
    app.get('/favicon.ico', async (_req, reply) => reply.code(204).send());

  if (existsSync(indice)) {
    await app.register(fastifyStatic, {
      root: raiz,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, ruta) => res.setHeader('cache-control', cacheDeArchivo(ruta.slice(raiz.length))),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('La app todavía no está compilada: corre `npm run build` y vuelve a cargar esta página.\n'),
    );
  }
}
