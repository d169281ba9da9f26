// Moderación del grupo de clientes: el grupo de la app respeta lo que se decide aquí (un mensaje
// oculto deja de verse, un autor bloqueado ya no puede escribir).
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ErrorHttp, idDe } from '../comun';
import type { MensajeGrupo, Negocio } from '../datos';
import { dueno } from './sesion';
import { mensajeGrupoPublico } from '../publico/formas';

/**
 * El autor de cada mensaje: su id de cliente si lo es, si no uno opaco derivado de su sesión. Los
 * clientes se indexan una vez por pedido y cada sesión se deriva una vez: el grupo y el libro de
 * clientes pueden tener miles cada uno.
 */
function autoresDelGrupo(negocio: Negocio): (m: MensajeGrupo) => number | string {
  const porSesion = new Map<string, number | string>();
  for (const c of negocio.clientes)
    if (c.session_id && !porSesion.has(c.session_id)) porSesion.set(c.session_id, c.id);
  return (m) => {
    if (!m.session_id) return '';
    let id = porSesion.get(m.session_id);
    if (id === undefined) {
      id = `g-${createHash('sha256').update(`${negocio.slug}\n${m.session_id}`).digest('hex').slice(0, 12)}`;
      porSesion.set(m.session_id, id);
    }
    return id;
  };
}

function mensajeDelGrupo(negocio: Negocio, texto: string): MensajeGrupo {
  const id = idDe(texto);
  const m = negocio.grupo.find((x) => x.id === id);
  if (!m) throw new ErrorHttp(404, 'Ese mensaje ya no está en el grupo.');
  return m;
}

function autorBloqueable(m: MensajeGrupo): string {
  if (!m.session_id)
    throw new ErrorHttp(400, 'Ese mensaje no lo escribió un cliente: no hay a quién bloquear.');
  return m.session_id;
}

type Accion = (negocio: Negocio, m: MensajeGrupo) => void;

const ACCIONES: Record<string, Accion> = {
  ocultar: (_n, m) => {
    m.oculto = true;
  },
  mostrar: (_n, m) => {
    m.oculto = false;
  },
  bloquear: (n, m) => {
    const sesion = autorBloqueable(m);
    if (!n.bloqueados.includes(sesion)) n.bloqueados.push(sesion);
  },
  desbloquear: (n, m) => {
    const sesion = autorBloqueable(m);
    n.bloqueados = n.bloqueados.filter((s) => s !== sesion);
  },
};

export function rutasModeracion(privado: FastifyInstance): void {
  privado.get('/grupo', async (req) => {
    const { negocio } = dueno(req);
    const autor = autoresDelGrupo(negocio);
    const bloqueados = new Set(negocio.bloqueados);
    return {
      mensajes: negocio.grupo.map((m) => ({
        id: m.id,
        autor: m.autor,
        texto: m.texto,
        // Una imagen oculta ya no se sirve a nadie: el dueño ve el texto y la vuelve a mostrar.
        imagen_url: m.oculto ? '' : mensajeGrupoPublico(req, m, '').imagen_url,
        oculto: m.oculto,
        bloqueado: m.session_id !== null && bloqueados.has(m.session_id),
        end_customer_id: autor(m),
      })),
    };
  });

  for (const [nombre, accion] of Object.entries(ACCIONES)) {
    privado.post<{ Params: { id: string } }>(`/grupo/:id/${nombre}`, async (req) => {
      const { negocio } = dueno(req);
      accion(negocio, mensajeDelGrupo(negocio, req.params.id));
      return { ok: true };
    });
  }
}
