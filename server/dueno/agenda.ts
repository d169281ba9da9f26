// Las citas del negocio: las que piden los clientes por el chat y las que anota el dueño.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../comun';
import type { Negocio } from '../datos';
import { planIncluye } from './plan';
import { listaDelNegocio, recursoLista } from './recurso-lista';

export const ESTADOS_CITA = ['pendiente', 'confirmada', 'completada', 'cancelada'] as const;

export interface Cita {
  id: number;
  nombre_cliente: string;
  /** Hora local del negocio, año-mes-díaThh:mm, sin zona. */
  fecha_hora: string;
  telefono: string;
  motivo: string;
  estado: string;
}

export const citasDe = (negocio: Negocio) => listaDelNegocio<Cita>(negocio, 'citas');

/** El momento de una cita para ordenarlas; una fecha ilegible va al final. */
function momento(c: Cita): number {
  const t = Date.parse(c.fecha_hora);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** Por fecha y hora, la más temprana primero; dos a la misma hora, en el orden en que se anotaron. */
export function porFechaYHora(a: Cita, b: Cita): number {
  const [ma, mb] = [momento(a), momento(b)];
  return ma === mb ? a.id - b.id : ma < mb ? -1 : 1;
}

const CAMPOS = {
  nombre_cliente: 'texto',
  fecha_hora: 'fechaHora',
  telefono: 'textoVacio',
  motivo: 'textoVacio',
} as const;

export function rutasAgenda(privado: FastifyInstance, ctx: Contexto): void {
  recursoLista<Cita>(privado, ctx, {
    ruta: '/quorvel/cliente/api/agenda',
    clave: 'citas',
    items: citasDe,
    textoNoExiste: 'No existe esa cita.',
    campos: CAMPOS,
    crear: (d) => ({ ...(d as Omit<Cita, 'id' | 'estado'>), estado: 'pendiente' }),
    edicion: [CAMPOS, { estado: ESTADOS_CITA }],
    orden: porFechaYHora,
    habilitado: (n) => planIncluye(n, 'agenda'),
    textoPlan: 'Tu plan no incluye la agenda.',
  });
}
