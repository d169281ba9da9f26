// La galería del negocio: fotos subidas por el dueño, validadas por su contenido.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorHttp, tipoDeImagen, type ArchivoSubido, type Contexto } from '../comun';
import { nuevoId, type Foto, type Negocio } from '../datos';
import { guardarMedio, urlMedio } from '../medios';
import { topePlan } from './plan';
import { recursoLista } from './recurso-lista';
import { dueno } from './sesion';

const RUTA = '/fotos';

function fotoPublica(f: Foto, req: FastifyRequest) {
  return { id: f.id, url: urlMedio(req, f.medio) };
}

/** Guarda una imagen subida por el dueño; se mira el contenido, no el nombre ni el tipo declarado. */
export function guardarImagenDueno(
  ctx: Contexto,
  cuentaId: number,
  archivo: ArchivoSubido | undefined,
): number {
  if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta la imagen.');
  const tipo = tipoDeImagen(archivo.datos);
  if (!tipo) throw new ErrorHttp(400, 'La imagen debe ser PNG, JPEG o WebP.');
  return guardarMedio(ctx, { tipo, datos: archivo.datos, subidoPor: 'dueno', cuentaId });
}

export function rutasFotos(privado: FastifyInstance): void {
  const { ctx } = privado;
  recursoLista<Foto>(privado, ctx, {
    ruta: RUTA,
    clave: 'fotos',
    items: (n: Negocio) => n.fotos,
    textoNoExiste: 'No existe esa foto.',
    campos: {},
    crear: false,
    edicion: false,
    publico: fotoPublica,
    alBorrar: (f, c) => c.estado.medios.delete(f.medio),
  });

  // La subida devuelve la galería entera, para dibujarla sin otra carga.
  privado.post(RUTA, async (req) => {
    const { negocio, cuenta } = dueno(req);
    if (!req.partes) throw new ErrorHttp(400, 'Se esperaba un formulario con la foto.');
    const tope = topePlan(negocio, 'fotos');
    if (negocio.fotos.length >= tope)
      throw new ErrorHttp(403, `Tu plan permite hasta ${tope} fotos. Borra alguna o mejora tu plan.`);
    const medio = guardarImagenDueno(ctx, cuenta.id, req.partes.archivos.foto);
    negocio.fotos.push({ id: nuevoId(ctx.estado), medio });
    return { ok: true, fotos: negocio.fotos.map((f) => fotoPublica(f, req)) };
  });
}
