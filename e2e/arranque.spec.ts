/*
 * Drives the app's start screen and shell in a real page, with a server fixture that logs each
 * request and can be told to delay or fail replies. Tests that need a particular platform call
 * conPlataforma before page.goto, so the replacement is in place when the app starts; its
 * callbacks run in the page and leave listeners on window, where later evaluate calls fire them as
 * the system would. Polling is judged from two sides: the page clock is moved by hand, and the
 * server log tells how many requests that produced. Startup, back button, failing facilities,
 * hiding and the floating notice each have their own group.
 */
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma, type Servidor } from './soporte/servidor';
import {
  DUENO_DEMO,
  agregarPorDialogo,
  entrarAlPanel,
  ingresarAlPanel,
  pantallasVisibles,
  volverALista,
} from './soporte/app';

const RUTA_SONDEO_CHAT = '/quorvel/chat/api/mensajes_nuevos';
/**
 * Counts the chat polls logged so far, not those since the last call. Tests therefore compare
 * running totals, and the count falls back to 0 after limpiarRegistro.
 */
const sondeosChat = async (servidor: Servidor) =>
  (await servidor.registro({ ruta: RUTA_SONDEO_CHAT })).length;

test.describe('arranque y caparazón', () => {
  test('arranca en la lista, única pantalla visible; las del dueño están desde la primera entrada al panel', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#pantalla-lista h1')).toHaveText('Quorvel Chat');
    expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
    // toBeHidden also passes for an element that does not exist, so the count comes first to prove
    // these screens are already in the document and merely hidden.
    for (const id of ['pantalla-negocio', 'pantalla-descubrir']) {
      await expect(page.locator(`#${id}`)).toHaveCount(1);
      await expect(page.locator(`#${id}`)).toBeHidden();
    }
    for (const id of ['modal-agregar', 'modal-acerca-de', 'aviso-mas', 'cartel-ayuda-contextual']) {
      await expect(page.locator(`#${id}`)).toBeHidden();
    }
    await entrarAlPanel(page);
    await expect(page.locator('#pantalla-panel-login')).toBeVisible();
    expect(await pantallasVisibles(page)).toEqual(['pantalla-panel-login']);
    for (const id of ['pantalla-traductor', 'pantalla-soporte', 'pantalla-panel-dashboard']) {
      await expect(page.locator(`#${id}`)).toBeHidden();
    }
    await expect(page.locator('#galeria-fotos')).toHaveCount(1);
    await expect(page.locator('#contenido-resumen-mes')).toHaveCount(1);
    // Los diálogos y avisos siguen al final: las pantallas del dueño se montan delante de ellos.
    const ultimaPantalla = await page.$$eval('#app > *', (els) => {
      // This callback runs in the page and only serialisable values come back, so the elements are
      // reduced to ids and two positions. The last index of the support screen must be lower than
      // the first index of the dialog.
      const ids = els.map((e) => e.id);
      return { pantalla: ids.lastIndexOf('pantalla-soporte'), dialogo: ids.indexOf('modal-agregar') };
    });
    expect(ultimaPantalla.pantalla).toBeLessThan(ultimaPantalla.dialogo);
  });

  test('la identidad del cliente se crea una vez y sobrevive a una recarga', async ({ page }) => {
    await page.goto('/');
    const leer = () => page.evaluate(() => localStorage.getItem('quorvel_app_session_id'));
    const primera = await leer();
    // The 36 characters after "app-" fit the length of a UUID: 32 hexadecimal digits plus 4
    // hyphens.
    expect(primera).toMatch(/^app-[0-9a-f-]{36}$/);
    // localStorage outlives the reload, so the second start finds the stored id. Waiting for the
    // list first gives that start time to run; an id regenerated on startup would then differ from
    // the first one.
    await page.reload();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    expect(await leer()).toBe(primera);
  });

  test('"Acerca de" sin puente de app dice "Versión no disponible"', async ({ page }) => {
    await page.goto('/');
    await page.getByTitle('Acerca de').click();
    const dialogo = page.locator('#modal-acerca-de');
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toContainText('ℹ️ Acerca de');
    await expect(dialogo).toContainText('Versión no disponible');
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toBeHidden();
  });

  test('"Acerca de" con la versión del puente, y "Versión…" mientras no llega', async ({ page }) => {
    await conPlataforma(page, () => {
      // The global calls whatever soltar holds at that moment, not the no-op it starts with. Once
      // the app asks for the version, the promise executor puts its resolver there, so the test
      // can look at "Versión…" for as long as it needs and then release "2.3.1".
      let soltar: (v: string) => void = () => undefined;
      (window as unknown as { soltarVersion: (v: string) => void }).soltarVersion = (v) => soltar(v);
      return { versionApp: () => new Promise<string>((r) => (soltar = r)) };
    });
    await page.goto('/');
    await page.getByTitle('Acerca de').click();
    await expect(page.locator('#acerca-version')).toHaveText('Versión…');
    await page.evaluate(() =>
      (window as unknown as { soltarVersion: (v: string) => void }).soltarVersion('2.3.1'),
    );
    await expect(page.locator('#acerca-version')).toHaveText('Versión 2.3.1');
  });

  test.describe('botón atrás del sistema', () => {
    test.beforeEach(async ({ page }) => {
      await conPlataforma(page, () => ({
        alBotonAtras: (oyente: () => void) => ((window as unknown as { atras: () => void }).atras = oyente),
        // The counter does not exist until the first close: one call gives 1, two give 2, and
        // undefined means that the app was never closed. The tests below rely on that difference.
        cerrarApp: () =>
          ((window as unknown as { cerrada: number }).cerrada =
            ((window as unknown as { cerrada?: number }).cerrada ?? 0) + 1),
      }));
      await page.goto('/');
    });
    const atras = (page: Page) => page.evaluate(() => (window as unknown as { atras: () => void }).atras());

    test('en la lista cierra la app, también con un diálogo abierto', async ({ page }) => {
      await page.getByTitle('Agregar negocio').click();
      // Back is pressed with the add dialog still open. The close counter must reach 1 on this
      // first press, so the dialog does not absorb it.
      await atras(page);
      expect(await page.evaluate(() => (window as unknown as { cerrada?: number }).cerrada)).toBe(1);
      expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
    });

    // Each case holds a name, the clicks that lead to the screen, and the screen where back must
    // land. "registro" needs two clicks and returns one level, to the login, not to the list.
    const casos: Array<[string, string[], string]> = [
      ['descubrir', ['🔎 O descubre negocios sin enlace'], 'pantalla-lista'],
      ['ingreso', ['#boton-panel-negocio-grande'], 'pantalla-lista'],
      ['registro', ['#boton-panel-negocio-grande', '#boton-ir-a-registro'], 'pantalla-panel-login'],
      [
        'recuperar contraseña',
        ['#boton-panel-negocio-grande', '#boton-olvide-clave'],
        'pantalla-panel-login',
      ],
    ];
    for (const [nombre, pasos, hacia] of casos) {
      test(`en ${nombre} lleva a donde lleva su "←"`, async ({ page }) => {
        for (const paso of pasos) {
          // A step that starts with "#" is used as a selector; anything else is looked up as
          // visible text. A new step must follow one of those two forms.
          await (paso.startsWith('#') ? page.locator(paso) : page.getByText(paso)).click();
        }
        await atras(page);
        // This reads the screens once, without retrying, so the change must be complete when the
        // back listener returns.
        expect(await pantallasVisibles(page)).toEqual([hacia]);
        expect(
          await page.evaluate(() => (window as unknown as { cerrada?: number }).cerrada),
        ).toBeUndefined();
      });
    }

    test('en el negocio vuelve a la lista y el chat deja de sondear', async ({ page, servidor }) => {
      // beforeEach has already loaded the page with real timers. The clock is installed and the
      // page reloaded so that the timers the app creates on startup belong to the controlled
      // clock; otherwise runFor would not move them.
      await page.clock.install();
      await page.reload();
      await agregarPorDialogo(page, 'heladeria-sol');
      await expect.poll(() => sondeosChat(servidor)).toBe(1);
      await atras(page);
      expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
      // Runs 100 seconds of page timers. A chat poll still scheduled in that span would raise the
      // total above the 1 seen before going back.
      await page.clock.runFor(100_000);
      expect(await sondeosChat(servidor)).toBe(1);
    });

    const pantallasDelPanel: Array<[string, (page: Page) => Promise<void>, string]> = [
      [
        'el traductor',
        (page) => page.locator('#vista-panel-mas').getByText('Traductor de documentos').click(),
        'pantalla-traductor',
      ],
      ['el asistente', (page) => page.locator('#boton-ia-panel').click(), 'pantalla-soporte'],
    ];
    for (const [nombre, abrir, id] of pantallasDelPanel) {
      test(`en ${nombre} vuelve al tablero con la pestaña "Más" elegida`, async ({ page }) => {
        await entrarAlPanel(page);
        await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
        await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
        await page.locator('#pestana-panel-mas').click();
        await abrir(page);
        await expect(page.locator(`#${id}`)).toBeVisible();
        await atras(page);
        expect(await pantallasVisibles(page)).toEqual(['pantalla-panel-dashboard']);
        // Going back must restore the tab as well as the screen: the panel was left from "Más",
        // and both the tab's class and its view are checked.
        await expect(page.locator('#pestana-panel-mas')).toHaveClass(/activa/);
        await expect(page.locator('#vista-panel-mas')).toBeVisible();
      });
    }
  });

  // Cada facilidad que falla al prepararse se lleva solo lo suyo: la lista y agregar siguen andando.
  const fallasAlPreparar = ['alBotonAtras', 'alAbrirConEnlace', 'push', 'portapapeles', 'visibilidad'];
  for (const facilidad of fallasAlPreparar) {
    test(`si ${facilidad} falla al prepararse, la app arranca igual`, async ({ page }) => {
      await conPlataforma(
        page,
        (nombre) => {
          // Throws synchronously, at the call itself, rather than returning a rejected promise.
          // For push and the clipboard only some members use it, so the object exists and the
          // failure appears when that member is called.
          const falla = () => {
            throw new Error(`${nombre} no disponible`);
          };
          // The whole table is built inside the page because functions cannot be passed there from
          // the test; only the facility's name travels, as the argument after the callback.
          const miembros: Record<string, unknown> = {
            alBotonAtras: falla,
            alAbrirConEnlace: falla,
            push: {
              pedirPermiso: () => Promise.resolve(true),
              registrar: () => Promise.resolve(),
              alToken: falla,
              alError: falla,
            },
            portapapeles: { leerTexto: falla, escribirTexto: () => Promise.resolve() },
            visibilidad: { alCambiar: falla },
          };
          // The computed key returns a single facility. With "push", for example, the result is {
          // push: … } and none of the other broken members goes with it.
          return { [nombre]: miembros[nombre] };
        },
        facilidad,
      );
      await page.goto('/');
      await expect(page.locator('#lista-vacia')).toBeVisible();
      await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
      await volverALista(page);
      await expect(page.locator('.fila-negocio')).toHaveCount(1);
    });
  }
});

