// Buscar en todos los chats desde la lista: lo hallado por negocio, y cada resultado abre su chat
// en ese lugar.
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { agregarPorDialogo } from './soporte/app';
import { mensajesSinIndexar } from './soporte/chat';

const campo = (page: Page) => page.getByRole('searchbox', { name: 'Buscar en todos los chats' });
const grupos = (page: Page) => page.locator('#resultados-busqueda-todos > .grupo-busqueda');

/**
 * Guarda directo en IndexedDB, sin índice de palabras (como una versión anterior), `cantidad`
 * mensajes por negocio ("m0", "m1"...) con algunos textos propios.
 */
function sembrar(
  page: Page,
  porNegocio: Record<string, { cantidad: number; textos: Record<number, string> }>,
) {
  return page.evaluate(
    (datos) =>
      new Promise<void>((listo, mal) => {
        const pedido = indexedDB.open('quorvel_app');
        pedido.onerror = () => mal(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const tx = db.transaction('mensajes', 'readwrite');
          const desde = Date.now() - 100000 * 60000;
          let t = 0;
          for (const [slug, { cantidad, textos }] of Object.entries(datos)) {
            for (let i = 0; i < cantidad; i++) {
              const base = { slug, texto: textos[i] ?? `m${i}`, ts: desde + t++ * 60000, estado: 'enviado' };
              tx.objectStore('mensajes').add(
                i % 2 === 0
                  ? { ...base, esUsuario: true, intentos: 0 }
                  : { ...base, esUsuario: false, server_id: 1_000_000 + i },
              );
            }
          }
          tx.oncomplete = () => {
            db.close();
            listo();
          };
          tx.onerror = () => mal(tx.error);
        };
      }),
    porNegocio,
  );
}

test('busca en todos los chats, agrupa por negocio y abre el chat en el lugar del mensaje', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  // Sin negocios no hay dónde buscar.
  await expect(page.locator('#lista-vacia')).toBeVisible();
  await expect(page.locator('#boton-buscar-todos')).toBeHidden();
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await page.locator('#boton-volver').click();
  await agregarPorDialogo(page, 'pan-y-cafe');
  await page.locator('#boton-volver').click();
  await sembrar(page, {
    'heladeria-sol': {
      cantidad: 1500,
      textos: { 100: 'El helado de Maracuyá llegó hoy', 1400: '¿Hay maracuyá?' },
    },
    'pan-y-cafe': { cantidad: 300, textos: { 200: 'Tarta de MARACUYA los viernes' } },
  });
  await page.reload();

  for (const vuelta of ['leyendo los mensajes', 'por el índice']) {
    await test.step(vuelta, async () => {
      if (vuelta === 'por el índice')
        await expect.poll(() => mensajesSinIndexar(page), { timeout: 20000 }).toBe(0);
      await page.getByRole('button', { name: 'Buscar en todos los chats' }).click();
      await expect(page.locator('#pantalla-buscar-todos')).toBeVisible();
      await expect(campo(page)).toBeFocused();
      await page.keyboard.type('maracu');
      await expect(page.locator('#estado-busqueda-todos')).toHaveText('3 mensajes');
      // Por negocio, el del mensaje más nuevo primero; en cada uno, de lo más nuevo a lo más viejo.
      await expect(grupos(page).locator('.grupo-busqueda-nombre')).toHaveText([
        'Pan y Café',
        'Heladería Sol',
      ]);
      await expect(grupos(page).nth(1).locator('.resultado-texto')).toHaveText([
        '¿Hay maracuyá?',
        'El helado de Maracuyá llegó hoy',
      ]);
      await expect(grupos(page).nth(1).locator('mark').first()).toHaveText('maracu');
      // Una palabra completa que no está: nada.
      await page.keyboard.type('yá x.');
      await expect(page.locator('#estado-busqueda-todos')).toHaveText(
        'Ningún mensaje guardado tiene ese texto.',
      );
      await expect(grupos(page)).toHaveCount(0);
      // Escape vuelve a la lista.
      await page.keyboard.press('Escape');
      await expect(page.locator('#pantalla-lista')).toBeVisible();
    });
  }

  // Con el teclado: Enter busca sin esperar, el tabulador llega al resultado y lo abre.
  await page.getByRole('button', { name: 'Buscar en todos los chats' }).click();
  await campo(page).fill('helado maracuyá');
  await campo(page).press('Enter');
  await expect(grupos(page)).toHaveCount(1);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.locator('.resultado-busqueda').first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
  const encontrada = page.locator('#conversacion-chat .burbuja.encontrada');
  await expect(encontrada).toContainText('El helado de Maracuyá llegó hoy');
  await expect(encontrada).toBeInViewport();
  // La búsqueda del chat queda abierta con lo mismo; "✕" vuelve al final.
  await expect(page.locator('#input-busqueda-chat')).toHaveValue('helado maracuyá');
  await page.locator('#boton-cerrar-busqueda').click();
  await expect(page.locator('#conversacion-chat .burbuja').last()).toHaveText(/^m1499(🔊 Escuchar)?$/);
  await expect(page.locator('#conversacion-chat .burbuja').last()).toBeInViewport();
});
