// Cómo se corta en fragmentos el texto de un documento de entrenamiento: por párrafos, y un párrafo
// largo por sus frases o, si una frase sola no entra, entre palabras. Nunca a mitad de una palabra:
// el asistente contesta con lo que hay en el fragmento y el cliente lo lee tal cual.

export const LARGO_FRAGMENTO = 800;

const porFrases = new Intl.Segmenter('es', { granularity: 'sentence' });

/** Las frases del texto, sin los espacios de alrededor. */
export function frases(texto: string): string[] {
  return [...porFrases.segment(texto)].map((s) => s.segment.trim()).filter(Boolean);
}

/** Lo que va de un espacio al siguiente, con sus espacios: "aparte.**" es una sola pieza. */
const hastaElEspacio = (texto: string) => texto.split(/(?<=\s)(?=\S)/);

/**
 * Trozos de a lo sumo `largo` letras cortados donde hay un espacio. Una "palabra" más larga que un
 * fragmento entero no es de ningún idioma (una tabla pegada, un código): esa se parte.
 */
function entrePalabras(frase: string, largo: number): string[] {
  const trozos: string[] = [];
  let actual = '';
  for (const palabra of hastaElEspacio(frase)) {
    if (actual.length + palabra.length > largo && actual) {
      trozos.push(actual);
      actual = '';
    }
    if (palabra.length <= largo) actual += palabra;
    else for (let i = 0; i < palabra.length; i += largo) trozos.push(palabra.slice(i, i + largo));
  }
  if (actual) trozos.push(actual);
  return trozos;
}

/**
 * Las frases de un párrafo con sus espacios. Un fin de frase sin espacio detrás ("aparte.**")
 * no es un lugar para cortar: esa frase sigue con la próxima.
 */
function frasesConEspacios(parrafo: string): string[] {
  const suyas: string[] = [];
  for (const { segment } of porFrases.segment(parrafo)) {
    const ultima = suyas.length - 1;
    if (ultima >= 0 && !/\s$/.test(suyas[ultima]!)) suyas[ultima] += segment;
    else suyas.push(segment);
  }
  return suyas;
}

/** Las piezas de un párrafo que caben en un fragmento, en orden y sin tocar sus espacios. */
function piezas(parrafo: string, largo: number): string[] {
  if (parrafo.length <= largo) return [parrafo];
  return frasesConEspacios(parrafo).flatMap((f) => (f.length <= largo ? [f] : entrePalabras(f, largo)));
}

/**
 * Fragmentos de a lo sumo ~800 letras: los párrafos (y las frases de uno largo) se juntan mientras
 * entran. Un documento sin texto legible cuenta uno vacío por página.
 */
export function fragmentar(texto: string, paginas: number): string[] {
  const fragmentos: string[] = [];
  let actual = '';
  const cerrar = () => {
    if (actual.trim()) fragmentos.push(actual.trim());
    actual = '';
  };
  for (const parrafo of texto
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)) {
    piezas(parrafo, LARGO_FRAGMENTO).forEach((pieza, i) => {
      // Los párrafos van en renglones aparte; las piezas de uno, tal como venían.
      const separador = i === 0 && actual ? '\n' : '';
      if ((actual + separador + pieza).trim().length > LARGO_FRAGMENTO) {
        cerrar();
        actual = pieza;
      } else actual += separador + pieza;
    });
  }
  cerrar();
  return fragmentos.length > 0 ? fragmentos : Array.from({ length: paginas }, () => '');
}
