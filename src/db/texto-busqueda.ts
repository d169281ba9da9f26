// Qué es una palabra al buscar, qué coincide con lo escrito y dónde marcarlo. Lo usan el índice,
// la lectura de respaldo (mientras el índice se arma) y los resultados pintados: coinciden igual.

const MARCAS = /\p{M}/gu;
const NO_ASCII = /[^ -~]/;
/** Letras (con sus tildes sueltas) y cifras; todo lo demás separa. */
const PALABRA = /[\p{L}\p{M}\p{N}]+/gu;
const TERMINA_EN_PALABRA = /[\p{L}\p{M}\p{N}]$/u;
/** Más que esto no distingue una palabra de otra y solo agranda el índice. */
export const LARGO_MAXIMO_PALABRA = 40;

/** Minúsculas y sin tildes ni diéresis: "Está" y "esta" son lo mismo al buscar. */
export function normalizarParaBuscar(texto: string): string {
  const bajo = texto.toLowerCase();
  // La mayoría de los mensajes no tienen nada que descomponer: así no pagan la normalización.
  return NO_ASCII.test(bajo) ? bajo.normalize('NFD').replace(MARCAS, '') : bajo;
}

const recortar = (palabra: string) => palabra.slice(0, LARGO_MAXIMO_PALABRA);

/** Las palabras distintas de un texto, normalizadas y recortadas: lo que el índice guarda. */
export function palabrasDe(texto: string): string[] {
  const vistas = new Set<string>();
  for (const [palabra] of texto.matchAll(PALABRA)) {
    const p = recortar(normalizarParaBuscar(palabra));
    if (p) vistas.add(p);
  }
  return [...vistas];
}

export interface Termino {
  palabra: string;
  /** La que se está escribiendo: vale cualquier palabra que empiece así. */
  prefijo: boolean;
}

/**
 * Lo buscado, palabra por palabra. Las completas tienen que estar tal cual; la última, si lo
 * escrito termina en ella, es la que se está escribiendo.
 */
export function terminosDe(consulta: string): Termino[] {
  const escrita = consulta.trim();
  const palabras = Array.from(escrita.matchAll(PALABRA), ([p]) => recortar(normalizarParaBuscar(p))).filter(
    Boolean,
  );
  const enCurso = TERMINA_EN_PALABRA.test(escrita);
  const terminos = new Map<string, Termino>();
  palabras.forEach((palabra, i) => {
    const prefijo = enCurso && i === palabras.length - 1;
    // "pan pan" es una palabra; "pan pa" pide "pan" y algo que empiece con "pa".
    const ya = terminos.get(palabra);
    if (!ya || ya.prefijo) terminos.set(palabra, { palabra, prefijo });
  });
  return [...terminos.values()];
}

const encaja = (t: Termino, palabra: string) =>
  t.prefijo ? palabra.startsWith(t.palabra) : palabra === t.palabra;

/** Cada término está en alguna palabra del texto. */
export function coincide(texto: string, terminos: readonly Termino[]): boolean {
  if (terminos.length === 0) return false;
  const palabras = palabrasDe(texto);
  return terminos.every((t) => palabras.some((p) => encaja(t, p)));
}

/**
 * Dónde está cada palabra que coincide, como tramos [inicio, fin) del texto original, para
 * marcarlas tal como se escribieron; de la que se está escribiendo, solo lo escrito.
 */
export function tramosCoincidentes(texto: string, terminos: readonly Termino[]): [number, number][] {
  const tramos: [number, number][] = [];
  if (terminos.length === 0) return tramos;
  for (const encontrada of texto.matchAll(PALABRA)) {
    const original = encontrada[0];
    const inicio = encontrada.index;
    const palabra = recortar(normalizarParaBuscar(original));
    let largo = 0;
    for (const t of terminos) {
      if (!encaja(t, palabra)) continue;
      largo = Math.max(largo, t.prefijo ? t.palabra.length : original.length);
    }
    if (largo === 0) continue;
    tramos.push([inicio, inicio + finEnElOriginal(original, largo)]);
  }
  return tramos;
}

/** Hasta dónde del original llegan los primeros `largo` caracteres normalizados, con sus tildes. */
function finEnElOriginal(original: string, largo: number): number {
  if (largo >= original.length && !NO_ASCII.test(original)) return original.length;
  let normalizados = 0;
  let fin = 0;
  for (const caracter of original) {
    if (normalizados >= largo && normalizarParaBuscar(caracter) !== '') break;
    normalizados += normalizarParaBuscar(caracter).length;
    fin += caracter.length;
  }
  return fin;
}
