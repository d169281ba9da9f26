// Apoyo de las pruebas del panel: las pantallas del panel montadas sobre la plataforma de prueba.
// Los módulos con estilos importan CSS; los tipos de Vite lo declaran también para las pruebas.
import { afterEach, beforeEach } from 'vitest';
import type { Plataforma } from '../plataforma/contrato';
import { montarPantallasMas } from '../business/pantallas-mas';
import { crearCartelAyuda } from '../shell/ayuda';
import { registrarPantalla } from '../shell/pantallas';
import { almacenEnMemoria, plataformaDePrueba } from '../shell/plataforma-prueba';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { montarDashboard } from './dashboard';
import { fijarTokenPanel } from '../dueno-base/sesion';
import { montarPanelSesion, detenerPollingGoogleLogin } from './sesion';

/** Cada prueba arranca con el panel montado en un documento limpio y con un token guardado. */
export function usarPanelMontado(): {
  plataforma: () => Plataforma;
  /** Lo que la prueba tiene guardado en el almacén de la plataforma. */
  guardado: () => Map<string, string>;
} {
  let actual: Plataforma;
  let almacen: ReturnType<typeof almacenEnMemoria>;
  beforeEach(() => {
    almacen = almacenEnMemoria({ [TOKEN_PANEL_KEY]: 'token-prueba' });
    actual = plataformaDePrueba({ almacen });
    fijarTokenPanel('token-prueba');
    document.body.replaceChildren();
    const raiz = document.body;
    const lista = registrarPantalla({
      id: 'pantalla-lista',
      titulo: 'Quorvel Chat',
      destino: 'lista',
      abrir: () => void lista.mostrar(),
    });
    raiz.append(lista.elemento);
    montarPanelSesion(raiz);
    montarDashboard(raiz);
    montarPantallasMas(raiz);
    raiz.append(crearCartelAyuda());
    document.getElementById('pantalla-panel-dashboard')!.hidden = false;
  });
  afterEach(() => {
    detenerPollingGoogleLogin();
  });
  return { plataforma: () => actual, guardado: () => almacen.datos };
}

/** Deja correr las promesas pendientes. */
export async function esperarPromesas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Una promesa que la prueba resuelve o rechaza cuando quiere. */
export function diferida<T = unknown>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}
