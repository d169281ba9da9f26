/*
 * Checks the app's content security policy in a real browser, first on the demo server, then on a
 * build served from the Android WebView origin. Violations are gathered inside the page by a
 * listener installed before navigation and read back later, so `anotarViolaciones` has to run
 * before `goto`. Normal use must leave that list empty, while injected scripts must add to it
 * without running. The last test leaves the browser aside and asks the server directly which
 * origin may call its API.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './soporte/servidor';
import { agregarPorDialogo } from './soporte/app';

const CSP = 'content-security-policy';
/** El nombre con que el WebView de Android sirve la app (https://{nombre}). */
const WEBVIEW = /hostname:\s*'([^']+)'/.exec(readFileSync('capacitor.config.ts', 'utf8'))?.[1] ?? 'localhost';

/** Junta en la página las violaciones de la política, desde antes de que arranque la app. */
async function anotarViolaciones(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // startup are caught too. The list starts empty again on every navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { violaciones: string[] };
    w.violaciones = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violaciones.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

const violaciones = (page: Page) =>
  page.evaluate(() => (window as unknown as { violaciones: string[] }).violaciones);

test('la app de demo trae la política en el <meta> y en la cabecera, y funciona sin violarla', async ({
  page,
}) => {
  await anotarViolaciones(page);
  const respuesta = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(meta).toContain("connect-src 'self'");
  // Browsers ignore `frame-ancestors` inside a `<meta>` policy, so the header is the meta text
  // plus that one directive. Exact equality keeps the two copies from drifting apart.
  expect(respuesta?.headers()[CSP]).toBe(`${meta}; frame-ancestors 'none'`);

  // La foto del grupo viene del servidor; los estilos, de la app.
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo-imagen')).toHaveJSProperty('complete', true);
  // Browsers give `body` an 8px margin by default, so 0px shows that a stylesheet was really
  // applied under the policy.
  expect(await page.locator('body').evaluate((b) => getComputedStyle(b).margin)).toBe('0px');
  expect(await violaciones(page)).toEqual([]);
});

test.describe('lo que se cuela en la página no corre', () => {
  // Each row holds the test name, the directive expected in the violation, and the injection to
  // run.
  const intentos: [string, string, (page: Page) => Promise<void>][] = [
    [
      'un <script> en línea',
      'script-src-elem',
      (page) =>
        page.evaluate(() => {
          // A script element built through the DOM runs when appended, unlike one inserted with
          // `innerHTML`, so the policy is what has to stop it.
          const s = document.createElement('script');
          s.textContent = 'window.inyectado = true';
          document.body.append(s);
        }),
    ],
    [
      'un atributo onerror',
      'script-src-attr',
      (page) =>
        page.evaluate(() => {
          const img = document.createElement('img');
          img.setAttribute('onerror', 'window.inyectado = true');
          // The data URL holds text, so the image fails to load and its error event would run the
          // handler if the policy allowed it.
          img.src = 'data:,no-es-imagen';
          document.body.append(img);
        }),
    ],
    [
      'un script de otro sitio',
      'script-src-elem',
      (page) =>
        page.evaluate(() => {
          const s = document.createElement('script');
          s.src = 'https://otro.ejemplo/malo.js';
          document.body.append(s);
        }),
    ],
  ];
  for (const [caso, directiva, inyectar] of intentos) {
    test(caso, async ({ browser, baseURL }) => {
      // Página propia: la violación escribe un error en la consola, que aquí es lo esperado.
      const contexto = await browser.newContext({ baseURL });
      try {
        const page = await contexto.newPage();
        await anotarViolaciones(page);
        await page.goto('/');
        await expect(page.locator('#pantalla-lista')).toBeVisible();
        await inyectar(page);
        // The violation event arrives asynchronously, hence the poll. An inline handler is
        // recorded as `script-src-attr inline`, so matching the directive as a substring is
        // enough. Waiting here first also means the marker below is read after the browser has
        // dealt with the injection.
        await expect.poll(() => violaciones(page)).toContainEqual(expect.stringContaining(directiva));
        expect(await page.evaluate(() => (window as unknown as { inyectado?: boolean }).inyectado)).toBe(
          undefined,
        );
      } finally {
        await contexto.close();
      }
    });
  }
});

test.describe('en el origen del WebView de Android', () => {
  let dist = '';

  // Compilada para el servidor de la prueba: los pedidos salen de verdad a otro origen.
  test.beforeAll(({ servidorPrueba }) => {
    dist = mkdtempSync(join(tmpdir(), 'quorvel-csp-'));
    // The call blocks until the build ends and throws if it fails. The relative path to vite needs
    // the tests to be started from the project root.
    execFileSync(
      'node_modules/.bin/vite',
      ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, QUORVEL_ORIGEN: servidorPrueba.url },
        stdio: 'pipe',
      },
    );
  });
  test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test('compilada para un servidor, nombra solo ese servidor, trae sus fotos y conversa con él', async ({
    browser,
    servidorPrueba,
    servidor,
  }) => {
    const origenApp = `https://${WEBVIEW}`;
    // Los archivos servidos por la prueba no tienen dirección: Chromium pide permiso para que
    // hablen con 127.0.0.1, como lo daría el teléfono para un servidor de la red.
    const contexto = await browser.newContext({ permissions: ['local-network-access'] });
    const errores: string[] = [];
    try {
      const page = await contexto.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error') errores.push(m.text());
      });
      page.on('pageerror', (e) => errores.push(e.message));
      // El WebView sirve los archivos de la app desde su propio origen.
      await page.route(`${origenApp}/**`, (route) => {
        // Only the path counts, without the query: `/` becomes `index.html`, and anything else is
        // looked up under the same path in `dist`.
        const ruta = new URL(route.request().url()).pathname;
        return route.fulfill({ path: join(dist, ruta === '/' ? 'index.html' : ruta) });
      });
      await anotarViolaciones(page);
      // Storage belongs to an origin, so it is written from inside the page, before the app's
      // scripts can read it.
      await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
      await page.goto(`${origenApp}/`);

      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // The closing semicolon matters: it proves the directive lists nothing after `blob:`.
      expect(meta).toContain(`connect-src ${servidorPrueba.url} blob:;`);
      expect(meta).toContain(`img-src ${servidorPrueba.url} blob: data:`);

      await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
      await page.locator('#pestana-grupo').click();
      await expect(page.locator('#grupo-mensajes .mensaje-grupo-imagen')).toHaveJSProperty('complete', true);
      await page.locator('#pestana-chat').click();
      await page.locator('#input-chat').fill('hola');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.locator('#input-chat')).toHaveValue('');
      // Counts the POSTs the server logged whose body carries this exact text. A null body does
      // not match.
      const enviados = async () =>
        (await servidor.registro({ ruta: '/quorvel/chat/api/mensaje', metodo: 'POST' })).filter(
          (e) => (e.cuerpo as { mensaje?: string } | null)?.mensaje === 'hola',
        ).length;
      await expect.poll(enviados).toBe(1);
      expect(await violaciones(page)).toEqual([]);
      expect(errores).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});

test('el servidor de demo le abre la API al origen del WebView, y solo a él', async ({ servidorPrueba }) => {
  // Browsers send this preflight themselves before a cross-origin call with an authorization
  // header. Building it by hand lets the test choose the origin.
  const previa = (origen: string) =>
    fetch(`${servidorPrueba.url}/quorvel/cliente/api/dashboard`, {
      method: 'OPTIONS',
      headers: {
        origin: origen,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
  const propia = await previa(`https://${WEBVIEW}`);
  expect(propia.status).toBe(204);
  expect(propia.headers.get('access-control-allow-origin')).toBe(`https://${WEBVIEW}`);
  expect(propia.headers.get('access-control-allow-headers')).toContain('authorization');
  // Without this header a browser refuses the cross-origin call, so its absence is what shuts out
  // other origins.
  expect((await previa('https://otro.ejemplo')).headers.get('access-control-allow-origin')).toBeNull();
});
