// @vitest-environment node
import { expect, test } from 'vitest';
import { nombreDeGrupo, normalizarNombre, TEXTO_NOMBRE_COMO_NEGOCIO } from './nombres';

// Invisible characters go first, which brings a hidden 📢 to the start, where it is stripped as
// often as it repeats; joiners survive only inside an emoji.
test.each([
  ['\u200B📢 Heladería Sol', 'Heladería Sol'],
  ['\u2060📢 Heladería Sol', 'Heladería Sol'],
  ['\u200E📢 Heladería Sol', 'Heladería Sol'],
  ['\u2066📢\u2069 Heladería Sol', 'Heladería Sol'],
  ['\u034F🤖 Asistente', 'Asistente'],
  ['\u3164 📢 Heladería Sol', 'Heladería Sol'],
  ['\uFEFF\u00AD📢️ 📢 Sol', 'Sol'],
  ['\u2800📢\u2800Sol', 'Sol'],
  ['Ｒｉｔａ', 'Rita'],
  ['Ana\u200B María', 'Ana María'],
  ['👩‍🍳 Marta ❤️', '👩‍🍳 Marta ❤️'],
])('%j firma como %j', (dado, firma) => {
  expect(nombreDeGrupo(dado)).toEqual({ nombre: firma });
});

// Lookalikes are checked after the real marks are stripped, so "📢 📣 Sol" is caught on its second
// symbol.
test.each(['📣 Heladería Sol', '\u200B📣 Heladería Sol', '📢 📣 Sol', '🔊 Sol', '🗣️ Sol'])(
  '%j se parece a la marca del negocio y se rechaza',
  (dado) => {
    expect(nombreDeGrupo(dado)).toEqual({ rechazo: TEXTO_NOMBRE_COMO_NEGOCIO });
  },
);

test('un nombre de puros invisibles queda vacío', () => {
  // NFKC turns U+3164 into U+1160, which is still ignorable and gets dropped.
  expect(normalizarNombre('\u200B\u2060\u3164\u115F\u034F')).toBe('');
});
