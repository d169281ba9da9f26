// El servidor de demo: sirve la app compilada y toda la API bajo /quorvel, con su estado en un almacén (./almacen/).
import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  ErrorHttp,
  origenDeAjuste,
  responderError,
  textoValidacion,
  type ArchivoSubido,
  type Contexto,
  type PartesMultipart,
} from './comun';
import { estadoDeDemo } from './demo/index';
import { origenesDeLaApp, permitirOrigenesDeLaApp } from './cors';
import { rutaEnlacesApp } from './enlaces-app';
import { cacheDeArchivo } from './instalable';
import { LIMITE_MEDIOS_BYTES } from './medios';
import { POLITICA_PAGINAS, politicaDeIndex, politicaDeLaApp, SOLO_EN_CABECERA } from './politica-contenido';
import { ControlPrueba, PREFIJO_PRUEBA, rutasPrueba } from './prueba';
import { PREFIJO_PANEL, rutasDueno, type RutasDeArea } from './dueno/index';
import { areaCheckout, areaRevisionPagos, RUTA_REVISION_PAGOS } from './pagos/rutas';
import { RUTA_CHECKOUT } from './pagos/ordenes';
import { rutasInvitacion } from './invitacion';
import { TEXTO_SESION_TERMINADA, tokenDeCabecera } from './dueno/sesion';
import { rutasPrivacidad } from './privacidad';
import { areasPublicas } from './publico/index';
import { rutaMedios } from './medios';
import { frenoAnonimo } from './limites-anonimos';
import { claveDeSesion } from './seguridad';
import { almacenEnMemoria, type Almacen } from './almacen/almacen';
import { guardarAlCambiar } from './almacen/persistencia';

