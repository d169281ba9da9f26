// El menú "Más": sus entradas, abrir y dejar cada pantalla, el perfil, la ayuda y la lista de proveedores.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  DUENO_DEMO,
  abiertas,
  agregarPorDialogo,
  cerrarAyuda,
  conNavegadorInterno,
  entrarAlPanel,
  entrarComoDueno,
  entrarComoNueva,
  ingresarAlPanel,
  pantallasVisibles,
} from './soporte/app';

/**
 * Pairs the text of each entry with the suffix of its screen's id, "pantalla-" plus the name. The
 * order is the order on screen and is checked below, and each row also gets its own test for
 * leaving the screen, so a new menu entry has to be added here.
 */
const MENU: [string, string][] = [
  ['🏪 Datos del negocio', 'perfil'],
  ['🖼 Fotos', 'fotos'],
  ['🛍 Productos', 'productos'],
  ['❓ Preguntas frecuentes', 'faqs'],
  ['📦 Encargos', 'encargos'],
  ['📅 Agenda', 'agenda'],
  ['🚚 Proveedores', 'proveedores'],
  ['🛡 Moderar el grupo', 'grupo-moderacion'],
  ['📈 Estadísticas', 'estadisticas'],
  ['📊 Resumen del mes para compartir', 'resumen-mes'],
  ['🤝 Invita y gana', 'referidos'],
  ['🔗 Canales y enlaces', 'canales'],
  ['🧠 Lo que aprendió el asistente', 'aprendizaje'],
  ['📄 Documentos de entrenamiento', 'documentos'],
  ['🌐 Traductor de documentos', 'traductor'],
  ['❔ Ayuda', 'ayuda'],
  ['💬 Asistente y soporte', 'soporte'],
];

async function abrirMenu(page: Page): Promise<void> {
  await page.locator('#pestana-panel-mas').click();
  // Waits for the menu to be in view so that callers can press an entry or read its buttons right
  // away.
  await expect(page.locator('#vista-panel-mas')).toBeVisible();
}

/**
 * Returns as soon as the entry is pressed. It does not wait for the screen to load or close its
 * help card, so each test waits for what it needs.
 */
async function abrirDesdeMenu(page: Page, etiqueta: string): Promise<void> {
  await abrirMenu(page);
  await page.locator('#vista-panel-mas').getByRole('button', { name: etiqueta, exact: true }).click();
}

const avisoMas = (page: Page) => page.locator('#aviso-mas');

test.describe('menú', () => {
  test('diecisiete entradas en su orden y al final "🚪 Cerrar sesión"', async ({ page }) => {
    await entrarComoDueno(page);
    await abrirMenu(page);
    // With an array, toHaveText demands the same number of buttons in the same order, so an
    // additional or misplaced entry fails here.
    await expect(page.locator('#vista-panel-mas button')).toHaveText([
      ...MENU.map(([e]) => e),
      '🚪 Cerrar sesión',
    ]);
  });
});

