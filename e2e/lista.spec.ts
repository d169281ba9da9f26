/*
 * Drives the business list, the dialog that adds to it and the business screen in a Playwright
 * page, with the servidor fixture answering the requests. A typical test loads '/', adds a
 * business, goes back to the list and opens its row again, comparing what was kept in IndexedDB
 * with what the background refresh of /info brings. Server rules, patched business data and
 * offline mode create the awkward states, so each is put in place before the click whose request
 * it must affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { agregarPorDialogo, mensajesGuardados, pantallasVisibles, volverALista } from './soporte/app';

/**
 * Takes the base URL as an argument because it is known only inside a test, from the servidor
 * fixture.
 */
const enlace = (url: string, slug: string) => `${url}/quorvel/chat/${slug}`;

test.describe('lista de negocios y agregar', () => {
  test('lista vacía: bienvenida sin botones chicos; el primer negocio los invierte', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    await expect(page.locator('#lista-vacia')).toBeVisible();
    await expect(page.locator('#lista-vacia')).toContainText('Bienvenido a Quorvel Chat');
    // The small buttons and the welcome panel exclude each other: hidden here while the list is
    // empty, shown once the first row exists.
    await expect(page.locator('#fila-botones-inicio-chicos')).toBeHidden();
    await page.getByText('Abrir un chat').click();
    await expect(page.locator('#modal-agregar')).toBeVisible();
    await page.locator('#input-agregar').fill(enlace(servidor.url, 'heladeria-sol'));
    await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
    await expect(page.locator('#pantalla-negocio')).toBeVisible();
    await volverALista(page);
    await expect(page.locator('#lista-vacia')).toBeHidden();
    await expect(page.locator('#fila-botones-inicio-chicos')).toBeVisible();
    const fila = page.locator('.fila-negocio');
    await expect(fila).toHaveCount(1);
    await expect(fila).toContainText('Heladería Sol');
    await expect(fila).toContainText('Toca para chatear');
    await expect(fila.locator('.avatar')).toHaveText('H');
    // This is #d35400 unchanged (d3 = 211, 54 = 84, 00 = 0). The avatar uses the raw accent,
    // unlike the header of the business screen, which gets a darkened one.
    await expect(fila.locator('.avatar')).toHaveCSS('background-color', 'rgb(211, 84, 0)');
  });

  test('un enlace ya guardado abre el negocio sin consulta previa; solo queda el refresco', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    // The link arrives wrapped in a sentence and followed by a query string, as when a whole
    // message is pasted; the code has to be picked out of the middle.
    await agregarPorDialogo(page, `Escríbenos aquí ${enlace(servidor.url, 'heladeria-sol')}?ref=volante`);
    await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
    await expect(page.locator('#negocio-subtitulo')).toHaveText('Sol · asistente con IA');
    await volverALista(page);
    // Adding costs two /info requests: the lookup and the refresh on opening. Both must be logged
    // before the log is cleared, or a late one would be counted in the second half of the test.
    await expect
      .poll(async () => (await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/info' })).length)
      .toBe(2);
    await servidor.limpiarRegistro();
    // With the answer held back 1.5 s, opening the business cannot depend on it.
    await servidor.regla({ ruta: '/quorvel/chat/heladeria-sol/info', accion: 'lento', ms: 1500 });
    await agregarPorDialogo(page, enlace(servidor.url, 'heladeria-sol'));
    // Abrió antes de que ninguna consulta contestara: la única consulta es el refresco en segundo plano.
    expect(await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol/info' })).toHaveLength(1);
  });

  test('se guarda con el código que da el servidor, no con el pegado', async ({ page }) => {
    await page.goto('/');
    // The uppercase form still finds the business, but the row must carry the lowercase slug. The
    // slug is the key of the stored record, so keeping the pasted form would allow two rows for
    // one business.
    await agregarPorDialogo(page, 'HELADERIA-SOL');
    await volverALista(page);
    await expect(page.locator('.fila-negocio')).toHaveAttribute('data-slug', 'heladeria-sol');
  });

  test.describe('mensajes de falla del diálogo', () => {
    // Playwright accepts test.use only at file or group level, so the tests that need failing
    // requests are gathered in this group.
    test.use({ permitirFallosDeRed: true });
    // Stops right after the click and waits for no outcome, so the caller can check whichever
    // warning appears.
    const abrirYAgregar = async (page: Page, texto: string) => {
      await page.getByTitle('Agregar negocio').click();
      await page.locator('#input-agregar').fill(texto);
      await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
    };

    test('sin código, desconocido e ilegible', async ({ page, servidor }) => {
      await page.goto('/');
      // The path ends right after /chat/, so there is no code to extract and the warning is the
      // one for invalid input, not the one for an unknown business.
      await abrirYAgregar(page, `${servidor.url}/quorvel/chat/`);
      await expect(page.locator('#aviso-agregar')).toHaveText('Pega un enlace o código válido.');
      // The dialog stays open after a failure. The next attempts therefore refill the same field
      // instead of calling abrirYAgregar, which would press the opening button again.
      await page.locator('#input-agregar').fill('no-existe-este');
      await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
      await expect(page.locator('#aviso-agregar')).toHaveText(
        'No se encontró ese negocio. Revisa que el enlace sea el que te compartió el negocio (no el de Telegram).',
      );
      // Status 200 with a body that is not JSON: the request succeeds but cannot be read. It must
      // end in the generic message, not in "not found" or "no connection".
      await servidor.regla({ ruta: '/quorvel/chat/taller-ruiz/info', accion: 'no_json', status: 200 });
      await page.locator('#input-agregar').fill('taller-ruiz');
      await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
      await expect(page.locator('#aviso-agregar')).toHaveText(
        'Algo salió mal agregando el negocio. Intentá de nuevo en un momento.',
      );
      await expect(page.locator('#modal-agregar')).toBeVisible();
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('#modal-agregar')).toBeHidden();
      // None of the three failed attempts may leave a row behind.
      await expect(page.locator('.fila-negocio')).toHaveCount(0);
    });

    test('sin conexión', async ({ page, context }) => {
      await page.goto('/');
      // The network is cut only after the page has loaded, since goto itself needs the server.
      await context.setOffline(true);
      await abrirYAgregar(page, 'heladeria-sol');
      await expect(page.locator('#aviso-agregar')).toHaveText(
        'No se pudo conectar. Revisa tu conexión a internet e intenta de nuevo.',
      );
    });

    test('al abrirlo otra vez el diálogo está vacío', async ({ page }) => {
      await page.goto('/');
      // This input has no code in it, so it leaves both text and a warning in the dialog. Without
      // that, the empty checks after reopening would pass even if nothing were reset.
      await abrirYAgregar(page, '?x=1');
      await expect(page.locator('#aviso-agregar')).toHaveText('Pega un enlace o código válido.');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByTitle('Agregar negocio').click();
      await expect(page.locator('#input-agregar')).toHaveValue('');
      await expect(page.locator('#aviso-agregar')).toHaveText('');
      await expect(page.locator('#input-agregar')).toBeFocused();
    });
  });

  test('quitar pregunta el texto exacto y borra también sus mensajes', async ({ page }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'pan-y-cafe');
    // Writes a message straight into IndexedDB so there is history to delete without using the
    // chat. Opening without a version number takes the existing database as it is, so the app must
    // have created the mensajes store by now.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const pedido = indexedDB.open('quorvel_app');
          pedido.onsuccess = () => {
            const tx = pedido.result.transaction('mensajes', 'readwrite');
            tx.objectStore('mensajes').add({
              slug: 'pan-y-cafe',
              texto: 'hola',
              esUsuario: true,
              ts: 1,
              estado: 'enviado',
              intentos: 0,
            });
            // Resolves on the transaction's complete event rather than on the success of add,
            // because only then is the message committed.
            tx.oncomplete = () => resolve();
          };
        }),
    );
    await volverALista(page);
    const preguntas: string[] = [];
    // The handler has to be registered before the click, because Playwright dismisses a dialog by
    // itself when nobody listens. Using once leaves the second dialog free for the handler that
    // accepts it.
    page.once('dialog', (d) => {
      preguntas.push(d.message());
      void d.dismiss();
    });
    await page.getByTitle('Quitar de la lista').click();
    // The text is pushed from an event handler, so the array is polled instead of read straight
    // after the click.
    await expect.poll(() => preguntas.length).toBe(1);
    expect(preguntas[0]).toBe(
      '¿Quitar "Pan y Café" de tu lista? Se borra el historial de chat guardado en este teléfono (puedes volver a agregarlo cuando quieras).',
    );
    await expect(page.locator('.fila-negocio')).toHaveCount(1);
    // After a refusal the row stays, and the click on the remove button must not have opened the
    // business either.
    expect(await pantallasVisibles(page)).toEqual(['pantalla-lista']);
    page.once('dialog', (d) => void d.accept());
    await page.getByTitle('Quitar de la lista').click();
    await expect(page.locator('.fila-negocio')).toHaveCount(0);
    await expect(page.locator('#lista-vacia')).toBeVisible();
    expect(await mensajesGuardados(page, 'pan-y-cafe')).toHaveLength(0);
  });
});