export interface OpcionesServidor {
  /** Activa las rutas de control /__prueba (nunca en la demo). */
  modoPrueba?: boolean;
  /** La página que hace de Google; por defecto encendida salvo con QUORVEL_DEMO=0 (y siempre en prueba). */
  modoDemo?: boolean;
  /** Carpeta de la app compilada; por defecto ../dist junto a esta carpeta. */
  raizEstatica?: string;
  /** Escribe en la consola los pedidos y avisos; por defecto solo fuera del modo de prueba. */
  registrarEnConsola?: boolean;
  /** Tamaño máximo de una imagen subida. */
  limiteImagenBytes?: number;
  /** Tope de lo que ocupan entre todas las imágenes guardadas. */
  limiteMediosBytes?: number;
  /** Orígenes de la app instalada a los que se les abre la API; por defecto los de QUORVEL_ORIGENES_APP. */
  origenesApp?: string[];
  /**
   * Origen con que se arman las direcciones absolutas de las respuestas; por defecto
   * QUORVEL_ORIGEN_PUBLICO o, sin él, la dirección donde escucha el servidor.
   */
  origenPublico?: string;
  /** Rutas de más detrás del token del dueño (las pruebas de piezas del panel). */
  areasDueno?: RutasDeArea[];
  /** Dónde se guarda el estado; por defecto en memoria (se pierde al terminar el proceso). */
  almacen?: Almacen;
  /** Arranca de la siembra de demo y reemplaza lo que el almacén tuviera. */
  semillaNueva?: boolean;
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

/** Donde se suben documentos y no fotos: su tope se cuenta con otro texto. */
const RUTAS_DE_DOCUMENTOS = new Set([`${PREFIJO_PANEL}/documentos`, `${PREFIJO_PANEL}/traductor`]);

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

export async function crearServidor(opciones: OpcionesServidor = {}): Promise<FastifyInstance> {
  const modoPrueba = opciones.modoPrueba === true;
  const enConsola = opciones.registrarEnConsola ?? !modoPrueba;
  const raiz = opciones.raizEstatica ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const limiteImagenBytes = opciones.limiteImagenBytes ?? LIMITE_IMAGEN_BYTES;

  const almacen = opciones.almacen ?? almacenEnMemoria();
  // Leer siempre: con semilla nueva, el primer guardado reemplaza lo leído.
  const guardado = almacen.cargar();
  const ctx: Contexto = {
    estado: (!opciones.semillaNueva && guardado) || estadoDeDemo(),
    modoPrueba,
    modoDemo: modoPrueba || (opciones.modoDemo ?? process.env.QUORVEL_DEMO !== '0'),
    limiteImagenBytes,
    limiteMediosBytes: opciones.limiteMediosBytes ?? LIMITE_MEDIOS_BYTES,
    registrar: (linea) => {
      if (enConsola) console.log(linea);
    },
  };
  almacen.guardar(ctx.estado);
  const control = modoPrueba ? new ControlPrueba() : null;

  const app = Fastify({
    logger: false,
    // Las pruebas cierran el servidor con pedidos colgados a propósito y conexiones abiertas de
    // más por el navegador: al cerrar se cortan todas.
    forceCloseConnections: modoPrueba ? true : 'idle',
    // Los tipos se validan tal como llegan: "5" no es un número.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  guardarAlCambiar(app, ctx, almacen);
  app.decorateRequest('partes', null);
  app.decorateRequest('origenPublico', '');
  const ajuste = opciones.origenPublico ?? process.env.QUORVEL_ORIGEN_PUBLICO;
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

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, texto, hecho) => {
      hecho(null, Object.fromEntries(new URLSearchParams(String(texto))));
    },
  );

  // Texto comprimido (brotli o gzip, lo que el navegador acepte): la app, sus páginas y la API.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });

  await app.register(fastifyMultipart, {
    limits: { fileSize: limiteImagenBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  // Antes que el registro de pruebas: la consulta previa del navegador no es un pedido de la app.
  permitirOrigenesDeLaApp(app, opciones.origenesApp ?? origenesDeLaApp());
  if (control) {
    app.addHook('onRequest', async (req) => control.anotar(req));
    app.addHook('onSend', async (req) => control.cortarSiToca(req));
  }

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

  app.addHook('preValidation', async (req, reply) => {
    let falla: unknown = null;
    if (req.isMultipart()) {
      try {
        await leerMultipart(req);
      } catch (error) {
        // Lo que no trae estado propio (límites) es del analizador: cuerpo roto o cortado.
        falla =
          typeof (error as FastifyError).statusCode === 'number'
            ? error
            : new ErrorHttp(400, 'El formulario llegó incompleto o mal armado.');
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
      // El patrón de la ruta y no la dirección pedida: ids de ingreso y tokens no quedan escritos.
      const ruta = req.routeOptions.url ?? req.url.replace(/[?#].*$/, '');
      console.log(`${req.method} ${ruta} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
    });
  }

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) return responderError(reply, 400, textoValidacion(error.validation));
    if (error instanceof ErrorHttp) {
      reply.headers(error.cabeceras);
      return responderError(reply, error.statusCode, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let texto = TEXTOS_ERROR_FASTIFY[error.code] ?? error.message;
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        texto = RUTAS_DE_DOCUMENTOS.has(req.routeOptions.url ?? '')
          ? `El archivo pasa de ${tamanoLegible(limiteImagenBytes)}, lo máximo que se puede subir. Guárdalo con las imágenes comprimidas o divídelo en partes.`
          : `La imagen es demasiado grande (máximo ${tamanoLegible(limiteImagenBytes)}).`;
      return responderError(reply, status, texto);
    }
    console.error('error interno:', error);
    return responderError(reply, 500, 'error interno del servidor');
  });

  app.setNotFoundHandler((req, reply) => {
    // Una ruta del panel que la demo no tiene responde igual 401 a quien no tiene sesión.
    const token = tokenDeCabecera(req);
    if (
      req.url.startsWith(`${PREFIJO_PANEL}/`) &&
      !(token && ctx.estado.sesiones.has(claveDeSesion(token)))
    ) {
      return responderError(reply, 401, TEXTO_SESION_TERMINADA);
    }
    return responderError(reply, 404, 'No existe esa ruta.');
  });

  rutaEnlacesApp(app);
  app.decorate('ctx', ctx);
  app.decorate('frenoAnonimo', await frenoAnonimo(app, ctx));
  await areasPublicas(app);
  rutaMedios(app, ctx);
  rutasPrivacidad(app);
  rutasDueno(app, ctx, opciones.areasDueno);
  await app.register(areaCheckout, { prefix: RUTA_CHECKOUT.replace(/\/$/, '') });
  await app.register(areaRevisionPagos, { prefix: RUTA_REVISION_PAGOS });
  rutasInvitacion(app, ctx);
  if (control) {
    await app.register(async (prueba) => rutasPrueba(prueba, ctx, control), { prefix: PREFIJO_PRUEBA });
    app.addHook('preClose', async () => control.soltarColgados());
  }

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

  return app;
}
