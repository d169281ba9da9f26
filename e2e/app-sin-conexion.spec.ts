// La app web instalable: con su trabajador de servicio abre sin conexión, nunca contesta la API
// de lo guardado, y una versión nueva llega en la próxima apertura.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

  test.beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'quorvel-version-'));
    cpSync('dist', carpeta, { recursive: true });
  });
  test.afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  /**
   * Publica otra versión como lo haría una compilación nueva: otra página, y el trabajador con la
   * revisión nueva de esa página en su lista.
   */
  function publicarOtraVersion(): void {
    const pagina = join(carpeta, 'index.html');
    writeFileSync(
      pagina,
      readFileSync(pagina, 'utf8').replace('<title>', '<meta name="version" content="2" />\n    <title>'),
    );
    const trabajador = join(carpeta, 'sw.js');
    const antes = readFileSync(trabajador, 'utf8');
    const despues = antes.replace(/(\{url:"index\.html",revision:")[^"]+"/, '$1otra-version"');
    expect(despues).not.toBe(antes);
    writeFileSync(trabajador, despues);
  }

  test('se toma en la próxima apertura, no se queda la vieja guardada', async ({ page }) => {
    const app = await crearServidor({ modoPrueba: true, registrarEnConsola: false, raizEstatica: carpeta });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const version = () => page.locator('meta[name="version"]').count();
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      expect(await trabajadorListo(page)).toBe('activated');
      await page.reload();
      expect(await version()).toBe(0);

      // La página abierta descubre la nueva y la instala sin molestar; la próxima apertura es la nueva.
      publicarOtraVersion();
      await page.evaluate(
        () =>
          new Promise<void>((listo) => {
            navigator.serviceWorker.addEventListener('controllerchange', () => listo());
            void navigator.serviceWorker.getRegistration().then((r) => r?.update());
          }),
      );
      await page.reload();
      expect(await version()).toBe(1);
      await expect(page.locator('#pantalla-lista')).toBeVisible();
    } finally {
      await app.close();
    }
  });
});
