/*
 * Drives compartirEnApp against a pretend phone and checks two outcomes: which apps were tried, in
 * order, and which notice was left on the panel. Each case declares how the apps react through
 * telefono, which installs a test platform and returns the array where attempts are recorded. The
 * table covers WhatsApp with its fallbacks and failures; the later tests cover a dismissed sheet
 * and the Facebook clipboard. The notice paragraph must be in the document before sharing starts,
 * so beforeEach rebuilds it.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { Plataforma } from '../plataforma/contrato';
import { errorCancelado } from '../plataforma/navegador';
import { plataformaDePrueba } from '../shell/plataforma-prueba';
import { h } from '../ui/h';
import { compartirEnApp, TEXTOS_COMPARTIR } from './pestana-posts-compartir';
import { registrarAreaAviso } from '../shell/avisos';

/**
 * Looked up on each call because the paragraph is replaced between tests, and a stored reference
 * would go stale.
 */
const aviso = () => document.getElementById('aviso-panel')!;
/**
 * The code property is what makes compartirEnApp try the next app; the message text plays no part
 * in that choice.
 */
const noInstalada = (paquete: string) =>
  Object.assign(new Error(`La app ${paquete} no está instalada.`), { code: 'NO_INSTALADA' });

beforeEach(() => {
  document.body.replaceChildren(registrarAreaAviso(h('p', { id: 'aviso-panel', hidden: true })));
});

type Resultado = 'abre' | 'no-instalada' | 'falla';

/** El teléfono: qué hace cada app al pedirle compartir, y si hay hoja y portapapeles. */
function telefono(apps: Record<string, Resultado>, extra: Partial<Plataforma> = {}) {
  // Returned while still empty and filled later by the closure, so callers must read it after
  // sharing has finished.
  const llamadas: string[] = [];
  plataformaDePrueba({
    compartirDirecto: async (texto, paquete) => {
      llamadas.push(paquete);
      // An app left out of the table counts as not installed, so {} describes a phone with none of
      // them.
      const r = apps[paquete] ?? 'no-instalada';
      if (r === 'no-instalada') throw noInstalada(paquete);
      if (r === 'falla') throw new Error('no se pudo');
      // A mismatch here throws inside compartirDirecto, where compartirEnApp catches it as a
      // failed opening. It therefore shows up as an unexpected notice in the test, not as this
      // assertion.
      expect(texto).toBe('Oferta\nhoy');
    },
    ...extra,
  });
  return llamadas;
}

test.each<[string, Record<string, Resultado>, boolean, string[], string]>([
  ['WhatsApp abre', { 'com.whatsapp': 'abre' }, true, ['com.whatsapp'], ''],
  [
    'sin WhatsApp, con WhatsApp Business',
    { 'com.whatsapp.w4b': 'abre' },
    true,
    ['com.whatsapp', 'com.whatsapp.w4b'],
    '',
  ],
  ['sin ninguno de los dos: la hoja del sistema', {}, true, ['com.whatsapp', 'com.whatsapp.w4b', 'hoja'], ''],
  ['sin ninguno y sin hoja', {}, false, ['com.whatsapp', 'com.whatsapp.w4b'], TEXTOS_COMPARTIR.noSeAbrio],
  [
    'WhatsApp está pero falla al abrir: no se prueba otra',
    { 'com.whatsapp': 'falla', 'com.whatsapp.w4b': 'abre' },
    true,
    ['com.whatsapp'],
    TEXTOS_COMPARTIR.noSeAbrio,
  ],
])('WhatsApp: %s', async (_caso, apps, conHoja, esperadas, textoAviso) => {
  // The sheet closure reads this variable when called, so 'hoja' lands in the array telefono
  // returns below, in sequence with the app attempts.
  let llamadas: string[] = [];
  const hojaCompartir = vi.fn(async (texto: string) => {
    llamadas.push('hoja');
    expect(texto).toBe('Oferta\nhoy');
  });
  llamadas = telefono(apps, conHoja ? { hojaCompartir } : {});
  await compartirEnApp('Oferta\nhoy', 'com.whatsapp');
  expect(llamadas).toEqual(esperadas);
  // An empty expected text means no notice: !'' is true, so the paragraph must still be hidden.
  expect(aviso().hidden).toBe(!textoAviso);
  if (textoAviso) expect(aviso().textContent).toBe(textoAviso);
});

test('una hoja cerrada sin elegir después de no encontrar la app no avisa nada', async () => {
  telefono({}, { hojaCompartir: () => Promise.reject(errorCancelado()) });
  await compartirEnApp('Oferta\nhoy', 'com.whatsapp');
  expect(aviso().hidden).toBe(true);
});

test('Facebook: el texto queda copiado antes de abrir y el aviso dice que se pegue', async () => {
  const orden: string[] = [];
  const llamadas = telefono(
    { 'com.facebook.katana': 'abre' },
    {
      portapapeles: {
        leerTexto: async () => '',
        escribirTexto: async (texto) => void orden.push(`copia:${texto}`),
      },
    },
  );
  await compartirEnApp('Oferta\nhoy', 'com.facebook.katana');
  expect(orden).toEqual(['copia:Oferta\nhoy']);
  expect(llamadas).toEqual(['com.facebook.katana']);
  expect(aviso().textContent).toBe(TEXTOS_COMPARTIR.pegarEnFacebook);
});

test('Facebook sin portapapeles, o con una copia que falla: abre igual, sin prometer un texto copiado', async () => {
  for (const portapapeles of [
    undefined,
    { leerTexto: async () => '', escribirTexto: () => Promise.reject(new Error('no')) },
  ]) {
    // beforeEach runs once for the whole test, so each pass of the loop needs its own hidden
    // paragraph.
    document.body.replaceChildren(registrarAreaAviso(h('p', { id: 'aviso-panel', hidden: true })));
    const llamadas = telefono({ 'com.facebook.katana': 'abre' }, portapapeles ? { portapapeles } : {});
    await compartirEnApp('Oferta\nhoy', 'com.facebook.katana');
    expect(llamadas).toEqual(['com.facebook.katana']);
    expect(aviso().hidden).toBe(true);
  }
});
