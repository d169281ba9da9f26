// La plataforma de un navegador común: sin puente de app (ni versión, ni enlaces, ni botón atrás,
// ni push, ni preferencias del teléfono). Portapapeles, hoja de compartir y voz donde el navegador los da.
import type { AlmacenSimple, ErrorCancelado, Plataforma } from './contrato';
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

export function plataformaNavegador(ventana: Window = window): Plataforma {
  const nav = ventana.navigator;
  const plataforma: Plataforma = {
    almacen: almacenLocal(ventana),
    abrirEnSistema(url) {
      ventana.open(url, '_blank', 'noopener');
    },
    conexion: {
      // Only an explicit false counts as offline; a browser that leaves onLine undefined is taken
      // as connected.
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
  // Browsers offer randomUUID only in secure contexts, so on a plain http page the member stays
  // absent.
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
        // The Web Share API rejects with AbortError when the sheet is dismissed; other failures
        // pass through unchanged.
        if (e instanceof Error && e.name === 'AbortError') throw errorCancelado();
        throw e;
      }
    };
  }
  const reconocimiento = reconocimientoWeb(ventana);
  if (reconocimiento) plataforma.reconocimientoVoz = reconocimiento;
  const sintesis = sintesisWeb(ventana);
  if (sintesis) plataforma.sintesisVoz = sintesis;
  return plataforma;
}
