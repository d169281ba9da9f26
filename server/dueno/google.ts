// Ingreso y vinculación con Google. La demo hace de Google con una página propia, solo en el modo de
// demostración o de prueba, marcada como tal. Esa página no puede ser una puerta sin clave: para
// entrar a una cuenta que ya existe pide su contraseña (con el mismo freno que el ingreso), salvo a
// las cuentas de la demo mientras tengan la contraseña pública de siempre.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cuerpo, ErrorHttp, origen, type Contexto } from '../comun';
import type { Cuenta, IntentoGoogle } from '../datos';
import { claveDemo, claveDemoEsLaDePorDefecto, CUENTA_DEMO } from '../demo/cuentas';
import { paginaGoogle, paginaMensaje } from '../paginas';
import { claveCorrecta, hashDeSiembra, hashearClave, nuevoIdAzar } from '../seguridad';
import { claveDireccion } from '../clave-direccion';
import { normalizarNombre } from '../nombres';
import { reservarIntento } from './limite-ingreso';
import { frenoRegistro } from './limite-registro';
import { MINUTO, rechazoPorTope, topesPorClave } from '../topes';
import { crearNegocioYCuenta, cuentaPorCorreo, esCorreo, MIN_CLAVE, TEXTO_CLAVE_CORTA } from './acceso';
import { dueno, iniciarSesion } from './sesion';

/**
 * Runs sign-in and account linking as attempts kept in a shared map under a random id. The app
 * starts an attempt and receives a page address and the id; the browser confirms or cancels on
 * that page while the app asks for the state with the id. An attempt begins as 'pendiente' and
 * settles as 'listo' or 'error'. A completed sign-in leaves a session token in the attempt for the
 * app to collect, while linking only changes the account's email.
 */
const VIGENCIA_GOOGLE_MS = 10 * 60_000;
/** Intentos guardados a la vez: se inician sin cuenta, así que tienen techo. */
const MAX_INTENTOS_GOOGLE = 1000;

/**
 * Every state change goes through this lookup, which also applies expiry. A settled attempt past
 * its time is deleted and gives 404. A pending one becomes an error, so the app can show the
 * reason: asked at minute 11, the first call returns that error and the next one gives 404.
 */
function intentoVigente(ctx: Contexto, loginId: string): IntentoGoogle {
  const intento = ctx.estado.intentosGoogle.get(loginId);
  const vencido = intento && intento.estado !== 'pendiente' && intento.vence < Date.now();
  if (vencido) ctx.estado.intentosGoogle.delete(loginId);
  if (!intento || vencido) throw new ErrorHttp(404, 'Ese ingreso con Google no existe o ya venció.');
  if (intento.estado === 'pendiente' && intento.vence < Date.now()) {
    intento.estado = 'error';
    intento.error = 'El ingreso con Google venció. Intenta de nuevo.';
  }
  return intento;
}

/** Correo que la página de Google propone (y que usan las pruebas si no dicen otro). */
function correoSugerido(ctx: Contexto, intento: IntentoGoogle): string {
  // A sign-in without a business name means an existing account, so the demo one is proposed;
  // otherwise the next id gives a new address.
  if (intento.tipo === 'ingreso' && !intento.nombre_negocio) return CUENTA_DEMO.email;
  return `google${ctx.estado.siguienteId}@quorvel.test`;
}

export const TEXTO_GOOGLE_APAGADO = 'El ingreso con Google no está disponible en este servidor.';
const TEXTO_CLAVE_GOOGLE = 'Correo o contraseña incorrectos.';

/**
 * Lo que trae la página: cómo probar que una cuenta que ya existe es de quien confirma, y la
 * contraseña para una cuenta nueva ("" = una al azar). Los controles de prueba no traen nada.
 */
export interface DesdeLaPagina {
  verificar(cuenta: Cuenta): Promise<void>;
  claveNueva: string;
  /** La clave de dirección de quien confirma (./clave-direccion.ts). */
  direccion: string;
  /** Antes de crear una cuenta: el tope de registros de su dirección. */
  antesDeCrear(): Promise<void>;
}

/** Las cuentas de la demo, con la contraseña que la demo publica al arrancar: no hay nada que probar. */
function cuentaConClavePublica(cuenta: Cuenta): boolean {
  return claveDemoEsLaDePorDefecto() && cuenta.clave === hashDeSiembra(claveDemo());
}

