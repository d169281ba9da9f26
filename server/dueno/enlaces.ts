// Lo que el dueño reparte: el grupo dentro de la app, sus enlaces, el código para su web y su enlace
// para invitar a otros negocios.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { origen, paginaWebAbsoluta } from '../comun';
import { rutaInvitacion } from '../invitacion';
import type { Negocio } from '../datos';
import { planIncluye } from './plan';
import { dueno } from './sesion';

/** El código para la web del negocio solo viene con los planes que lo incluyen. */
function canalesPermitidos(n: Negocio): string[] {
  return planIncluye(n, 'widget') ? ['app', 'telegram', 'widget'] : ['app', 'telegram'];
}

/**
 * El nombre dentro del comentario HTML del código: sin dos guiones seguidos no hay "-->" ni "--!>"
 * que lo cierren antes de tiempo (ni "<!--" que abra otro), se escriba como se escriba el nombre.
 * Un guion suelto queda como está.
 */
export function textoDeComentario(texto: string): string {
  let salida = '';
  for (const c of texto) {
    if (c < ' ') salida += ' ';
    else salida += c === '-' && salida.endsWith('-') ? '‐' : c;
  }
  return salida;
}

function codigoWidget(req: FastifyRequest, n: Negocio): string {
  const chat = `${origen(req)}/quorvel/chat/${n.slug}`;
  return [
    `<!-- Chat de ${textoDeComentario(n.nombre_negocio)} con su asistente -->`,
    `<a href="${chat}" target="_blank" rel="noopener"`,
    `   style="position:fixed;right:16px;bottom:16px;padding:12px 16px;border-radius:24px;background:#1f8a70;color:#fff;font-family:sans-serif;text-decoration:none">`,
    '  💬 Escríbenos',
    '</a>',
  ].join('\n');
}

export function rutasEnlaces(privado: FastifyInstance): void {
  privado.get('/canales', async (req) => {
    const { negocio } = dueno(req);
    return {
      grupo_habilitado: negocio.grupo_habilitado,
      pagina_publica_url: paginaWebAbsoluta(req, negocio),
      enlace_chat_app: `${origen(req)}/quorvel/chat/${negocio.slug}`,
      canales_permitidos: canalesPermitidos(negocio),
      snippet_widget: codigoWidget(req, negocio),
    };
  });

  privado.post('/canales/grupo/activar', async (req) => {
    const { negocio } = dueno(req);
    negocio.grupo_habilitado = !negocio.grupo_habilitado;
    return { ok: true, grupo_habilitado: negocio.grupo_habilitado };
  });

  privado.get('/referidos', async (req) => {
    const { negocio } = dueno(req);
    return {
      cantidad_referidos: negocio.referidos,
      // Abre la app (que sirve este mismo origen) con la invitación del negocio.
      enlace_referido: `${origen(req)}${rutaInvitacion(negocio.slug)}`,
      saldo_afiliado: negocio.saldo_afiliado,
    };
  });
}
