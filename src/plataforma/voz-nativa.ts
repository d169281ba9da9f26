// Voz en el teléfono: el WebView de Android no reconoce voz por sí mismo, así que dictado y lectura
// pasan por sus complementos nativos.
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { ReconocimientoVoz, SintesisVoz } from './contrato';

/** El permiso del micrófono se pide al primer toque; negado, ese toque termina sin grabar. */
async function hayPermisoMicrofono(plugin: SpeechRecognitionPlugin): Promise<boolean> {
  const { speechRecognition: estado } = await plugin.checkPermissions();
  if (estado === 'granted') return true;
  if (estado === 'denied') return false; // negado para siempre: Android ya no muestra el diálogo
  return (await plugin.requestPermissions()).speechRecognition === 'granted';
}

export function reconocimientoNativo(plugin: SpeechRecognitionPlugin): ReconocimientoVoz {
  let actual: { detenido: boolean; terminar: () => void } | null = null;
  return {
    empezar(alResultado, alTerminar) {
      if (actual) throw new Error('Ya se está escuchando.');
      const escucha = {
        detenido: false,
        terminar: () => {
          if (actual !== escucha) return;
          actual = null;
          alTerminar();
        },
      };
      actual = escucha;
      void (async () => {
        try {
          if (!(await hayPermisoMicrofono(plugin)) || escucha.detenido) return;
          // Sin ventana propia: el botón del chat, en rojo, ya dice que se está escuchando.
          const { matches } = await plugin.start({
            language: 'es-ES',
            maxResults: 1,
            partialResults: false,
            popup: false,
          });
          const texto = matches?.[0]?.trim();
          if (texto) alResultado(texto);
        } catch {
          // Sin voz reconocida, sin servicio de voz o sin micrófono: solo termina.
        } finally {
          escucha.terminar();
        }
      })();
    },
    detener() {
      const escucha = actual;
      if (!escucha) return;
      if (escucha.detenido) {
        // Un segundo toque no espera más al reconocedor.
        escucha.terminar();
        return;
      }
      escucha.detenido = true;
      // Lo que ya se oyó llega todavía como resultado de start().
      plugin.stop().catch(() => undefined);
    },
  };
}

/** El complemento habla en inglés si no se le dice otra cosa: se le da el español del teléfono. */
function idiomaLectura(idiomaTelefono: string | undefined): string {
  return idiomaTelefono && /^es(-|$)/i.test(idiomaTelefono) ? idiomaTelefono : 'es-ES';
}

/** Hasta cuándo se espera, desde el pedido de leer, a un motor de voz que todavía arranca. */
export const ESPERA_MOTOR_VOZ_MS = 5000;
/** Entre dos pedidos a un motor que ya avisó que arrancó pero aún no atiende al complemento. */
const PAUSA_MOTOR_VOZ_MS = 250;

/** La señal del motor de voz del teléfono: true cuando arrancó bien, false si no pudo. */
export type EsperarMotorVoz = () => Promise<boolean>;

const pausa = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

/** La señal, o false si no llega antes de `ms`. */
async function motorListoAntesDe(esperar: EsperarMotorVoz, ms: number): Promise<boolean> {
  let plazo: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      esperar().catch(() => false),
      new Promise<boolean>((listo) => (plazo = setTimeout(() => listo(false), ms))),
    ]);
  } finally {
    clearTimeout(plazo);
  }
}

/**
 * Lee con el español del teléfono y, si esa voz falta, con es-ES. Un motor que todavía arranca
 * (el complemento contesta UNAVAILABLE) se espera hasta que avisa que está listo, con un tope; sin
 * quien dé esa señal, se le vuelve a pedir cada tanto hasta el mismo tope. Rechaza cuando ninguna
 * voz pudo leer, para que el chat lo diga; lo que se cancela o reemplaza por otra lectura no rechaza.
 */
export function sintesisNativa(
  plugin: TextToSpeechPlugin,
  idiomaTelefono?: string,
  esperarMotor?: EsperarMotorVoz,
): SintesisVoz {
  const idiomas = [...new Set([idiomaLectura(idiomaTelefono), 'es-ES'])];
  // Cada lectura vale hasta que empieza otra o se cancela (aquí no llega shell/: la señal a mano).
  let lectura = new AbortController();
  return {
    async hablar(texto) {
      lectura.abort();
      const esta = new AbortController();
      lectura = esta;
      const { signal } = esta;
      const limite = Date.now() + ESPERA_MOTOR_VOZ_MS;
      let senal = esperarMotor;
      for (let i = 0; i < idiomas.length;) {
        try {
          await plugin.speak({ text: texto, lang: idiomas[i] });
          return;
        } catch (e) {
          if (signal.aborted) return;
          if ((e as { code?: unknown } | null)?.code !== 'UNAVAILABLE') {
            i++; // esa voz no está: la siguiente
            continue;
          }
          const queda = limite - Date.now();
          if (queda <= 0) break;
          if (senal) {
            const listo = await motorListoAntesDe(senal, queda);
            senal = undefined; // avisó una vez; si el complemento tarda un poco más, se le pide otra vez
            if (!listo) break;
          } else {
            await pausa(Math.min(PAUSA_MOTOR_VOZ_MS, queda));
          }
          if (signal.aborted) return;
        }
      }
      throw new Error('Ninguna voz del teléfono puede leer en español.');
    },
    cancelar() {
      lectura.abort();
      plugin.stop().catch(() => undefined);
    },
  };
}
