// Las rutas del panel del dueño. Cada área vive en su archivo; aquí solo se enchufan.
// Las rutas de `AREAS` quedan detrás del token (./sesion.ts) y trabajan siempre sobre el
// negocio de la cuenta del token: `dueno(req).negocio`.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../comun';
import { rutasAcceso, rutasSesion } from './acceso';
import { rutasAgenda } from './agenda';
import { rutasAprendizaje } from './aprendizaje';
import { rutasAsistente } from './asistente';
import { rutasClientes } from './clientes';
import { rutasDashboard } from './dashboard';
import { rutasDocumentos } from './documentos';
import { rutasEncargos } from './encargos';
import { rutasEnlaces } from './enlaces';
import { rutasEstadisticas } from './estadisticas';
import { rutasFaqs } from './faqs';
import { rutasFotos } from './fotos';
import { rutasGoogle, rutasGoogleConToken } from './google';
import { rutasModeracion } from './moderacion';
import { rutasPendientes } from './pendientes';
import { rutasPerfil } from './perfil';
import { rutasPlanes } from './planes';
import { rutasPosts } from './posts';
import { rutasProductos } from './productos';
import { rutasProveedores } from './proveedores';
import { exigirToken } from './sesion';
import { rutasTraductor } from './traductor';

export type RutasDeArea = (privado: FastifyInstance, ctx: Contexto) => void;

// Una línea por área, en orden alfabético (así dos áreas nuevas no chocan al unirse).
const AREAS: RutasDeArea[] = [
  rutasAgenda,
  rutasAprendizaje,
  rutasAsistente,
  rutasClientes,
  rutasDashboard,
  rutasDocumentos,
  rutasEncargos,
  rutasEnlaces,
  rutasEstadisticas,
  rutasFaqs,
  rutasFotos,
  rutasGoogleConToken,
  rutasModeracion,
  rutasPendientes,
  rutasPerfil,
  rutasPlanes,
  rutasPosts,
  rutasProductos,
  rutasProveedores,
  rutasSesion,
  rutasTraductor,
];

export function rutasDueno(app: FastifyInstance, ctx: Contexto, otras: RutasDeArea[] = []): void {
  rutasAcceso(app, ctx);
  rutasGoogle(app, ctx);
  app.register(async (privado) => {
    exigirToken(privado, ctx);
    for (const area of [...AREAS, ...otras]) area(privado, ctx);
  });
}
