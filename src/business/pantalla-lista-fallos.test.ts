// Una carga fallida de una pantalla de lista va a la reacción de la sesión del panel: por eso estas
// pruebas montan el panel (la pantalla visible recibe el texto y su "Reintentar"; un 401 cierra).
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, exigirLista, exigirObjeto } from '../api';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { esperarPromesas, usarPanelMontado } from '../panel/prueba-panel';
import { crearPantallaLista } from './pantalla-lista';

const { guardado } = usarPanelMontado();

/**
 * Looked up on each call, so a test reads the DOM as it is at that moment.
 */
const contenido = () => document.getElementById('contenido-proveedores')!;
const tarjetas = () => contenido().querySelectorAll('.tarjeta-item');
const reintentar = () =>
  [...contenido().querySelectorAll('button')].filter((b) => b.textContent === 'Reintentar');

const DOS = { cosas: [{ id: 1 }, { id: 2 }] };
/**
 * Replaced before each test. configurar passes whatever it holds at that moment, so it must be
 * called inside a test.
 */
let listar: ReturnType<typeof vi.fn<(t: string) => Promise<unknown>>>;

/**
 * Always succeeds: in the reload test the failure has to come from listar, not from the delete
 * itself.
 */
const borrar = vi.fn(() => Promise.resolve<unknown>({ ok: true }));

function configurar() {
  return crearPantallaLista<{ id: number }>({
    nombre: 'proveedores',
    listar,
    borrar,
    // Always reports the plan as included, so only a bad body can fail here: exigirLista rejects
    // an object without "cosas".
    leer: (v) => ({
      incluido: true,
      elementos: exigirLista(exigirObjeto(v), 'cosas').map((c) => ({ id: Number(c.id) })),
    }),
    tarjeta: { principal: (e) => `#${e.id}` },
  });
}

// Makes proveedores the visible screen instead of the dashboard, since the failure text goes to
// the visible one.
beforeEach(() => {
  document.getElementById('pantalla-panel-dashboard')!.hidden = true;
  document.getElementById('pantalla-proveedores')!.hidden = false;
  listar = vi.fn(() => Promise.resolve<unknown>(structuredClone(DOS)));
});

describe('una carga que falla', () => {
  test.each([
    [
      '500',
      new ErrorPeticion('Error interno', 'http', 500),
      'No se pudo cargar esto. Intenta de nuevo en un momento.',
    ],
    [
      'red',
      new ErrorPeticion('sin red', 'red'),
      'No se pudo conectar. Revisa tu conexión e intenta de nuevo.',
    ],
    ['sin su lista', null, 'No se pudo cargar esto. Intenta de nuevo en un momento.'],
  ])('%s se muestra con "Reintentar" dentro de la pantalla', async (_c, error, texto) => {
    // The row with a null error is a request that succeeds with a body lacking its list, so the
    // failure arises while reading and must end in the same text as a 500.
    if (error) listar.mockRejectedValueOnce(error);
    else listar.mockResolvedValueOnce({ habilitado: true });
    await configurar().cargar();
    expect(contenido().querySelector('p')!.textContent).toBe(texto);
    expect(reintentar()).toHaveLength(1);
    // Only a 401 ends the session; these failures must leave the stored token in place.
    expect(guardado().get(TOKEN_PANEL_KEY)).toBe('token-prueba');
  });

  test('un 401 cierra la sesión', async () => {
    listar.mockRejectedValueOnce(new ErrorPeticion('vencido', 'http', 401));
    await configurar().cargar();
    await esperarPromesas();
    expect(guardado().has(TOKEN_PANEL_KEY)).toBe(false);
    expect(document.getElementById('pantalla-panel-login')!.hidden).toBe(false);
  });

  test.each([
    ['un 500 se calla y deja lo dibujado', new ErrorPeticion('caído', 'http', 500), true],
    ['un 401 igual cierra la sesión', new ErrorPeticion('vencido', 'http', 401), false],
  ])('de una carga vieja que falla tarde, %s', async (_caso, error, sigueLaSesion) => {
    // Both loads must come from the same screen, because the second one is what makes the first
    // one old.
    const pantalla = configurar();
    let rechazar!: (e: unknown) => void;
    // The promise executor runs at once, so rechazar is assigned before the first load starts
    // waiting.
    listar.mockReturnValueOnce(new Promise((_r, rej) => (rechazar = rej)));
    const vieja = pantalla.cargar();
    // The newer load finishes before the old one is rejected. In the other order the failure would
    // belong to the current load and "Reintentar" would be right.
    await pantalla.cargar();
    rechazar(error);
    await vieja;
    await esperarPromesas();
    expect(guardado().has(TOKEN_PANEL_KEY)).toBe(sigueLaSesion);
    // With a 500, the two cards from the newer load must survive; with a 401 the panel is closed,
    // so there is nothing to count.
    if (sigueLaSesion) {
      expect(tarjetas()).toHaveLength(2);
      expect(reintentar()).toHaveLength(0);
    }
  });

  test('una recarga tras una acción que falla no deja lo de antes: el texto y "Reintentar"', async () => {
    await configurar().cargar();
    // Queued after the first load, so it hits the reload that follows the successful delete.
    listar.mockRejectedValueOnce(new ErrorPeticion('caído', 'http', 500));
    [...contenido().querySelectorAll('button')].find((b) => b.textContent === '🗑 Borrar')!.click();
    await esperarPromesas();
    // The old cards must go: after a delete they could show an element that no longer exists.
    expect(tarjetas()).toHaveLength(0);
    expect(reintentar()).toHaveLength(1);
  });
});
