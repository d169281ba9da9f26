// Buscar la entrada que contesta una pregunta, con un índice de texto completo (MiniSearch, BM25)
// sobre términos en español. Que la entrada salga primera no basta: contesta solo si cubre lo que
// la pregunta pide. Cada término pesa por lo raro que es entre las entradas: una palabra que
// todas comparten ("helado" en una heladería) casi no cuenta, y una que ninguna tiene
// ("pistacho") pesa lo máximo, porque es justo lo que no se sabe.
import MiniSearch, { type SearchResult } from 'minisearch';
import {
  conceptoDe,
  distancia,
  esVacia,
  esVaciaMalEscrita,
  palabras,
  terminoDe,
  terminoEn,
} from './analisis-es';

export interface Entrada {
  /** Único en el índice. */
  id: string;
  /** Lo que la entrada contesta: la pregunta de una frecuente, el nombre de un producto. */
  pregunta: string;
  /** Lo que dice: la respuesta, la descripción, el dato del perfil, la frase del documento. */
  texto: string;
  /** Conceptos que contesta aunque no los nombre ("~precio" para un producto). */
  temas?: string[];
  /** Entre dos que contestan parecido, gana la de más prioridad (1 si no se dice). */
  prioridad?: number;
}

/**
 * Una lista de lo guardado, elemento por elemento. Mientras las partes de un elemento sean las
 * mismas (las mismas cadenas, el mismo arreglo de fragmentos), no se vuelve a indexar: así ponerse
 * al día en cada pregunta cuesta una comparación por elemento.
 */
export interface Fuente<E extends Entrada, T = unknown> {
  clave: string;
  elementos: readonly T[];
  partes: (elemento: T) => readonly unknown[];
  /** Las entradas del elemento; sus ids, únicos en todo el índice. */
  entradas: (elemento: T, posicion: number) => E[];
}

/** Una fuente con el tipo de sus elementos a la vista de quien la arma. */
export const fuente = <E extends Entrada, T>(f: Fuente<E, T>): Fuente<E> => f as Fuente<E>;

const iguales = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

export interface Hallazgo<E extends Entrada> {
  entrada: E;
  /** La parte del peso de la pregunta que la entrada cubre, de 0 a 1. */
  cobertura: number;
  puntaje: number;
}

export interface OpcionesBusqueda {
  /** Lo mínimo de la pregunta que la entrada tiene que cubrir para contestar. */
  barra: number;
  /** Cuántos hallazgos devolver como mucho. */
  cuantos?: number;
  /**
   * false: basta con que la entrada tenga algo de la pregunta (para buscar entre unas pocas
   * entradas fijas, como los lugares de la app, donde cualquier pista sirve).
   */
  estricta?: boolean;
  /**
   * Palabras que en la pregunta no cuentan si ninguna entrada las tiene: el nombre del negocio y
   * su rubro ("¿a qué hora abre la heladería?") no dicen qué se pregunta.
   */
  ignorar?: string;
}

interface Documento {
  id: string;
  pregunta: string;
  texto: string;
  tema: string;
  formas: string;
}

interface Guardada<E> {
  entrada: E;
  documento: Documento;
  terminos: Set<string>;
  terminosPregunta: Set<string>;
}

const CAMPOS = ['pregunta', 'texto', 'tema'];

/** Palabras desconocidas que se intenta corregir por pregunta. */
const MAX_CORRECCIONES = 6;

/** Hasta cuántas entradas con un término se busca por él aunque sea común. */
const MUCHAS = 50;

/** Las formas de las palabras, sin reducir: con ellas se corrige lo mal escrito. */
const formasDe = (texto: string) => palabras(texto).filter((p) => p.length >= 4 && !esVacia(p));

function terminosDeCampo(texto: string, campo: string | undefined): string[] {
  if (campo === 'tema') return texto.split(' ').filter(Boolean);
  if (campo === 'formas') return formasDe(texto);
  const lista = palabras(texto);
  return lista.flatMap((_, i) => terminoEn(lista, i) ?? []);
}

