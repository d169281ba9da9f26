// Lo que los clientes tropezaron: la marca de lo que no salió en la lista, el aviso del chat que se
// queda en el chat, el grupo sin señal, la imagen que el servidor no acepta y el tope de texto.
import { test, expect, conPlataforma } from './soporte/servidor';
import { volverALista } from './soporte/app';
import {
  SIN_CONEXION,
  SLUG,
  abrirChat,
  abrirGrupo,
  cortarSenal,
  escribir,
  senalControlada,
  volverSenal,
} from './soporte/chat';

// Cut connections and rejected uploads leave "Failed to load resource" in the console; without
// this option they would fail the tests.
test.use({ permitirFallosDeRed: true });

test('sin señal: la fila dice 🕒 hasta que sale; el aviso es del chat y no se ve en las otras vistas', async ({
  page,
}) => {
  // Must come before opening the chat: the platform members are installed by a script that runs at
  // each navigation, not on a page already loaded.
  await conPlataforma(page, senalControlada);
  await abrirChat(page);
  await cortarSenal(page);
  await escribir(page, '¿Abren el domingo?');
  await expect(page.locator('#aviso-negocio')).toHaveText(SIN_CONEXION);
  // Going to the channel and back shows that the notice is hidden with its view, not discarded.
  await page.locator('#pestana-canal').click();
  await expect(page.locator('#aviso-negocio')).toBeHidden();
  await page.locator('#pestana-chat').click();
  await expect(page.locator('#aviso-negocio')).toHaveText(SIN_CONEXION);

  await volverALista(page);
  const previa = page.locator('.fila-negocio-previa');
  await expect(previa).toHaveText('🕒 ¿Abren el domingo?');
  // Nobody presses send again: the pending message has to go out after the signal returns, and the
  // clock then leaves the row.
  await volverSenal(page);
  await expect(previa).not.toContainText('🕒');
});

test.describe('el grupo', () => {
  test('sin señal: no carga y lo dice; publicar sin señal lo dice con sus palabras y deja el texto', async ({
    page,
    context,
  }) => {
    await conPlataforma(page, senalControlada);
    await abrirChat(page);
    // The chat is opened while online, since the page itself has to load; the network is cut
    // before the group tab is pressed, so its first load fails.
    await context.setOffline(true);
    await cortarSenal(page);
    await page.locator('#pestana-grupo').click();
    await expect(page.locator('#grupo-mensajes')).toHaveText(
      'No se pudo cargar el grupo (revisa tu conexión).',
    );
    await page.locator('#input-grupo-nombre').fill('Ana');
    await page.locator('#input-grupo-texto').fill('¿Alguien probó el de maracuyá?');
    await page.locator('#boton-grupo-enviar').click();
    await expect(page.locator('#aviso-negocio')).toHaveText(
      'Sin conexión: no se publicó en el grupo. Tu mensaje queda aquí para enviarlo cuando vuelva la señal.',
    );
    // The draft must survive the failed post, because the notice promises that it stays there to
    // be sent later.
    await expect(page.locator('#input-grupo-texto')).toHaveValue('¿Alguien probó el de maracuyá?');
    await page.locator('#pestana-chat').click();
    await expect(page.locator('#aviso-negocio')).toBeHidden();
  });

  test('una imagen que no es PNG, JPEG ni WebP no llega a la vista previa', async ({ page, servidor }) => {
    await abrirGrupo(page);
    await page
      .locator('#input-grupo-imagen')
      .setInputFiles({ name: 'animacion.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(page.locator('#aviso-negocio')).toHaveText(
      'Esa imagen no se puede enviar: elige una PNG, JPEG o WebP.',
    );
    await expect(page.locator('#grupo-vista-previa')).toBeHidden();
    // Checked after the notice appears, when the page has already decided: the empty record shows
    // the GIF was refused without an upload.
    expect(await servidor.registro({ ruta: `/quorvel/chat/${SLUG}/grupo/imagen` })).toEqual([]);
  });

  test('una imagen que el servidor rechaza: su motivo, y la imagen se suelta', async ({ page }) => {
    await abrirGrupo(page);
    await page.locator('#input-grupo-nombre').fill('Ana');
    // Dice ser PNG, pero el contenido no lo es: solo el servidor lo descubre.
    await page
      .locator('#input-grupo-imagen')
      .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('no es una imagen') });
    // The preview shows that the page accepted the declared type, so the refusal below comes from
    // the server.
    await expect(page.locator('#grupo-vista-previa')).toBeVisible();
    await page.locator('#input-grupo-texto').fill('Mi helado');
    await page.locator('#boton-grupo-enviar').click();
    await expect(page.locator('#aviso-negocio')).toHaveText('⚠ La imagen debe ser PNG, JPEG o WebP.');
    // The rejected image is dropped but the text stays, so the message can go out without it or
    // with another one.
    await expect(page.locator('#grupo-vista-previa')).toBeHidden();
    await expect(page.locator('#input-grupo-texto')).toHaveValue('Mi helado');
  });
});

// The numbers imply a limit of 2000: at 1500 the counter is hidden, and at 1950 it says 50 remain.
// Of the 60 letters then typed, 50 fit and the last 10 are refused, leaving 0.
test('el contador avisa antes del tope del servidor y el campo no pasa de él', async ({ page }) => {
  await abrirChat(page);
  const contador = page.locator('#vista-chat .contador-largo');
  await page.locator('#input-chat').fill('a'.repeat(1500));
  await expect(contador).toBeHidden();
  await page.locator('#input-chat').fill('a'.repeat(1950));
  await expect(contador).toHaveText('Quedan 50 caracteres.');
  // Typed key by key, so the field itself has to stop the excess.
  await page.locator('#input-chat').pressSequentially('b'.repeat(60));
  await expect(page.locator('#input-chat')).toHaveValue(/^a{1950}b{50}$/);
  await expect(contador).toHaveText('Quedan 0 caracteres.');
});
