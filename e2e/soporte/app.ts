// Pasos de la interfaz que usan varias pruebas.
import { expect, type Page } from '@playwright/test';
import { CUENTA_DEMO, claveDemo } from '../../server/demo/cuentas';
import { TOKEN_PANEL_KEY } from '../../src/shell/preferencias';
import { conPlataforma } from './servidor';

/**
 * Agrega un negocio por el diálogo "+" y espera a que su pantalla esté abierta; con `nombre`,
 * comprueba también que la pantalla es la de ese negocio.
 */
export async function agregarPorDialogo(page: Page, texto: string, nombre?: string): Promise<void> {
  await page.getByTitle('Agregar negocio').click();
  await page.locator('#input-agregar').fill(texto);
  await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#modal-agregar')).toBeHidden();
  if (nombre !== undefined) await expect(page.locator('#negocio-nombre')).toHaveText(nombre);
}

/** Cierra el cartel de ayuda si está a la vista (tapa el formulario del grupo). */
export async function cerrarAyuda(page: Page): Promise<void> {
  const cerrar = page.locator('#boton-cerrar-ayuda-contextual');
  if (await cerrar.isVisible()) await cerrar.click();
}

/** Vuelve a la lista con el "←" de la pantalla del negocio. */
export async function volverALista(page: Page): Promise<void> {
  await page.locator('#boton-volver').click();
  await expect(page.locator('#pantalla-lista')).toBeVisible();
}

/** Abre desde la lista un negocio ya agregado. */
export async function abrirDesdeLista(page: Page, slug: string): Promise<void> {
  await page.locator(`.fila-negocio[data-slug="${slug}"]`).click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
}

/**
 * Termina el pedido cuya dirección cumple `es`: llega su respuesta o la app lo cancela (lo que se
 * pidió para una visita que terminó se cancela).
 */
export function pedidoTerminado(page: Page, es: (url: string) => boolean): Promise<unknown> {
  return Promise.race([
    page.waitForResponse((r) => es(r.url())),
    page.waitForEvent('requestfailed', (r) => es(r.url())),
  ]);
}

/** Ids de las pantallas visibles. */
export function pantallasVisibles(page: Page): Promise<string[]> {
  return page.$$eval('.pantalla', (els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
}

/** Los mensajes que guarda el teléfono para un negocio (lee IndexedDB directamente). */
export async function mensajesGuardados<Mensaje = unknown>(page: Page, slug: string): Promise<Mensaje[]> {
  const mensajes = await page.evaluate(
    (s) =>
      new Promise<unknown[]>((resolve, reject) => {
        const pedido = indexedDB.open('quorvel_app');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const todos = db.transaction('mensajes').objectStore('mensajes').index('slug').getAll(s);
          todos.onsuccess = () => {
            resolve(todos.result);
            db.close();
          };
          todos.onerror = () => reject(todos.error);
        };
      }),
    slug,
  );
  return mensajes as Mensaje[];
}

// --- Panel del dueño ---

/** La cuenta de demostración del servidor de prueba. */
export const DUENO_DEMO: { email: string; clave: string; negocio: string } = {
  email: CUENTA_DEMO.email,
  clave: claveDemo(),
  negocio: 'Heladería Sol',
};
/** Comienzo de las rutas del panel, para buscarlas en el registro del servidor. */
export const API_PANEL = '/quorvel/cliente/api/';
export { TOKEN_PANEL_KEY };

/** El botón del dueño que la lista muestre (el grande con la lista vacía, el chico si no). */
export async function entrarAlPanel(page: Page): Promise<void> {
  await page
    .locator('#boton-panel-negocio-grande, #boton-panel-negocio')
    .locator('visible=true')
    .first()
    .click();
}

/** Llena y manda el formulario de ingreso del panel. */
export async function ingresarAlPanel(page: Page, usuario: string, clave: string): Promise<void> {
  await page.locator('#input-panel-usuario').fill(usuario);
  await page.locator('#input-panel-clave').fill(clave);
  await page.locator('#form-panel-login').getByRole('button', { name: 'Ingresar', exact: true }).click();
}

export function tokenPanelGuardado(page: Page): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), TOKEN_PANEL_KEY);
}

async function pedirPanel(page: Page, ruta: string, datos: object): Promise<string> {
  const r = await page.request.post(`${API_PANEL}${ruta}`, { data: datos });
  expect(r.ok(), `${ruta} → ${r.status()}`).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

/** El token de un dueño, pedido al servidor sin pasar por las pantallas. */
export function tokenDeDueno(page: Page, usuario: string = DUENO_DEMO.email, clave = DUENO_DEMO.clave) {
  return pedirPanel(page, 'login', { telegram_id: usuario, clave });
}

/** Una cuenta nueva (su prueba gratis incluye todo y sus listas empiezan vacías), creada por pedido. */
async function registrarNueva(
  page: Page,
  nombre = 'Vivero Norte',
): Promise<{ email: string; clave: string; token: string }> {
  const email = `vivero${Date.now()}${Math.floor(Math.random() * 1000)}@quorvel.test`;
  const clave = 'claveSegura1';
  const token = await pedirPanel(page, 'registro', { email, clave, nombre_negocio: nombre });
  return { email, clave, token };
}

/**
 * Entra al panel como un dueño: el token se pide por pedido y se guarda como lo guardaría el
 * ingreso; después se toca el botón del dueño y se espera el resumen. Sin `token`, el de `usuario`
 * (la cuenta de demo si no se dice). Con `sinAyuda`, los carteles de ayuda de esas claves ya cuentan
 * como vistos (así no tapan lo que la prueba toca).
 */
export async function entrarComoDueno(
  page: Page,
  { usuario = DUENO_DEMO.email, token = '', sinAyuda = [] as string[] } = {},
): Promise<void> {
  const elToken = token || (await tokenDeDueno(page, usuario));
  if (sinAyuda.length > 0) {
    await page.addInitScript((claves) => {
      for (const c of claves) localStorage.setItem(`ayuda_vista_${c}`, '1');
    }, sinAyuda);
  }
  await page.goto('/');
  await page.evaluate(([k, t]) => localStorage.setItem(k!, t!), [TOKEN_PANEL_KEY, elToken]);
  await entrarAlPanel(page);
  await expect(page.locator('#vista-panel-resumen .fila-uso')).toBeVisible();
}

/** Entra al panel con una cuenta nueva, en su prueba gratis (que incluye todo). */
export async function entrarComoNueva(page: Page, nombre = 'Vivero Norte'): Promise<void> {
  const { token } = await registrarNueva(page, nombre);
  await entrarComoDueno(page, { token });
}

/** Abre una pantalla de "Más" desde su entrada del menú. */
export async function abrirEnMas(page: Page, entrada: RegExp): Promise<void> {
  await page.locator('#pestana-panel-mas').click();
  await page.locator('#vista-panel-mas').getByRole('button', { name: entrada }).click();
}
/** Un navegador interno de mentira: guarda las direcciones abiertas y cuenta los cierres. */
export async function conNavegadorInterno(page: Page): Promise<void> {
  await conPlataforma(page, () => {
    const w = window as unknown as { abiertas: string[]; cierres: number };
    w.abiertas = [];
    w.cierres = 0;
    return {
      navegador: {
        abrir: async (url: string) => void w.abiertas.push(url),
        cerrar: async () => void (w.cierres += 1),
      },
    };
  });
}

export const abiertas = (page: Page) =>
  page.evaluate(() => (window as unknown as { abiertas: string[] }).abiertas);
export const cierres = (page: Page) =>
  page.evaluate(() => (window as unknown as { cierres: number }).cierres);