/** Errores de tipeo que se corrigen: uno hasta 7 letras, dos en las más largas. */
const erroresPermitidos = (palabra: string) => (palabra.length >= 8 ? 2 : palabra.length >= 3 ? 1 : 0);

const SUENAN_IGUAL = ['bv', 'csz', 'gj', 'yl'];

/** La misma primera letra, una que suena igual ("vola", "bola") o una "h" que no se escribió. */
function empiezaIgual(palabra: string, forma: string): boolean {
  const [a, b] = [palabra.charAt(0), forma.charAt(0)];
  if (a === b || SUENAN_IGUAL.some((g) => g.includes(a) && g.includes(b))) return true;
  return b === 'h' && forma.charAt(1) === a;
}

/** El documento que solo lleva palabras contra las que corregir: no es una entrada. */
const VOCABULARIO = '~vocabulario';

export class Indice<E extends Entrada> {
  /** Los términos del documento que se está agregando o quitando: así se parte una sola vez. */
  private partido = new Map<string, { texto: string; terminos: string[] }>();
  private readonly buscador = new MiniSearch<Documento>({
    fields: [...CAMPOS, 'formas'],
    storeFields: [],
    autoVacuum: false,
    // Cada campo se parte a su modo; la búsqueda ya llega con sus términos (ver `buscar`).
    tokenize: (texto, campo) => {
      const listo = campo === undefined ? undefined : this.partido.get(campo);
      return listo?.texto === texto ? listo.terminos : terminosDeCampo(texto, campo);
    },
    processTerm: (termino) => termino,
  });

  private readonly guardadas = new Map<string, Guardada<E>>();
  private readonly fuentes = new Map<string, { partes: readonly unknown[]; ids: string[] }[]>();
  /** En cuántas entradas aparece cada término. */
  private readonly frecuencia = new Map<string, number>();

  /** `vocabulario`: palabras de más contra las que se corrigen los errores de tipeo. */
  constructor(vocabulario = '') {
    if (vocabulario)
      this.buscador.add({ id: VOCABULARIO, pregunta: '', texto: '', tema: '', formas: vocabulario });
  }

  get tamano(): number {
    return this.guardadas.size;
  }

  /** Deja el índice igual a las fuentes dadas: agrega, cambia y quita solo lo que cambió. */
  sincronizar(fuentes: readonly Fuente<E>[]): void {
    const vistas = new Set<string>();
    for (const { clave, elementos, partes, entradas } of fuentes) {
      vistas.add(clave);
      let antes = this.fuentes.get(clave);
      if (!antes) this.fuentes.set(clave, (antes = []));
      elementos.forEach((elemento, i) => {
        const suyas = partes(elemento);
        const previo = antes[i];
        if (previo && iguales(previo.partes, suyas)) return;
        previo?.ids.forEach((id) => this.quitar(id));
        antes[i] = { partes: suyas, ids: entradas(elemento, i).map((e) => this.agregar(e)) };
      });
      for (const sobrante of antes.splice(elementos.length)) sobrante.ids.forEach((id) => this.quitar(id));
    }
    for (const [clave, antes] of this.fuentes) {
      if (vistas.has(clave)) continue;
      for (const previo of antes) previo.ids.forEach((id) => this.quitar(id));
      this.fuentes.delete(clave);
    }
  }

  /** Parte cada campo del documento una vez: lo usan el buscador y la cuenta de frecuencias. */
  private partir(documento: Documento): Map<string, { texto: string; terminos: string[] }> {
    this.partido = new Map(
      (['pregunta', 'texto', 'tema', 'formas'] as const).map((campo) => [
        campo,
        { texto: documento[campo], terminos: terminosDeCampo(documento[campo], campo) },
      ]),
    );
    return this.partido;
  }

