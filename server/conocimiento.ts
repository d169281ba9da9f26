// Todo lo que el dueño guardó, como entradas de un solo índice: preguntas frecuentes, lo aprendido,
// productos (con su precio y stock), el catálogo, los datos del perfil y las frases de los documentos
// en uso. El índice de cada negocio vive mientras el negocio, y en cada pregunta se pone al día solo
// con lo que cambió.
import { palabrasDeLosConceptos } from './analisis-es';
import {
  cierreEnVigor,
  textoCierre,
  type DocumentoEntrenamiento,
  type Faq,
  type Negocio,
  type Producto,
} from './datos';
import { frases } from './fragmentos-documento';
import { fuente, Indice, type Entrada, type Fuente } from './recuperacion';

/** De dónde sale una respuesta. */
export type Origen = 'faq' | 'aprendizaje' | 'producto' | 'catalogo' | 'perfil' | 'documento';

interface EntradaNegocio extends Entrada {
  fuente: Origen;
  /** La respuesta, armada al contestar con los datos de ese momento. */
  responder: (n: Negocio) => string;
}

/** Lo mínimo de la pregunta que una entrada tiene que cubrir para contestarla. */
const BARRA_CONFIANZA = 0.6;

/** Lo que el dueño escribió como respuesta va antes que una frase suelta de un documento. */
const PRIORIDAD = { faq: 1.25, aprendizaje: 1.15, documento: 0.8 };

/** Cuántos productos lista el catálogo; del resto dice cuántos son. */
const MAX_CATALOGO = 20;

function textoProducto(p: Producto): string {
  const stock =
    p.cantidad_disponible === null
      ? ''
      : p.cantidad_disponible > 0
        ? ` (quedan ${p.cantidad_disponible})`
        : ' (agotado por ahora)';
  return `${p.nombre}: ${p.precio_usdt} ${p.moneda}${stock}`;
}

function textoCatalogo(n: Negocio): string {
  const lista = n.productos.slice(0, MAX_CATALOGO).map(textoProducto).join('; ');
  const resto = n.productos.length - MAX_CATALOGO;
  return `Esto es lo que tenemos: ${lista}${resto > 0 ? `; y ${resto} más` : ''}.`;
}

/** Con un cierre en vigor, lo que se contesta a toda pregunta sobre si abren. */
export function textoCierreEnVigor(n: Negocio): string | null {
  if (!n.cierre || !cierreEnVigor(n.cierre)) return null;
  return `Estamos cerrados temporalmente ${textoCierre(n.cierre)}.${n.horario ? ` Después volvemos a nuestro horario: ${n.horario}.` : ''}`;
}

/** Los datos del perfil que contestan algo, cada uno con los conceptos por los que se pregunta. */
function entradasPerfil(n: Negocio): EntradaNegocio[] {
  const dato = (
    id: string,
    valor: string,
    temas: string[],
    responder: (n: Negocio) => string,
    aunqueVacio = false,
  ): EntradaNegocio[] =>
    valor.trim() || aunqueVacio
      ? [
          {
            id,
            fuente: 'perfil',
            pregunta: '',
            texto: valor,
            temas,
            responder,
          },
        ]
      : [];
  // Sin horario guardado, un cierre en vigor igual contesta si abren.
  const conCierre = textoCierreEnVigor(n) !== null;
  return [
    ...dato(
      'horario',
      n.horario,
      ['~apertura', '~hora'],
      (x) => textoCierreEnVigor(x) ?? `Nuestro horario es: ${x.horario}.`,
      conCierre,
    ),
    ...dato('direccion', n.direccion, ['~ubicacion'], (x) => `Estamos en ${x.direccion}.`),
    ...dato('zonas', n.zonas_entrega, ['~entrega'], (x) => `Hacemos entregas en: ${x.zonas_entrega}.`),
    ...dato('pago', n.formas_pago, ['~pago'], (x) => `Aceptamos: ${x.formas_pago}.`),
    ...frases(n.info_extra).map((f, i): EntradaNegocio => ({
      id: `info${i}`,
      fuente: 'perfil',
      pregunta: '',
      texto: f,
      responder: () => f,
    })),
  ];
}

