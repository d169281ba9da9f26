/*
 * Checks the panel from the outside, by switching views and reading the document: which help text
 * each tab shows, and which token the dashboard uses when it opens. The loads are replaced by
 * promises that stay pending, so no server data gets painted and only the navigation is under
 * test. usarPanelMontado supplies the mounted panel and the stored preferences, which the tests
 * edit before navigating. esperarPromesas then lets the asynchronous steps finish before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { QuorvelAPI } from '../api';
import type { ObjetoJson } from '../api';
import { fijarTokenPanel, tokenPanel } from '../dueno-base/sesion';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { mostrarPanelDashboard, mostrarVistaPanel } from './dashboard';
import type { VistaPanel } from './dashboard';
import { esperarPromesas, usarPanelMontado } from './prueba-panel';

const { guardado } = usarPanelMontado();

/**
 * A promise that neither resolves nor rejects keeps a view in its loading state, with no data and
 * no error notice to interfere.
 */
const nunca = () => new Promise<ObjetoJson>(() => undefined);

// The spies are installed again for each test because afterEach restores the real methods.
beforeEach(() => {
  for (const carga of [
    'panelClientes',
    'panelPosts',
    'panelPendientes',
    'panelPlanes',
    'panelDashboard',
  ] as const)
    vi.spyOn(QuorvelAPI, carga).mockImplementation(nunca);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const cartel = () => document.getElementById('cartel-ayuda-contextual')!;
const textoCartel = () => document.getElementById('cartel-ayuda-contextual-texto')!.textContent;

describe('ayuda de las pestañas', () => {
  test.each<[VistaPanel, string]>([
    [
      'clientes',
      'Tu CRM de clientes: quién te escribió, en qué etapa está cada uno, y un seguimiento para no perder ninguna venta.',
    ],
    [
      'posts',
      'Publicaciones para tu canal o redes, generadas con IA a partir de tus productos - las revisas antes de publicarlas.',
    ],
    [
      'pendientes',
      'Mensajes que la IA no supo responder sola y te esperan a ti - contéstalos acá para que el cliente reciba tu respuesta.',
    ],
    ['planes', 'Tu plan actual y las opciones para cambiarlo - acá también pagas o renuevas.'],
    [
      'mas',
      'Todo lo demás: productos, fotos, FAQs, agenda, referidos y más - un menú con el resto de las herramientas.',
    ],
  ])('"%s" muestra su texto', async (vista, texto) => {
    mostrarVistaPanel(vista);
    await esperarPromesas();
    expect(cartel().hidden).toBe(false);
    expect(textoCartel()).toBe(texto);
  });

  // Switching to the summary view is not enough to bring up its help; opening the dashboard is
  // what does it. The first half proves the absence, the second the text.
  test('"resumen" solo la muestra al mostrarse el tablero', async () => {
    mostrarVistaPanel('resumen');
    await esperarPromesas();
    expect(cartel().hidden).toBe(true);
    mostrarPanelDashboard();
    await esperarPromesas();
    expect(textoCartel()).toBe(
      'Este es tu panel de dueño: acá ves de un vistazo cómo va tu negocio. Usa las pestañas de abajo para clientes, publicaciones, pendientes y planes.',
    );
  });

  test('una pestaña cuya ayuda ya se cerró no quita el cartel que está a la vista', async () => {
    // The stored '1' marks the help for clientes as already closed, while posts has no such mark
    // and shows its own.
    guardado().set('ayuda_vista_panel_clientes', '1');
    mostrarVistaPanel('posts');
    await esperarPromesas();
    mostrarVistaPanel('clientes');
    await esperarPromesas();
    // Going to clientes has no help to show, and it must leave the posts text visible instead of
    // hiding the sign.
    expect(cartel().hidden).toBe(false);
    expect(textoCartel()).toMatch(/^Publicaciones para tu canal/);
  });
});

describe('mostrar el tablero', () => {
  // Memory and storage start with different tokens so the result tells which one won. Both the
  // request and tokenPanel() must end up with the stored one.
  test('toma el token guardado en ese momento, aunque en memoria haya otro', async () => {
    guardado().set(TOKEN_PANEL_KEY, 'token-nuevo');
    fijarTokenPanel('token-viejo');
    mostrarPanelDashboard();
    // Read before waiting on purpose: the loading text has to appear in the same turn as the call.
    expect(document.getElementById('vista-panel-resumen')!.textContent).toBe('Cargando...');
    await esperarPromesas();
    expect(QuorvelAPI.panelDashboard).toHaveBeenCalledWith('token-nuevo');
    expect(tokenPanel()).toBe('token-nuevo');
  });

  // With the key deleted, the login screen must replace the dashboard, and the request spy must
  // stay untouched.
  test('sin token guardado muestra el ingreso y no pide nada', async () => {
    guardado().delete(TOKEN_PANEL_KEY);
    mostrarPanelDashboard();
    await esperarPromesas();
    expect(document.getElementById('pantalla-panel-login')!.hidden).toBe(false);
    expect(document.getElementById('pantalla-panel-dashboard')!.hidden).toBe(true);
    expect(QuorvelAPI.panelDashboard).not.toHaveBeenCalled();
  });
});
