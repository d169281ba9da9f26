// "📝 Publicaciones": generar, publicar en el canal o el grupo, compartir en otras apps y borrar.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { agregarPorDialogo, API_PANEL, entrarComoDueno } from './soporte/app';

/**
 * Exercises the owner's publications tab, from writing a text with AI to sending it elsewhere or
 * deleting it. A shared helper signs in and opens the tab; replies are altered on the test server
 * beforehand, and its record of requests shows what was sent and how often the list was loaded.
 * Publishing is followed through to the customer's side of the app in the same page. For sharing,
 * the phone's abilities are replaced by recorders inside the page, and a table of cases fixes
 * which ways are tried and in what order.
 */
const SIN_AYUDA = ['panel_resumen', 'panel_posts'];
const tarjetas = (page: Page) => page.locator('#lista-panel-posts .tarjeta-post');
const aviso = (page: Page) => page.locator('#aviso-panel');
/**
 * Generating reports its progress and its refusals in this line of its own, while publishing,
 * sharing and deleting use the panel's notice, `aviso`.
 */
const estado = (page: Page) => page.locator('#aviso-panel-posts');
const instruccion = (page: Page) => page.locator('#input-panel-post-instruccion');
const generar = (page: Page) => page.getByRole('button', { name: '✨ Generar con IA' });

/**
 * Returns once the list no longer shows its loading text, whatever came instead of it. The list is
 * requested when the tab is chosen, so changes to the business have to be made before the call.
 */
async function abrirPosts(page: Page, usuario?: string): Promise<void> {
  await entrarComoDueno(page, { usuario, sinAyuda: SIN_AYUDA });
  await page.locator('#pestana-panel-posts').click();
  await expect(page.locator('#lista-panel-posts')).not.toHaveText('Cargando...');
}

test('generar: en blanco nada; si no, la lista se recarga con la nueva primero y el formulario se vacía', async ({
  page,
  servidor,
}) => {
  await abrirPosts(page);
  await expect(instruccion(page)).toHaveAttribute(
    'placeholder',
    '¿Qué quieres anunciar? (ej: hoy tenemos descuento del 10% en todo)',
  );
  await instruccion(page).fill('   ');
  await generar(page).click();
  // Gives a wrongly sent request time to reach the record; without the pause, the empty result
  // would prove little.
  await page.waitForTimeout(200);
  expect(await servidor.registro({ ruta: `${API_PANEL}posts`, metodo: 'POST' })).toEqual([]);

  // Half a second of delay keeps the generation running while the progress text and the disabled
  // button are checked.
  await servidor.regla({ metodo: 'POST', ruta: `${API_PANEL}posts`, accion: 'lento', ms: 500 });
  await instruccion(page).fill(' Helado de coco al 2x1 ');
  await generar(page).click();
  await expect(estado(page)).toHaveText('Generando con IA...');
  await expect(generar(page)).toBeDisabled();
  // Two seeded publications plus the new one. The check waits until the reloaded list has been
  // drawn.
  await expect(tarjetas(page)).toHaveCount(3);
  await expect(estado(page)).toHaveText('');
  await expect(instruccion(page)).toHaveValue('');
  await expect(generar(page)).toBeEnabled();
  // Los saltos de línea de la publicación se ven en pantalla.
  const primera = tarjetas(page).first().locator('.contenido-post');
  await expect(primera).toContainText('¡Helado de coco al 2x1!');
  // `innerText` follows what is drawn, unlike `textContent`: the first line stands alone only if
  // the page really displays the line breaks. It is read once without waiting, so the check above
  // has to come first.
  expect((await primera.innerText()).split('\n')[0]).toBe('🍦 ¡Helado de coco al 2x1!');
  const [creada] = await servidor.registro({ ruta: `${API_PANEL}posts`, metodo: 'POST' });
  // The instruction goes out trimmed, without the spaces typed around it.
  expect(creada!.cuerpo).toEqual({ instruccion: 'Helado de coco al 2x1' });
  // One request from opening the tab and one from the reload after generating.
  expect(await servidor.registro({ ruta: `${API_PANEL}posts`, metodo: 'GET' })).toHaveLength(2);
});

