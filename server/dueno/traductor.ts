// El traductor de documentos: cada traducción gasta una del addon y deja un PDF para descargar.
// La demo no traduce de verdad: el PDF lleva el texto original, y el aviso lo dice.
import type { FastifyInstance } from 'fastify';
import { claseDeArchivo, nombreLimpio, type ClaseArchivo } from '../archivos-texto';
import { ErrorHttp, idDe, type Contexto } from '../comun';
import { nuevoId } from '../datos';
import { compraPermitida } from '../pagos/catalogo';
import { escribirPdf, leerTexto, paginasDe, textoPaginas } from '../lector-documentos';
import { dueno } from './sesion';

export const CLAVE_ADDON_TRADUCTOR = 'addon_traductor_ia';
/** Las últimas traducciones quedan para descargar; las más viejas se descartan. */
const MAX_TRADUCCIONES_GUARDADAS = 20;
/** El traductor no depende del plan de documentos: un tope propio. */
const MAX_PAGINAS_TRADUCCION = 50;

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

function nombreDescarga(codigo: string, nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  const base = (punto >= 0 ? nombre.slice(0, punto) : nombre).replace(/[^\w-]+/g, '_');
  return `traduccion-${codigo}-${base || 'documento'}.pdf`;
}

function resumenDe(clase: ClaseArchivo, texto: string): string {
  const palabras = texto.split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return '';
  const primera = texto
    .trim()
    .split(/(?<=[.!?])\s|\n/)[0]
    .slice(0, 200);
  return `Documento ${CLASES_EN_PALABRAS[clase]} de ${palabras.length} palabras que empieza así: «${primera}».`;
}

export function rutasTraductor(privado: FastifyInstance, ctx: Contexto): void {
  privado.post('/quorvel/cliente/api/traductor', async (req) => {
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
    if (!clase)
      throw new ErrorHttp(400, 'Sube un PDF, un Word (.docx), un texto (.txt) o una foto PNG, JPEG o WebP.');

    const nombre = nombreLimpio(archivo.nombre);
    let texto = '';
    if (clase !== 'imagen') {
      const leido = await leerTexto(cuenta.id, clase, archivo.datos, MAX_PAGINAS_TRADUCCION);
      const paginas = paginasDe(leido);
      if (paginas > MAX_PAGINAS_TRADUCCION)
        throw new ErrorHttp(400, textoPaginas(paginas, MAX_PAGINAS_TRADUCCION));
      texto = leido.texto.trim();
    }
    const cuerpo = [
      `Documento original: ${nombre}`,
      '',
      texto || '(No se encontró texto legible en el archivo.)',
    ].join('\n');
    const pdf = await escribirPdf(cuenta.id, `Traducción al ${idioma}`, cuerpo);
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
      aviso:
        clase === 'imagen'
          ? 'Esta demo no lee el texto de las fotos: el PDF solo trae el nombre del archivo.'
          : 'Traducción de demostración: el PDF trae el texto original sin traducir.',
      traducciones_extra_restantes: negocio.traducciones_disponibles,
    };
  });

  privado.get<{ Params: { id: string } }>(
    '/quorvel/cliente/api/traductor/:id/descargar',
    { config: { tokenEnConsulta: true } },
    async (req, reply) => {
      const { negocio } = dueno(req);
      const id = idDe(req.params.id);
      const traduccion = negocio.traducciones.find((t) => t.id === id);
      if (!traduccion) throw new ErrorHttp(404, 'Esa traducción ya no está disponible.');
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${traduccion.nombre}"`)
        .header('x-content-type-options', 'nosniff')
        .send(traduccion.pdf);
    },
  );
}
