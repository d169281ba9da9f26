// Una instalación de antes (la base en su versión 1, con historial) sube de versión: la búsqueda
// funciona desde el primer momento y el índice de palabras se arma en segundo plano; después, lo
// que se escribe entra en el índice y quitar un negocio lo saca.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { escribir, mensajesSinIndexar, sembrarHistorial } from './soporte/chat';

const CANTIDAD = 3000;

async function buscarEnTodos(page: Page, consulta: string): Promise<string[]> {
  await page.locator('#boton-buscar-todos').click();
  await page.locator('#input-busqueda-todos').fill(consulta);
  await expect(page.locator('#estado-busqueda-todos')).not.toHaveText(/^(Buscando\.\.\.)?$/);
  const textos = await page.locator('#resultados-busqueda-todos .resultado-texto').allTextContents();
  await page.keyboard.press('Escape');
  await expect(page.locator('#pantalla-lista')).toBeVisible();
  return textos;
}

test('la base de antes sube de versión con su historial; buscar funciona antes y después de indexar', async ({
  page,
}) => {
  await page.goto('/manifest.webmanifest');
  await sembrarHistorial(page, CANTIDAD, { 10: '¿Tienen turrón de Jijona?' }, true);
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await expect(page.locator('.fila-negocio')).toHaveCount(1);
  // Enseguida, todavía sin índice: se lee el historial.
  expect(await buscarEnTodos(page, 'turron jij')).toEqual(['¿Tienen turrón de Jijona?']);
  await expect.poll(() => mensajesSinIndexar(page), { timeout: 30000 }).toBe(0);
  expect(await buscarEnTodos(page, 'TURRÓN')).toEqual(['¿Tienen turrón de Jijona?']);

  // Lo escrito después entra en el índice en la misma escritura.
  await page.locator('.fila-negocio-abrir').click();
  await escribir(page, 'Otro turrón, por favor');
  await expect(page.locator('#conversacion-chat .burbuja.propia').last()).toContainText('✓');
  await page.locator('#boton-volver').click();
  expect(await mensajesSinIndexar(page)).toBe(0);
  expect(await buscarEnTodos(page, 'turron')).toEqual([
    'Otro turrón, por favor',
    '¿Tienen turrón de Jijona?',
  ]);

  // Quitar el negocio saca sus palabras con sus mensajes.
  page.once('dialog', (d) => void d.accept());
  await page.locator('.boton-quitar').click();
  await expect(page.locator('#lista-vacia')).toBeVisible();
  expect(await mensajesSinIndexar(page)).toBe(0);
  const palabras = await page.evaluate(
    () =>
      new Promise<number>((listo) => {
        const pedido = indexedDB.open('quorvel_app');
        pedido.onsuccess = () => {
          const c = pedido.result.transaction('palabras').objectStore('palabras').count();
          c.onsuccess = () => listo(c.result);
        };
      }),
  );
  expect(palabras).toBe(0);
});
