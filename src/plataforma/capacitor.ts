// La plataforma dentro del envoltorio nativo: cada facilidad pasa por su plugin, y un plugin que
// falta deja fuera su miembro. Se carga solo en el teléfono, para que el navegador no descargue los plugins.
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import type { Conexion, Plataforma } from './contrato';
import { errorCancelado, plataformaNavegador } from './navegador';
import { reconocimientoNativo, sintesisNativa } from './voz-nativa';
import { avisoDelEjecutor, notificacionesNativas, revisionNativa } from './avisos-nativos';

interface PluginCompartirDirecto {
  compartir(opciones: { texto: string; paquete: string }): Promise<void>;
}
const CompartirDirecto = registerPlugin<PluginCompartirDirecto>('CompartirDirecto');

/** Lo que solo sabe el lado nativo (android/.../EstadoNativoPlugin.java). */
interface PluginEstadoNativo {
  pushConfigurado(): Promise<{ configurado: boolean }>;
  esperarFoco(): Promise<void>;
  /** Cuando el motor de voz del teléfono avisa que arrancó: listo si arrancó bien. */
  esperarMotorVoz(): Promise<{ listo: boolean }>;
}
const EstadoNativo = registerPlugin<PluginEstadoNativo>('EstadoNativo');

const hay = (plugin: string) => Capacitor.isPluginAvailable(plugin);

function conexionNativa(): Conexion {
  let hayConexion = true;
  const oyentes: Array<() => void> = [];
  Network.getStatus()
    .then((s) => (hayConexion = s.connected))
    .catch(() => undefined);
  Network.addListener('networkStatusChange', (s) => {
    const antes = hayConexion;
    hayConexion = s.connected;
    if (!antes && s.connected) oyentes.forEach((o) => o());
  }).catch(() => undefined);
  return {
    hay: () => hayConexion,
    alVolver: (oyente) => {
      oyentes.push(oyente);
    },
  };
}

/** Cuánto se espera, al arrancar, a que el teléfono conteste lo que la app necesita saber. */
const ESPERA_CONSULTA_NATIVA_MS = 2000;

/** Una consulta al arrancar: si falla o no contesta a tiempo, la respuesta es "no". */
async function siONo(consulta: () => Promise<boolean>): Promise<boolean> {
  let plazo: ReturnType<typeof setTimeout> | undefined;
  const vencido = new Promise<boolean>(
    (listo) => (plazo = setTimeout(() => listo(false), ESPERA_CONSULTA_NATIVA_MS)),
  );
  try {
    return await Promise.race([consulta(), vencido]);
  } catch {
    return false;
  } finally {
    clearTimeout(plazo);
  }
}

/** Sin servicio de reconocimiento en el teléfono (hay Android sin él) el 🎤 no se muestra. */
const hayServicioVoz = () => siONo(async () => (await SpeechRecognition.available()).available === true);

/**
 * Registrarse para push sin la configuración de Firebase en la compilación cierra la app (el plugin
 * lanza desde el lado nativo): push se ofrece solo si el lado nativo dice que la lleva.
 */
const pushConfigurado = () =>
  siONo(async () => hay('EstadoNativo') && (await EstadoNativo.pushConfigurado()).configurado === true);

/**
 * El enlace de arranque ya atendido en esta vida del WebView: si la página se recarga (el WebView
 * se reinicia tras un fallo), getLaunchUrl() lo da otra vez. Tras la muerte del proceso lo quita
 * la actividad.
 */
const CLAVE_ENLACE_ARRANQUE = 'quorvel_enlace_arranque_atendido';

function arranqueYaAtendido(url: string): boolean {
  try {
    return sessionStorage.getItem(CLAVE_ENLACE_ARRANQUE) === url;
  } catch {
    return false;
  }
}

function anotarArranque(url: string): void {
  try {
    sessionStorage.setItem(CLAVE_ENLACE_ARRANQUE, url);
  } catch {
    // Sin almacenamiento de la sesión, una recarga lo repetiría: no hay más que hacer.
  }
}

/**
 * El plugin App entrega el enlace que arrancó la app como evento retenido y también como
 * getLaunchUrl(): el mismo enlace llega una sola vez, también si la página se recarga. Después,
 * cada evento cuenta.
 */
function escucharEnlaces(oyente: (url: string) => void): void {
  const porEvento: string[] = [];
  let arranque: string | null = null; // lo entregó getLaunchUrl(); su gemelo como evento sobra
  let arranqueLeido = false;
  App.addListener('appUrlOpen', (e) => {
    if (arranque !== null && e.url === arranque) {
      arranque = null;
      return;
    }
    if (!arranqueLeido) porEvento.push(e.url);
    oyente(e.url);
  }).catch(() => undefined);
  App.getLaunchUrl()
    .then((r) => {
      arranqueLeido = true;
      const url = r?.url;
      if (!url) return;
      const atendido = porEvento.includes(url) || arranqueYaAtendido(url);
      anotarArranque(url);
      if (atendido) return;
      arranque = url;
      oyente(url);
    })
    .catch(() => undefined);
}

const TITULO_HOJA_COMPARTIR = 'Compartir';

