// Las rutas del panel del dueño. Cada área vive en su archivo; aquí solo se enchufan.
// Las rutas de `AREAS` quedan detrás del token (./sesion.ts) y trabajan siempre sobre el
// negocio de la cuenta del token: `dueno(req).negocio`.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../comun';
import { rutasAcceso, rutasSesion } from './acceso';
import { rutasAgenda } from './agenda';
import { rutasClientes } from './clientes';
import { rutasDashboard } from './dashboard';
import { rutasEncargos } from './encargos';
import { rutasFaqs } from './faqs';
import { rutasFotos } from './fotos';
import { rutasGoogle, rutasGoogleConToken } from './google';
import { rutasPendientes } from './pendientes';
import { rutasPerfil } from './perfil';
import { rutasPlanes } from './planes';
import { rutasPosts } from './posts';
import { rutasProductos } from './productos';
import { rutasProveedores } from './proveedores';
import { exigirToken } from './sesion';

export type RutasDeArea = (privado: FastifyInstance, ctx: Contexto) => void;

// Una línea por área, en orden alfabético (así dos áreas nuevas no chocan al unirse).
const AREAS: RutasDeArea[] = [
  rutasAgenda,
  rutasClientes,
  rutasDashboard,
  rutasEncargos,
  rutasFaqs,
  rutasFotos,
  rutasGoogleConToken,
  rutasPendientes,
  rutasPerfil,
  rutasPlanes,
  rutasPosts,
  rutasProductos,
  rutasProveedores,
  rutasSesion,
];

export function rutasDueno(app: FastifyInstance, ctx: Contexto, otras: RutasDeArea[] = []): void {
  rutasAcceso(app, ctx);
  rutasGoogle(app, ctx);
  app.register(async (privado) => {
    exigirToken(privado, ctx);
    for (const area of [...AREAS, ...otras]) area(privado, ctx);
  });
}
