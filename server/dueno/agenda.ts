// Las citas del negocio: las que piden los clientes por el chat y las que anota el dueño.
import type { FastifyInstance } from 'fastify';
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

/** Por fecha y hora, la más temprana primero; una fecha ilegible, al final. */
function momentoDeCita(c: Cita): number {
  const t = Date.parse(c.fecha_hora);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

const CAMPOS = {
  nombre_cliente: 'texto',
  fecha_hora: 'fechaHora',
  telefono: 'textoVacio',
  motivo: 'textoVacio',
} as const;

export function rutasAgenda(privado: FastifyInstance): void {
  const { ctx } = privado;
  recursoLista<Cita>(privado, ctx, {
    ruta: '/agenda',
    clave: 'citas',
    items: citasDe,
    textoNoExiste: 'No existe esa cita.',
    campos: CAMPOS,
    crear: (d) => ({ ...(d as Omit<Cita, 'id' | 'estado'>), estado: 'pendiente' }),
    edicion: [CAMPOS, { estado: ESTADOS_CITA }],
    orden: momentoDeCita,
    habilitado: (n) => planIncluye(n, 'agenda'),
    textoPlan: 'Tu plan no incluye la agenda.',
  });
}
