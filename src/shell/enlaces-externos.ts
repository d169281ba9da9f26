// Abrir direcciones fuera de la app: el navegador interno si existe, si no el del sistema.
import { plataforma } from './estado';

export function esDireccionWeb(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Solo http(s); cualquier otra dirección se ignora sin mensaje. No espera a que se abra. */
export function abrirEnNavegador(url: string): void {
  if (!esDireccionWeb(url)) return;
  const p = plataforma();
  const enSistema = () => {
    try {
      p.abrirEnSistema(url);
    } catch {
      // Sin navegador que abrir: nada que mostrar.
    }
  };
  if (!p.navegador) {
    enSistema();
    return;
  }
  let intento: unknown;
  try {
    intento = p.navegador.abrir(url);
  } catch {
    enSistema();
    return;
  }
  // Un fallo posterior no se reintenta en el sistema: la página puede haberse abierto ya.
  Promise.resolve(intento).catch(() => undefined);
}

export function cerrarNavegador(): void {
  const nav = plataforma().navegador;
  if (!nav) return;
  try {
    Promise.resolve(nav.cerrar()).catch(() => undefined);
  } catch {
    // Cerrar es de cortesía: un fallo no cambia nada.
  }
}