test.describe('app oculta y otra vez visible', () => {
  test.beforeEach(async ({ page }) => {
    await conPlataforma(page, () => ({
      visibilidad: {
        alCambiar: (oyente: (visible: boolean) => void) =>
          ((window as unknown as { verse: typeof oyente }).verse = oyente),
      },
    }));
    // The clock goes in before the page loads, so the polling timers are under its control from
    // the start.
    await page.clock.install();
    await page.goto('/');
  });
  const verse = (page: Page, visible: boolean) =>
    page.evaluate((v) => (window as unknown as { verse: (v: boolean) => void }).verse(v), visible);

  test('oculta no sondea; visible otra vez retoma el chat, y el grupo desde el primer mensaje', async ({
    page,
    servidor,
  }) => {
    await agregarPorDialogo(page, 'heladeria-sol');
    await expect.poll(() => sondeosChat(servidor)).toBe(1);
    await verse(page, false);
    await page.clock.runFor(100_000);
    expect(await sondeosChat(servidor)).toBe(1);
    // The total goes from 1 to 2 with no runFor in between: becoming visible again has to trigger
    // a poll soon, not after a long wait.
    await verse(page, true);
    await expect.poll(() => sondeosChat(servidor)).toBe(2);

    const cargasGrupo = () => servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/grupo/mensajes' });
    await page.locator('#pestana-grupo').click();
    await expect(page.locator('#grupo-mensajes .mensaje-grupo').first()).toBeVisible();
    // Clearing the log discards the group's first load and the earlier chat polls, so what follows
    // counts only what the hide and show pair causes.
    await servidor.limpiarRegistro();
    await verse(page, false);
    await verse(page, true);
    // Exactly one group request is expected, and it must ask from id 0, meaning the whole
    // conversation again rather than only what is newer than the last message shown.
    await expect
      .poll(async () => (await cargasGrupo()).map((e) => e.ruta))
      .toEqual([expect.stringContaining('desde_id=0&')]);
    // With the group tab in front, the chat must not resume alongside it.
    expect(await sondeosChat(servidor)).toBe(0);
  });

  test('oculta y visible otra vez en la lista: nada se retoma', async ({ page, servidor }) => {
    await agregarPorDialogo(page, 'heladeria-sol');
    await volverALista(page);
    await servidor.limpiarRegistro();
    await verse(page, false);
    await verse(page, true);
    await page.clock.runFor(100_000);
    // The filter covers everything under the chat path, so neither chat, group nor channel
    // requests may appear for a business that was opened earlier and then left.
    expect(await servidor.registro({ ruta: '/quorvel/chat/' })).toEqual([]);
  });
});

