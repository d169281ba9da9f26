// Pasos de la interfaz que usan varias pruebas.
import { expect, type Page } from '@playwright/test';

/** Agrega un negocio por el diálogo "＋" y espera a que su pantalla esté abierta. */
export async function agregarPorDialogo(page: Page, texto: string): Promise<void> {
  await page.getByTitle('Agregar negocio').click();
  await page.locator('#input-agregar').fill(texto);
  await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#modal-agregar')).toBeHidden();
}

/** Vuelve a la lista con el "←" de la pantalla del negocio. */
export async function volverALista(page: Page): Promise<void> {
  await page.locator('#boton-volver').click();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
}

/** Ids de las pantallas visibles. */
export function pantallasVisibles(page: Page): Promise<string[]> {
  return page.$$eval('.pantalla', (els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
}

/** Cuántos mensajes guarda el teléfono para un negocio (lee IndexedDB directamente). */
export function mensajesGuardados(page: Page, slug: string): Promise<number> {
  return page.evaluate(
    (s) =>
      new Promise<number>((resolve, reject) => {
        const pedido = indexedDB.open('quorvel_app');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const cuenta = db.transaction('mensajes').objectStore('mensajes').index('slug').count(s);
          cuenta.onsuccess = () => {
            resolve(cuenta.result);
            db.close();
          };
          cuenta.onerror = () => reject(cuenta.error);
        };
      }),
    slug,
  );
}