  private agregar(entrada: E): string {
    const documento: Documento = {
      id: entrada.id,
      pregunta: entrada.pregunta,
      texto: entrada.texto,
      tema: (entrada.temas ?? []).join(' '),
      formas: `${entrada.pregunta} ${entrada.texto}`,
    };
    const partes = this.partir(documento);
    const terminosPregunta = new Set(partes.get('pregunta')!.terminos);
    const terminos = new Set(CAMPOS.flatMap((c) => partes.get(c)!.terminos));
    for (const t of terminos) this.frecuencia.set(t, (this.frecuencia.get(t) ?? 0) + 1);
    this.buscador.add(documento);
    this.guardadas.set(entrada.id, { entrada, documento, terminos, terminosPregunta });
    return entrada.id;
  }

  private quitar(id: string): void {
    const guardada = this.guardadas.get(id);
    if (!guardada) return;
    this.partir(guardada.documento);
    this.buscador.remove(guardada.documento);
    for (const t of guardada.terminos) {
      const n = (this.frecuencia.get(t) ?? 1) - 1;
      if (n > 0) this.frecuencia.set(t, n);
      else this.frecuencia.delete(t);
    }
    this.guardadas.delete(id);
  }

  /** Lo raro que es un término entre las entradas (el idf de BM25); uno que ninguna tiene, lo máximo. */
  peso(termino: string): number {
    const n = this.guardadas.size;
    const df = this.frecuencia.get(termino) ?? 0;
    return Math.log(1 + (n - df + 0.5) / (df + 0.5));
  }

  /** La palabra del vocabulario más parecida a una que no está, si hay una sola a la menor distancia. */
  private corregida(palabra: string): string | null {
    const errores = erroresPermitidos(palabra);
    if (errores === 0) return null;
    const parecidas = new Map<string, number>();
    for (const r of this.buscador.search(palabra, {
      fields: ['formas'],
      fuzzy: errores,
      tokenize: (t) => [t],
      processTerm: (t) => t,
    }))
      for (const forma of r.terms) if (!parecidas.has(forma)) parecidas.set(forma, distancia(palabra, forma));
    // Una palabra de tres letras solo se corrige a una de las que nombran un concepto ("ora", "hora"),
    // y una corta, sin cambiar cómo suena al empezar: "mora" no es "hora", pero "vola" sí es "bola".
    for (const forma of parecidas.keys())
      if (
        (palabra.length < 4 && !conceptoDe(forma)) ||
        (palabra.length <= 5 && !empiezaIgual(palabra, forma))
      )
        parecidas.delete(forma);
    const menor = Math.min(...parecidas.values());
    const mejores = [...parecidas].filter(([, d]) => d === menor);
    return mejores.length === 1 ? mejores[0]![0] : null;
  }

  /** Los términos de la pregunta, con lo mal escrito corregido contra lo que el índice conoce. */
  terminosDe(pregunta: string, ignorar = ''): string[] {
    const vistos = new Set<string>();
    // Corregir cuesta una búsqueda aproximada: un mensaje largo de palabras raras no las paga todas.
    let correcciones = MAX_CORRECCIONES;
    const ignorados = new Set(palabras(ignorar));
    const lista = palabras(pregunta);
    for (const [i, palabra] of lista.entries()) {
      let termino = terminoEn(lista, i);
      if (termino === null) continue;
      if (!this.frecuencia.has(termino) && !conceptoDe(palabra)) {
        if (ignorados.has(palabra)) continue;
        const forma = correcciones-- > 0 ? this.corregida(palabra) : null;
        const corregido = forma === null ? null : terminoDe(forma);
        if (corregido) termino = corregido;
        else if (esVaciaMalEscrita(palabra)) continue;
      }
      vistos.add(termino);
    }
    return [...vistos];
  }