test.describe('aviso flotante', () => {
  test.use({ permitirFallosDeRed: true });

  test('mostrado dos veces a 3 s, dura 4000 ms desde el segundo', async ({ page, servidor }) => {
    await page.clock.install();
    await servidor.regla({ ruta: '/quorvel/chat/*', accion: 'estado', status: 500 });
    await page.goto('/');
    await page.getByText('🔎 O descubre negocios sin enlace').click();
    await page.getByRole('button', { name: 'Buscar' }).click();
    // El reloj queda quieto: solo avanza lo que la prueba indica.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const agregar = page.locator('#resultados-descubrir').getByRole('button', { name: 'Agregar' });
    const aviso = page.locator('#aviso-mas');
    await agregar.first().click();
    await expect(aviso).toHaveText('No se pudo agregar ese negocio, intenta de nuevo.');
    await page.clock.runFor(3000);
    await agregar.nth(1).click();
    // The notice already shows this same text from the first failure, so the text cannot tell when
    // the second one arrives. The test waits on the button's state before moving the clock again.
    await expect(agregar.nth(1)).toBeEnabled();
    // Counting from the first notice, the second comes at 3000 and this step reaches 6999, where
    // it must still be visible; 2 ms more gives 7001 and it must be gone. If the first notice's
    // timer were left running, it would hide the notice at 4000.
    await page.clock.runFor(3999);
    await expect(aviso).toBeVisible();
    await page.clock.runFor(2);
    await expect(aviso).toBeHidden();
  });
});