export async function completarIntentoGoogle(
  ctx: Contexto,
  loginId: string,
  correo: string | null,
  pagina: DesdeLaPagina | null = null,
): Promise<IntentoGoogle> {
  const intento = intentoVigente(ctx, loginId);
  if (intento.estado !== 'pendiente') return intento;
  const email = (correo ?? correoSugerido(ctx, intento)).trim().toLowerCase();
  if (!esCorreo(email)) throw new ErrorHttp(400, 'Ese correo no es válido.');
  const existente = cuentaPorCorreo(ctx, email);
  if (intento.tipo === 'vincular') {
    const cuenta = ctx.estado.cuentas.find((c) => c.id === intento.cuentaId);
    if (!cuenta) return fallarIntentoGoogle(ctx, loginId, 'La cuenta ya no existe.');
    if (existente && existente !== cuenta)
      return fallarIntentoGoogle(ctx, loginId, 'Ese correo ya está vinculado a otra cuenta.');
    cuenta.email = email;
    intento.estado = 'listo';
    return intento;
  }
  let cuenta = existente;
  if (cuenta && pagina && !cuentaConClavePublica(cuenta)) {
    await pagina.verificar(cuenta);
    // Mientras se comparaba la clave otro pedido pudo cerrar el intento.
    if (intentoVigente(ctx, loginId).estado !== 'pendiente') return intento;
  }
  if (!cuenta && intento.nombre_negocio) {
    // Sin contraseña elegida en la página, una al azar: puede ponerse una con "¿Olvidaste tu contraseña?".
    const claveNueva = pagina?.claveNueva ?? '';
    if (claveNueva && claveNueva.length < MIN_CLAVE) throw new ErrorHttp(400, TEXTO_CLAVE_CORTA);
    await pagina?.antesDeCrear();
    const hash = await hashearClave(claveNueva || randomBytes(24).toString('hex'), pagina?.direccion ?? '');
    // Mientras se calculaba el hash otro pedido pudo cerrar el intento o crear la cuenta.
    if (intentoVigente(ctx, loginId).estado !== 'pendiente') return intento;
    cuenta =
      cuentaPorCorreo(ctx, email) ??
      crearNegocioYCuenta(ctx, email, intento.nombre_negocio, hash, pagina?.direccion);
  }
  if (!cuenta)
    return fallarIntentoGoogle(
      ctx,
      loginId,
      'No hay ninguna cuenta con ese correo de Google. Crea una cuenta primero.',
    );
  intento.token = iniciarSesion(ctx, cuenta);
  intento.estado = 'listo';
  return intento;
}

export function fallarIntentoGoogle(ctx: Contexto, loginId: string, error: string): IntentoGoogle {
  const intento = intentoVigente(ctx, loginId);
  // Only a pending attempt can fail, so a late cancellation does not overwrite one already
  // completed.
  if (intento.estado === 'pendiente') {
    intento.estado = 'error';
    intento.error = error;
  }
  return intento;
}

function nuevoIntentoGoogle(
  req: FastifyRequest,
  ctx: Contexto,
  datos: Pick<IntentoGoogle, 'tipo' | 'nombre_negocio' | 'cuentaId'>,
) {
  if (!ctx.modoDemo) throw new ErrorHttp(503, TEXTO_GOOGLE_APAGADO);
  const intentos = ctx.estado.intentosGoogle;
  const ahora = Date.now();
  for (const [id, viejo] of intentos) if (viejo.vence < ahora) intentos.delete(id);
  // Lleno de intentos vigentes: se pierde el más viejo.
  if (intentos.size >= MAX_INTENTOS_GOOGLE) intentos.delete(intentos.keys().next().value as string);
  const loginId = nuevoIdAzar();
  intentos.set(loginId, {
    ...datos,
    estado: 'pendiente',
    token: null,
    error: null,
    vence: ahora + VIGENCIA_GOOGLE_MS,
  });
  return { url: `${origen(req)}/quorvel/google/confirmar/${loginId}`, login_id: loginId };
}

/** Rutas sin token: la app pregunta por el intento; el navegador abre la página de Google. */
/** Intentos que se inician desde una dirección: sin tope, uno solo desplazaría los de todos los demás. */
const LIMITE_INTENTOS_GOOGLE = { direccion: { max: 10, ventanaMs: 10 * MINUTO } };
const TEXTO_MUCHOS_INTENTOS_GOOGLE =
  'Empezaste muchos ingresos con Google seguidos. Espera unos minutos y vuelve a intentar.';