/** Con lo que rechaza el plugin Clipboard cuando no hay nada copiado (ClipboardPlugin.java). */
const SIN_DATOS_PORTAPAPELES = /^There is no data on the clipboard$/;

export async function plataformaCapacitor(ventana: Window = window): Promise<Plataforma> {
  const plataforma = plataformaNavegador(ventana);
  // Lo que el WebView imita a medias (una Web Speech API que no reconoce, un portapapeles sin
  // permiso) no se usa: estas facilidades son las de los plugins o ninguna.
  delete plataforma.reconocimientoVoz;
  delete plataforma.sintesisVoz;
  delete plataforma.portapapeles;
  delete plataforma.hojaCompartir;

  // La cabecera es del verde de la marca y se dibuja bajo la barra de estado: iconos claros. La de
  // navegación sigue al tema, sobre el fondo claro de la app.
  if (hay('SystemBars'))
    SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark }).catch(() => undefined);
  if (hay('Network')) plataforma.conexion = conexionNativa();
  if (hay('Preferences')) {
    plataforma.preferencias = {
      leer: async (clave) => (await Preferences.get({ key: clave })).value,
      escribir: (clave, valor) => Preferences.set({ key: clave, value: valor }),
      borrar: (clave) => Preferences.remove({ key: clave }),
    };
  }
  if (hay('App')) {
    plataforma.versionApp = async () => (await App.getInfo()).version;
    plataforma.alAbrirConEnlace = escucharEnlaces;
    plataforma.alBotonAtras = (oyente) => {
      App.addListener('backButton', () => oyente()).catch(() => undefined);
    };
    plataforma.cerrarApp = () => {
      App.exitApp().catch(() => undefined);
    };
  }
  if (hay('Browser')) {
    plataforma.navegador = {
      abrir: (url) => Browser.open({ url }),
      cerrar: () => Browser.close(),
      alCerrar: (oyente) => {
        Browser.addListener('browserFinished', () => oyente()).catch(() => undefined);
      },
    };
  }
  const [conPush, conVoz] = await Promise.all([
    hay('PushNotifications') && pushConfigurado(),
    hay('SpeechRecognition') && hayServicioVoz(),
  ]);
  if (conPush) {
    plataforma.push = {
      pedirPermiso: async () => (await PushNotifications.requestPermissions()).receive === 'granted',
      registrar: () => PushNotifications.register(),
      alToken: (oyente) => {
        PushNotifications.addListener('registration', (t) => oyente(t.value)).catch(() => undefined);
      },
      alError: (oyente) => {
        PushNotifications.addListener('registrationError', (e) => oyente(e)).catch(() => undefined);
      },
    };
  }
  if (hay('Clipboard')) {
    const conFoco = hay('EstadoNativo');
    plataforma.portapapeles = {
      // Android 10 y más nuevos dan el portapapeles vacío a una ventana sin foco.
      leerTexto: async () => {
        if (conFoco) await EstadoNativo.esperarFoco();
        try {
          return (await Clipboard.read()).value;
        } catch (e) {
          // El plugin rechaza un portapapeles vacío; para la app es una lectura que funcionó.
          if (e instanceof Error && SIN_DATOS_PORTAPAPELES.test(e.message)) return '';
          throw e;
        }
      },
      escribirTexto: (texto) => Clipboard.write({ string: texto }),
    };
  }
  if (hay('Share')) {
    plataforma.hojaCompartir = async (texto) => {
      try {
        // Sin título, el plugin titula la hoja "Share" (se ve hasta Android 9).
        await Share.share({ text: texto, dialogTitle: TITULO_HOJA_COMPARTIR });
      } catch (e) {
        // Android rechaza con "Share canceled" cuando se cierra la hoja sin elegir.
        if (e instanceof Error && /cancel/i.test(e.message)) throw errorCancelado();
        throw e;
      }
    };
  }
  if (hay('CompartirDirecto')) {
    plataforma.compartirDirecto = (texto, paquete) => CompartirDirecto.compartir({ texto, paquete });
  }
  // Los avisos del navegador no existen en el WebView: los del teléfono o ninguno.
  delete plataforma.notificaciones;
  if (hay('LocalNotifications')) {
    const avisos = notificacionesNativas();
    if (hay('BackgroundRunner')) {
      plataforma.revisionNativa = revisionNativa();
      // El ejecutor avisa con la app cerrada; tocar su aviso abre la app, que al arrancar o volver
      // a la vista pregunta a qué negocio se refería.
      const alTocar = avisos.alTocar.bind(avisos);
      avisos.alTocar = (oyente) => {
        alTocar(oyente);
        const preguntar = () =>
          avisoDelEjecutor().then(
            (slug) => slug && oyente(slug),
            () => undefined,
          );
        void preguntar();
        App.addListener('resume', () => void preguntar()).catch(() => undefined);
      };
    }
    plataforma.notificaciones = avisos;
  }
  if (conVoz) plataforma.reconocimientoVoz = reconocimientoNativo(SpeechRecognition);
  if (hay('TextToSpeech')) {
    const motorListo = hay('EstadoNativo')
      ? async () => (await EstadoNativo.esperarMotorVoz()).listo === true
      : undefined;
    plataforma.sintesisVoz = sintesisNativa(TextToSpeech, ventana.navigator.language, motorListo);
  }
  return plataforma;
}