test.describe('fallos', () => {
  test.use({ permitirFallosDeRed: true });

  test('generar sin cupo deja la instrucción y dice por qué; borrar o publicar fallidos lo avisan', async ({
    page,
    servidor,
  }) => {
    // Used and allowed are equal, 30 of 30, so the very next publication is already refused.
    await servidor.parchearNegocio('heladeria-sol', { consumo_posts: 30, limite_posts: 30 });
    await abrirPosts(page);
    await instruccion(page).fill('Descuento');
    await generar(page).click();
    await expect(estado(page)).toHaveText(
      'Ya generaste las 30 publicaciones de este mes. Con un plan superior tienes más.',
    );
    await expect(instruccion(page)).toHaveValue('Descuento');
    await expect(generar(page)).toBeEnabled();

    // No method is given, so the same rule catches both the deletion and the publishing; its two
    // uses are one for each.
    await servidor.regla({ ruta: `${API_PANEL}posts/*`, accion: 'estado', status: 500, veces: 2 });
    await tarjetas(page).first().getByRole('button', { name: '🗑 Borrar' }).click();
    await expect(aviso(page)).toHaveText('No se pudo borrar la publicación, intenta de nuevo.');
    // A failed deletion must leave the card in place, since the publication still exists on the
    // server.
    await expect(tarjetas(page)).toHaveCount(2);
    await tarjetas(page).first().getByRole('button', { name: '📣 Publicar en canal' }).click();
    await expect(aviso(page)).toHaveText('falla de prueba');
    await expect(aviso(page)).toHaveClass(/aviso-warning/);
  });
});

test('publicar en el canal llega a las Novedades del cliente; cada toque publica otra vez', async ({
  page,
  servidor,
}) => {
  await abrirPosts(page);
  const primera = tarjetas(page).first();
  const texto = await primera.locator('.contenido-post').textContent();
  await primera.getByRole('button', { name: '📣 Publicar en canal' }).click();
  await expect(aviso(page)).toHaveText('Publicado en tu canal @heladeriasol.');
  await expect(aviso(page)).toHaveClass(/aviso-success/);
  // Counted through the server's record because the notice already shows the same text from the
  // first press and could not tell the two apart.
  await primera.getByRole('button', { name: '📣 Publicar en canal' }).click();
  await expect
    .poll(() => servidor.registro({ ruta: `${API_PANEL}posts/`, metodo: 'POST' }).then((r) => r.length))
    .toBe(2);
  await primera.getByRole('button', { name: '👥 Publicar en grupo' }).click();
  await expect(aviso(page)).toHaveText('Publicado en el grupo.');

  await page.locator('#boton-volver-panel-dashboard').click();
  await agregarPorDialogo(page, 'heladeria-sol');
  await page.locator('#pestana-canal').click();
  // The channel is read from its first entry and the group from its last, which is where each one
  // shows the newest.
  await expect(page.locator('#vista-canal .post-canal-texto').first()).toHaveText(texto!);
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('.mensaje-grupo-texto').last()).toHaveText(texto!);
});

test('sin canal ni grupo cada tarjeta lleva solo compartir y borrar; borrar la quita sin recargar', async ({
  page,
  servidor,
}) => {
  // Without a channel and with the group off, both publishing buttons disappear, so the exact list
  // of three below also proves their absence.
  await servidor.parchearNegocio('heladeria-sol', {
    canal_publicacion_telegram: '',
    grupo_habilitado: false,
  });
  await abrirPosts(page);
  await expect(tarjetas(page).first().getByRole('button')).toHaveText([
    '💬 Compartir en WhatsApp',
    '📘 Compartir en Facebook',
    '🗑 Borrar',
  ]);
  await tarjetas(page).first().getByRole('button', { name: '🗑 Borrar' }).click();
  await tarjetas(page).first().getByRole('button', { name: '🗑 Borrar' }).click();
  await expect(tarjetas(page)).toHaveCount(0);
  // "Todavía no generaste..." sale en la próxima carga, no al borrar la última.
  await expect(page.locator('#lista-panel-posts')).toHaveText('');
  // Still the one request from opening the tab: both cards were removed in the page, without
  // asking for the list again.
  expect(await servidor.registro({ ruta: `${API_PANEL}posts`, metodo: 'GET' })).toHaveLength(1);
});

