/*
 * Exercises the shared test support itself: the fake server, the injected platform and the
 * tolerance for browser errors. The server tests send requests through page.request without
 * loading a page, then check the answers or the server's log. The platform and error tests load a
 * page and evaluate code inside it.
 */
import { conPlataforma, expect, test } from './soporte/servidor';

test('el servidor del worker atiende y anota cada pedido', async ({ page, servidor }) => {
  const respuesta = await page.request.get('/quorvel/chat/heladeria-sol/info');
  expect(respuesta.status()).toBe(200);
  expect(await respuesta.json()).toMatchObject({
    slug: 'heladeria-sol',
    nombre_negocio: 'Heladería Sol',
    grupo_habilitado: true,
  });

  const registro = await servidor.registro({ ruta: '/quorvel/chat/' });
  // toEqual pins the whole array, so one extra request logged under this prefix would fail the
  // test.
  expect(registro).toEqual([
    expect.objectContaining({ metodo: 'GET', ruta: '/quorvel/chat/heladeria-sol/info', conToken: false }),
  ]);
});

test('las reglas y los parches del servidor llegan a los pedidos', async ({ page, servidor }) => {
  const info = await page.request.get('/quorvel/chat/floreria-lirio/info');
  expect(await info.json()).toMatchObject({ grupo_habilitado: false });
  await servidor.parchearNegocio('floreria-lirio', { grupo_habilitado: true });
  // With veces: 1 the first GET uses up the rule and gets 503; the second gets the normal answer,
  // where grupo_habilitado has gone from false to true.
  await servidor.regla({ ruta: '/quorvel/chat/*', accion: 'estado', status: 503, veces: 1 });
  expect((await page.request.get('/quorvel/chat/floreria-lirio/info')).status()).toBe(503);
  expect(await (await page.request.get('/quorvel/chat/floreria-lirio/info')).json()).toMatchObject({
    grupo_habilitado: true,
  });
});

test('la plataforma de prueba está puesta antes de que corra la página', async ({ page }) => {
  await conPlataforma(page, { push: null });
  // The second call must add to the first: the final check expects both push and versionApp.
  await conPlataforma(page, (version: string) => ({ versionApp: async () => version }), '9.9.9');
  // Una página propia del servidor, para no depender de la app compilada.
  await page.goto('/quorvel/chat/heladeria-sol');
  // Functions cannot be returned from evaluate, so versionApp is called in the page and only its
  // string comes back.
  const plataforma = await page.evaluate(async () => {
    const p = (window as unknown as { quorvelPlataforma: { push: null; versionApp: () => Promise<string> } })
      .quorvelPlataforma;
    return { push: p.push, version: await p.versionApp() };
  });
  expect(plataforma).toEqual({ push: null, version: '9.9.9' });
});

test.describe('errores del navegador', () => {
  test.describe('con fallos de red permitidos', () => {
    test.use({ permitirFallosDeRed: true });

    test('un pedido que falla a propósito no hace fallar la prueba', async ({ page }) => {
      await page.goto('/quorvel/chat/heladeria-sol');
      // fetch resolves on a 404 instead of rejecting, so the status can be read here.
      const status = await page.evaluate(async () => (await fetch('/quorvel/chat/no-existe/info')).status);
      expect(status).toBe(404);
    });
  });
});
