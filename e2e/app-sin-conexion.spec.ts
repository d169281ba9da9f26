// La app web instalable: con su trabajador de servicio abre sin conexión, nunca contesta la API
// de lo guardado, y una versión nueva llega en la próxima apertura.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { crearServidor } from '../server/app';
import { test, expect } from './soporte/servidor';
import { agregarPorDialogo, volverALista } from './soporte/app';
import { SIN_CONEXION, SLUG, envios, marcas, propias, escribir } from './soporte/chat';

// Sin señal, cada pedido que la app intenta deja su "Failed to load resource" en la consola.
test.use({ permitirFallosDeRed: true });

/** Espera a que el trabajador de servicio esté activo: la app ya quedó guardada. */
const trabajadorListo = (page: Page) =>
  page.evaluate(async () => {
    const activo = (await navigator.serviceWorker.ready).active!;
    if (activo.state === 'activating')
      await new Promise((listo) => activo.addEventListener('statechange', listo, { once: true }));
    return activo.state;
  });

test('sin conexión abre la lista y un chat guardado; lo escrito sale al volver la señal; la API no sale de lo guardado', async ({
  page,
  context,
  servidor,
}) => {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await agregarPorDialogo(page, SLUG, 'Heladería Sol');
  await escribir(page, '¿Tienen helado de mango?');
  await expect(marcas(page).last()).toHaveText('✓');
  const respuesta = page.locator('#vista-chat .burbuja.negocio').last();
  const textoRespuesta = (await respuesta.evaluate((e) => e.firstChild!.textContent))!;
  expect(await trabajadorListo(page)).toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.fila-negocio')).toHaveCount(1);
  await expect(page.locator('.fila-negocio')).toContainText('Heladería Sol');
  await page.locator('.fila-negocio').click();
  await expect(propias(page).first()).toContainText('¿Tienen helado de mango?');
  await expect(page.locator('#vista-chat .burbuja.negocio').last()).toContainText(textoRespuesta);

  // Un pedido a la API sin señal falla como falla la red, y las novedades lo dicen: nada guardado contesta.
  const pedido = await page.evaluate(() =>
    fetch(`/quorvel/chat/heladeria-sol/info`).then(
      (r) => `contestó ${r.status}`,
      (e: Error) => `falló: ${e.name}`,
    ),
  );
  expect(pedido).toBe('falló: TypeError');
  await page.locator('#pestana-canal').click();
  await expect(page.locator('#vista-canal')).toContainText('No se pudo cargar (revisa tu conexión).');
  // El enlace de chat de un negocio es una página del servidor, no la app guardada.
  const otra = await context.newPage();
  await expect(otra.goto(`/quorvel/chat/${SLUG}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await otra.close();

  await page.locator('#pestana-chat').click();
  await escribir(page, 'Escrito sin señal');
  await expect(page.locator('#aviso-negocio')).toHaveText(SIN_CONEXION);
  await expect(marcas(page).last()).toHaveText('🕒');
  await context.setOffline(false);
  await expect(marcas(page).last()).toHaveText('✓');
  expect(await envios(servidor)).toEqual(['¿Tienen helado de mango?', 'Escrito sin señal']);
  await volverALista(page);
});

test.describe('una versión nueva', () => {
  let carpeta = '';
  let nueva = '';

  // Dos compilaciones: la servida primero, y otra con un ajuste distinto (otro hash de la app).
  test.beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'quorvel-version-'));
    nueva = mkdtempSync(join(tmpdir(), 'quorvel-version-nueva-'));
    cpSync('dist', carpeta, { recursive: true });
    execFileSync(
      'node_modules/.bin/vite',
      ['build', '--outDir', nueva, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, QUORVEL_GRUPO_TELEGRAM: 'https://t.me/+otra_version' },
        stdio: 'pipe',
      },
    );
  });
  test.afterAll(() => {
    rmSync(carpeta, { recursive: true, force: true });
    rmSync(nueva, { recursive: true, force: true });
  });

  test('se toma en la próxima apertura, no se queda la vieja guardada', async ({ page }) => {
    const app = await crearServidor({ modoPrueba: true, registrarEnConsola: false, raizEstatica: carpeta });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const script = () => page.locator('script[type="module"]').getAttribute('src');
    const scriptDe = (dist: string) =>
      /src="([^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1];
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      expect(await trabajadorListo(page)).toBe('activated');
      await page.reload();
      expect(await script()).toBe(scriptDe(carpeta));

      // Se publica la nueva; la página abierta la descubre y la instala sin molestar.
      cpSync(nueva, carpeta, { recursive: true });
      await page.evaluate(
        () =>
          new Promise<void>((listo) => {
            navigator.serviceWorker.addEventListener('controllerchange', () => listo());
            void navigator.serviceWorker.getRegistration().then((r) => r?.update());
          }),
      );
      await page.reload();
      expect(await script()).toBe(scriptDe(nueva));
      await expect(page.locator('#pantalla-lista')).toBeVisible();
    } finally {
      await app.close();
    }
  });
});
