// Los encargos: los que dejan los clientes por el chat y los que anota el dueño.
import type { FastifyInstance } from 'fastify';
import type { Negocio } from '../datos';
import { planIncluye } from './plan';
import { listaDelNegocio, masNuevoPrimero, recursoLista } from './recurso-lista';

/**
 * Declares the orders resource and hands its routes to the shared `recursoLista`, supplying the
 * fields, the states allowed when editing and the plan condition.
 */
export const ESTADOS_ENCARGO = ['pendiente', 'en_camino', 'listo', 'entregado', 'cancelado'] as const;

export interface Encargo {
  id: number;
  nombre_cliente: string;
  telefono: string;
  descripcion: string;
  estado: string;
}

/**
 * Exported so that other modules reach the same list under the 'encargos' key.
 */
export const encargosDe = (negocio: Negocio) => listaDelNegocio<Encargo>(negocio, 'encargos');

const CAMPOS = { nombre_cliente: 'texto', telefono: 'textoVacio', descripcion: 'textoVacio' } as const;

export function rutasEncargos(privado: FastifyInstance): void {
  const { ctx } = privado;
  recursoLista<Encargo>(privado, ctx, {
    ruta: '/encargos',
    clave: 'encargos',
    items: encargosDe,
    textoNoExiste: 'No existe ese encargo.',
    campos: CAMPOS,
    crear: (d) => ({ ...(d as Omit<Encargo, 'id' | 'estado'>), estado: 'pendiente' }),
    edicion: [CAMPOS, { estado: ESTADOS_ENCARGO }],
    // Un encargo nuevo se ve arriba, no al final de una lista larga.
    orden: masNuevoPrimero,
    habilitado: (n) => planIncluye(n, 'encargos'),
    textoPlan: 'Tu plan no incluye encargos.',
  });
}
