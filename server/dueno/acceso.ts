// Ingreso, registro, recuperación de la contraseña y salida del panel del dueño.
import type { FastifyInstance } from 'fastify';
import { claveDireccion } from '../clave-direccion';
import { cuerpo, esEspacio, responderError, type Contexto } from '../comun';
import { negocioNuevo, nuevoId, slugDesdeNombre, type CodigoRecuperacion, type Cuenta } from '../datos';
import {
  claveCorrecta,
  claveDeSesion,
  codigoSeisDigitos,
  hashDeSiembra,
  hashearClave,
  textosIguales,
} from '../seguridad';
import { anotarInvitado, invitacionDe, olvidarInvitacion } from '../invitacion';
import { rechazoPorTope, topesPorClave } from '../topes';
import { normalizarNombre } from '../nombres';
import { reservarIntento, VENTANA_INTENTOS_MS } from './limite-ingreso';
import { frenoRegistro } from './limite-registro';
import { MAX_NOMBRE, textoNombreLargo } from './recurso-lista';
import { dueno, iniciarSesion } from './sesion';

export const MIN_CLAVE = 8;
const VIGENCIA_CODIGO_MS = 15 * 60_000;
/**
 * Códigos vigentes a la vez por correo. Un código nuevo no anula los anteriores (todos llegaron al
 * correo del dueño), y uno que otro prueba mal no se quema: quien pide o prueba códigos ajenos no le
 * saca al dueño el que tiene en su correo. Lo que frena las pruebas es el freno por dirección.
 */
const MAX_CODIGOS_VIGENTES = 5;
/** Pedidos de código desde una dirección: cada uno manda un correo. */
const LIMITE_PEDIDOS_CODIGO = { direccion: { max: 5, ventanaMs: VENTANA_INTENTOS_MS } };
/** "algo@dominio.tld" sin espacios: lo mismo que /^[^\s@]+@[^\s@]+\.[^\s@]+$/, en un recorrido. */
export function esCorreo(texto: string): boolean {
  const arroba = texto.indexOf('@');
  if (arroba < 1 || texto.indexOf('@', arroba + 1) >= 0 || [...texto].some(esEspacio)) return false;
  const punto = texto.indexOf('.', arroba + 2);
  return punto > 0 && punto < texto.length - 1;
}

export const TEXTO_CLAVE_CORTA = `La contraseña debe tener al menos ${MIN_CLAVE} caracteres.`;

export function crearNegocioYCuenta(
  ctx: Contexto,
  email: string,
  nombre: string,
  clave: string,
  altaDireccion?: string,
): Cuenta {
  const slug = slugDesdeNombre(ctx.estado, nombre);
  ctx.estado.negocios.set(slug, negocioNuevo(slug, nombre));
  const cuenta: Cuenta = { id: nuevoId(ctx.estado), email, telegram_id: null, clave, slug, push_tokens: [] };
  if (altaDireccion !== undefined) cuenta.alta_direccion = altaDireccion;
  ctx.estado.cuentas.push(cuenta);
  return cuenta;
}

/**
 * Ignores case and surrounding spaces. Accounts without an email are skipped, so they can never
 * match.
 */
export function cuentaPorCorreo(ctx: Contexto, email: string): Cuenta | undefined {
  const buscado = email.trim().toLowerCase();
  return ctx.estado.cuentas.find((c) => c.email !== null && c.email.toLowerCase() === buscado);
}

export const TEXTO_DEMASIADOS_PEDIDOS_CODIGO =
  'Ya pediste varios códigos. Revisa tu correo (también el correo no deseado) o espera unos minutos.';

function codigosVigentes(ctx: Contexto, email: string): CodigoRecuperacion[] {
  const ahora = Date.now();
  const vigentes = (ctx.estado.codigos.get(email) ?? []).filter((c) => c.vence >= ahora);
  if (vigentes.length) ctx.estado.codigos.set(email, vigentes);
  else ctx.estado.codigos.delete(email);
  return vigentes;
}

