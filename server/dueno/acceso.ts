// Ingreso, registro, recuperación de la contraseña y salida del panel del dueño.
import type { FastifyInstance } from 'fastify';
import { cuerpo, esEspacio, responderError, type Contexto } from '../comun';
import { negocioNuevo, nuevoId, slugDesdeNombre, type Cuenta } from '../datos';
import { claveCorrecta, codigoSeisDigitos, hashDeSiembra, hashearClave, textosIguales } from '../seguridad';
import { anotarInvitado, invitacionDe, olvidarInvitacion } from '../invitacion';
import { reservarIntento } from './limite-ingreso';
import { MAX_NOMBRE, textoNombreLargo } from './recurso-lista';
import { dueno, iniciarSesion } from './sesion';

export const MIN_CLAVE = 8;
const VIGENCIA_CODIGO_MS = 15 * 60_000;
const MAX_INTENTOS_CODIGO = 5;
/** "algo@dominio.tld" sin espacios: lo mismo que /^[^\s@]+@[^\s@]+\.[^\s@]+$/, en un recorrido. */
export function esCorreo(texto: string): boolean {
  const arroba = texto.indexOf('@');
  if (arroba < 1 || texto.indexOf('@', arroba + 1) >= 0 || [...texto].some(esEspacio)) return false;
  const punto = texto.indexOf('.', arroba + 2);
  return punto > 0 && punto < texto.length - 1;
}

export const TEXTO_CLAVE_CORTA = `La contraseña debe tener al menos ${MIN_CLAVE} caracteres.`;

export function crearNegocioYCuenta(ctx: Contexto, email: string, nombre: string, clave: string): Cuenta {
  const slug = slugDesdeNombre(ctx.estado, nombre);
  ctx.estado.negocios.set(slug, negocioNuevo(slug, nombre));
  const cuenta: Cuenta = { id: nuevoId(ctx.estado), email, telegram_id: null, clave, slug, push_tokens: [] };
  ctx.estado.cuentas.push(cuenta);
  return cuenta;
}

export function cuentaPorCorreo(ctx: Contexto, email: string): Cuenta | undefined {
  const buscado = email.trim().toLowerCase();
  return ctx.estado.cuentas.find((c) => c.email !== null && c.email.toLowerCase() === buscado);
}

/** Rutas sin token. */
export function rutasAcceso(app: FastifyInstance, ctx: Contexto): void {
  app.post<{ Body: { telegram_id: string; clave: string } }>(
    '/quorvel/cliente/api/login',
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
      const valida = await claveCorrecta(req.body.clave, cuenta?.clave ?? hashDeSiembra('sin-cuenta'));
      if (!cuenta || !valida) return responderError(reply, 401, 'Correo/ID o contraseña incorrectos.');
      intento.acerto();
      return { ok: true, token: iniciarSesion(ctx, cuenta) };
    },
  );

  app.post<{ Body: { email: string; clave: string; nombre_negocio: string } }>(
    '/quorvel/cliente/api/registro',
    { schema: cuerpo({ email: 'texto', clave: 'textoVacio', nombre_negocio: 'texto' }) },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const nombre = req.body.nombre_negocio.trim();
      if (!esCorreo(email)) return responderError(reply, 400, 'Ese correo no es válido.');
      if (!nombre) return responderError(reply, 400, 'Escribe el nombre de tu negocio.');
      if (nombre.length > MAX_NOMBRE) return responderError(reply, 400, textoNombreLargo('nombre_negocio'));
      if (req.body.clave.length < MIN_CLAVE) return responderError(reply, 400, TEXTO_CLAVE_CORTA);
      if (cuentaPorCorreo(ctx, email))
        return responderError(
          reply,
          409,
          'Ya hay una cuenta con ese correo. Ingresa o recupera tu contraseña.',
        );
      const cuenta = crearNegocioYCuenta(ctx, email, nombre, await hashearClave(req.body.clave));
      anotarInvitado(ctx.estado, ctx.estado.negocios.get(cuenta.slug)!, invitacionDe(req));
      olvidarInvitacion(reply);
      ctx.registrar(`cuenta nueva: ${email} (${cuenta.slug})`);
      return { ok: true, token: iniciarSesion(ctx, cuenta), slug: cuenta.slug };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/quorvel/cliente/api/olvide_clave',
    { schema: cuerpo({ email: 'texto' }) },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      if (cuentaPorCorreo(ctx, email)) {
        const codigo = codigoSeisDigitos();
        ctx.estado.codigos.set(email, { codigo, vence: Date.now() + VIGENCIA_CODIGO_MS, intentos: 0 });
        // La demo no manda correos: el código sale por el registro del servidor.
        ctx.registrar(`código de recuperación para ${email}: ${codigo}`);
      }
      // La misma respuesta exista o no la cuenta, para no revelar qué correos están registrados.
      return { ok: true, mensaje: 'Si hay una cuenta con ese correo, te mandamos un código de 6 dígitos.' };
    },
  );

  app.post<{ Body: { email: string; codigo: string; clave_nueva: string } }>(
    '/quorvel/cliente/api/restablecer_clave',
    { schema: cuerpo({ email: 'texto', codigo: 'texto', clave_nueva: 'textoVacio' }) },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      if (req.body.clave_nueva.length < MIN_CLAVE) return responderError(reply, 400, TEXTO_CLAVE_CORTA);
      // Cada código nuevo trae sus propios intentos: sin este freno se podría barrer el millón de códigos.
      const intento = reservarIntento(ctx, req, 'recuperacion', email);
      const pedido = ctx.estado.codigos.get(email);
      const cuenta = cuentaPorCorreo(ctx, email);
      const invalido = 'El código no es válido o ya venció. Pide uno nuevo.';
      if (!pedido || !cuenta || pedido.vence < Date.now() || pedido.intentos >= MAX_INTENTOS_CODIGO)
        return responderError(reply, 400, invalido);
      if (!textosIguales(req.body.codigo.trim(), pedido.codigo)) {
        pedido.intentos++;
        return responderError(reply, 400, invalido);
      }
      intento.acerto();
      ctx.estado.codigos.delete(email);
      cuenta.clave = await hashearClave(req.body.clave_nueva);
      // Con la clave nueva se cierran las sesiones abiertas con la vieja.
      for (const [token, id] of ctx.estado.sesiones) if (id === cuenta.id) ctx.estado.sesiones.delete(token);
      return { ok: true };
    },
  );
}

export function rutasSesion(privado: FastifyInstance, ctx: Contexto): void {
  privado.post('/quorvel/cliente/api/logout', async (req) => {
    ctx.estado.sesiones.delete(dueno(req).token);
    return { ok: true };
  });
}
