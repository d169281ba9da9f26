// La plataforma dentro del envoltorio nativo: cada facilidad pasa por su plugin, y un plugin que
// falta deja fuera su miembro. Se carga solo en el teléfono, para que el navegador no descargue los plugins.
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import type { Conexion, Plataforma } from './contrato';
import { errorCancelado, plataformaNavegador } from './navegador';
import { reconocimientoNativo, sintesisNativa } from './voz-nativa';

interface PluginCompartirDirecto {
  compartir(opciones: { texto: string; paquete: string }): Promise<void>;
}
const CompartirDirecto = registerPlugin<PluginCompartirDirecto>('CompartirDirecto');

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

/** Cuánto se espera, al arrancar, a que el teléfono diga si tiene reconocedor de voz. */
const ESPERA_SERVICIO_VOZ_MS = 2000;

/** Sin servicio de reconocimiento en el teléfono (hay Android sin él) el 🎤 no se muestra. */
async function hayServicioVoz(): Promise<boolean> {
  let plazo: ReturnType<typeof setTimeout> | undefined;
  const vencido = new Promise<boolean>(
    (listo) => (plazo = setTimeout(() => listo(false), ESPERA_SERVICIO_VOZ_MS)),
  );
  try {
    return await Promise.race([SpeechRecognition.available().then((r) => r.available === true), vencido]);
  } catch {
    return false;
  } finally {
    clearTimeout(plazo);
  }
}

export async function plataformaCapacitor(ventana: Window = window): Promise<Plataforma> {
  const plataforma = plataformaNavegador(ventana);
  // Lo que el WebView imita a medias (una Web Speech API que no reconoce, un portapapeles sin
  // permiso) no se usa: estas facilidades son las de los plugins o ninguna.
  delete plataforma.reconocimientoVoz;
  delete plataforma.sintesisVoz;
  delete plataforma.portapapeles;
  delete plataforma.hojaCompartir;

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
    plataforma.alAbrirConEnlace = (oyente) => {
      App.addListener('appUrlOpen', (e) => oyente(e.url)).catch(() => undefined);
      // Un enlace que arrancó la app no llega como evento: se pide una vez al empezar.
      App.getLaunchUrl()
        .then((r) => {
          if (r?.url) oyente(r.url);
        })
        .catch(() => undefined);
    };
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
    };
  }
  if (hay('PushNotifications')) {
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
    plataforma.portapapeles = {
      leerTexto: async () => (await Clipboard.read()).value ?? '',
      escribirTexto: (texto) => Clipboard.write({ string: texto }),
    };
  }
  if (hay('Share')) {
    plataforma.hojaCompartir = async (texto) => {
      try {
        await Share.share({ text: texto });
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
  if (hay('SpeechRecognition') && (await hayServicioVoz()))
    plataforma.reconocimientoVoz = reconocimientoNativo(SpeechRecognition);
  if (hay('TextToSpeech')) plataforma.sintesisVoz = sintesisNativa(TextToSpeech, ventana.navigator.language);
  return plataforma;
}