test.describe('salir de una pantalla de "Más"', () => {
  for (const [etiqueta, nombre] of MENU) {
    test(`"${nombre}": "←" y el botón atrás vuelven a la pestaña "Más" sin pedir nada`, async ({
      page,
      servidor,
    }) => {
      // Provides a platform that keeps the app's back-button listener in window.atras, so the test
      // can call it as the system would. It is set up before entering the panel. The function uses
      // window, so it has to run inside the page.
      await conPlataforma(page, () => ({
        alBotonAtras: (oyente: () => void) => {
          (window as unknown as { atras: () => void }).atras = oyente;
        },
      }));
      await entrarComoDueno(page);
      // Lo que tenía el tablero sigue ahí a la vuelta.
      await page.locator('#pestana-panel-clientes').click();
      // The client list is fully loaded before leaving the tab; the end of the test relies on it
      // to show that coming back does not ask for it again.
      await expect(page.locator('#vista-panel-clientes')).not.toContainText('Cargando...');
      for (const volver of ['flecha', 'sistema'] as const) {
        await abrirDesdeMenu(page, etiqueta);
        await expect(page.locator(`#pantalla-${nombre}`)).toBeVisible();
        // The screen's own requests must finish before the log is cleared. A late one would
        // otherwise be counted as if going back had caused it.
        await page.waitForLoadState('networkidle');
        await servidor.limpiarRegistro();
        if (volver === 'flecha') await page.locator(`#pantalla-${nombre} .boton-volver-mas`).click();
        else await page.evaluate(() => (window as unknown as { atras: () => void }).atras());
        // This is read once, without retries: right after the return the dashboard must already be
        // the one visible screen.
        expect(await pantallasVisibles(page)).toEqual(['pantalla-panel-dashboard']);
        await expect(page.locator('#pestana-panel-mas')).toHaveClass(/activa/);
        await expect(page.locator('#vista-panel-mas')).toBeVisible();
        // The pause gives a request started by the return time to show up; without it an empty log
        // would prove little. The filter is '/quorvel', wider than the panel API, so other
        // requests under that path count too.
        await page.waitForTimeout(100);
        expect(await servidor.registro({ ruta: '/quorvel' })).toEqual([]);
      }
      await page.locator('#pestana-panel-clientes').click();
      await expect(page.locator('#vista-panel-clientes')).not.toContainText('Cargando...');
      // The log was last cleared before the second return, so it covers this visit to the client
      // tab. Nothing was requested, so the list shown is the one loaded at the start.
      expect(await servidor.registro({ ruta: `${API_PANEL}clientes` })).toEqual([]);
    });
  }

  test('el "🤖" abre "soporte" desde cada pestaña, y la vuelta es a "Más"', async ({ page }) => {
    await entrarComoDueno(page);
    // Each round ends on "Más", whichever tab it began on, so the next one has to choose its tab
    // again. The button leads to the support screen without remembering the tab it was pressed
    // from.
    for (const pestana of ['resumen', 'clientes', 'posts', 'pendientes', 'planes', 'mas']) {
      await page.locator(`#pestana-panel-${pestana}`).click();
      await page.locator('#boton-ia-panel').click();
      expect(await pantallasVisibles(page)).toEqual(['pantalla-soporte']);
      await page.locator('#pantalla-soporte .boton-volver-mas').click();
      await expect(page.locator('#pestana-panel-mas')).toHaveClass(/activa/);
    }
  });

  test('la tarjeta de referidos y los primeros pasos abren sus pantallas', async ({ page, servidor }) => {
    // An empty schedule leaves that first step pending, which is what makes the unticked "☐"
    // button appear in the summary.
    await servidor.parchearNegocio('heladeria-sol', { horario: '' });
    await entrarComoDueno(page);
    await page
      .locator('#vista-panel-resumen')
      .getByRole('button', { name: 'Ver mi enlace de invitación' })
      .click();
    await expect(page.locator('#pantalla-referidos')).toBeVisible();
    await page.locator('#pantalla-referidos .boton-volver-mas').click();
    // Leaving the referral screen lands on "Más" and not on the summary where it was opened, so
    // the tab must be chosen again.
    await page.locator('#pestana-panel-resumen').click();
    await page
      .locator('#vista-panel-resumen')
      .getByRole('button', { name: '☐ Completa el horario y los datos de tu negocio' })
      .click();
    await expect(page.locator('#pantalla-perfil')).toBeVisible();
    await expect(page.locator('#contenido-perfil')).toContainText('Nombre del negocio');
  });
});

