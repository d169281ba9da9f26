// Pasos comunes de las pruebas del lado del cliente: agregar un negocio y moverse por sus vistas.
import { expect, type Page } from '@playwright/test';

/** Agrega un negocio por el diálogo "＋" y espera a que su pantalla quede abierta. */
export async function agregarNegocio(page: Page, slug: string, nombre: string): Promise<void> {
  await page.locator('#boton-agregar-negocio').click();
  await page.locator('#input-agregar').fill(slug);
  await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
  await expect(page.locator('#modal-agregar')).toBeHidden();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#negocio-nombre')).toHaveText(nombre);
}

/** Cierra el cartel de ayuda si está a la vista (tapa el formulario del grupo). */
export async function cerrarAyuda(page: Page): Promise<void> {
  const cerrar = page.locator('#boton-cerrar-ayuda-contextual');
  if (await cerrar.isVisible()) await cerrar.click();
}

export async function volverALista(page: Page): Promise<void> {
  await page.locator('#boton-volver').click();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
}

export async function abrirDesdeLista(page: Page, slug: string): Promise<void> {
  await page.locator(`.fila-negocio[data-slug="${slug}"]`).click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
}
