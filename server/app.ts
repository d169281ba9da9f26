// El servidor de demo: sirve la app compilada y toda la API bajo /quorvel, con datos en memoria.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  responderError,
  textoValidacion,
  type ArchivoSubido,
  type Contexto,
  type PartesMultipart,
} from './comun';
import { estadoDeDemo } from './demo/index';
import { ControlPrueba, rutaSinToken, rutasPrueba } from './prueba';
import { rutasDueno, type RutasDeArea } from './dueno/index';
import { TEXTO_SESION_TERMINADA, tokenDeCabecera } from './dueno/sesion';
import { rutasPublicas } from './rutas-publicas';

export interface OpcionesServidor {
  /** Activa las rutas de control /__prueba (nunca en la demo). */
  modoPrueba?: boolean;
  /** Carpeta de la app compilada; por defecto ../dist junto a esta carpeta. */
  raizEstatica?: string;
  /** Escribe en la consola los pedidos y avisos; por defecto solo fuera del modo de prueba. */
  registrarEnConsola?: boolean;
  /** Tamaño máximo de una imagen subida. */
  limiteImagenBytes?: number;
  /** Rutas de más detrás del token del dueño (las pruebas de piezas del panel). */
  areasDueno?: RutasDeArea[];
}

export const LIMITE_IMAGEN_BYTES = 8 * 1024 * 1024;

const TEXTOS_ERROR_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no aceptado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El largo del cuerpo no coincide.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Se esperaba un formulario multipart.',
  FST_PARTS_LIMIT: 'El formulario tiene demasiadas partes.',
  FST_FILES_LIMIT: 'Solo se puede subir un archivo por vez.',
  FST_FIELDS_LIMIT: 'El formulario tiene demasiados campos.',
};

function tamanoLegible(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

async function leerMultipart(req: FastifyRequest): Promise<PartesMultipart> {
  const partes: PartesMultipart = { campos: {}, archivos: {} };
  req.partes = partes;
  for await (const parte of req.parts()) {
    if (parte.type === 'file') {
      // Se anota antes de leer, para que el registro muestre el archivo aunque sea demasiado grande.
      const archivo: ArchivoSubido = { nombre: parte.filename, tipo: parte.mimetype, datos: Buffer.alloc(0) };
      partes.archivos[parte.fieldname] = archivo;
      archivo.datos = await parte.toBuffer();
    } else {
      partes.campos[parte.fieldname] = typeof parte.value === 'string' ? parte.value : String(parte.value);
    }
  }
  return partes;
}

export async function crearServidor(opciones: OpcionesServidor = {}): Promise<FastifyInstance> {
  const modoPrueba = opciones.modoPrueba === true;
  const enConsola = opciones.registrarEnConsola ?? !modoPrueba;
  const raiz = opciones.raizEstatica ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const limiteImagenBytes = opciones.limiteImagenBytes ?? LIMITE_IMAGEN_BYTES;

  const ctx: Contexto = {
    estado: estadoDeDemo(),
    modoPrueba,
    limiteImagenBytes,
    registrar: (linea) => {
      if (enConsola) console.log(linea);
    },
  };
  const control = modoPrueba ? new ControlPrueba() : null;

  const app = Fastify({
    logger: false,
    // Las pruebas cierran el servidor con pedidos colgados a propósito y conexiones abiertas de
    // más por el navegador: al cerrar se cortan todas.
    forceCloseConnections: modoPrueba ? true : 'idle',
    // Los tipos se validan tal como llegan: "5" no es un número.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  app.decorateRequest('partes', null);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, texto, hecho) => {
      hecho(null, Object.fromEntries(new URLSearchParams(String(texto))));
    },
  );

  await app.register(fastifyMultipart, {
    limits: { fileSize: limiteImagenBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  if (control) {
    app.addHook('onRequest', async (req) => control.anotar(req));
    app.addHook('onSend', async (req) => control.cortarSiToca(req));
  }

  app.addHook('preValidation', async (req, reply) => {
    let falla: unknown = null;
    if (req.isMultipart()) {
      try {
        await leerMultipart(req);
      } catch (error) {
        falla = error;
      }
    }
    if (control) {
      control.anotarCuerpo(req);
      if (await control.aplicar(req, reply)) return reply;
    }
    if (falla) throw falla;
  });

  if (enConsola) {
    app.addHook('onResponse', async (req, reply) => {
      if (!req.url.startsWith('/quorvel')) return;
      console.log(
        `${req.method} ${rutaSinToken(req.url)} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (error.validation) return responderError(reply, 400, textoValidacion(error.validation));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let texto = TEXTOS_ERROR_FASTIFY[error.code] ?? error.message;
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        texto = `La imagen es demasiado grande (máximo ${tamanoLegible(limiteImagenBytes)}).`;
      return responderError(reply, status, texto);
    }
    console.error('error interno:', error);
    return responderError(reply, 500, 'error interno del servidor');
  });

  app.setNotFoundHandler((req, reply) => {
    // Una ruta del panel que la demo no tiene responde igual 401 a quien no tiene sesión.
    const token = tokenDeCabecera(req);
    if (req.url.startsWith('/quorvel/cliente/api/') && !(token && ctx.estado.sesiones.has(token))) {
      return responderError(reply, 401, TEXTO_SESION_TERMINADA);
    }
    return responderError(reply, 404, 'No existe esa ruta.');
  });

  rutasPublicas(app, ctx);
  rutasDueno(app, ctx, opciones.areasDueno);
  if (control) {
    rutasPrueba(app, ctx, control);
    app.addHook('preClose', async () => control.soltarColgados());
  }

  // Sin icono propio, el navegador anotaría un 404 en la consola en cada página.
  if (!existsSync(join(raiz, 'favicon.ico')))
    app.get('/favicon.ico', async (_req, reply) => reply.code(204).send());

  if (existsSync(join(raiz, 'index.html'))) {
    await app.register(fastifyStatic, { root: raiz, prefix: '/', index: 'index.html' });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('La app todavía no está compilada: corre `npm run build` y vuelve a cargar esta página.\n'),
    );
  }

  return app;
}
