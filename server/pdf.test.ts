// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { pdfDeTexto, renglones } from './pdf';

/** Revisa la estructura que un lector de PDF necesita: cada entrada de la tabla apunta a su objeto. */
function revisarEstructura(pdf: Buffer): { objetos: number; paginas: number; texto: string } {
  // Latin1 decoding yields one character per byte, so indexes into this string can be compared
  // directly with the byte offsets written in the PDF.
  const texto = pdf.toString('latin1');
  expect(texto.startsWith('%PDF-1.4\n')).toBe(true);
  expect(texto.endsWith('%%EOF\n')).toBe(true);
  const inicioTabla = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(texto)?.[1]);
  expect(texto.slice(inicioTabla, inicioTabla + 5)).toBe('xref\n');
  const [, cantidad] = /^xref\n0 (\d+)\n/.exec(texto.slice(inicioTabla)) ?? [];
  const entradas = texto
    .slice(inicioTabla)
    .split('\n')
    .slice(2, 2 + Number(cantidad));
  // Entry 0 is the head of the free list and is skipped, so index i describes object i + 1. The
  // first ten digits of an entry are the offset where "N 0 obj" must begin.
  entradas.slice(1).forEach((entrada, i) => {
    const posicion = Number(entrada.slice(0, 10));
    expect(texto.slice(posicion, posicion + 10)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`));
  });
  // Jumping the declared length from the first byte after "stream" must land exactly on the
  // newline before "endstream"; one byte more or less fails.
  for (const m of texto.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const desde = (m.index ?? 0) + m[0].length;
    expect(texto.slice(desde + Number(m[1]), desde + Number(m[1]) + 10)).toBe('\nendstream');
  }
  const paginas = Number(/\/Count (\d+)/.exec(texto)?.[1]);
  return { objetos: Number(cantidad) - 1, paginas, texto };
}

describe('PDF de texto', () => {
  test('tabla de referencias exacta, acentos en WinAnsi y paréntesis escapados', () => {
    const { paginas, texto } = revisarEstructura(
      pdfDeTexto('Traducción al inglés', 'Año (nuevo) \\ ñandú 🚀'),
    );
    expect(paginas).toBe(1);
    expect(texto).toContain('(Traducci\xf3n al ingl\xe9s) Tj');
    // The emoji is a single code point although it takes two UTF-16 units, so it becomes one "?"
    // and not two.
    expect(texto).toContain('(A\xf1o \\(nuevo\\) \\\\ \xf1and\xfa ?) Tj');
  });

  test('un texto largo ocupa varias páginas y la estructura sigue válida', () => {
    const { paginas, objetos } = revisarEstructura(pdfDeTexto('T', 'línea\n'.repeat(200)));
    // The trailing newline makes 201 lines, the last one empty. A page holds floor((842 - 112 -
    // 30) / 15) = 46 of them, so five pages are needed.
    expect(paginas).toBe(5);
    expect(objetos).toBe(3 + paginas * 2);
  });

  test.each([
    ['corta por palabras', 'uno dos tres cuatro', 9, ['uno dos', 'tres', 'cuatro']],
    ['parte una palabra más larga que el renglón', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['conserva los renglones vacíos', 'a\n\nb', 10, ['a', '', 'b']],
  ])('%s', (_caso, texto, ancho, esperado) => {
    expect(renglones(texto, ancho)).toEqual(esperado);
  });
});
