// Las rutas del panel del dueño. Cada área vive en su archivo; aquí solo se enchufan.
// Las rutas de `AREAS` quedan bajo `PREFIJO_PANEL`, detrás del token (./sesion.ts), y trabajan sobre el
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
import { rutasGoogle, rutasPaginaGoogle, rutasGoogleConToken } from './google';
import { rutasModeracion } from './moderacion';
import { rutasPendientes } from './pendientes';
import { rutasPerfil } from './perfil';
import { rutasPlanes } from './planes';
import { rutasPosts } from './posts';
import { rutasProductos } from './productos';
import { rutasProveedores } from './proveedores';
import { exigirToken } from './sesion';
import { rutasTraductor } from './traductor';

/** Las rutas del panel, con o sin token, están debajo; cada área declara las suyas sin él. */
export const PREFIJO_PANEL = '/quorvel/cliente/api';

/** Un área del panel: toma el contexto de su instancia (`privado.ctx`). */
export type RutasDeArea = (privado: FastifyInstance) => void;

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
  rutasPaginaGoogle(app, ctx);
  app.register(
    async (panel) => {
      // Sin token: entrar, crear la cuenta, recuperar la clave, Google.
      rutasAcceso(panel, ctx);
      rutasGoogle(panel, ctx);
      await panel.register(async (privado) => {
        exigirToken(privado, ctx);
        for (const area of [...AREAS, ...otras]) area(privado);
      });
    },
    { prefix: PREFIJO_PANEL },
  );
}
