// Apoyo de las pruebas del panel: una plataforma de mentira y las pantallas del panel montadas.
// Los módulos con estilos importan CSS; los tipos de Vite lo declaran también para las pruebas.
import { afterEach, beforeEach } from 'vitest';
import type { Plataforma } from '../plataforma/contrato';
import { montarPantallasMas } from '../business/pantallas-mas';
import { fijarDetencionGoogle } from '../shell/pantallas';
import { estado, fijarPlataforma } from '../shell/estado';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { h } from '../ui/h';
import { montarDashboard } from './dashboard';
import { montarPanelSesion, detenerPollingGoogleLogin } from './sesion';

export interface PlataformaDePrueba extends Plataforma {
  guardado: Map<string, string>;
}

export function plataformaDePrueba(extra: Partial<Plataforma> = {}): PlataformaDePrueba {
  const guardado = new Map<string, string>();
  return {
    guardado,
    almacen: {
      leer: (c) => guardado.get(c) ?? null,
      escribir: (c, v) => void guardado.set(c, v),
      borrar: (c) => void guardado.delete(c),
    },
    abrirEnSistema: () => undefined,
    conexion: { hay: () => true, alVolver: () => undefined },
    visibilidad: { alCambiar: () => undefined },
    confirmar: () => Promise.resolve(true),
    alertar: () => Promise.resolve(),
    ...extra,
  };
}

/** Cada prueba arranca con el panel montado en un documento limpio y con un token guardado. */
export function usarPanelMontado(): { plataforma: () => PlataformaDePrueba } {
  let actual: PlataformaDePrueba;
  beforeEach(() => {
    actual = plataformaDePrueba();
    actual.guardado.set(TOKEN_PANEL_KEY, 'token-prueba');
    fijarPlataforma(actual);
    estado.panelTokenActual = 'token-prueba';
    document.body.replaceChildren();
    const raiz = document.body;
    raiz.append(h('section', { id: 'pantalla-lista', hidden: true }));
    montarPanelSesion(raiz);
    montarDashboard(raiz);
    montarPantallasMas(raiz);
    fijarDetencionGoogle(detenerPollingGoogleLogin);
    document.getElementById('pantalla-panel-dashboard')!.hidden = false;
  });
  afterEach(() => {
    detenerPollingGoogleLogin();
  });
  return { plataforma: () => actual };
}

/** Deja correr las promesas pendientes. */
export async function esperarPromesas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