test.describe('compartir en otra app', () => {
  type Caso = {
    caso: string;
    /** 'solo-business': com.whatsapp no está pero WhatsApp Business sí; 'ninguna': ninguna de las dos. */
    directo?: 'ok' | 'falla' | 'solo-business' | 'ninguna';
    /**
     * Null and a left-out value have the same effect, no system sheet, because the page function
     * tests it for truth. Leaving out `directo` likewise means that there is no direct sharing.
     */
    hoja?: 'ok' | 'cancelada' | null;
    /**
     * The expected attempts in their order, failed ones included.
     */
    llamadas: string[];
    aviso: string;
  };
  // The rows trace the order of fallback: WhatsApp, then WhatsApp Business, then the system sheet.
  // It moves on when an app is not installed; an app that is there but does not open ends the
  // attempt with a notice.
  const casos: Caso[] = [
    { caso: 'con el complemento propio', directo: 'ok', llamadas: ['directo:com.whatsapp'], aviso: '' },
    {
      caso: 'con el complemento, si la app no abre',
      directo: 'falla',
      llamadas: ['directo:com.whatsapp'],
      aviso: 'No se pudo abrir esa app para compartir.',
    },
    {
      caso: 'sin WhatsApp, con WhatsApp Business',
      directo: 'solo-business',
      llamadas: ['directo:com.whatsapp', 'directo:com.whatsapp.w4b'],
      aviso: '',
    },
    {
      caso: 'sin ninguno de los dos: la hoja del sistema',
      directo: 'ninguna',
      hoja: 'ok',
      llamadas: ['directo:com.whatsapp', 'directo:com.whatsapp.w4b', 'hoja'],
      aviso: '',
    },
    { caso: 'sin complemento, por la hoja', hoja: 'ok', llamadas: ['hoja'], aviso: '' },
    { caso: 'sin complemento, hoja cancelada', hoja: 'cancelada', llamadas: ['hoja'], aviso: '' },
    {
      caso: 'sin complemento ni hoja',
      hoja: null,
      llamadas: [],
      aviso: 'Compartir directo solo funciona desde la app instalada en el teléfono.',
    },
  ];
  for (const c of casos) {
    test(c.caso, async ({ page }) => {
      // The function is carried over to the page and cannot see `c`, so the two values it needs
      // are handed over as an argument.
      await conPlataforma(
        page,
        ({ directo, hoja }) => {
          const w = window as unknown as { compartidos: { via: string; texto: string }[] };
          w.compartidos = [];
          // Both members start as null, the sign that the phone lacks that ability, and a recorder
          // replaces null where the case asks for one.
          const miembros: Record<string, unknown> = { hojaCompartir: null, compartirDirecto: null };
          if (directo)
            miembros.compartirDirecto = async (texto: string, paquete: string) => {
              // Recorded before any error is thrown, so attempts that fail also appear in the
              // list.
              w.compartidos.push({ via: `directo:${paquete}`, texto });
              if (directo === 'falla') throw new Error('no abre');
              // For 'solo-business' just 'com.whatsapp.w4b' counts as installed, for 'ok' any
              // package does, and for 'ninguna' none.
              const instalada =
                directo === 'solo-business' ? paquete === 'com.whatsapp.w4b' : directo === 'ok';
              // The code tells "not installed" apart from other failures. The plain error of
              // 'falla' has none, and there the app stops without trying the next way.
              if (!instalada) throw Object.assign(new Error('no instalada'), { code: 'NO_INSTALADA' });
            };
          if (hoja)
            miembros.hojaCompartir = async (texto: string) => {
              w.compartidos.push({ via: 'hoja', texto });
              // The mark `cancelado` lets the app see that the user closed the sheet, which is a
              // choice and must not bring up a notice.
              if (hoja === 'cancelada') throw Object.assign(new Error('cancelado'), { cancelado: true });
            };
          return miembros;
        },
        { directo: c.directo, hoja: c.hoja },
      );
      await abrirPosts(page);
      const primera = tarjetas(page).first();
      await primera.getByRole('button', { name: '💬 Compartir en WhatsApp' }).click();
      if (c.aviso) await expect(aviso(page)).toHaveText(c.aviso);
      else {
        // A hidden notice is also the starting state, so the pause gives an unwanted one time to
        // appear.
        await page.waitForTimeout(200);
        await expect(aviso(page)).toBeHidden();
      }
      const compartidos = await page.evaluate(
        () => (window as unknown as { compartidos: { via: string; texto: string }[] }).compartidos,
      );
      expect(compartidos.map((x) => x.via)).toEqual(c.llamadas);
      // El texto viaja con sus saltos de línea.
      for (const x of compartidos)
        expect(x.texto).toBe(await primera.locator('.contenido-post').textContent());
      // Makes sure the compared text really has a line break, without which the comparison above
      // would say nothing about keeping them. The case without calls has no text to look at.
      if (c.llamadas.length > 0) expect(compartidos[0]!.texto).toContain('\n');
    });
  }

  test('Facebook va con su paquete', async ({ page }) => {
    // Direct sharing succeeds here and just notes the package, so a single entry also shows that
    // no other app is tried afterwards.
    await conPlataforma(page, () => {
      const w = window as unknown as { paquetes: string[] };
      w.paquetes = [];
      return { compartirDirecto: async (_t: string, paquete: string) => void w.paquetes.push(paquete) };
    });
    await abrirPosts(page);
    await tarjetas(page).first().getByRole('button', { name: '📘 Compartir en Facebook' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { paquetes: string[] }).paquetes))
      .toEqual(['com.facebook.katana']);
  });
});
