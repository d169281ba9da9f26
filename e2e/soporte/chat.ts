// Pasos del chat uno a uno que comparten sus pruebas.
import { expect, type Page } from '@playwright/test';
import { INTERVALO_REINTENTO_PENDIENTES_MS } from '../../src/shell/constantes';
import { SESSION_KEY } from '../../src/shell/sesion';
import type { Servidor } from './servidor';
import { agregarPorDialogo, cerrarAyuda, mensajesGuardados } from './app';

export const SLUG = 'heladeria-sol';
export const RUTA_MENSAJE = '/quorvel/chat/api/mensaje';
export const RUTA_SONDEO = '/quorvel/chat/api/mensajes_nuevos';
export const SIN_CONEXION = 'Sin conexión: se va a enviar apenas vuelva la señal.';
export const INTERVALO_BANDEJA = INTERVALO_REINTENTO_PENDIENTES_MS;

export interface Guardado {
  id: number;
  texto: string;
  esUsuario: boolean;
  estado: string;
  intentos?: number;
  server_id?: number;
  motivo_rechazo?: string;
}

export const sessionIdDe = (page: Page): Promise<string> =>
  page.evaluate((k) => localStorage.getItem(k) ?? '', SESSION_KEY);

/** Abre la app y agrega la heladería; `antes` corre con el sessionId, antes de agregarla. */
export async function abrirChat(page: Page, antes?: (sessionId: string) => Promise<unknown>): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await antes?.(await sessionIdDe(page));
  await agregarPorDialogo(page, SLUG);
  await expect(page.locator('#form-chat')).toBeVisible();
}

/** Abre la app, agrega la heladería y muestra su grupo con sus cinco mensajes de ejemplo. */
export async function abrirGrupo(page: Page): Promise<void> {
  await page.goto('/');
  await agregarPorDialogo(page, SLUG, 'Heladería Sol');
  await cerrarAyuda(page);
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo')).toHaveCount(5);
}

export async function escribir(page: Page, texto: string): Promise<void> {
  await page.locator('#input-chat').fill(texto);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('#input-chat')).toHaveValue('');
}

/** Los textos que recibió el servidor como envíos (el prefijo también toma mensajes_nuevos). */
export async function envios(servidor: Servidor): Promise<string[]> {
  const registro = await servidor.registro({ ruta: RUTA_MENSAJE, metodo: 'POST' });
  return registro
    .filter((e) => e.ruta === RUTA_MENSAJE)
    .map((e) => (e.cuerpo as { mensaje: string }).mensaje);
}

/** El id de cliente con que salió cada envío de ese texto. */
export async function idsDeCliente(servidor: Servidor, texto: string): Promise<string[]> {
  const registro = await servidor.registro({ ruta: RUTA_MENSAJE, metodo: 'POST' });
  return registro
    .filter((e) => e.ruta === RUTA_MENSAJE && (e.cuerpo as { mensaje: string }).mensaje === texto)
    .map((e) => (e.cuerpo as { id_mensaje_cliente: string }).id_mensaje_cliente);
}

export const guardados = (page: Page, slug = SLUG) => mensajesGuardados<Guardado>(page, slug);

export const propias = (page: Page) => page.locator('#vista-chat .burbuja.propia');
export const delNegocio = (page: Page) => page.locator('#vista-chat .burbuja.negocio:not(.escribiendo)');
export const marcas = (page: Page) => page.locator('#vista-chat .burbuja.propia .marca-chat');

