// @vitest-environment node
// Los fragmentos de un documento de entrenamiento empiezan y terminan entre palabras.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { multipart, pedir, servidorConDueno } from './ayuda-pruebas';
import { docx } from './documentos-de-prueba';
import { fragmentar, LARGO_FRAGMENTO } from './fragmentos-documento';

/**
 * The filter drops the empty strings that split leaves when the text begins or ends with spaces.
 */
const palabrasDe = (texto: string) => texto.split(/\s+/).filter(Boolean);

/** Nada partido, perdido ni agregado: las palabras de los fragmentos, en orden, son las del texto. */
function expectCortesEntrePalabras(texto: string, fragmentos: string[]): void {
  // A word cut in two would give two entries where the text has one, and a lost or moved word
  // would also break the equality. Only the spacing between words is free to change.
  expect(fragmentos.flatMap(palabrasDe)).toEqual(palabrasDe(texto));
  for (const f of fragmentos) {
    expect(f.length).toBeLessThanOrEqual(LARGO_FRAGMENTO);
    expect(f).toBe(f.trim());
  }
}

describe('cortar un documento en fragmentos', () => {
  test.each(['README.md', 'ARCHITECTURE.md', 'SECURITY.md'])('un documento real (%s)', (archivo) => {
    // Resolved from this module, so the test does not depend on the folder it is run from.
    const texto = readFileSync(new URL(`../${archivo}`, import.meta.url), 'utf8');
    const fragmentos = fragmentar(texto, 1);
    // With a single fragment there would be no cut to check.
    expect(fragmentos.length).toBeGreaterThan(1);
    expectCortesEntrePalabras(texto, fragmentos);
  });

  test('un párrafo largo sin puntos se corta entre palabras; los párrafos cortos se juntan', () => {
    // About 3200 letters in one sentence, so no sentence end can help and the cut has to fall
    // between words. The numbers make each word distinct, which exposes any loss or change of
    // order.
    const largo = Array.from({ length: 300 }, (_, i) => `palabra${i}`).join(' ');
    const texto = `Uno corto.\n\nOtro corto.\n\n${largo}`;
    const fragmentos = fragmentar(texto, 1);
    expect(fragmentos[0]).toMatch(/^Uno corto\.\nOtro corto\./);
    expectCortesEntrePalabras(texto, fragmentos);
  });

  test('lo que no es una palabra de ningún idioma (una tira sin espacios) sí se parte, sin perder nada', () => {
    // 1610 letters without a space: the strip is sliced into 800, 800 and 10.
    const tira = 'x'.repeat(2 * LARGO_FRAGMENTO + 10);
    const fragmentos = fragmentar(`Antes. ${tira} después`, 1);
    // Spaces are removed on both sides because fragments are trimmed where they are cut.
    expect(fragmentos.join('').replace(/\s/g, '')).toBe(`Antes.${tira}después`);
    expect(Math.max(...fragmentos.map((f) => f.length))).toBeLessThanOrEqual(LARGO_FRAGMENTO);
  });

  test('sin texto legible, uno vacío por página', () => {
    expect(fragmentar('  \n\n ', 3)).toEqual(['', '', '']);
  });
});

describe('lo que el cliente lee de un documento subido', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => ({ app, token } = await servidorConDueno()));
  afterEach(() => app.close());

  test('la frase que quedaba partida por el corte de 800 letras llega entera', async () => {
    // Frases distintas hasta casi 800 letras, y la del dato cruzando esa marca.
    let relleno = '';
    // Stops at the first length of 770 or more, which is 774 here. The sentence in dato therefore
    // starts before letter 800 and ends after it, and must move whole to the second fragment.
    for (let i = 1; relleno.length < LARGO_FRAGMENTO - 30; i++) relleno += `Nota número ${i} de la casa. `;
    const dato = 'Los sábados hay dos bolas de tamarindo por el precio de una, con convenios para escuelas.';
    const { crudo, tipo } = await multipart([
      ['documento', new Blob([new Uint8Array(docx([`${relleno}${dato}`]))]), 'ofertas.docx'],
    ]);
    const subida = await pedir(app, 'POST', '/quorvel/cliente/api/documentos', { token, crudo, tipo });
    expect(subida.json.documento).toMatchObject({ num_fragmentos: 2, activo: true });

    const r = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-doc', mensaje: '¿Tienen bolas de tamarindo?' },
    });
    // The exact comparison fails if the answer lacks even the first words of the sentence.
    expect(r.json.respuesta).toBe(dato);
  });
});
