// Cómo se corta en fragmentos el texto de un documento de entrenamiento: por párrafos, y un párrafo
// largo por sus frases o, si una frase sola no entra, entre palabras. Nunca a mitad de una palabra:
// el asistente contesta con lo que hay en el fragmento y el cliente lo lee tal cual.

export const LARGO_FRAGMENTO = 800;

const porFrases = new Intl.Segmenter('es', { granularity: 'sentence' });
const porPalabras = new Intl.Segmenter('es', { granularity: 'word' });

/** Las frases del texto, sin los espacios de alrededor. */
export function frases(texto: string): string[] {
  return [...porFrases.segment(texto)].map((s) => s.segment.trim()).filter(Boolean);
}

/**
 * Trozos de a lo sumo `largo` letras cortados entre palabras. Una "palabra" más larga que un
 * fragmento entero no es de ningún idioma (una tabla pegada, un código): esa sí se parte.
 */
function entrePalabras(frase: string, largo: number): string[] {
  const trozos: string[] = [];
  let actual = '';
  for (const { segment } of porPalabras.segment(frase)) {
    if (actual.length + segment.length > largo && actual.trim()) {
      trozos.push(actual.trim());
      actual = '';
    }
    if (!actual && !segment.trim()) continue;
    for (let i = 0; i + largo < segment.length; i += largo) trozos.push(segment.slice(i, i + largo));
    actual +=
      segment.length > largo ? segment.slice(segment.length - (segment.length % largo || largo)) : segment;
  }
  if (actual.trim()) trozos.push(actual.trim());
  return trozos;
}

/** Las piezas de un párrafo que caben en un fragmento, en orden. */
function piezas(parrafo: string, largo: number): string[] {
  if (parrafo.length <= largo) return [parrafo];
  return frases(parrafo).flatMap((f) => (f.length <= largo ? [f] : entrePalabras(f, largo)));
}

/**
 * Fragmentos de a lo sumo ~800 letras: los párrafos (y las frases de uno largo) se juntan mientras
 * entran. Un documento sin texto legible cuenta uno vacío por página.
 */
export function fragmentar(texto: string, paginas: number): string[] {
  const fragmentos: string[] = [];
  let actual = '';
  for (const parrafo of texto
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)) {
    const suyas = piezas(parrafo, LARGO_FRAGMENTO);
    suyas.forEach((pieza, i) => {
      // Las frases de un mismo párrafo van seguidas; los párrafos, en renglones aparte.
      const separador = i === 0 ? '\n' : ' ';
      if (actual && actual.length + separador.length + pieza.length > LARGO_FRAGMENTO) {
        fragmentos.push(actual);
        actual = '';
      }
      actual = actual ? `${actual}${separador}${pieza}` : pieza;
    });
  }
  if (actual) fragmentos.push(actual);
  return fragmentos.length > 0 ? fragmentos : Array.from({ length: paginas }, () => '');
}