test.describe('pantalla del negocio', () => {
  test.use({ permitirFallosDeRed: true });

  test('sin conexión abre con la cabecera y pestañas guardadas', async ({ page, context, servidor }) => {
    await page.goto('/');
    await agregarPorDialogo(page, enlace(servidor.url, 'heladeria-sol'));
    await volverALista(page);
    // From here on only the record saved during the first visit can supply the name and the tabs.
    await context.setOffline(true);
    await page.locator('.fila-negocio').click();
    await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
    await expect(page.locator('#pestana-grupo')).toBeVisible();
    // Plan Pro con la suscripción activa: tiene página web, y la pestaña sale de lo guardado.
    await expect(page.locator('#pestana-web')).toBeVisible();
    await expect(page.locator('#aviso-negocio')).toBeHidden();
  });

  test('un grupo habilitado después aparece tras el refresco y queda sin conexión', async ({
    page,
    context,
    servidor,
  }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'taller-ruiz');
    await expect(page.locator('#pestana-grupo')).toBeHidden();
    await volverALista(page);
    // The patch comes after the business was stored, so the saved copy still has no group and the
    // tab can only come from the refresh.
    await servidor.parchearNegocio('taller-ruiz', {
      grupo_habilitado: true,
      nombre_negocio: 'Taller Ruiz e Hijos',
    });
    await page.locator('.fila-negocio').click();
    await expect(page.locator('#pestana-grupo')).toBeVisible();
    await expect(page.locator('#negocio-nombre')).toHaveText('Taller Ruiz e Hijos');
    await volverALista(page);
    // Opening again offline shows that the refresh also saved the new field and did not just paint
    // it.
    await context.setOffline(true);
    await page.locator('.fila-negocio').click();
    await expect(page.locator('#pestana-grupo')).toBeVisible();
  });

  test('el refresco escribe solo sus cinco campos: la previa escrita mientras tanto queda', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'taller-ruiz');
    await volverALista(page);
    await servidor.parchearNegocio('taller-ruiz', { nombre_negocio: 'Taller Ruiz e Hijos' });
    // The 1.5 s delay opens the window the test needs: the refresh is still pending while the
    // message is sent and the preview is written.
    await servidor.regla({ ruta: '/quorvel/chat/taller-ruiz/info', accion: 'lento', ms: 1500, veces: 1 });
    await page.locator('.fila-negocio').click();
    await page.locator('#input-chat').fill('¿Abren el sábado?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('#vista-chat .burbuja.propia .marca-chat')).toHaveText('✓');
    // The timeout has to outlast the 1.5 s delay of the rule.
    await expect(page.locator('#negocio-nombre')).toHaveText('Taller Ruiz e Hijos', { timeout: 3000 });
    await volverALista(page);
    await expect(page.locator('.fila-negocio-nombre')).toHaveText('Taller Ruiz e Hijos');
    // A refresh that wrote back the whole record it had read on opening would restore the old
    // preview here, even though the name above is right.
    await expect(page.locator('.fila-negocio-previa')).not.toHaveText('Toca para chatear');
  });

  test('una respuesta del refresco que llega después de salir se descarta', async ({ page, servidor }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'taller-ruiz');
    await volverALista(page);
    await servidor.parchearNegocio('taller-ruiz', { nombre_negocio: 'Taller Ruiz e Hijos' });
    await servidor.regla({ ruta: '/quorvel/chat/taller-ruiz/info', accion: 'lento', ms: 800, veces: 1 });
    await page.locator('.fila-negocio').click();
    await expect(page.locator('#negocio-nombre')).toHaveText('Taller Ruiz');
    await volverALista(page);
    // The answer takes 800 ms, so after 1200 ms it has arrived with the business screen already
    // closed.
    await page.waitForTimeout(1200);
    // Reads the stored record directly, because a late write could go unnoticed on screen.
    const nombreGuardado = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const pedido = indexedDB.open('quorvel_app');
          pedido.onsuccess = () => {
            const leer = pedido.result.transaction('negocios').objectStore('negocios').get('taller-ruiz');
            leer.onsuccess = () => {
              resolve((leer.result as { nombre_negocio: string }).nombre_negocio);
              // Closes the connection so it cannot block a later upgrade or deletion of the
              // database.
              pedido.result.close();
            };
          };
        }),
    );
    expect(nombreGuardado).toBe('Taller Ruiz');
    // The delay applied to one request only (veces: 1), so this visit gets its refresh normally
    // and the new name finally shows.
    await page.locator('.fila-negocio').click();
    await expect(page.locator('#negocio-nombre')).toHaveText('Taller Ruiz e Hijos');
  });

  test('la pestaña Web abre la página del negocio sin cambiar la vista', async ({ page }) => {
    // Replaces the system opener with one that keeps the URL on window, where the test can read it
    // back.
    await conPlataforma(page, () => ({
      abrirEnSistema: (url: string) => ((window as unknown as { abierta: string }).abierta = url),
    }));
    await page.goto('/');
    await agregarPorDialogo(page, 'pan-y-cafe');
    await page.locator('#pestana-web').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { abierta?: string }).abierta))
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/quorvel\/web\/pan-y-cafe$/);
    // Web acts as a link, not as a view: the chat tab stays the active one.
    await expect(page.locator('#pestana-chat')).toHaveClass(/activa/);
    await expect(page.locator('#pestana-web')).not.toHaveClass(/activa/);
  });

  test('el color del negocio es el de su pantalla; fuera de ella la app vuelve a los suyos', async ({
    page,
  }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'heladeria-sol');
    // #d35400, oscurecido lo justo para que el texto blanco de la cabecera se lea (4.5:1).
    await expect(page.locator('#pantalla-negocio .cabecera')).toHaveCSS(
      'background-color',
      'rgb(198, 79, 0)',
    );
    await volverALista(page);
    // The accent lives in a variable on the root element, so leaving the business must restore it
    // or the list would keep the business colour.
    await expect(page.locator('html')).toHaveCSS('--acento', '#1f8a70');
    await expect(page.locator('#pantalla-lista .cabecera')).not.toHaveCSS(
      'background-color',
      'rgb(198, 79, 0)',
    );
  });

  test('un acento amarillo claro deja todo el texto legible; el avatar lo lleva tal cual', async ({
    page,
    servidor,
  }) => {
    // #fff59d is rgb(255, 245, 157); white text on it reaches only about 1.1:1. The header must
    // therefore use another background, while the avatar in the list keeps the exact colour.
    await servidor.parchearNegocio('heladeria-sol', { color_accento: '#fff59d' });
    await page.goto('/');
    await agregarPorDialogo(page, 'heladeria-sol');
    const blanco = await page.locator('#negocio-nombre').evaluate((el) => getComputedStyle(el).color);
    expect(blanco).toBe('rgb(255, 255, 255)');
    const fondo = await page
      .locator('#pantalla-negocio .cabecera')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(fondo).not.toBe('rgb(255, 245, 157)');
    await volverALista(page);
    await expect(page.locator('.fila-negocio .avatar')).toHaveCSS('background-color', 'rgb(255, 245, 157)');
  });

  test('ayuda de primera visita: vuelve en cada visita hasta "✕", y nunca más después', async ({ page }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'heladeria-sol');
    const cartel = page.locator('#cartel-ayuda-contextual');
    await expect(cartel).toBeVisible();
    await expect(cartel).toContainText('Escríbele acá al negocio como en cualquier chat');
    // Leaving the screen hides the help but does not count as having dismissed it, so the next
    // visit shows it again.
    await volverALista(page);
    await expect(cartel).toBeHidden();
    await page.locator('.fila-negocio').click();
    await expect(cartel).toBeVisible();
    await page.getByTitle('Entendido').click();
    await expect(cartel).toBeHidden();
    // The reload drops everything held in memory, so the dismissal has to have been stored.
    await page.reload();
    await page.locator('.fila-negocio').click();
    await expect(page.locator('#pantalla-negocio')).toBeVisible();
    // A check for something hidden passes at once, so the help gets 300 ms in which it could still
    // appear.
    await page.waitForTimeout(300);
    await expect(cartel).toBeHidden();
  });
});