test.describe('carga de una pantalla', () => {
  test.use({ permitirFallosDeRed: true });

  test('un fallo se muestra dentro de la pantalla con "Reintentar", que la carga otra vez', async ({
    page,
    servidor,
  }) => {
    await entrarComoDueno(page);
    // The rule fails just the first load of the profile, so "Reintentar" receives the real data.
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}perfil`,
      accion: 'estado',
      status: 500,
      veces: 1,
    });
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    const contenido = page.locator('#contenido-perfil');
    await expect(contenido.locator('p')).toHaveText(
      'No se pudo cargar esto. Intenta de nuevo en un momento.',
    );
    // The failure belongs to this screen, so the panel's general notice must stay hidden.
    await expect(page.locator('#aviso-panel')).toBeHidden();
    await contenido.getByRole('button', { name: 'Reintentar' }).click();
    await expect(contenido).toContainText('Nombre del negocio');
    // The log is not cleared during the test, so the two requests are the failed one and the
    // retry. This also shows that entering the panel does not load the profile.
    expect(await servidor.registro({ ruta: `${API_PANEL}perfil` })).toHaveLength(2);
  });
});

test.describe('datos del negocio', () => {
  // The exact match keeps one label from also finding others that contain it.
  const campo = (page: Page, etiqueta: string) =>
    page.locator('#contenido-perfil').getByLabel(etiqueta, { exact: true });

  // Clears the log, saves and returns the body that was sent. It waits for "Guardado." before
  // reading, so the request is sure to be there. It checks nothing about the fields, which is left
  // to each test.
  async function guardar(page: Page, servidor: Servidor): Promise<Record<string, unknown>> {
    await servidor.limpiarRegistro();
    await page.locator('#contenido-perfil').getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(avisoMas(page)).toHaveText('Guardado.');
    const [pedido] = await servidor.registro({ ruta: `${API_PANEL}perfil`, metodo: 'POST' });
    return pedido!.cuerpo as Record<string, unknown>;
  }

  test('sin personalización: diez campos, diez claves tal como se escribieron', async ({
    page,
    servidor,
  }) => {
    await entrarComoDueno(page, { usuario: 'pan@quorvel.test' });
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    // This account has no personalisation, so the two assistant fields are not drawn. The account
    // with personalisation has twelve.
    await expect(page.locator('#contenido-perfil .campo-texto')).toHaveCount(10);
    await expect(page.locator('#contenido-perfil')).not.toContainText('Imagen de cabecera');
    // The outer spaces and the line break are part of the test: the profile must send them
    // untouched, unlike the names in other forms, which are trimmed.
    await campo(page, 'Horario').fill('  de 7:00 a 19:00\nlos domingos hasta las 13:00 ');
    await campo(page, 'Rubro').fill('');
    const cuerpo = await guardar(page, servidor);
    expect(Object.keys(cuerpo)).toHaveLength(10);
    // The assistant keys must be absent, not sent empty. The cleared Rubro field, on the other
    // hand, does travel as ''.
    expect(cuerpo).not.toHaveProperty('assistant_name');
    expect(cuerpo).not.toHaveProperty('assistant_tone');
    expect(cuerpo.horario).toBe('  de 7:00 a 19:00\nlos domingos hasta las 13:00 ');
    expect(cuerpo.rubro).toBe('');
  });

  test('con personalización: doce claves; el cambio guardado lo ve el cliente', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    // The customer adds the business before the change, so the list on this device starts with the
    // old name and the end of the test can show that the new one reaches it.
    await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
    await page.locator('#boton-volver').click();
    await entrarAlPanel(page);
    await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    await expect(page.locator('#contenido-perfil .campo-texto')).toHaveCount(12);
    await campo(page, 'Nombre del negocio').fill('Heladería Sol y Luna');
    await campo(page, 'Nombre del asistente').fill('Luna');
    const cuerpo = await guardar(page, servidor);
    expect(Object.keys(cuerpo)).toHaveLength(12);
    expect(cuerpo).toMatchObject({ nombre_negocio: 'Heladería Sol y Luna', assistant_name: 'Luna' });

    await page.locator('#pantalla-perfil .boton-volver-mas').click();
    // La cabecera del tablero ya dice el nombre nuevo, sin volver a entrar al panel.
    await expect(page.locator('#panel-nombre-negocio')).toHaveText(/^Heladería Sol y Luna( ✓)?$/);
    await expect(page.locator('#panel-assistant-name')).toHaveText('Luna · resumen del negocio');
    await page.locator('#boton-volver-panel-dashboard').click();
    // The row is found by its slug because the visible name has just changed.
    await page.locator('.fila-negocio[data-slug="heladeria-sol"]').click();
    await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol y Luna');
    await expect(page.locator('#pantalla-negocio')).toContainText('Luna · asistente con IA');
  });

  test('la imagen de cabecera: se sube tal cual, se ve, se quita; lo escrito sin guardar queda', async ({
    page,
    servidor,
  }) => {
    await entrarComoDueno(page);
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    const perfil = page.locator('#contenido-perfil');
    await perfil.getByRole('button', { name: 'Subir imagen' }).click();
    await expect(avisoMas(page)).toHaveText('Elige una imagen primero.');
    // This text is never saved. It is there to show that uploading or removing the image does not
    // redraw the form and lose what was typed.
    await campo(page, 'Zonas de entrega').fill('todo el Vedado');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4PEcIK2IYWhIA9GBoQbcb8uwAAAAASUVORK5CYII=',
      'base64',
    );
    await perfil
      .locator('input[type="file"]')
      .setInputFiles({ name: 'mi cabecera.png', mimeType: 'image/png', buffer: png });
    await perfil.getByRole('button', { name: 'Subir imagen' }).click();
    // Waiting for the image also ensures that the upload has been logged before it is read below.
    await expect(perfil.locator('img.imagen-cabecera')).toBeVisible();
    expect(
      await perfil.locator('img.imagen-cabecera').evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).toBe(8);
    // The earlier click without a file was stopped with a notice, so the first logged request on
    // this route is the real upload. The log needs no clearing.
    const [subida] = await servidor.registro({ ruta: `${API_PANEL}perfil/imagen_cabecera` });
    expect(subida!.cuerpo).toMatchObject({
      imagen_cabecera: { nombre: 'mi cabecera.png', bytes: png.length },
    });
    await expect(campo(page, 'Zonas de entrega')).toHaveValue('todo el Vedado');
    await perfil.getByRole('button', { name: 'Quitar imagen' }).click();
    await expect(perfil.locator('img.imagen-cabecera')).toHaveCount(0);
    // The button to remove the image goes away together with it; with nothing uploaded there is
    // nothing to remove.
    await expect(perfil.getByRole('button', { name: 'Quitar imagen' })).toHaveCount(0);
    await expect(campo(page, 'Zonas de entrega')).toHaveValue('todo el Vedado');
  });

  test('el grupo de Telegram: el bot se agrega con un toque; vinculado, solo la marca', async ({
    page,
    servidor,
  }) => {
    await conNavegadorInterno(page);
    await entrarComoDueno(page);
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    const grupo = page.locator('.tarjeta-grupo-telegram');
    await expect(grupo).toContainText('Todavía no vinculaste ningún grupo de Telegram.');
    await grupo.getByRole('button', { name: 'Agregar el bot a mi grupo' }).click();
    // In a Telegram link, startgroup offers to add the bot to a group and hands it the value that
    // follows, here "vincular". Comparing the complete list also proves that a single address was
    // opened.
    expect(await abiertas(page)).toEqual(['https://t.me/heladeria_sol_bot?startgroup=vincular']);
    await servidor.parchearNegocio('heladeria-sol', { grupo_telegram_vinculado: true });
    await page.locator('#pantalla-perfil .boton-volver-mas').click();
    // The group was linked on the server while the screen was open. The panel learns about it when
    // the screen is opened again and loads its data.
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    // Title and text appear joined because the page's text has no space between the two elements.
    // As the whole card is compared, the button to add the bot must be gone.
    await expect(grupo).toHaveText('Grupo de Telegram✅ Ya tienes un grupo vinculado.');
  });

  test('vincular el correo: la página de confirmación local completa el enlace', async ({
    page,
    servidor,
  }) => {
    await conNavegadorInterno(page);
    await entrarComoDueno(page, { usuario: '777001' });
    await abrirDesdeMenu(page, '🏪 Datos del negocio');
    const tarjeta = page.locator('.tarjeta-correo-google');
    await expect(tarjeta).toContainText(
      'Todavía no tienes un correo vinculado - entraste solo con Telegram.',
    );
    await tarjeta.getByRole('button', { name: 'Vincular correo con Google' }).click();
    await expect(tarjeta.locator('.aviso-agregar')).toHaveText('Esperando que confirmes en Google...');
    const [url] = await abiertas(page);
    // The last segment of the opened address identifies this attempt to sign in. The test server
    // needs it to confirm the right one, taking the place of Google's page.
    const loginId = new URL(url!).pathname.split('/').pop()!;
    await servidor.completarGoogle(loginId, 'taller.ruiz@gmail.test');
    // Nothing is pressed in the panel after the confirmation; it has to find out by itself that
    // the link was completed.
    await expect(avisoMas(page)).toHaveText('Correo vinculado.');
    await expect(tarjeta).toHaveText('Correo (para entrar con Google)taller.ruiz@gmail.test');
  });
});

test.describe('ayuda', () => {
  test('siete secciones, una sola vez aunque se abra dos veces; la privacidad abre su página', async ({
    page,
  }) => {
    await conNavegadorInterno(page);
    await entrarComoDueno(page);
    // Two visits before the one that is checked. If the sections were added again at each opening,
    // the third would show each title more than once and the list of seven would not match.
    for (let i = 0; i < 2; i++) {
      await abrirDesdeMenu(page, '❔ Ayuda');
      await page.locator('#pantalla-ayuda .boton-volver-mas').click();
    }
    await abrirDesdeMenu(page, '❔ Ayuda');
    await expect(page.locator('#contenido-ayuda .tarjeta-simple-titulo')).toHaveText([
      '1. Completa los datos de tu negocio',
      '2. Carga tus preguntas frecuentes',
      '3. Comparte tu enlace',
      '4. Cuando el asistente no sabe responder',
      '5. Publicaciones con IA',
      '6. Tu suscripción',
      '¿Tienes dudas?',
    ]);
    await expect(page.locator('#cartel-ayuda-contextual')).toBeHidden();
    await page.getByRole('button', { name: 'Política de privacidad' }).click();
    const [url] = await abiertas(page);
    // The address must be complete, origin included, because it is opened in a browser outside the
    // app.
    expect(url).toBe(`${new URL(page.url()).origin}/quorvel/privacidad`);
    const privacidad = await page.request.get(url!);
    expect(await privacidad.text()).toContain('Política de privacidad');
  });
});

test.describe('proveedores', () => {
  const contenido = (page: Page) => page.locator('#contenido-proveedores');

  test('sin el plan, solo la tarjeta del plan', async ({ page }) => {
    await entrarComoDueno(page);
    await abrirDesdeMenu(page, '🚚 Proveedores');
    await expect(contenido(page)).toHaveText('Los proveedores están disponibles en el plan Premium.');
  });

  test('crear, editar en el lugar y borrar, con sus pedidos exactos', async ({ page, servidor }) => {
    await entrarComoNueva(page);
    await abrirDesdeMenu(page, '🚚 Proveedores');
    // The help card is read before it is closed, since cerrarAyuda removes it from view.
    await expect(page.locator('#cartel-ayuda-contextual-texto')).toHaveText(
      'Contactos de tus propios proveedores, para tenerlos a mano - esto no lo ve ningún cliente.',
    );
    await cerrarAyuda(page);
    const c = contenido(page);
    // Pressed with an empty form to check that the name is required. The log is cleared later, so
    // this attempt does not mix with the creation.
    await c.getByRole('button', { name: 'Agregar proveedor' }).click();
    await expect(avisoMas(page)).toHaveText('Ponle un nombre.');
    await c.getByPlaceholder('Nombre del proveedor').fill('  Lácteos Río ');
    await c.getByPlaceholder('Teléfono (opcional)').fill(' 555-0101');
    await c.getByPlaceholder('Qué provee').fill('leche y crema');
    await c.getByPlaceholder('Nota (opcional)').fill('pedir los lunes');
    await servidor.limpiarRegistro();
    await c.getByRole('button', { name: 'Agregar proveedor' }).click();
    const tarjeta = c.locator('.tarjeta-item');
    // The card joins name and phone with " · ". The name was trimmed and the phone keeps its
    // leading space, which the body below checks exactly, because toHaveText collapses spaces.
    await expect(tarjeta.locator('.item-principal')).toHaveText('Lácteos Río ·  555-0101');
    await expect(tarjeta.locator('.item-sub')).toHaveText('leche y crema');
    // The note is saved but not shown on the card. It can be read when editing, in the fourth
    // field.
    await expect(tarjeta).not.toContainText('pedir los lunes');
    const [crear] = await servidor.registro({ ruta: `${API_PANEL}proveedores`, metodo: 'POST' });
    expect(crear!.cuerpo).toEqual({
      nombre: 'Lácteos Río',
      telefono: ' 555-0101',
      que_provee: 'leche y crema',
      nota: 'pedir los lunes',
    });

    await tarjeta.getByRole('button', { name: '✏ Editar' }).click();
    const edicion = tarjeta.locator('.edicion-item');
    await expect(edicion.getByRole('textbox').nth(3)).toHaveValue('pedir los lunes');
    await edicion.getByPlaceholder('Teléfono (opcional)').fill('');
    await edicion.getByPlaceholder('Qué provee').fill('');
    await servidor.limpiarRegistro();
    await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
    // With the phone cleared, the separator goes too and just the name is left. The secondary line
    // also disappears instead of staying empty.
    await expect(tarjeta.locator('.item-principal')).toHaveText('Lácteos Río');
    await expect(tarjeta.locator('.item-sub')).toHaveCount(0);
    // The slash at the end of the filter picks the save to the supplier's own path and leaves out
    // the bare route used for creating and listing.
    const [editar] = await servidor.registro({ metodo: 'POST', ruta: `${API_PANEL}proveedores/` });
    expect(editar!.ruta).toMatch(/\/proveedores\/\d+$/);
    expect(editar!.cuerpo).toEqual({
      nombre: 'Lácteos Río',
      telefono: '',
      que_provee: '',
      nota: 'pedir los lunes',
    });

    await servidor.limpiarRegistro();
    await tarjeta.getByRole('button', { name: '🗑 Borrar' }).click();
    await expect(c.locator('.tarjeta-item')).toHaveCount(0);
    const pedidos = await servidor.registro({ ruta: `${API_PANEL}proveedores` });
    // The id is replaced because the server assigns it. The delete is a POST with an empty body,
    // and the list is asked for again after it.
    expect(pedidos.map((p) => [p.metodo, p.ruta.replace(/\d+/, 'ID'), p.cuerpo])).toEqual([
      ['POST', `${API_PANEL}proveedores/ID/eliminar`, {}],
      ['GET', `${API_PANEL}proveedores`, null],
    ]);
  });
});
