// Toda falla sale como JSON `{ error }` con su texto en castellano: las de validación, las propias
// (ErrorHttp), las de Fastify y sus complementos, y las rutas que no existen.
import type { FastifyError, FastifyInstance } from 'fastify';
import { ErrorHttp, responderError, textoValidacion, type Contexto } from './comun';
import { PREFIJO_PANEL } from './dueno/index';
import { TEXTO_SESION_TERMINADA, tokenDeCabecera } from './dueno/sesion';
import { claveDeSesion } from './seguridad';

const TEXTOS_ERROR_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no aceptado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El largo del cuerpo no coincide.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Se esperaba un formulario multipart.',
  FST_PARTS_LIMIT: 'El formulario tiene demasiadas partes.',
  FST_FILES_LIMIT: 'Solo se puede subir un archivo por vez.',
  FST_FIELDS_LIMIT: 'El formulario tiene demasiados campos.',
};

/** Donde se suben documentos y no fotos: su tope se cuenta con otro texto. */
const RUTAS_DE_DOCUMENTOS = new Set([`${PREFIJO_PANEL}/documentos`, `${PREFIJO_PANEL}/traductor`]);

function tamanoLegible(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

export function responderFallas(app: FastifyInstance, ctx: Contexto, limiteImagenBytes: number): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) return responderError(reply, 400, textoValidacion(error.validation));
    if (error instanceof ErrorHttp) {
      reply.headers(error.cabeceras);
      return responderError(reply, error.statusCode, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let texto = TEXTOS_ERROR_FASTIFY[error.code] ?? error.message;
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        texto = RUTAS_DE_DOCUMENTOS.has(req.routeOptions.url ?? '')
          ? `El archivo pasa de ${tamanoLegible(limiteImagenBytes)}, lo máximo que se puede subir. Guárdalo con las imágenes comprimidas o divídelo en partes.`
          : `La imagen es demasiado grande (máximo ${tamanoLegible(limiteImagenBytes)}).`;
      return responderError(reply, status, texto);
    }
    console.error('error interno:', error);
    return responderError(reply, 500, 'error interno del servidor');
  });

  app.setNotFoundHandler((req, reply) => {
    // Una ruta del panel que la demo no tiene responde igual 401 a quien no tiene sesión.
    const token = tokenDeCabecera(req);
    if (
      req.url.startsWith(`${PREFIJO_PANEL}/`) &&
      !(token && ctx.estado.sesiones.has(claveDeSesion(token)))
    ) {
      return responderError(reply, 401, TEXTO_SESION_TERMINADA);
    }
    return responderError(reply, 404, 'No existe esa ruta.');
  });
}