export function rutasGoogle(app: FastifyInstance, ctx: Contexto): void {
  const intentosPorDireccion = topesPorClave(app, ctx, 'google', LIMITE_INTENTOS_GOOGLE);
  app.post<{ Body: { nombre_negocio?: string } }>(
    '/google/iniciar',
    { schema: cuerpo({ 'nombre_negocio?': 'textoVacio' }) },
    async (req) => {
      const espera = await intentosPorDireccion.reservar(req, { direccion: claveDireccion(req.ip) });
      if (espera > 0) throw rechazoPorTope(espera, TEXTO_MUCHOS_INTENTOS_GOOGLE);
      return nuevoIntentoGoogle(req, ctx, {
        tipo: 'ingreso',
        nombre_negocio: normalizarNombre(req.body.nombre_negocio ?? ''),
        cuentaId: null,
      });
    },
  );
  // Fuera de la demo no hay quién haga de Google: no se sirve la página.
  if (!ctx.modoDemo) return;

  app.get<{ Params: { loginId: string } }>('/google/estado/:loginId', async (req) => {
    const intento = intentoVigente(ctx, req.params.loginId);
    if (intento.estado === 'listo' && intento.token) {
      // El token se entrega una sola vez: quien vea después el id de ingreso ya no saca nada.
      ctx.estado.intentosGoogle.delete(req.params.loginId);
      return { status: 'listo', token: intento.token };
    }
    if (intento.estado === 'listo') return { status: 'listo' };
    if (intento.estado === 'error') return { status: 'error', error: intento.error ?? '' };
    return { status: 'pendiente' };
  });
}

/** La página que hace de Google en la demo, fuera de la API del panel. */
export function rutasPaginaGoogle(app: FastifyInstance, ctx: Contexto): void {
  if (!ctx.modoDemo) return;
  const frenarRegistro = frenoRegistro(app, ctx);
  app.get<{ Params: { loginId: string } }>('/quorvel/google/confirmar/:loginId', async (req, reply) => {
    const intento = ctx.estado.intentosGoogle.get(req.params.loginId);
    reply.type('text/html; charset=utf-8');
    if (!intento || intento.estado !== 'pendiente' || intento.vence < Date.now()) {
      return reply
        .code(404)
        .send(
          paginaMensaje(
            'Google (demo)',
            'Este ingreso ya no está disponible. Vuelve a la app e intenta de nuevo.',
          ),
        );
    }
    return paginaGoogle(
      req.params.loginId,
      intento.tipo,
      intento.nombre_negocio,
      correoSugerido(ctx, intento),
    );
  });

  app.post<{ Params: { loginId: string }; Body: Record<string, string> }>(
    '/quorvel/google/confirmar/:loginId',
    async (req, reply) => {
      reply.type('text/html; charset=utf-8');
      const datos = typeof req.body === 'object' && req.body !== null ? req.body : {};
      try {
        if (datos.decision === 'cancelar') {
          fallarIntentoGoogle(ctx, req.params.loginId, 'Cancelaste el ingreso con Google.');
          return paginaMensaje('Google (demo)', 'Cancelado. Ya puedes volver a la app.');
        }
        const clave = typeof datos.clave === 'string' ? datos.clave : '';
        const intento = await completarIntentoGoogle(
          ctx,
          req.params.loginId,
          typeof datos.email === 'string' ? datos.email : null,
          {
            claveNueva: clave,
            direccion: claveDireccion(req.ip),
            antesDeCrear: () => frenarRegistro.reservar(req),
            async verificar(cuenta) {
              const reserva = reservarIntento(ctx, req, 'ingreso', `id:${cuenta.id}`);
              if (!clave || !(await claveCorrecta(clave, cuenta.clave, claveDireccion(req.ip))))
                throw new ErrorHttp(401, TEXTO_CLAVE_GOOGLE);
              reserva.acerto();
            },
          },
        );
        return intento.estado === 'listo'
          ? paginaMensaje('Google (demo)', 'Listo. Ya puedes volver a la app.')
          : paginaMensaje('Google (demo)', intento.error ?? 'No se pudo continuar con Google.');
      } catch (error) {
        const status = error instanceof ErrorHttp ? error.statusCode : 400;
        const texto = error instanceof Error ? error.message : 'No se pudo continuar.';
        const intento = ctx.estado.intentosGoogle.get(req.params.loginId);
        // Una clave mala, corta o el freno dejan el formulario para intentar de nuevo.
        if ([400, 401, 429].includes(status) && intento?.estado === 'pendiente') {
          if (error instanceof ErrorHttp) reply.headers(error.cabeceras);
          const correo = typeof datos.email === 'string' ? datos.email : '';
          return reply
            .code(status)
            .send(paginaGoogle(req.params.loginId, intento.tipo, intento.nombre_negocio, correo, texto));
        }
        return reply.code(status).send(paginaMensaje('Google (demo)', texto));
      }
    },
  );
}

export function rutasGoogleConToken(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.post('/google/vincular/iniciar', async (req) => {
    const { cuenta } = dueno(req);
    return nuevoIntentoGoogle(req, ctx, { tipo: 'vincular', nombre_negocio: '', cuentaId: cuenta.id });
  });
}
