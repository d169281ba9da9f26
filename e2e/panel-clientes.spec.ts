// "👥 Clientes": lo que se ve según el nivel de CRM del plan, guardar, borrar y exportar.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { API_PANEL, entrarComoDueno, tokenPanelGuardado } from './soporte/app';

/**
 * Drives the owner's customer tab in a browser against a test server whose business data and
 * replies can be changed per test. A test patches the business or installs a reply rule first and
 * then opens the tab, because the list is requested when the tab is chosen. The checks pair what
 * the page shows with the requests the server recorded, so both the drawing and the bodies sent
 * are pinned down. Tests that need failing replies sit in a group that tolerates them. The export
 * test replaces the system opener with a recorder and then downloads the recorded address itself.
 */
const SIN_AYUDA = ['panel_resumen', 'panel_clientes'];
const vista = (page: Page) => page.locator('#vista-panel-clientes');
/**
 * A Playwright locator is resolved again at each use, so `first()` or `nth(1)` means whichever
 * card holds that position at that moment, even after a deletion or a reload.
 */
const tarjetas = (page: Page) => page.locator('#vista-panel-clientes .tarjeta-cliente');
const aviso = (page: Page) => page.locator('#aviso-panel');
const EXPORTAR = '⬇ Exportar clientes a CSV';
const VISTA_PARCIAL =
  'Estás viendo una vista parcial (hasta 3). Con un plan superior tienes el CRM completo, con etapas y seguimiento.';

/**
 * Signs in, chooses the tab and returns once the loading text is gone, so callers can count cards
 * at once. It waits for the end of the load, not for its success: an error text or an empty list
 * lets it through as well. Patches and rules meant for the first list request have to be in place
 * before the call.
 */
async function abrirClientes(page: Page, usuario?: string): Promise<void> {
  await entrarComoDueno(page, { usuario, sinAyuda: SIN_AYUDA });
  await page.locator('#pestana-panel-clientes').click();
  await expect(vista(page)).not.toHaveText('Cargando...');
}

