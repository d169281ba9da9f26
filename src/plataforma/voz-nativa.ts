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

/** Cuánto se espera a un motor de voz que todavía arranca antes de volver a pedirle que lea. */
export const ESPERA_MOTOR_VOZ_MS = 800;

/**
 * Lee con el español del teléfono y, si esa voz falta, con es-ES; a un motor que aún no está listo
 * se le da un momento y se le pide otra vez. Rechaza cuando ninguna voz pudo leer, para que el chat
 * lo diga; lo que se cancela o reemplaza por otra lectura no rechaza.
 */
export function sintesisNativa(plugin: TextToSpeechPlugin, idiomaTelefono?: string): SintesisVoz {
  const idiomas = [...new Set([idiomaLectura(idiomaTelefono), 'es-ES'])];
  // Cada lectura vale hasta que empieza otra o se cancela (aquí no llega shell/: la señal a mano).
  let lectura = new AbortController();
  return {
    async hablar(texto) {
      lectura.abort();
      const esta = new AbortController();
      lectura = esta;
      const { signal } = esta;
      let esperoMotor = false;
      for (let i = 0; i < idiomas.length;) {
        try {
          await plugin.speak({ text: texto, lang: idiomas[i] });
          return;
        } catch (e) {
          if (signal.aborted) return;
          if ((e as { code?: unknown } | null)?.code === 'UNAVAILABLE' && !esperoMotor) {
            esperoMotor = true;
            await new Promise((listo) => setTimeout(listo, ESPERA_MOTOR_VOZ_MS));
            if (signal.aborted) return;
          } else {
            i++;
          }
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