  /** Cuánto de los términos de la entrada (sin sus conceptos) está en la pregunta, de 0 a 1. */
  private propia(guardada: Guardada<E>, terminos: Set<string>): number {
    const suyos = [...guardada.terminos].filter((t) => !t.startsWith('~'));
    const total = suyos.reduce((s, t) => s + this.peso(t), 0);
    if (total === 0) return 1;
    return suyos.filter((t) => terminos.has(t)).reduce((s, t) => s + this.peso(t), 0) / total;
  }

  /**
   * Las entradas que contestan la pregunta, de la mejor a la peor. Cada una cubre al menos `barra`
   * del peso de la pregunta, con algo que no todas comparten; lo que no cubre son solo palabras
   * comunes (nunca un concepto por el que se pregunta, ni una palabra que nadie tiene); y, si se
   * parece por su pregunta, no pregunta sobre todo por otra cosa ("¿helado sin lactosa?" no
   * contesta "¿tienen helado?"). Entre las que contestan, gana la que más se parece entera.
   */
  buscar(
    pregunta: string,
    { barra, cuantos = 1, estricta = true, ignorar }: OpcionesBusqueda,
  ): Hallazgo<E>[] {
    const terminos = this.terminosDe(pregunta, ignorar);
    if (terminos.length === 0 || this.guardadas.size === 0) return [];
    const peso = (ts: Iterable<string>) => [...ts].reduce((s, t) => s + this.peso(t), 0);
    const total = peso(terminos);
    const n = this.guardadas.size;
    const frecuencia = (t: string) => this.frecuencia.get(t) ?? 0;
    const comun = (t: string) => !t.startsWith('~') && frecuencia(t) >= n / 5;
    const enLaPregunta = new Set(terminos);
    // Una palabra que ninguna entrada tiene ya dice que nada contesta.
    if (estricta && terminos.some((t) => frecuencia(t) === 0)) return [];
    // Los términos que muchas entradas comparten no eligen a nadie y hacen puntuar a miles: se
    // busca por los otros, y la cobertura se cuenta con todos.
    const selectivos = terminos.filter((t) => frecuencia(t) <= Math.max(MUCHAS, n / 10));
    const hallazgos: (Hallazgo<E> & { orden: number })[] = [];
    const consulta = (selectivos.length > 0 ? selectivos : terminos).join(' ');
    const resultados: SearchResult[] = this.buscador.search(consulta, {
      fields: CAMPOS,
      boost: { pregunta: 2 },
      combineWith: 'OR',
      tokenize: (t) => t.split(' '),
      processTerm: (t) => t,
    });
    for (const r of resultados.slice(0, 50)) {
      const guardada = this.guardadas.get(String(r.id));
      if (!guardada) continue;
      const cubiertos = new Set(terminos.filter((t) => guardada.terminos.has(t)));
      const cobertura = peso(cubiertos) / total;
      if (!estricta) {
        hallazgos.push({ entrada: guardada.entrada, cobertura, puntaje: r.score, orden: r.score });
        continue;
      }
      if (cobertura < barra) continue;
      if (![...cubiertos].some((t) => frecuencia(t) <= n / 2)) continue;
      if (terminos.some((t) => !cubiertos.has(t) && !comun(t))) continue;
      const { terminosPregunta } = guardada;
      if (terminosPregunta.size > 0) {
        const enPregunta = [...cubiertos].filter((t) => terminosPregunta.has(t));
        const fuera = [...cubiertos].filter((t) => !terminosPregunta.has(t));
        const suya = peso(enPregunta) / peso(terminosPregunta);
        if (suya < 0.34 && peso(fuera) < peso(enPregunta)) continue;
      }
      const orden = r.score * this.propia(guardada, enLaPregunta) ** 2 * (guardada.entrada.prioridad ?? 1);
      hallazgos.push({ entrada: guardada.entrada, cobertura, puntaje: r.score, orden });
    }
    return hallazgos
      .sort((a, b) => b.orden - a.orden)
      .slice(0, cuantos)
      .map(({ entrada, cobertura, puntaje }) => ({ entrada, cobertura, puntaje }));
  }
}