test('pegar otra forma del código de un negocio ya guardado lo abre sin pisar su previa', async ({
  page,
}) => {
  await page.goto('/');
  await agregarPorDialogo(page, 'heladeria-sol');
  await page.locator('#input-chat').fill('Hola');
  await page.locator('#input-chat').press('Enter');
  await expect(page.locator('#conversacion-chat')).toContainText('Hola');
  // La respuesta del envío también cambia la previa: se toma cuando ya llegó (un sondeo puede
  // traer la respuesta antes que el envío mismo, por eso se espera la marca de enviado).
  await expect(page.locator('#conversacion-chat .burbuja.negocio:not(.escribiendo)')).not.toHaveCount(0);
  await expect(page.locator('#conversacion-chat .burbuja.propia .marca-chat')).toHaveText('✓');
  await volverALista(page);
  const previa = await page.locator('.fila-negocio-previa').textContent();
  await agregarPorDialogo(page, 'HELADERIA-SOL');
  await volverALista(page);
  await expect(page.locator('.fila-negocio')).toHaveCount(1);
  await expect(page.locator('.fila-negocio-previa')).toHaveText(previa ?? '');
  // Rules out the case where both previews were just the placeholder, in which the comparison
  // above would prove nothing.
  await expect(page.locator('.fila-negocio-previa')).not.toHaveText('Toca para chatear');
});
