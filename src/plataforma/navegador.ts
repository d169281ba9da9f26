// La plataforma de un navegador común: sin puente de app (ni versión, ni enlaces, ni botón atrás,
// ni push, ni preferencias del teléfono). Portapapeles, hoja de compartir y voz donde el navegador los da.
import type { AlmacenSimple, ErrorCancelado, NotificacionesLocales, Plataforma } from './contrato';
import { reconocimientoWeb, sintesisWeb } from './voz-web';

/**
 * Every storage call goes through one wrapper, so the app can read and write without guarding
 * itself. A failed write or removal is silent: the caller gets undefined either way.
 */
function almacenLocal(ventana: Window): AlmacenSimple {
  // localStorage puede faltar o lanzar (modo privado, cuota): se comporta como vacío.
  const seguro = <T>(f: () => T, siFalla: T): T => {
    try {
      return f();
    } catch {
      return siFalla;
    }
  };
  return {
    // ventana.localStorage is read inside the arrow, since in some browsers merely touching the
    // property throws; read outside, it would escape the try. A failed read gives null, the same
    // answer as a key that was never stored.
    leer: (clave) => seguro(() => ventana.localStorage.getItem(clave), null),
    escribir: (clave, valor) => seguro(() => ventana.localStorage.setItem(clave, valor), undefined),
    borrar: (clave) => seguro(() => ventana.localStorage.removeItem(clave), undefined),
  };
}

export function errorCancelado(): ErrorCancelado {
  // The flag is added to a real Error, so callers can still test instanceof Error and tell a
  // closed sheet apart by cancelado.
  return Object.assign(new Error('cancelado'), { cancelado: true as const });
}

/** Lo que el trabajador de servicio le manda a la página cuando se toca uno de sus avisos. */
const MENSAJE_AVISO_TOCADO = 'quorvel-aviso-tocado';

/**
 * Los avisos salen del trabajador de servicio (así los muestra también la app web instalada); su
 * toque llega de vuelta como un mensaje con el negocio (ver public/avisos-sw.js).
 */
function notificacionesWeb(ventana: Window): NotificacionesLocales | undefined {
  const Aviso = (ventana as Window & { Notification?: typeof Notification }).Notification;
  const trabajadores = ventana.navigator.serviceWorker;
  if (typeof Aviso !== 'function' || !trabajadores) return undefined;
  const estado = () =>
    Aviso.permission === 'granted' ? 'concedido' : Aviso.permission === 'denied' ? 'denegado' : 'preguntar';
  return {
    permiso: async () => estado(),
    pedirPermiso: async () => (await Aviso.requestPermission()) === 'granted',
    async mostrar({ titulo, texto, slug }) {
      const registro = await trabajadores.getRegistration();
      if (!registro) throw new Error('sin trabajador de servicio');
      await registro.showNotification(titulo, { body: texto, tag: `chat-${slug}`, data: { slug } });
    },
    alTocar(oyente) {
      trabajadores.addEventListener('message', (e: MessageEvent<{ tipo?: string; slug?: unknown }>) => {
        if (e.data?.tipo === MENSAJE_AVISO_TOCADO && typeof e.data.slug === 'string') oyente(e.data.slug);
      });
    },
  };
}

export function plataformaNavegador(ventana: Window = window): Plataforma {
  const nav = ventana.navigator;
  const plataforma: Plataforma = {
    almacen: almacenLocal(ventana),
    abrirEnSistema(url) {
      ventana.open(url, '_blank', 'noopener');
    },
    conexion: {
      hay: () => nav.onLine !== false,
      alVolver: (oyente) => ventana.addEventListener('online', () => oyente()),
    },
    visibilidad: {
      alCambiar: (oyente) =>
        ventana.document.addEventListener('visibilitychange', () =>
          oyente(ventana.document.visibilityState !== 'hidden'),
        ),
    },
    confirmar: (texto) => Promise.resolve(ventana.confirm(texto)),
    alertar: (texto) => {
      ventana.alert(texto);
      return Promise.resolve();
    },
  };
  if (typeof ventana.crypto?.randomUUID === 'function') {
    plataforma.uuid = () => ventana.crypto.randomUUID();
  }
  if (nav.clipboard && typeof nav.clipboard.readText === 'function') {
    const cb = nav.clipboard;
    plataforma.portapapeles = {
      leerTexto: () => cb.readText(),
      escribirTexto: (texto) => cb.writeText(texto),
    };
  }
  if (typeof nav.share === 'function') {
    plataforma.hojaCompartir = async (texto) => {
      try {
        await nav.share({ text: texto });
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') throw errorCancelado();
        throw e;
      }
    };
  }
  const notificaciones = notificacionesWeb(ventana);
  if (notificaciones) plataforma.notificaciones = notificaciones;
  const reconocimiento = reconocimientoWeb(ventana);
  if (reconocimiento) plataforma.reconocimientoVoz = reconocimiento;
  const sintesis = sintesisWeb(ventana);
  if (sintesis) plataforma.sintesisVoz = sintesis;
  return plataforma;
}