/** Rutas sin token. */
export function rutasAcceso(app: FastifyInstance, ctx: Contexto): void {
  const frenarRegistro = frenoRegistro(app, ctx);
  const pedidosDeCodigo = topesPorClave(app, ctx, 'olvido', LIMITE_PEDIDOS_CODIGO);
  const yaExiste = 'Ya hay una cuenta con ese correo. Ingresa o recupera tu contraseña.';

  app.post<{ Body: { telegram_id: string; clave: string } }>(
    '/login',
    { schema: cuerpo({ telegram_id: 'texto', clave: 'texto' }) },
    async (req, reply) => {
      const usuario = req.body.telegram_id.trim();
      const cuenta = usuario.includes('@')
        ? cuentaPorCorreo(ctx, usuario)
        : ctx.estado.cuentas.find((c) => c.telegram_id !== null && c.telegram_id === usuario);
      // El correo y el ID de Telegram de una misma cuenta cuentan juntos.
      const quien = cuenta ? `id:${cuenta.id}` : `texto:${usuario}`;
      const intento = reservarIntento(ctx, req, 'ingreso', quien);
      // Sin cuenta se calcula igual un hash, para no delatar por el tiempo qué usuarios existen.
      const valida = await claveCorrecta(
        req.body.clave,
        cuenta?.clave ?? hashDeSiembra('sin-cuenta'),
        claveDireccion(req.ip),
      );
      if (!cuenta || !valida) return responderError(reply, 401, 'Correo/ID o contraseña incorrectos.');
      intento.acerto();
      return { ok: true, token: iniciarSesion(ctx, cuenta) };
    },
  );

  app.post<{ Body: { email: string; clave: string; nombre_negocio: string } }>(
    '/registro',
    {
      schema: cuerpo({ email: 'texto', clave: 'textoVacio', nombre_negocio: 'texto' }),
      onRequest: frenarRegistro.antesDelCuerpo,
    },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const nombre = normalizarNombre(req.body.nombre_negocio);
      if (!esCorreo(email)) return responderError(reply, 400, 'Ese correo no es válido.');
      if (!nombre) return responderError(reply, 400, 'Escribe el nombre de tu negocio.');
      if (nombre.length > MAX_NOMBRE) return responderError(reply, 400, textoNombreLargo('nombre_negocio'));
      if (req.body.clave.length < MIN_CLAVE) return responderError(reply, 400, TEXTO_CLAVE_CORTA);
      if (cuentaPorCorreo(ctx, email)) return responderError(reply, 409, yaExiste);
      await frenarRegistro.reservar(req);
      const direccion = claveDireccion(req.ip);
      const hash = await hashearClave(req.body.clave, direccion);
      // Otro registro con el mismo correo pudo terminar mientras se calculaba el hash.
      if (cuentaPorCorreo(ctx, email)) return responderError(reply, 409, yaExiste);
      const cuenta = crearNegocioYCuenta(ctx, email, nombre, hash, direccion);
      anotarInvitado(ctx.estado, ctx.estado.negocios.get(cuenta.slug)!, invitacionDe(req), direccion);
      olvidarInvitacion(reply);
      ctx.registrar(`cuenta nueva: ${email} (${cuenta.slug})`);
      return { ok: true, token: iniciarSesion(ctx, cuenta), slug: cuenta.slug };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/olvide_clave',
    { schema: cuerpo({ email: 'texto' }) },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      const direccion = claveDireccion(req.ip);
      const espera = await pedidosDeCodigo.reservar(req, { direccion });
      if (espera > 0) throw rechazoPorTope(espera, TEXTO_DEMASIADOS_PEDIDOS_CODIGO);
      const vigentes = codigosVigentes(ctx, email);
      // Con el máximo de códigos vigentes no se manda otro: el dueño ya tiene alguno en su correo.
      if (cuentaPorCorreo(ctx, email) && vigentes.length < MAX_CODIGOS_VIGENTES) {
        const codigo = codigoSeisDigitos();
        ctx.estado.codigos.set(email, [...vigentes, { codigo, vence: Date.now() + VIGENCIA_CODIGO_MS }]);
        // La demo no manda correos: el código sale por el registro del servidor.
        ctx.registrar(`código de recuperación para ${email}: ${codigo}`);
      }
      // La misma respuesta exista o no la cuenta, para no revelar qué correos están registrados.
      return { ok: true, mensaje: 'Si hay una cuenta con ese correo, te mandamos un código de 6 dígitos.' };
    },
  );

  app.post<{ Body: { email: string; codigo: string; clave_nueva: string } }>(
    '/restablecer_clave',
    { schema: cuerpo({ email: 'texto', codigo: 'texto', clave_nueva: 'textoVacio' }) },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      if (req.body.clave_nueva.length < MIN_CLAVE) return responderError(reply, 400, TEXTO_CLAVE_CORTA);
      // Cada código nuevo trae sus propios intentos: sin este freno se podría barrer el millón de códigos.
      const intento = reservarIntento(ctx, req, 'recuperacion', email);
      const cuenta = cuentaPorCorreo(ctx, email);
      const dado = req.body.codigo.trim();
      // Se comparan todos, sin cortar en el primero que coincide: el tiempo no dice cuál era.
      const coincide = codigosVigentes(ctx, email).reduce(
        (si, c) => textosIguales(dado, c.codigo) || si,
        false,
      );
      if (!cuenta || !coincide)
        return responderError(reply, 400, 'El código no es válido o ya venció. Pide uno nuevo.');
      intento.acerto();
      // Cambiada la clave, ningún otro código de ese correo sirve.
      ctx.estado.codigos.delete(email);
      cuenta.clave = await hashearClave(req.body.clave_nueva, claveDireccion(req.ip));
      // Con la clave nueva se cierran las sesiones abiertas con la vieja.
      for (const [clave, id] of ctx.estado.sesiones) if (id === cuenta.id) ctx.estado.sesiones.delete(clave);
      return { ok: true };
    },
  );
}

export function rutasSesion(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.post('/logout', async (req) => {
    ctx.estado.sesiones.delete(claveDeSesion(dueno(req).token));
    return { ok: true };
  });
}
