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
  try {
    p.navegador.abrir(url).catch(() => undefined);
  } catch {
    enSistema();
  }
}

export function cerrarNavegador(): void {
  const nav = plataforma().navegador;
  if (!nav) return;
  try {
    nav.cerrar().catch(() => undefined);
  } catch {
    // Cerrar es de cortesía: un fallo no cambia nada.
  }
}
