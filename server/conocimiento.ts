// Todo lo que el dueño guardó, como entradas de un solo índice: preguntas frecuentes, lo aprendido,
// productos (con su precio y stock), el catálogo, los datos del perfil y las frases de los documentos
// en uso. El índice de cada negocio vive mientras el negocio, y en cada pregunta se pone al día solo
// con lo que cambió.
import { palabrasDelConcepto } from './analisis-es';
import { cierreEnVigor, textoCierre, type Negocio, type Producto } from './datos';
import { frases } from './fragmentos-documento';
import { Indice, type Entrada, type Grupo } from './recuperacion';

export type Fuente = 'faq' | 'aprendizaje' | 'producto' | 'catalogo' | 'perfil' | 'documento';

interface EntradaNegocio extends Entrada {
  fuente: Fuente;
  /** La respuesta, armada al contestar con los datos de ese momento. */
  responder: (n: Negocio) => string;
}

/** Lo mínimo de la pregunta que una entrada tiene que cubrir para contestarla. */
export const BARRA_CONFIANZA = 0.6;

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

const vocabulario = (...conceptos: string[]) => conceptos.flatMap(palabrasDelConcepto).join(' ');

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
            vocabulario: vocabulario(...temas),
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

/** Un número por cada lista de fragmentos: un documento guardado no cambia su texto. */
const serieDeFragmentos = new WeakMap<string[], number>();
let ultimaSerie = 0;
function serie(fragmentos: string[]): number {
  let n = serieDeFragmentos.get(fragmentos);
  if (n === undefined) serieDeFragmentos.set(fragmentos, (n = ++ultimaSerie));
  return n;
}

function* gruposDe(n: Negocio): Generator<Grupo<EntradaNegocio>> {
  const separador = '\u0000';
  for (const [fuente, lista] of [
    ['faq', n.faqs],
    ['aprendizaje', n.aprendizajes],
  ] as const) {
    for (let i = 0; i < lista.length; i++) {
      const { pregunta, respuesta } = lista[i]!;
      yield {
        clave: `${fuente}${i}`,
        firma: `${pregunta}${separador}${respuesta}`,
        entradas: () => [
          { id: `${fuente}${i}`, fuente, pregunta, texto: respuesta, responder: () => respuesta },
        ],
      };
    }
  }
  for (let i = 0; i < n.productos.length; i++) {
    const p = n.productos[i]!;
    yield {
      clave: `producto${i}`,
      firma: [p.nombre, p.descripcion, p.precio_usdt, p.moneda, p.cantidad_disponible].join(separador),
      entradas: () => [
        {
          id: `producto${i}`,
          fuente: 'producto',
          pregunta: p.nombre,
          texto: p.descripcion,
          temas: ['~precio', '~venta', '~disponible'],
          vocabulario: vocabulario('~precio', '~venta', '~disponible'),
          responder: () => `${textoProducto(p)}.`,
        },
      ],
    };
  }
  if (n.productos.length > 0) {
    yield {
      clave: 'catalogo',
      firma: '',
      entradas: () => [
        {
          id: 'catalogo',
          fuente: 'catalogo',
          pregunta: '',
          texto: '',
          // Repetidos: quien pide "productos" o "qué venden" quiere la lista antes que uno.
          temas: ['~catalogo', '~catalogo', '~venta', '~venta', '~precio'],
          vocabulario: vocabulario('~catalogo', '~venta'),
          responder: textoCatalogo,
        },
      ],
    };
  }
  const perfil = entradasPerfil(n);
  yield {
    clave: 'perfil',
    firma: perfil.map((e) => `${e.id}${separador}${e.texto}`).join(separador),
    entradas: () => perfil,
  };
  for (const d of n.documentos) {
    if (!d.activo) continue;
    yield {
      clave: `documento${d.id}`,
      firma: String(serie(d.fragmentos)),
      entradas: () =>
        d.fragmentos.flatMap((fragmento, i) =>
          frases(fragmento).map((f, j): EntradaNegocio => ({
            id: `documento${d.id}:${i}:${j}`,
            fuente: 'documento',
            pregunta: '',
            texto: f,
            responder: () => f,
          })),
        ),
    };
  }
}

const indices = new WeakMap<Negocio, Indice<EntradaNegocio>>();

/** El índice del negocio al día con lo que tiene guardado ahora. */
export function indiceDe(n: Negocio): Indice<EntradaNegocio> {
  let indice = indices.get(n);
  if (!indice) indices.set(n, (indice = new Indice()));
  indice.sincronizar(gruposDe(n));
  return indice;
}

/** Prepara el índice con anticipación (al guardar un documento grande), para no hacerlo en un mensaje. */
export function prepararIndice(n: Negocio): void {
  indiceDe(n);
}

export interface Contestado {
  texto: string;
  fuente: Fuente;
  cobertura: number;
}

/**
 * La respuesta con lo que el negocio guardó, o null si nada lo contesta con confianza. Si la mejor
 * es un producto, van también los otros que la pregunta nombra igual de bien.
 */
export function contestarConLoGuardado(n: Negocio, pregunta: string): Contestado | null {
  const hallazgos = indiceDe(n).buscar(pregunta, { barra: BARRA_CONFIANZA, cuantos: 5 });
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
