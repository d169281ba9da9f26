// La plataforma dentro del envoltorio nativo: cada facilidad pasa por su plugin.
// Se carga solo en el teléfono, para que el navegador no descargue los plugins.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import type { Plataforma } from './contrato';
import { errorCancelado, plataformaNavegador } from './navegador';

interface PluginCompartirDirecto {
  compartir(opciones: { texto: string; paquete: string }): Promise<void>;
}
const CompartirDirecto = registerPlugin<PluginCompartirDirecto>('CompartirDirecto');

export function plataformaCapacitor(): Plataforma {
  const base = plataformaNavegador(window);
  let hayConexion = true;
  const oyentesConexion: Array<() => void> = [];
  void Network.getStatus()
    .then((s) => (hayConexion = s.connected))
    .catch(() => undefined);
  void Network.addListener('networkStatusChange', (s) => {
    const antes = hayConexion;
    hayConexion = s.connected;
    if (!antes && s.connected) oyentesConexion.forEach((o) => o());
  }).catch(() => undefined);

  const plataforma: Plataforma = {
    ...base,
    preferencias: {
      leer: async (clave) => (await Preferences.get({ key: clave })).value,
      escribir: (clave, valor) => Preferences.set({ key: clave, value: valor }),
      borrar: (clave) => Preferences.remove({ key: clave }),
    },
    versionApp: async () => (await App.getInfo()).version,
    alAbrirConEnlace: (oyente) => {
      void App.addListener('appUrlOpen', (e) => oyente(e.url));
      // Un enlace que arrancó la app no llega como evento: se pide una vez al empezar.
      App.getLaunchUrl()
        .then((r) => {
          if (r?.url) oyente(r.url);
        })
        .catch(() => undefined);
    },
    alBotonAtras: (oyente) => {
      void App.addListener('backButton', () => oyente());
    },
    cerrarApp: () => {
      void App.exitApp();
    },
    navegador: {
      abrir: (url) => Browser.open({ url }),
      cerrar: () => Browser.close(),
    },
    push: {
      pedirPermiso: async () => (await PushNotifications.requestPermissions()).receive === 'granted',
      registrar: () => PushNotifications.register(),
      alToken: (oyente) => {
        void PushNotifications.addListener('registration', (t) => oyente(t.value));
      },
      alError: (oyente) => {
        void PushNotifications.addListener('registrationError', (e) => oyente(e));
      },
    },
    portapapeles: {
      leerTexto: async () => (await Clipboard.read()).value ?? '',
      escribirTexto: (texto) => Clipboard.write({ string: texto }),
    },
    hojaCompartir: async (texto) => {
      try {
        await Share.share({ text: texto });
      } catch (e) {
        if (e instanceof Error && /cancel/i.test(e.message)) throw errorCancelado();
        throw e;
      }
    },
    conexion: {
      hay: () => hayConexion,
      alVolver: (oyente) => {
        oyentesConexion.push(oyente);
      },
    },
  };
  if (Capacitor.isPluginAvailable('CompartirDirecto')) {
    plataforma.compartirDirecto = (texto, paquete) => CompartirDirecto.compartir({ texto, paquete });
  }
  return plataforma;
}