test.describe('cada nivel de CRM', () => {
  // One row per `crm_nivel` value with what the tab must offer for it. `editable` stands for the
  // name and note fields with their buttons; `etapa` adds the stage, label and date. The unknown
  // level gets the same read-only cards as 'vista_bloqueada' and differs from it just in lacking
  // the notice.
  const niveles: {
    nivel: string;
    aviso: boolean;
    exportar: boolean;
    editable: boolean;
    etapa: boolean;
  }[] = [
    { nivel: 'vista_bloqueada', aviso: true, exportar: false, editable: false, etapa: false },
    { nivel: 'basico', aviso: false, exportar: true, editable: true, etapa: false },
    { nivel: 'completo', aviso: false, exportar: true, editable: true, etapa: true },
    { nivel: 'otro-que-no-conoce', aviso: false, exportar: false, editable: false, etapa: false },
  ];
  for (const n of niveles) {
    test(n.nivel, async ({ page, servidor }) => {
      await servidor.parchearNegocio('heladeria-sol', { crm_nivel: n.nivel });
      await abrirClientes(page);
      // Given an array, `toHaveText` checks the number of matches as well as their text: the empty
      // array demands that no highlighted line exists, and one item demands exactly one.
      await expect(vista(page).locator('.linea-destacada')).toHaveText(n.aviso ? [VISTA_PARCIAL] : []);
      await expect(vista(page).getByRole('button', { name: EXPORTAR })).toHaveCount(n.exportar ? 1 : 0);
      // The count is the same for the four rows: the level changes what a card offers, not how
      // many cards are listed.
      await expect(tarjetas(page)).toHaveCount(3);
      // The second seeded customer has no name. An editable card leaves the field empty, so a
      // made-up name cannot be saved by accident, while a read-only card shows a numbered
      // substitute.
      const sinNombre = tarjetas(page).nth(1);
      if (n.editable) {
        await expect(tarjetas(page).first().getByPlaceholder('Nombre del cliente')).toHaveValue('Luis');
        await expect(sinNombre.getByPlaceholder('Nombre del cliente')).toHaveValue('');
        await expect(
          tarjetas(page).first().getByPlaceholder('Nota privada sobre este cliente...'),
        ).toHaveValue('Pide siempre de mango.');
        await expect(tarjetas(page).first().getByRole('button')).toHaveText(['Guardar', '🗑 Borrar cliente']);
      } else {
        await expect(tarjetas(page).first().locator('p')).toHaveText([
          'Luis · chat de la app',
          'Último mensaje: ¿Tienen helado sin azúcar para diabéticos?',
          'Nota: Pide siempre de mango.',
        ]);
        await expect(sinNombre.locator('p').first()).toHaveText(/^Cliente #\d+ · chat de la app$/);
        // Read-only has to mean that the card holds no control at all, not that its fields are
        // disabled.
        await expect(tarjetas(page).locator('input, textarea, select, button')).toHaveCount(0);
      }
      // Three is one control per card, so a card that lost its stage, label or date would be
      // noticed.
      await expect(tarjetas(page).locator('select')).toHaveCount(n.etapa ? 3 : 0);
      await expect(tarjetas(page).getByPlaceholder('Etiqueta')).toHaveCount(n.etapa ? 3 : 0);
      await expect(tarjetas(page).locator('input[type="date"]')).toHaveCount(n.etapa ? 3 : 0);
    });
  }

  test('ninguno: una sola línea aunque la respuesta traiga clientes', async ({ page, servidor }) => {
    // The reply carries a customer on purpose: it proves that the level decides what is shown, not
    // the length of the list. The whole view is compared below, so 'Oculto' anywhere in it would
    // fail the test.
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}clientes`,
      accion: 'estado',
      status: 200,
      cuerpo: { crm_nivel: 'ninguno', clientes: [{ id: 1, nombre: 'Oculto', canal: 'x' }] },
    });
    await abrirClientes(page);
    await expect(vista(page)).toHaveText('Tu plan actual no incluye el CRM de clientes.');
    await expect(vista(page).locator('button, li')).toHaveCount(0);
    // La línea lleva a los planes.
    await vista(page).getByRole('link').click();
    await expect(page.locator('#vista-panel-planes')).toBeVisible();
    await expect(page.locator('#pestana-panel-planes')).toHaveAttribute('aria-selected', 'true');
  });

  test('sin clientes: el aviso o la exportación, y después la línea vacía', async ({ page, servidor }) => {
    await servidor.parchearNegocio('heladeria-sol', { crm_nivel: 'vista_bloqueada', clientes: [] });
    await abrirClientes(page);
    await expect(vista(page).locator('p')).toHaveText([
      VISTA_PARCIAL,
      'Todavía no tienes clientes registrados.',
    ]);
    // The level changes while the panel is already open. Leaving for the list and entering again
    // forgets that the tab was loaded, so choosing it asks the server once more and gets the new
    // level.
    await servidor.parchearNegocio('heladeria-sol', { crm_nivel: 'basico' });
    await page.locator('#boton-volver-panel-dashboard').click();
    await page.locator('#boton-panel-negocio-grande').click();
    await page.locator('#pestana-panel-clientes').click();
    await expect(vista(page).getByRole('button', { name: EXPORTAR })).toBeVisible();
    await expect(vista(page).locator('p')).toHaveText(['Todavía no tienes clientes registrados.']);
  });

  test('las cuentas de demo traen cada nivel', async ({ page }) => {
    // Nothing is patched here: the level and the three cards come from the demo account's own
    // data.
    await abrirClientes(page, 'lirio@quorvel.test');
    await expect(vista(page).locator('.linea-destacada')).toHaveText(VISTA_PARCIAL);
    await expect(tarjetas(page)).toHaveCount(3);
  });
});

test('CRM completo: la etapa y la fecha como llegan, guardar manda lo escrito', async ({
  page,
  servidor,
}) => {
  // The stage 'vip' is not one of the four options and the date carries a time, so this customer
  // exercises both conversions: the select falls back to 'nuevo' and the date field shows
  // '2025-04-01'.
  await servidor.parchearNegocio('heladeria-sol', {
    clientes: [
      {
        nombre: 'Luis',
        canal: 'chat de la app',
        etapa: 'vip',
        etiqueta: 'frecuente',
        proximo_seguimiento: '2025-04-01T10:00:00',
      },
    ],
  });
  await abrirClientes(page);
  const tarjeta = tarjetas(page).first();
  const etapa = tarjeta.locator('select');
  await expect(etapa.locator('option')).toHaveText(['nuevo', 'en seguimiento', 'cliente', 'perdido']);
  await expect(etapa).toHaveValue('nuevo');
  await expect(tarjeta.locator('input[type="date"]')).toHaveValue('2025-04-01');

  // The delay holds the save open long enough to see the button disabled; with an instant reply it
  // could be enabled again before the check looked.
  await servidor.regla({ metodo: 'POST', ruta: `${API_PANEL}clientes/*`, accion: 'lento', ms: 400 });
  await tarjeta.getByPlaceholder('Nombre del cliente').fill('  Luis Pérez  ');
  await tarjeta.getByPlaceholder('Nota privada sobre este cliente...').fill(' prefiere mango \n');
  await tarjeta.getByPlaceholder('Etiqueta').fill(' vip ');
  await tarjeta.getByRole('button', { name: 'Guardar' }).click();
  await expect(tarjeta.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  // The button coming back marks the end of the first save, so the edits below belong to the
  // second request alone.
  await expect(tarjeta.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  // `selectOption` takes the option's value, written with an underscore, while the visible label
  // has a space.
  await etapa.selectOption('en_seguimiento');
  await tarjeta.locator('input[type="date"]').fill('');
  await tarjeta.getByRole('button', { name: 'Guardar' }).click();
  await expect
    .poll(() => servidor.registro({ ruta: `${API_PANEL}clientes/`, metodo: 'POST' }).then((r) => r.length))
    .toBe(2);
  const [primero, segundo] = await servidor.registro({ ruta: `${API_PANEL}clientes/`, metodo: 'POST' });
  // The name is sent trimmed, '  Luis Pérez  ' becoming 'Luis Pérez', but the note and the label
  // keep their spaces and the line break. The fallback stage 'nuevo' is sent too, so saving
  // replaces the unknown 'vip'.
  expect(primero!.cuerpo).toEqual({
    nota: ' prefiere mango \n',
    nombre: 'Luis Pérez',
    etapa: 'nuevo',
    etiqueta: ' vip ',
    proximo_seguimiento: '2025-04-01',
  });
  // A cleared date travels as null and not as an empty text. `toMatchObject` looks at these two
  // fields and ignores the rest.
  expect(segundo!.cuerpo).toMatchObject({ etapa: 'en_seguimiento', proximo_seguimiento: null });
  // Lo guardado se confirma.
  await expect(aviso(page)).toHaveText('Cliente guardado.');
  await expect(aviso(page)).toHaveClass(/aviso-success/);
});

test.describe('fallos', () => {
  // The 401, 409 and 500 replies below are deliberate, so failed requests must not fail the test
  // by themselves.
  test.use({ permitirFallosDeRed: true });

  test('guardar fallido: texto fijo y lo escrito queda; el CRM básico manda solo nombre y nota', async ({
    page,
    servidor,
  }) => {
    await abrirClientes(page, 'pan@quorvel.test');
    const tarjeta = tarjetas(page).first();
    // The rule runs out after one use, so the second press of the same button gets through. The
    // error text in its body differs from the expected notice, which shows that saving uses its
    // own wording.
    await servidor.regla({
      metodo: 'POST',
      ruta: `${API_PANEL}clientes/*`,
      accion: 'estado',
      status: 401,
      cuerpo: { error: 'otra cosa' },
      veces: 1,
    });
    await tarjeta.getByPlaceholder('Nombre del cliente').fill('Marta G.');
    await tarjeta.getByRole('button', { name: 'Guardar' }).click();
    await expect(aviso(page)).toHaveText('No se pudo guardar ese cliente.');
    await expect(aviso(page)).toHaveClass(/aviso-warning/);
    await expect(tarjeta.getByPlaceholder('Nombre del cliente')).toHaveValue('Marta G.');
    // A 401 on saving leaves the owner on the board, unlike a 401 on loading the board, which
    // leads back to the sign-in screen.
    await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
    await tarjeta.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => servidor.registro({ ruta: `${API_PANEL}clientes/`, metodo: 'POST' }).then((r) => r.length))
      .toBe(2);
    const [, envio] = await servidor.registro({ ruta: `${API_PANEL}clientes/`, metodo: 'POST' });
    // `toEqual` covers the whole body, so a stage, label or date key sent at the basic level would
    // fail here. The note goes along although it was not touched.
    expect(envio!.cuerpo).toEqual({ nota: 'Viene los viernes.', nombre: 'Marta G.' });
  });

  test('borrar: pregunta antes, recarga la pestaña, y una recarga fallida se reintenta al elegirla', async ({
    page,
    servidor,
  }) => {
    const preguntas: string[] = [];
    // The dialog handler reads this variable when a question appears, so changing it later changes
    // the answer to the following questions.
    let responder = false;
    // Once a listener is registered, Playwright stops dismissing dialogs by itself; the handler
    // has to answer, or the page stays blocked.
    page.on('dialog', (d) => {
      preguntas.push(d.message());
      void (responder ? d.accept() : d.dismiss());
    });
    await abrirClientes(page);
    const borrar = () => tarjetas(page).first().getByRole('button', { name: '🗑 Borrar cliente' }).click();
    await borrar();
    await expect
      .poll(() => preguntas)
      .toEqual(['¿Borrar a este cliente y todo su historial de chat? Esto no se puede deshacer.']);
    // A request that should not happen cannot be waited for. The pause gives a wrongly sent one
    // time to arrive before the record is read.
    await page.waitForTimeout(200);
    expect(await servidor.registro({ ruta: `${API_PANEL}clientes/`, metodo: 'POST' })).toEqual([]);

    responder = true;
    // Here the server's own reason reaches the owner, in contrast to the fixed text of a failed
    // save, and the card stays with its button usable.
    await servidor.regla({
      metodo: 'POST',
      ruta: `${API_PANEL}clientes/*`,
      accion: 'estado',
      status: 409,
      cuerpo: { error: 'Ese cliente tiene un encargo abierto.' },
      veces: 1,
    });
    await borrar();
    await expect(aviso(page)).toHaveText('Ese cliente tiene un encargo abierto.');
    await expect(tarjetas(page)).toHaveCount(3);
    await expect(tarjetas(page).first().getByRole('button', { name: '🗑 Borrar cliente' })).toBeEnabled();

    // Installed after the first load, this rule hits the reload that follows the successful
    // deletion: the customer is gone, but the new list fails to arrive.
    await servidor.regla({
      metodo: 'GET',
      ruta: `${API_PANEL}clientes`,
      accion: 'estado',
      status: 500,
      veces: 1,
    });
    await borrar();
    await expect(aviso(page)).toHaveText('No se pudo cargar esto. Intenta de nuevo en un momento.');
    // The button's label is joined to the message because the text of the whole view is compared.
    await expect(vista(page)).toHaveText('No se pudo cargar esto. Intenta de nuevo en un momento.Reintentar');
    await page.locator('#pestana-panel-clientes').click();
    // Three customers minus the deleted first one leaves two, and the nameless second one moves up
    // to first place, hence the empty field below.
    await expect(tarjetas(page)).toHaveCount(2);
    await expect(tarjetas(page).first().getByPlaceholder('Nombre del cliente')).toHaveValue('');
    // Three list requests: the opening one, the failed reload and the repeat caused by choosing
    // the tab.
    expect(await servidor.registro({ ruta: `${API_PANEL}clientes`, metodo: 'GET' })).toHaveLength(3);
  });
});

test('exportar abre la planilla con el token en la dirección, y la descarga es un CSV', async ({
  page,
  servidor,
}) => {
  // The function runs inside the page, where the test's variables do not exist, so it keeps its
  // record on `window` for `evaluate` to read. It has to be installed before the app is opened.
  await conPlataforma(page, () => {
    const w = window as unknown as { abiertas: string[] };
    w.abiertas = [];
    return { navegador: null, abrirEnSistema: (url: string) => void w.abiertas.push(url) };
  });
  await abrirClientes(page);
  await vista(page).getByRole('button', { name: EXPORTAR }).click();
  const [url] = await page.evaluate(() => (window as unknown as { abiertas: string[] }).abiertas);
  const token = await tokenPanelGuardado(page);
  // The token is compared in its encoded form, since a character such as '+' or '&' would change
  // its meaning inside a query.
  expect(url).toBe(
    `${servidor.url}/quorvel/cliente/api/clientes/exportar_csv?token=${encodeURIComponent(token!)}`,
  );
  const descarga = await page.request.get(url!);
  expect(descarga.headers()['content-type']).toContain('text/csv');
  expect(descarga.headers()['content-disposition']).toContain('attachment');
  expect(await descarga.text()).toContain('Pide siempre de mango.');
  // The same address cut at the '?' is refused, which shows that the token in the query is what
  // grants the download.
  expect((await page.request.get(url!.replace(/\?.*/, ''))).status()).toBe(401);
});
