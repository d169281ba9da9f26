// El asistente administrativo del panel y la conversación con el equipo de soporte.
import type { FastifyInstance } from 'fastify';
import { aplicarAccion, responderAlDueno, TEXTO_RECHAZO } from '../asistente-dueno';
import { cuerpo, ErrorHttp } from '../comun';
import { dueno } from './sesion';

/** Los mensajes de una conversación de soporte que se guardan; los más viejos se descartan. */
const MAX_MENSAJES_SOPORTE = 500;

function textoNoVacio(mensaje: string): string {
  const limpio = mensaje.trim();
  if (!limpio) throw new ErrorHttp(400, 'El mensaje está vacío.');
  return limpio;
}

export function rutasAsistente(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.post<{ Body: { mensaje: string } }>(
    '/asistente',
    { schema: cuerpo({ mensaje: 'texto' }) },
    async (req) => responderAlDueno(dueno(req).negocio, textoNoVacio(req.body.mensaje)),
  );

  privado.post<{ Body: { confirmar: boolean; tool: string; input?: unknown } }>(
    '/asistente/confirmar',
    {
      schema: {
        body: {
          type: 'object',
          required: ['confirmar', 'tool'],
          properties: { confirmar: { type: 'boolean' }, tool: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req) => {
      // Nada se aplica sin un "sí" explícito; un "no" se contesta sin tocar nada.
      if (!req.body.confirmar) return { ok: true, texto: TEXTO_RECHAZO };
      const { negocio } = dueno(req);
      return { ok: true, texto: aplicarAccion(ctx.estado, negocio, req.body.tool, req.body.input) };
    },
  );

  privado.get('/soporte', async (req) => ({
    mensajes: dueno(req).negocio.soporte.map(({ remitente, mensaje }) => ({ remitente, mensaje })),
  }));

  privado.post<{ Body: { mensaje: string } }>(
    '/soporte',
    { schema: cuerpo({ mensaje: 'texto' }) },
    async (req) => {
      const { negocio } = dueno(req);
      negocio.soporte.push({ remitente: 'negocio', mensaje: textoNoVacio(req.body.mensaje) });
      if (negocio.soporte.length > MAX_MENSAJES_SOPORTE) negocio.soporte.shift();
      ctx.registrar(`mensaje a soporte de ${negocio.slug}`);
      return { ok: true };
    },
  );
}
