// El enlace de invitación de un dueño. Abre una página del servidor que guarda el código en una
// cookie para el registro que haga ese mismo navegador; registrarse anota al invitado y cada plan
// que pague le deja su comisión a quien invitó.
//
// Lo que no se deja comprar: la cookie va firmada, con el momento de la primera visita y un id del
// navegador; la primera invitación vale sus 30 días (pasar después por la página de otro no se la
// lleva), y quien invitó suma un referido por cuenta nueva de verdad: otra cuenta desde la misma
// dirección (./clave-direccion.ts) o el mismo navegador en 30 días no cuenta, ni la que hace quien
// invita desde la suya. La comisión sale solo de los planes pagados de un invitado que contó.
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from './comun';
import type { Estado, Negocio } from './datos';
import { COMISION_AFILIADO } from './demo/planes';
import { escaparHtml, pagina } from './paginas';
import { nuevoIdAzar, textosIguales } from './seguridad';

const COOKIE = 'quorvel_invitacion';
const VIGENCIA_S = 30 * 24 * 3600;
const VIGENCIA_MS = VIGENCIA_S * 1000;
// Solo la oyen las rutas del panel: el registro la lee y la borra.
const RUTA_COOKIE = '/quorvel/cliente/api/';
// Una copia con el mismo nombre la oyen las páginas de invitación, para no reemplazar la primera; el
// registro no la borra: ya usada, otra invitación en esos 30 días no la reemplaza.
const RUTA_COPIA = '/quorvel/invitacion/';
const CLAVE_FIRMA = randomBytes(32);

export const rutaInvitacion = (slug: string): string => `/quorvel/invitacion/${encodeURIComponent(slug)}`;

export interface Invitacion {
  slug: string;
  /** Primera visita a una página de invitación (ms). */
  desde: number;
  /** Id al azar del navegador que la visitó. */
  navegador: string;
}

const firma = (datos: string) =>
  createHmac('sha256', CLAVE_FIRMA).update(datos).digest('base64url').slice(0, 22);

function valorCookie(inv: Invitacion): string {
  const datos = `${encodeURIComponent(inv.slug)}.${inv.desde}.${inv.navegador}`;
  return `${datos}.${firma(datos)}`;
}

/** La invitación guardada por la página, firmada y dentro de sus 30 días, o null. */
export function invitacionDe(req: FastifyRequest, ahora = Date.now()): Invitacion | null {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const [nombre, ...resto] = parte.trim().split('=');
    if (nombre !== COOKIE) continue;
    const valor = resto.join('=');
    const corte = valor.lastIndexOf('.');
    const datos = valor.slice(0, corte);
    const [slugCodificado, desdeTexto, navegador, ...sobra] = datos.split('.');
    const desde = Number(desdeTexto);
    if (corte < 0 || sobra.length || !navegador || !textosIguales(valor.slice(corte + 1), firma(datos)))
      return null;
    if (!Number.isSafeInteger(desde) || desde > ahora || ahora - desde > VIGENCIA_MS) return null;
    try {
      return { slug: decodeURIComponent(slugCodificado), desde, navegador };
    } catch {
      return null;
    }
  }
  return null;
}

export function olvidarInvitacion(reply: FastifyReply): void {
  reply.header('set-cookie', `${COOKIE}=; Path=${RUTA_COOKIE}; Max-Age=0; HttpOnly; SameSite=Lax`);
}

/**
 * La cuenta recién creada (desde `direccion`) viene de `invitacion`: quien invitó suma uno, salvo que
 * esa dirección o ese navegador ya le hayan dado un referido en los últimos 30 días, o que la cuenta
 * de quien invita se haya creado desde ahí.
 */
export function anotarInvitado(
  estado: Estado,
  nuevo: Negocio,
  invitacion: Invitacion | null,
  direccion: string,
  ahora = Date.now(),
): void {
  const quien = invitacion ? estado.negocios.get(invitacion.slug) : undefined;
  if (!quien || !invitacion || quien === nuevo) return;
  const propias = estado.cuentas.filter((c) => c.slug === quien.slug);
  if (propias.some((c) => c.alta_direccion === direccion)) return;
  const recientes = (quien.referidos_anotados ?? []).filter((r) => ahora - r.ts <= VIGENCIA_MS);
  if (recientes.some((r) => r.direccion === direccion || r.navegador === invitacion.navegador)) return;
  quien.referidos_anotados = [...recientes, { direccion, navegador: invitacion.navegador, ts: ahora }];
  nuevo.invitado_por = quien.slug;
  quien.referidos += 1;
}

/** Un plan pagado deja su comisión a quien invitó al negocio, en centavos de USDT. */
export function pagarComision(estado: Estado, n: Negocio, precioUsdt: number): void {
  const quien = n.invitado_por ? estado.negocios.get(n.invitado_por) : undefined;
  if (!quien || quien === n || precioUsdt <= 0) return;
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
    // La primera invitación vigente se queda: otra página de invitación no la reemplaza.
    const previa = invitacionDe(req);
    if (!previa || !ctx.estado.negocios.has(previa.slug)) {
      const valor = valorCookie({ slug: quien.slug, desde: Date.now(), navegador: nuevoIdAzar() });
      reply.header(
        'set-cookie',
        [RUTA_COOKIE, RUTA_COPIA].map(
          (ruta) => `${COOKIE}=${valor}; Path=${ruta}; Max-Age=${VIGENCIA_S}; HttpOnly; SameSite=Lax`,
        ),
      );
    }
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
