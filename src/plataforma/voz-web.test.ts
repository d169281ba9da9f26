/*
 * Checks browser dictation against a fake recognizer, once under each of the two global names a
 * browser may use. The fake records its latest instance, so the test can read the settings it was
 * given and fire its events by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { reconocimientoWeb } from './voz-web';

class ReconocedorFalso {
  static ultimo: ReconocedorFalso | null = null;
  lang = '';
  /**
   * This and the next two defaults are the opposite of what dictation needs, so a setting the code
   * forgot to assign would show.
   */
  interimResults = true;
  maxAlternatives = 5;
  continuous = true;
  onresult: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  start = vi.fn();
  stop = vi.fn();
  constructor() {
    ReconocedorFalso.ultimo = this;
  }
}

/**
 * An array with isFinal added imitates the browser's result object, whose alternatives are reached
 * by index.
 */
const resultado = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

describe('reconocimiento de voz del navegador', () => {
  test.each([
    ['SpeechRecognition', { SpeechRecognition: ReconocedorFalso }],
    ['webkitSpeechRecognition', { webkitSpeechRecognition: ReconocedorFalso }],
  ])(
    'con %s: español de España, solo resultados finales, un fin aunque lleguen fin y error',
    (_, ventana) => {
      const voz = reconocimientoWeb(ventana as unknown as Window)!;
      const textos: string[] = [];
      const alTerminar = vi.fn();
      voz.empezar((t) => textos.push(t), alTerminar);
      const rec = ReconocedorFalso.ultimo!;
      expect(rec).toMatchObject({ lang: 'es-ES', interimResults: false, maxAlternatives: 1 });
      expect(rec.start).toHaveBeenCalledOnce();

      // Of the two results only the second is final, so the half-heard "¿tienen hel" must not
      // reach textos.
      rec.onresult!({
        resultIndex: 0,
        results: [resultado('¿tienen hel', false), resultado('¿Tienen helado de fresa?', true)],
      });
      expect(textos).toEqual(['¿Tienen helado de fresa?']);

      voz.detener();
      expect(rec.stop).toHaveBeenCalledOnce();
      // Browsers fire end after error; two events must still give one alTerminar.
      rec.onerror!();
      rec.onend!();
      expect(alTerminar).toHaveBeenCalledOnce();
    },
  );
});
