// Voz con la Web Speech API: existe en Chromium y en el WebView de Android.
import type { ReconocimientoVoz, SintesisVoz } from './contrato';

interface ResultadoVoz {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}
interface EventoResultadoVoz {
  readonly resultIndex: number;
  readonly results: ArrayLike<ResultadoVoz>;
}
interface Reconocedor {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onresult: ((e: EventoResultadoVoz) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
}
type ConstructorReconocedor = new () => Reconocedor;

export function reconocimientoWeb(ventana: Window): ReconocimientoVoz | undefined {
  const w = ventana as unknown as {
    SpeechRecognition?: ConstructorReconocedor;
    webkitSpeechRecognition?: ConstructorReconocedor;
  };
  // The standard name wins over the prefixed one. With neither, the function gives undefined and
  // the platform leaves the facility out.
  const Clase = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (!Clase) return undefined;
  let actual: Reconocedor | null = null;
  return {
    empezar(alResultado, alTerminar) {
      const rec = new Clase();
      rec.lang = 'es-ES';
      rec.interimResults = false;
      rec.maxAlternatives = 1;
      rec.continuous = false;
      rec.onresult = (e) => {
        // Starts at resultIndex, the first result that changed in this event, so texts already
        // delivered are not sent again.
        for (let i = e.resultIndex; i < e.results.length; i++) {
          const r = e.results[i];
          if (r?.isFinal) alResultado(r[0].transcript);
        }
      };
      let terminado = false;
      // Shared by onend and onerror, since an error is normally followed by an end; terminado lets
      // only the first through.
      const fin = () => {
        if (terminado) return;
        terminado = true;
        // A late end from an older recognizer must not clear a newer one that has taken its place.
        if (actual === rec) actual = null;
        alTerminar();
      };
      rec.onend = fin;
      rec.onerror = fin;
      rec.start();
      // Assigned only after start returns: if start throws, the error reaches the caller and
      // actual is not left pointing at a recognizer that never began.
      actual = rec;
    },
    detener() {
      // Stopping does not clear actual or call alTerminar; that happens when the browser fires the
      // end event, and a last final result may still arrive before it.
      actual?.stop();
    },
  };
}

export function sintesisWeb(ventana: Window): SintesisVoz | undefined {
  const sintesis = ventana.speechSynthesis;
  const Enunciado = (ventana as unknown as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (!sintesis || !Enunciado) return undefined;
  return {
    hablar(texto) {
      sintesis.speak(new Enunciado(texto));
    },
    cancelar() {
      sintesis.cancel();
    },
  };
}
