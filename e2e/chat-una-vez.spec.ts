// Una pregunta, una respuesta: aunque la respuesta se corte, tarde más que el tiempo límite, la app
// se recargue a mitad del envío o el chat esté abierto en dos pestañas, el servidor contesta una
// vez y se ve una burbuja de respuesta. Y cada pestaña ve lo que la otra mandó y recibió.
import { test, expect } from './soporte/servidor';
import {
  RUTA_MENSAJE,
  abrirChat,
  delNegocio,
  delServidor,
  envios,
  escribir,
  idsDeCliente,
  marcas,
  propias,
  sessionIdDe,
} from './soporte/chat';

test.use({ permitirFallosDeRed: true });

test('dos pestañas: lo que una manda y recibe aparece en la otra sin recargar, una sola vez', async ({
  page,
  context,
  servidor,
}) => {
  await abrirChat(page);
  const otra = await context.newPage();
  await otra.goto('/');
  await otra.locator('.fila-negocio').click();
  await expect(otra.locator('#form-chat')).toBeVisible();

  await escribir(page, '¿A qué hora abren?');
  await expect(marcas(page)).toHaveText(['✓']);
  await expect(delNegocio(page)).toHaveCount(1);
  // La otra pestaña lo ve llegar, con su marca y la respuesta, sin pedir nada.
  await expect(propias(otra)).toHaveText([/¿A qué hora abren\?/]);
  await expect(marcas(otra)).toHaveText(['✓']);
  await expect(delNegocio(otra)).toHaveText([/^Nuestro horario es: de martes a domingo/]);

  await escribir(otra, '¿dónde quedan?');
  await expect(propias(page)).toHaveCount(2);
  await expect(delNegocio(page)).toHaveCount(2);
  expect(await envios(servidor)).toEqual(['¿A qué hora abren?', '¿dónde quedan?']);
  expect(await delServidor(servidor, await sessionIdDe(page))).toHaveLength(2);
  await otra.close();
});

test('recargar a mitad de un envío: al arrancar sale otra vez con su id y el servidor contesta una vez', async ({
  page,
  servidor,
}) => {
  await abrirChat(page);
  await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 1500, veces: 1 });
  const llego = page.waitForRequest((r) => r.url().endsWith(RUTA_MENSAJE));
  await escribir(page, '¿Tienen helado de mango?');
  await llego;
  await page.reload();
  // Sin tocar nada ni esperar el tic de la bandeja: sale al arrancar, con el mismo id.
  await expect.poll(() => envios(servidor)).toHaveLength(2);
  const ids = await idsDeCliente(servidor, '¿Tienen helado de mango?');
  expect(ids).toHaveLength(2);
  expect(ids[0]).toBe(ids[1]);
  await page.locator('.fila-negocio').click();
  await expect(marcas(page)).toHaveText(['✓']);
  await expect(delNegocio(page)).toHaveCount(1);
  expect(await delServidor(servidor, await sessionIdDe(page))).toHaveLength(1);
});