/** Los mensajes del negocio que el servidor tiene para ese cliente, como los entregaría un sondeo desde 0. */
export async function delServidor(
  servidor: Servidor,
  sessionId: string,
): Promise<{ id: number; texto: string }[]> {
  const r = await fetch(`${servidor.url}${RUTA_SONDEO}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: SLUG, session_id: sessionId, ultimo_id: 0 }),
  });
  return ((await r.json()) as { mensajes: { id: number; texto: string }[] }).mensajes;
}

/** Lo guardado del negocio coincide con lo que tiene el servidor: nada falta, nada repetido. */
export async function comprobarSinPerdidasNiRepetidos(page: Page, servidor: Servidor): Promise<void> {
  const esperados = (await delServidor(servidor, await sessionIdDe(page))).map((m) => m.id).sort();
  await expect
    .poll(async () =>
      (await guardados(page))
        .filter((m) => !m.esUsuario)
        .map((m) => m.server_id)
        .sort(),
    )
    .toEqual(esperados);
  await expect(delNegocio(page)).toHaveCount(esperados.length);
}

/** Plataforma con la señal en manos de la prueba: `window.haySenal` y `volverSenal()`. */
export function senalControlada(): Record<string, unknown> {
  const w = window as unknown as {
    haySenal: boolean;
    alVolverSenal: (() => void)[];
    volverSenal: () => void;
  };
  w.haySenal = true;
  w.alVolverSenal = [];
  w.volverSenal = () => {
    w.haySenal = true;
    for (const oyente of w.alVolverSenal) oyente();
  };
  return {
    conexion: { hay: () => w.haySenal, alVolver: (oyente: () => void) => w.alVolverSenal.push(oyente) },
  };
}

export const cortarSenal = (page: Page) =>
  page.evaluate(() => ((window as unknown as { haySenal: boolean }).haySenal = false));
export const volverSenal = (page: Page) =>
  page.evaluate(() => (window as unknown as { volverSenal: () => void }).volverSenal());

/**
 * Guarda directo en IndexedDB la heladería con `cantidad` mensajes ("m0", "m1"...), propios y del
 * negocio alternados, como los habría escrito la app. Después hay que recargar la página.
 */
export async function sembrarHistorial(
  page: Page,
  cantidad: number,
  /** Textos propios en algunos lugares, en vez de "m{i}". */
  especiales: Record<number, string> = {},
  /**
   * La base como la dejaba la versión 1 de la app, antes de que la app la abra (desde una página
   * del mismo origen que no es la app).
   */
  comoVersion1 = false,
): Promise<void> {
  await page.evaluate(
    ([slug, n, textos, v1]) =>
      new Promise<void>((listo, mal) => {
        const pedido = v1 ? indexedDB.open('quorvel_app', 1) : indexedDB.open('quorvel_app');
        pedido.onupgradeneeded = () => {
          if (!v1) return;
          const base = pedido.result;
          base.createObjectStore('negocios', { keyPath: 'slug' });
          base
            .createObjectStore('mensajes', { keyPath: 'id', autoIncrement: true })
            .createIndex('slug', 'slug', { unique: false });
        };
        pedido.onerror = () => mal(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const tx = db.transaction(['negocios', 'mensajes'], 'readwrite');
          const desde = Date.now() - n * 60000;
          tx.objectStore('negocios').put({
            slug,
            nombre_negocio: 'Heladería Sol',
            assistant_name: 'Sol',
            color_accento: '#d35400',
            grupo_habilitado: true,
            pagina_publica_url: '',
            agregado_en: desde,
            ultima_fecha: Date.now(),
            ultimo_texto: `m${n - 1}`,
          });
          const mensajes = tx.objectStore('mensajes');
          for (let i = 0; i < n; i++) {
            const base = { slug, texto: textos[i] ?? `m${i}`, ts: desde + i * 60000, estado: 'enviado' };
            mensajes.add(
              i % 2 === 0
                ? { ...base, esUsuario: true, intentos: 0 }
                : { ...base, esUsuario: false, server_id: 1_000_000 + i },
            );
          }
          tx.oncomplete = () => {
            db.close();
            listo();
          };
          tx.onerror = () => mal(tx.error);
        };
      }),
    [SLUG, cantidad, especiales, comoVersion1] as const,
  );
}

/** Cuántos mensajes guardados todavía no tienen su registro en el índice de palabras. */
export const mensajesSinIndexar = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((listo, mal) => {
        const pedido = indexedDB.open('quorvel_app');
        pedido.onerror = () => mal(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const tx = db.transaction(['mensajes', 'palabras']);
          const mensajes = tx.objectStore('mensajes').count();
          const palabras = tx.objectStore('palabras').count();
          tx.oncomplete = () => {
            db.close();
            listo(mensajes.result - palabras.result);
          };
        };
      }),
  );
