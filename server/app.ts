// El servidor de demo: sirve la app compilada y toda la API bajo /quorvel, con su estado en un almacén (./almacen/).
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import { almacenEnMemoria, type Almacen } from './almacen/almacen';
import { guardarAlCambiar } from './almacen/persistencia';
import { ponerPoliticaDeContenido, servirAppCompilada } from './app-compilada';
import { ErrorHttp, type ArchivoSubido, type Contexto, type PartesMultipart } from './comun';
import { exigirLoDeclarado } from './contrato/revisar';
import { origenesDeLaApp, permitirOrigenesDeLaApp } from './cors';
import { estadoDeDemo } from './demo/index';
import { rutasDueno, type RutasDeArea } from './dueno/index';
import { rutaEnlacesApp } from './enlaces-app';
import { responderFallas } from './fallas-http';
import { rutasInvitacion } from './invitacion';
import { frenoAnonimo } from './limites-anonimos';
import { LIMITE_MEDIOS_BYTES, rutaMedios } from './medios';
import { origenPorPedido } from './origen-pedido';
import { RUTA_CHECKOUT } from './pagos/ordenes';
import { areaCheckout, areaRevisionPagos, RUTA_REVISION_PAGOS } from './pagos/rutas';
import { rutasPrivacidad } from './privacidad';
import { ControlPrueba, PREFIJO_PRUEBA, rutasPrueba } from './prueba';
import { areasPublicas } from './publico/index';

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
  origenPorPedido(app, opciones.origenPublico ?? process.env.QUORVEL_ORIGEN_PUBLICO);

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

  ponerPoliticaDeContenido(app, raiz);
  if (modoPrueba) exigirLoDeclarado(app);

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

  responderFallas(app, ctx, limiteImagenBytes);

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

  await servirAppCompilada(app, raiz);
  return app;
}
