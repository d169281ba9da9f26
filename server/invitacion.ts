// El enlace de invitación de un dueño. Abre una página del servidor que guarda el código en una
// cookie para el registro que haga ese mismo navegador; registrarse anota al invitado y cada plan
// que pague le deja su comisión a quien invitó.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from './comun';
import type { Estado, Negocio } from './datos';
import { COMISION_AFILIADO } from './demo/planes';
import { escaparHtml, pagina } from './paginas';

const COOKIE = 'quorvel_invitacion';
const VIGENCIA_S = 30 * 24 * 3600;
// Solo la oyen las rutas del panel: el registro la lee y la borra.
const RUTA_COOKIE = '/quorvel/cliente/api/';

export const rutaInvitacion = (slug: string): string => `/quorvel/invitacion/${encodeURIComponent(slug)}`;

/** El código guardado por la página de invitación, o null. */
export function invitacionDe(req: FastifyRequest): string | null {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const [nombre, ...valor] = parte.trim().split('=');
    if (nombre !== COOKIE) continue;
    try {
      return decodeURIComponent(valor.join('='));
    } catch {
      return null;
    }
  }
  return null;
}

export function olvidarInvitacion(reply: FastifyReply): void {
  reply.header('set-cookie', `${COOKIE}=; Path=${RUTA_COOKIE}; Max-Age=0; HttpOnly; SameSite=Lax`);
}

/** El negocio recién creado viene de la invitación de `codigo`: quien invitó suma uno. */
export function anotarInvitado(estado: Estado, nuevo: Negocio, codigo: string | null): void {
  const quien = codigo ? estado.negocios.get(codigo) : undefined;
  if (!quien || quien === nuevo) return;
  nuevo.invitado_por = quien.slug;
  quien.referidos += 1;
}

/** Un plan pagado deja su comisión a quien invitó al negocio, en centavos de USDT. */
export function pagarComision(estado: Estado, n: Negocio, precioUsdt: number): void {
  const quien = n.invitado_por ? estado.negocios.get(n.invitado_por) : undefined;
  if (!quien) return;
  quien.saldo_afiliado = Math.round((quien.saldo_afiliado + precioUsdt * COMISION_AFILIADO) * 100) / 100;
}

export function rutasInvitacion(app: FastifyInstance, ctx: Contexto): void {
  app.get<{ Params: { slug: string } }>('/quorvel/invitacion/:slug', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const quien = ctx.estado.negocios.get(req.params.slug);
    if (!quien)
      return reply
        .code(404)
        .send(pagina('Invitación', '<main><div class="tarjeta">Esta invitación no existe.</div></main>'));
    reply.header(
      'set-cookie',
      `${COOKIE}=${encodeURIComponent(quien.slug)}; Path=${RUTA_COOKIE}; Max-Age=${VIGENCIA_S}; HttpOnly; SameSite=Lax`,
    );
    const cuerpo = `<header><h1>${escaparHtml(quien.nombre_negocio)} te invita a Quorvel Chat</h1></header>
<main>
<div class="tarjeta">Un asistente con IA que responde solo a los clientes de tu negocio.</div>
<div class="tarjeta">Para aceptar la invitación, crea tu cuenta desde este mismo navegador en los próximos 30 días:
abre la app, entra al panel del dueño y toca "crear cuenta gratis".</div>
<p><a href="/">Abrir Quorvel Chat</a></p>
</main>`;
    return pagina('Invitación a Quorvel Chat', cuerpo);
  });
}
