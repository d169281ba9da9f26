// Documentos de entrenamiento: se guardan cortados en fragmentos y cuentan contra los límites del plan.
import type { FastifyInstance } from 'fastify';
import { claseDeArchivo, nombreLimpio, textoArchivoNoAceptado } from '../archivos-texto';
import { ErrorHttp, idDe } from '../comun';
import { prepararIndice } from '../conocimiento';
import { nuevoId, type DocumentoEntrenamiento, type Negocio } from '../datos';
import { fragmentar } from '../fragmentos-documento';
import { leerTexto, paginasDe } from '../lector-documentos';
import { planIncluye } from './plan';
import { dueno } from './sesion';

/**
 * These limits are applied on upload. The listing sends the app the first three, but not the one
 * for scanned pages.
 */
export interface LimitesDocumentos {
  max_documentos: number;
  max_mb: number;
  max_paginas: number;
  /**
   * Páginas escaneadas (o sin texto escrito) que se leen con OCR en cada documento (unos 2 s cada una:
   * las que no entran en el tiempo de la lectura se cuentan como no leídas).
   */
  max_paginas_escaneadas: number;
}

/**
 * This is also the fallback in limitesDocumentos for a plan without its own entry in the table.
 */
const LIMITES_PRO: LimitesDocumentos = {
  max_documentos: 5,
  max_mb: 5,
  max_paginas: 50,
  max_paginas_escaneadas: 5,
};
/** Los de Pro valen también para la prueba gratis. */
const LIMITES_POR_PLAN: Record<string, LimitesDocumentos> = {
  pro: LIMITES_PRO,
  plus: { max_documentos: 20, max_mb: 8, max_paginas: 200, max_paginas_escaneadas: 10 },
};

/**
 * A null means the plan does not include documents, and callers must tell it apart from a limit.
 * Otherwise the table decides: "plus" gives 20 documents, while a null plan or one missing from
 * the table gets the Pro limits, with 5.
 */
export function limitesDocumentos(n: Negocio): LimitesDocumentos | null {
  if (!planIncluye(n, 'documentos')) return null;
  return (n.plan !== null && LIMITES_POR_PLAN[n.plan]) || LIMITES_PRO;
}

const textoTopeDocumentos = (maximo: number) =>
  `Ya tienes ${maximo} documentos, el máximo de tu plan. Borra alguno para subir otro.`;

/**
 * The fragments stay out of the response; the app receives only how many there are.
 */
function documentoPublico(d: DocumentoEntrenamiento) {
  const { id, nombre_original, num_fragmentos, activo } = d;
  return { id, nombre_original, num_fragmentos, activo };
}

/**
 * The search covers only this business's documents, so an id belonging to another business gives
 * the same 404 as a deleted one. It returns the stored object, which one route changes in place
 * and the other compares by identity. It does not look at the limits, so documents can still be
 * switched or deleted after a plan change.
 */
function documentoDelNegocio(n: Negocio, texto: string): DocumentoEntrenamiento {
  const id = idDe(texto);
  const d = n.documentos.find((x) => x.id === id);
  if (!d) throw new ErrorHttp(404, 'Ese documento ya no está.');
  return d;
}

export function rutasDocumentos(privado: FastifyInstance): void {
  const { ctx } = privado;
  // With a plan that lacks documents the maximums are 0, but those already saved are still listed.
  privado.get('/documentos', async (req) => {
    const { negocio } = dueno(req);
    const limites = limitesDocumentos(negocio);
    return {
      habilitado: limites !== null,
      documentos: negocio.documentos.map(documentoPublico),
      max_documentos: limites?.max_documentos ?? 0,
      max_mb: limites?.max_mb ?? 0,
      max_paginas: limites?.max_paginas ?? 0,
    };
  });

  // The cheap checks come first, so a request that has no quota, no file or too many bytes is
  // refused before the slow reading starts.
  privado.post('/documentos', async (req) => {
    const { negocio, cuenta } = dueno(req);
    const limites = limitesDocumentos(negocio);
    if (!limites) throw new ErrorHttp(403, 'Tu plan no incluye documentos de entrenamiento.');
    const archivo = req.partes?.archivos.documento;
    if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta el documento.');
    // The comparison is >= because the new document is not in the list yet: with a maximum of 5,
    // the sixth is refused.
    if (negocio.documentos.length >= limites.max_documentos)
      throw new ErrorHttp(400, textoTopeDocumentos(limites.max_documentos));
    // The limit is in megabytes of 1024 × 1024 bytes, so 5 MB is 5,242,880 bytes. A file of
    // exactly that size passes.
    if (archivo.datos.length > limites.max_mb * 1024 * 1024)
      throw new ErrorHttp(
        400,
        `El archivo pasa de ${limites.max_mb} MB, el máximo de tu plan. Guárdalo con las imágenes comprimidas o divídelo en partes.`,
      );
    const clase = claseDeArchivo(archivo.nombre, archivo.datos, false);
    // A loose image is refused here, even though scanned pages inside a document are accepted up
    // to their own limit.
    if (!clase || clase === 'imagen') throw new ErrorHttp(400, textoArchivoNoAceptado(archivo.nombre, false));
    // Nothing has been saved by this point, so if the reading throws, the list stays as it was.
    const leido = await leerTexto({ cuenta: cuenta.id, direccion: req.ip }, clase, archivo.datos, {
      maxPaginas: limites.max_paginas,
      maxPaginasFoto: limites.max_paginas_escaneadas,
      quien: 'tu plan',
    });
    const paginas = paginasDe(leido);
    // Leer lleva su tiempo: otro pedido del dueño pudo llenar el cupo mientras tanto.
    if (negocio.documentos.length >= limites.max_documentos)
      throw new ErrorHttp(400, textoTopeDocumentos(limites.max_documentos));
    // From the second quota check to the push there must be no await: another upload could take
    // the last place in between and the list would go over the maximum.
    const fragmentos = fragmentar(leido.texto, paginas);
    // num_fragmentos must equal the length of fragmentos, since the listing shows the number
    // without looking at the fragments.
    const documento: DocumentoEntrenamiento = {
      id: nuevoId(ctx.estado),
      nombre_original: nombreLimpio(archivo.nombre),
      num_fragmentos: fragmentos.length,
      activo: true,
      fragmentos,
    };
    // The list is read again from negocio because a deletion during the reading replaces the
    // array; a reference kept from before would receive the document and lose it. The push also
    // has to come before indexing, which starts from negocio.
    negocio.documentos.push(documento);
    // Indexarlo ahora: no en el primer mensaje de un cliente.
    prepararIndice(negocio);
    return { ok: true, documento: documentoPublico(documento) };
  });

  privado.post<{ Params: { id: string } }>('/documentos/:id/alternar', async (req) => {
    const d = documentoDelNegocio(dueno(req).negocio, req.params.id);
    // A switched-off document still takes up a place in the quota, which counts the whole list.
    d.activo = !d.activo;
    return { ok: true, activo: d.activo };
  });

  privado.post<{ Params: { id: string } }>('/documentos/:id/eliminar', async (req) => {
    const { negocio } = dueno(req);
    const d = documentoDelNegocio(negocio, req.params.id);
    // Deleting frees a place for another upload straight away.
    negocio.documentos = negocio.documentos.filter((x) => x !== d);
    return { ok: true };
  });
}
