/*
 * Feeds manejarErrorSesionPanel different failures and checks where each one ends up. An http 401
 * drops the token and brings the login screen back; the other failures tried here keep the token
 * and show a fixed text. That text goes to the panel notice when the dashboard is visible, or
 * replaces the content of another visible screen, next to a retry button. Where needed, a test
 * first arranges visibility through the hidden flags, then passes the error in and reads the DOM
 * and the storage.
 */
import { describe, expect, test, vi } from 'vitest';
import { ErrorPeticion } from '../api';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { hayTokenPanel } from '../dueno-base/sesion';
import { manejarErrorSesionPanel } from '../dueno-base/error-sesion';
import { esperarPromesas, usarPanelMontado } from './prueba-panel';

const { guardado } = usarPanelMontado();

const visible = (id: string) => document.getElementById(id)!.hidden === false;
const avisoPanel = () => document.getElementById('aviso-panel')!;

describe('un 401 cierra la sesión', () => {
  test('borra el token y muestra el ingreso con la línea de estado vacía', async () => {
    // Old text is planted first, so the later check shows that the line is cleared and not merely
    // untouched.
    document.getElementById('aviso-panel-login')!.textContent = 'texto viejo';
    manejarErrorSesionPanel(new ErrorPeticion('Token inválido', 'http', 401));
    await esperarPromesas();
    expect(guardado().has(TOKEN_PANEL_KEY)).toBe(false);
    expect(hayTokenPanel()).toBe(false);
    expect(visible('pantalla-panel-login')).toBe(true);
    expect(visible('pantalla-panel-dashboard')).toBe(false);
    expect(document.getElementById('aviso-panel-login')!.textContent).toBe('');
    expect(avisoPanel().hidden).toBe(true);
  });

  test('también con una pantalla de "Más" abierta', async () => {
    // The swap of hidden flags makes a secondary screen the visible one, so the 401 has to close
    // that screen too.
    document.getElementById('pantalla-panel-dashboard')!.hidden = true;
    document.getElementById('pantalla-traductor')!.hidden = false;
    manejarErrorSesionPanel(new ErrorPeticion('x', 'http', 401));
    await esperarPromesas();
    expect(visible('pantalla-panel-login')).toBe(true);
    expect(visible('pantalla-traductor')).toBe(false);
  });
});

describe('cualquier otro fallo deja el token y se muestra', () => {
  const SIN_CONEXION = 'No se pudo conectar. Revisa tu conexión e intenta de nuevo.';
  const NO_SE_PUDO = 'No se pudo cargar esto. Intenta de nuevo en un momento.';

  // Among these rows only the type 'red' gives the connection text. A 403 does not end the session
  // as a 401 does, and an ErrorPeticion built without type or status keeps the token.
  test.each([
    ['red', new ErrorPeticion('tardó demasiado en responder', 'red'), SIN_CONEXION],
    ['http 500', new ErrorPeticion('Error interno', 'http', 500), NO_SE_PUDO],
    ['http 403', new ErrorPeticion('Prohibido', 'http', 403), NO_SE_PUDO],
    ['sin tipo', new ErrorPeticion('respuesta inesperada del servidor'), NO_SE_PUDO],
    ['al dibujar', new TypeError('x is undefined'), NO_SE_PUDO],
    ['401 sin tipo http', new ErrorPeticion('no es JSON'), NO_SE_PUDO],
  ])('%s → aviso del panel', async (_caso, error, texto) => {
    manejarErrorSesionPanel(error);
    await esperarPromesas();
    expect(avisoPanel().hidden).toBe(false);
    expect(avisoPanel().textContent).toBe(texto);
    expect(avisoPanel().dataset.tipo).toBe('warning');
    expect(guardado().get(TOKEN_PANEL_KEY)).toBe('token-prueba');
    expect(visible('pantalla-panel-dashboard')).toBe(true);
  });

  // The container id travels apart from the screen name because it does not follow one pattern:
  // productos uses contenido-productos, but fotos uses galeria-fotos.
  test.each([
    ['productos', 'contenido-productos', new ErrorPeticion('x', 'http', 500), NO_SE_PUDO],
    ['fotos', 'galeria-fotos', new ErrorPeticion('x', 'red'), SIN_CONEXION],
    ['traductor', 'contenido-traductor', new ErrorPeticion('x', 'http', 502), NO_SE_PUDO],
  ])(
    'con "%s" visible, su contenido pasa a ser el texto y "Reintentar"',
    (nombre, contenedor, error, texto) => {
      document.getElementById('pantalla-panel-dashboard')!.hidden = true;
      document.getElementById(`pantalla-${nombre}`)!.hidden = false;
      const contenido = document.getElementById(contenedor)!;
      // The table plays the part of content already drawn; comparing the full list of children
      // then proves it was replaced, not added to.
      contenido.append(document.createElement('table'));
      manejarErrorSesionPanel(error);
      expect([...contenido.children].map((n) => [n.tagName, n.textContent])).toEqual([
        ['P', texto],
        ['BUTTON', 'Reintentar'],
      ]);
      expect(avisoPanel().hidden).toBe(true);
      expect(guardado().get(TOKEN_PANEL_KEY)).toBe('token-prueba');
    },
  );

  test('"Reintentar" vuelve a abrir esa pantalla', () => {
    // Abrirla vuelve a cargarla: aquí no hay servidor.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('sin red'));
    document.getElementById('pantalla-panel-dashboard')!.hidden = true;
    document.getElementById('pantalla-faqs')!.hidden = false;
    manejarErrorSesionPanel(new ErrorPeticion('x', 'red'));
    // Hidden again by hand, so that only the button's click can account for the screen being
    // visible at the end.
    document.getElementById('pantalla-faqs')!.hidden = true;
    document.querySelector<HTMLButtonElement>('#contenido-faqs button')!.click();
    expect(visible('pantalla-faqs')).toBe(true);
  });
});
