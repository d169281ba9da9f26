// El traductor de documentos: cada traducción gasta una del addon y deja un PDF para descargar.
// La demo no traduce de verdad: el PDF lleva el texto original, y el aviso lo dice.
import type { FastifyInstance } from 'fastify';
import { claseDeArchivo, nombreLimpio, textoArchivoNoAceptado, type ClaseArchivo } from '../archivos-texto';
import { ErrorHttp, idDe } from '../comun';
import { nuevoId } from '../datos';
import { compraPermitida } from '../pagos/catalogo';
import { escribirPdf, leerTexto, type TopesLectura } from '../lector-documentos';
import { dueno } from './sesion';

export const CLAVE_ADDON_TRADUCTOR = 'addon_traductor_ia';
/** Las últimas traducciones quedan para descargar; las más viejas se descartan. */
const MAX_TRADUCCIONES_GUARDADAS = 20;
/** El traductor no depende del plan de documentos: topes propios, los mismos en todos los planes. */
const TOPES_TRADUCCION: TopesLectura = { maxPaginas: 50, maxPaginasFoto: 5, quien: 'el traductor' };

export const IDIOMAS: Record<string, string> = {
  es: 'español',
  en: 'inglés',
  fr: 'francés',
  pt: 'portugués',
  it: 'italiano',
  de: 'alemán',
};

const CLASES_EN_PALABRAS: Record<ClaseArchivo, string> = {
  pdf: 'PDF',
  docx: 'Word',
  txt: 'de texto',
  imagen: 'foto',
};

const AVISO_DEMO = 'Traducción de demostración: el PDF trae el texto original sin traducir.';
const AVISO_OCR =
  'El texto de la foto o de las páginas escaneadas se leyó automáticamente: revisa nombres y cifras.';

/** El nombre del PDF traducido, con los acentos del original; sin lo que un sistema de archivos no acepta. */
function nombreDescarga(codigo: string, nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  const base = [...(punto > 0 ? nombre.slice(0, punto) : nombre)]
    .map((c) => ('/\\:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim();
  return `traduccion-${codigo}-${base || 'documento'}.pdf`;
}

/**
 * Content-Disposition con el nombre entero en `filename*` (UTF-8) y, para los navegadores viejos, una
 * copia en ASCII sin acentos en `filename`.
 */
function disposicionDescarga(nombre: string): string {
  const ascii = nombre
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\w.-]+/g, '_');
  const codificado = encodeURIComponent(nombre).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${codificado}`;
}

function resumenDe(clase: ClaseArchivo, texto: string): string {
  const palabras = texto.split(/\s+/).filter(Boolean);
  const primera = texto
    .trim()
    .split(/(?<=[.!?])\s|\n/)[0]
    .slice(0, 200);
  const que = clase === 'imagen' ? 'Foto' : `Documento ${CLASES_EN_PALABRAS[clase]}`;
  return `${que} de ${palabras.length} palabras que empieza así: «${primera}».`;
}

export function rutasTraductor(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.post('/traductor', async (req) => {
    const { negocio, cuenta } = dueno(req);
    // Lo usa quien puede comprarlo: la misma regla que decide el botón de compra.
    compraPermitida(negocio, CLAVE_ADDON_TRADUCTOR);
    if (negocio.traducciones_disponibles <= 0)
      throw new ErrorHttp(402, 'No te quedan traducciones: compra el addon para traducir más documentos.');
    const archivo = req.partes?.archivos.archivo;
    if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta el archivo.');
    const codigo = req.partes?.campos.idioma_destino ?? '';
    const idioma = IDIOMAS[codigo];
    if (!idioma) throw new ErrorHttp(400, 'Ese idioma no está disponible.');
    const clase = claseDeArchivo(archivo.nombre, archivo.datos, true);
    if (!clase) throw new ErrorHttp(400, textoArchivoNoAceptado(archivo.nombre, true));

    const nombre = nombreLimpio(archivo.nombre);
    const quien = { cuenta: cuenta.id, direccion: req.ip };
    // Sin texto legible se rechaza aquí, antes de gastar nada.
    const leido = await leerTexto(quien, clase, archivo.datos, TOPES_TRADUCCION);
    const texto = leido.texto.trim();
    const cuerpo = [`Documento original: ${nombre}`, '', texto].join('\n');
    const pdf = await escribirPdf(quien, `Traducción al ${idioma}`, cuerpo);
    // Mientras se escribía, otra traducción pudo gastar la última.
    if (negocio.traducciones_disponibles <= 0)
      throw new ErrorHttp(402, 'No te quedan traducciones: compra el addon para traducir más documentos.');
    const id = nuevoId(ctx.estado);
    negocio.traducciones.push({ id, nombre: nombreDescarga(codigo, nombre), pdf });
    if (negocio.traducciones.length > MAX_TRADUCCIONES_GUARDADAS) negocio.traducciones.shift();
    negocio.traducciones_disponibles--;
    return {
      id,
      resumen: resumenDe(clase, texto),
      aviso: [
        AVISO_DEMO,
        leido.paginasFoto > 0 ? AVISO_OCR : '',
        leido.paginasSinLeer > 0
          ? `${leido.paginasSinLeer} páginas escaneadas no se leyeron: el traductor lee hasta ${TOPES_TRADUCCION.maxPaginasFoto} por documento.`
          : '',
      ]
        .filter(Boolean)
        .join(' '),
      traducciones_extra_restantes: negocio.traducciones_disponibles,
    };
  });

  privado.get<{ Params: { id: string } }>(
    '/traductor/:id/descargar',
    { config: { tokenEnConsulta: true } },
    async (req, reply) => {
      const { negocio } = dueno(req);
      const id = idDe(req.params.id);
      const traduccion = negocio.traducciones.find((t) => t.id === id);
      if (!traduccion) throw new ErrorHttp(404, 'Esa traducción ya no está disponible.');
      return reply
        .type('application/pdf')
        .header('content-disposition', disposicionDescarga(traduccion.nombre))
        .header('x-content-type-options', 'nosniff')
        .send(traduccion.pdf);
    },
  );
}