function fuentesDe(n: Negocio): Fuente<EntradaNegocio>[] {
  const preguntasYRespuestas = (clave: 'faq' | 'aprendizaje', lista: readonly Faq[]) =>
    fuente<EntradaNegocio, Faq>({
      clave,
      elementos: lista,
      partes: (x) => [x.pregunta, x.respuesta],
      entradas: ({ pregunta, respuesta }, i) => [
        {
          id: `${clave}${i}`,
          fuente: clave,
          pregunta,
          texto: respuesta,
          prioridad: PRIORIDAD[clave],
          responder: () => respuesta,
        },
      ],
    });
  return [
    preguntasYRespuestas('faq', n.faqs),
    preguntasYRespuestas('aprendizaje', n.aprendizajes),
    fuente<EntradaNegocio, Producto>({
      clave: 'producto',
      elementos: n.productos,
      // El objeto también: la respuesta lee su precio y su stock.
      partes: (p) => [p, p.nombre, p.descripcion, p.precio_usdt, p.moneda, p.cantidad_disponible],
      entradas: (p, i) => [
        {
          id: `producto${i}`,
          fuente: 'producto',
          pregunta: p.nombre,
          texto: p.descripcion,
          temas: ['~precio', '~venta'],
          responder: () => `${textoProducto(p)}.${p.descripcion.trim() ? ` ${p.descripcion.trim()}` : ''}`,
        },
      ],
    }),
    fuente<EntradaNegocio, Negocio>({
      clave: 'catalogo',
      elementos: n.productos.length > 0 ? [n] : [],
      partes: () => [],
      entradas: () => [
        {
          id: 'catalogo',
          fuente: 'catalogo',
          pregunta: '',
          texto: '',
          // Repetidos: quien pide "productos" o "qué venden" quiere la lista antes que uno.
          temas: ['~catalogo', '~catalogo', '~venta', '~venta', '~precio'],
          responder: textoCatalogo,
        },
      ],
    }),
    fuente<EntradaNegocio, EntradaNegocio[]>({
      clave: 'perfil',
      elementos: [entradasPerfil(n)],
      partes: (perfil) => perfil.flatMap((e) => [e.id, e.texto]),
      entradas: (perfil) => perfil,
    }),
    fuente<EntradaNegocio, DocumentoEntrenamiento>({
      clave: 'documento',
      elementos: n.documentos,
      partes: (d) => [d.activo, d.fragmentos],
      entradas: (d, k) =>
        !d.activo
          ? []
          : d.fragmentos.flatMap((fragmento, i) =>
              frases(fragmento).map((f, j): EntradaNegocio => ({
                id: `documento${k}:${i}:${j}`,
                fuente: 'documento',
                prioridad: PRIORIDAD.documento,
                pregunta: '',
                texto: f,
                responder: () => f,
              })),
            ),
    }),
  ];
}

const indices = new WeakMap<Negocio, Indice<EntradaNegocio>>();

/** El índice del negocio al día con lo que tiene guardado ahora. */
export function indiceDe(n: Negocio): Indice<EntradaNegocio> {
  let indice = indices.get(n);
  if (!indice) indices.set(n, (indice = new Indice(palabrasDeLosConceptos())));
  indice.sincronizar(fuentesDe(n));
  return indice;
}

/** Prepara el índice con anticipación (al guardar un documento grande), para no hacerlo en un mensaje. */
export function prepararIndice(n: Negocio): void {
  indiceDe(n);
}

export interface Contestado {
  texto: string;
  fuente: Origen;
  cobertura: number;
}

/**
 * La respuesta con lo que el negocio guardó, o null si nada lo contesta con confianza. Si la mejor
 * es un producto, van también los otros que la pregunta nombra igual de bien.
 */
export function contestarConLoGuardado(n: Negocio, pregunta: string): Contestado | null {
  const hallazgos = indiceDe(n).buscar(pregunta, {
    barra: BARRA_CONFIANZA,
    cuantos: 5,
    ignorar: `${n.nombre_negocio} ${n.rubro} ${n.assistant_name}`,
  });
  const mejor = hallazgos[0];
  if (!mejor) return null;
  const { entrada, cobertura, puntaje } = mejor;
  let texto = entrada.responder(n);
  if (entrada.fuente === 'producto') {
    const otros = hallazgos
      .slice(1)
      .filter(
        (h) => h.entrada.fuente === 'producto' && h.cobertura >= cobertura && h.puntaje >= puntaje * 0.8,
      );
    if (otros.length > 0) texto = [texto, ...otros.map((h) => h.entrada.responder(n))].join(' ');
  }
  return { texto, fuente: entrada.fuente, cobertura };
}
