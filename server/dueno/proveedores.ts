// Los contactos de los proveedores del propio negocio: solo los ve el dueño.
import type { FastifyInstance } from 'fastify';
import { planIncluye } from './plan';
import { listaDelNegocio, recursoLista } from './recurso-lista';

export interface Proveedor {
  id: number;
  nombre: string;
  telefono: string;
  que_provee: string;
  nota: string;
}

/**
 * The list lives inside the business under this name and is created empty the first time it is
 * asked for.
 */
export const proveedoresDe = (negocio: Parameters<typeof listaDelNegocio>[0]) =>
  listaDelNegocio<Proveedor>(negocio, 'proveedores');

export function rutasProveedores(privado: FastifyInstance): void {
  const { ctx } = privado;
  recursoLista<Proveedor>(privado, ctx, {
    ruta: '/proveedores',
    clave: 'proveedores',
    items: proveedoresDe,
    textoNoExiste: 'No existe ese proveedor.',
    campos: { nombre: 'texto', telefono: 'textoVacio', que_provee: 'textoVacio', nota: 'textoVacio' },
    // The cast holds because the four fields are required; recursoLista adds the id.
    crear: (d) => d as Omit<Proveedor, 'id'>,
    // Without the plan, reading still answers, with habilitado false; changes get a 403.
    habilitado: (n) => planIncluye(n, 'proveedores'),
    textoPlan: 'Tu plan no incluye proveedores.',
  });
}
