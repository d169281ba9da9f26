// "Moderar el grupo" y "Estadísticas": la moderación vista también desde el grupo de los clientes.
import type { Page } from '@playwright/test';
import { test, expect, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  abrirDesdeLista,
  abrirEnMas,
  agregarPorDialogo,
  cerrarAyuda,
  entrarComoDueno,
  volverALista,
} from './soporte/app';

/**
 * Reads the session id the app keeps in localStorage, so the page must already be on the app; with
 * no id stored it gives an empty string. The first test seeds a message under this id so that
 * blocking its author blocks this very browser.
 */
const sesionDe = (page: Page) => page.evaluate(() => localStorage.getItem('quorvel_app_session_id') ?? '');
const tarjetas = (page: Page) => page.locator('#contenido-grupo-moderacion .tarjeta-moderacion');
/**
 * The text is matched as a substring of the whole card, so each test picks a text that occurs in
 * one card. The locator is evaluated again at each use and still finds the card after its marks or
 * buttons change.
 */
const tarjetaCon = (page: Page, texto: string) => tarjetas(page).filter({ hasText: texto });

/**
 * The last wait needs at least one message in the group. A test that seeds an empty group has to
 * open the screen with abrirEnMas instead.
 */
async function abrirModeracion(page: Page): Promise<void> {
  await abrirEnMas(page, /Moderar el grupo/);
  await expect(page.locator('#pantalla-grupo-moderacion')).toBeVisible();
  await cerrarAyuda(page);
  await expect(tarjetas(page).first()).toBeVisible();
}

/**
 * Starts from the list of businesses. Waiting for the first message matters to the callers: a
 * "does not contain" check would pass at once on a group that has not loaded yet.
 */
async function abrirGrupoDelCliente(page: Page): Promise<void> {
  await abrirDesdeLista(page, 'heladeria-sol');
  await cerrarAyuda(page);
  await page.locator('#pestana-grupo').click();
  await expect(page.locator('#grupo-mensajes .mensaje-grupo').first()).toBeVisible();
}

test.describe('moderar el grupo', () => {
  // La publicación rechazada (403) y la imagen que no existe (404) quedan en la consola del navegador.
  test.use({ permitirFallosDeRed: true });

  test('ocultar quita el mensaje del grupo de los clientes; bloquear hace fallar la próxima publicación del autor', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
    // Runs after the page is open because sesionDe needs its localStorage. Marta gets another
    // session and Ana gets this browser's own, so hiding and blocking act on two different authors
    // and the block can be felt from this page.
    await servidor.parchearNegocio('heladeria-sol', {
      grupo: [
        { autor: 'Marta', texto: '¿Alguien probó el de coco?', session_id: 'app-otra-sesion' },
        { autor: 'Ana', texto: 'Soy Ana', session_id: await sesionDe(page) },
        { autor: 'Heladería Sol', texto: '¡Vengan!', es_negocio: true },
      ],
    });
    await volverALista(page);

    await entrarComoDueno(page);
    await abrirModeracion(page);
    // The hidden message keeps its card in the panel and gains a mark, so the owner can bring it
    // back.
    await tarjetaCon(page, '¿Alguien probó el de coco?').getByRole('button', { name: 'Ocultar' }).click();
    await expect(tarjetaCon(page, '¿Alguien probó el de coco?').locator('.moderacion-autor')).toHaveText(
      'Marta (oculto)',
    );
    await tarjetaCon(page, 'Soy Ana').getByRole('button', { name: 'Bloquear' }).click();
    await expect(tarjetaCon(page, 'Soy Ana').locator('.moderacion-autor')).toHaveText('Ana · bloqueado');
    // Blocking turns its own button into "Desbloquear" but leaves "Ocultar" in place: a block
    // stops new messages and does not hide those already written.
    await expect(tarjetaCon(page, 'Soy Ana').getByRole('button')).toHaveText(['Ocultar', 'Desbloquear']);

    // Two steps back are needed, first to "Más" and then out of the panel, before the list used by
    // abrirGrupoDelCliente is on screen.
    await page.locator('#boton-volver-mas-grupo-moderacion').click();
    await page.locator('#boton-volver-panel-dashboard').click();
    await abrirGrupoDelCliente(page);
    // Ana's message, blocked author but not hidden, must still be there. It also proves the group
    // is drawn before the absence of Marta's message is checked.
    await expect(page.locator('#grupo-mensajes')).toContainText('Soy Ana');
    await expect(page.locator('#grupo-mensajes')).not.toContainText('¿Alguien probó el de coco?');

    await page.locator('#input-grupo-nombre').fill('Ana');
    await page.locator('#input-grupo-texto').fill('¿Me leen?');
    await page.locator('#input-grupo-texto').press('Enter');
    // El rechazo del servidor llega con su texto al aviso del negocio.
    await expect(page.locator('#aviso-negocio')).toHaveText('⚠ No puedes escribir en este grupo.');
    // The rejected text stays in the field, so the writer does not lose it.
    await expect(page.locator('#input-grupo-texto')).toHaveValue('¿Me leen?');
    // The record shows that the message did leave the app and that the refusal came from the
    // server, not from a check in the page. If no request matched, rechazo would be undefined and
    // the next line would fail.
    const [rechazo] = await servidor.registro({
      ruta: '/quorvel/chat/heladeria-sol/grupo/mensaje',
      metodo: 'POST',
    });
    expect(rechazo.cuerpo).toMatchObject({ mensaje: '¿Me leen?' });
    await expect(page.locator('#grupo-mensajes')).not.toContainText('¿Me leen?');
  });

  test('marcas y botones según el mensaje; el marcado se ve como texto', async ({ page, servidor }) => {
    // Three kinds of message in a known order: a client's with markup in name and text, an
    // assistant's already hidden, and one with an image and an empty text.
    await servidor.parchearNegocio('heladeria-sol', {
      grupo: [
        { autor: '<b>Luis</b>', texto: '<img src=x onerror=alert(1)>', session_id: 'app-luis' },
        { autor: 'Sol', texto: 'Hoy hay mango.', es_asistente: true, oculto: true },
        { autor: 'Marta', texto: '', imagen_url: '/quorvel/media/999', session_id: 'app-marta' },
      ],
    });
    await entrarComoDueno(page);
    await abrirModeracion(page);
    // The count comes first so that the positions used below refer to the complete list.
    await expect(tarjetas(page)).toHaveCount(3);
    const luis = tarjetas(page).nth(0);
    // toHaveText looks at the rendered text. Had the markup been interpreted, the name would read
    // "Luis" and the message would be empty.
    await expect(luis.locator('.moderacion-autor')).toHaveText('<b>Luis</b>');
    await expect(luis.locator('.moderacion-texto')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(luis.getByRole('button')).toHaveText(['Ocultar', 'Bloquear']);
    const sol = tarjetas(page).nth(1);
    await expect(sol.locator('.moderacion-autor')).toHaveText('Sol (oculto)');
    // A hidden message offers "Mostrar" in place of "Ocultar", and the assistant's has no
    // "Bloquear", since no client session stands behind it.
    await expect(sol.getByRole('button')).toHaveText(['Mostrar']);
    const marta = tarjetas(page).nth(2);
    // An empty text leaves no text element at all, rather than an empty one. The image address is
    // compared by its ending, so the server's host and port do not matter.
    await expect(marta.locator('.moderacion-texto')).toHaveCount(0);
    await expect(marta.locator('img.moderacion-imagen')).toHaveAttribute('src', /\/quorvel\/media\/999$/);
  });

  test('un grupo sin mensajes lo dice', async ({ page, servidor }) => {
    await servidor.parchearNegocio('heladeria-sol', { grupo: [] });
    await entrarComoDueno(page);
    await abrirEnMas(page, /Moderar el grupo/);
    await expect(page.locator('#contenido-grupo-moderacion')).toHaveText(
      'Todavía no hay mensajes en el grupo.',
    );
  });

  test.describe('fallos', () => {
    test.use({ permitirFallosDeRed: true });

    test('una acción fallida avisa con el texto del servidor y no recarga; ni un 401 cierra la sesión', async ({
      page,
      servidor,
    }) => {
      await entrarComoDueno(page);
      await abrirModeracion(page);
      // Set after the screen has loaded and limited to one POST, so the list itself loads normally
      // and just the click on "Ocultar" fails. The 401 is deliberate: it is the status an app
      // could take for an expired session.
      await servidor.regla({
        ruta: `${API_PANEL}grupo/*`,
        metodo: 'POST',
        accion: 'estado',
        status: 401,
        cuerpo: { error: 'Ese mensaje no se puede ocultar ahora.' },
        veces: 1,
      });
      const cargas = () => servidor.registro({ ruta: `${API_PANEL}grupo`, metodo: 'GET' });
      // Counted before the click and again once the warning is visible, when the failed action has
      // finished; an equal number means the list was not requested again.
      const antes = (await cargas()).length;
      const ocultar = tarjetas(page).first().getByRole('button', { name: 'Ocultar' });
      await ocultar.click();
      await expect(page.locator('#aviso-mas')).toHaveText('Ese mensaje no se puede ocultar ahora.');
      await expect(page.locator('#aviso-mas')).toHaveAttribute('data-tipo', 'warning');
      // The button must come back enabled so the owner can retry.
      await expect(ocultar).toBeEnabled();
      expect((await cargas()).length).toBe(antes);
      await expect(page.locator('#pantalla-grupo-moderacion')).toBeVisible();
    });
  });
});

test.describe('estadísticas', () => {
  // The rule goes in before the screen is opened, so its first request already receives cuerpo.
  // The type is unknown because the cases pass bodies of different shapes.
  async function abrirConRespuesta(page: Page, servidor: Servidor, cuerpo: unknown) {
    await servidor.regla({ ruta: `${API_PANEL}estadisticas`, accion: 'estado', status: 200, cuerpo });
    await entrarComoDueno(page);
    await abrirEnMas(page, /Estadísticas/);
    await expect(page.locator('#contenido-estadisticas')).not.toContainText('Cargando...');
  }
  const titulos = (page: Page) => page.locator('#contenido-estadisticas .tarjeta-simple-titulo');
  const subs = (page: Page) => page.locator('#contenido-estadisticas .tarjeta-simple-sub');

  test('las cifras de la demo salen de las conversaciones guardadas', async ({ page }) => {
    await entrarComoDueno(page);
    await abrirEnMas(page, /Estadísticas/);
    // With an array, toHaveText demands the same number of elements in the same order, so an extra
    // or missing card fails too.
    await expect(titulos(page)).toHaveText([
      'Resuelto sin escalar a un humano',
      'Tiempo de respuesta promedio',
      'La pregunta que más se repite',
      'Mensajes de clientes (últimos 30 días)',
      'Casos que pasaron a revisión humana',
    ]);
    // Siete conversaciones, dos de ellas escaladas: las dos cifras cuentan las mismas.
    await expect(subs(page)).toHaveText([
      '71%',
      '1.6 minutos',
      '¿Qué sabores tienen hoy?',
      '9',
      'Pregunta sin respuesta en el chat: 2',
    ]);
  });

  test('la suma por día, el tiempo 0 y los casos en el orden de sus motivos; las cifras tal como llegan', async ({
    page,
    servidor,
  }) => {
    // Each value tests a different rule. 83.333 is shown without rounding; 0 minutes is a real
    // value and keeps its card, while the empty question loses its own, leaving four titles. The
    // messages add up as 4 + 0 + 11 = 15, and the 3 in the title matches dias.
    await abrirConRespuesta(page, servidor, {
      habilitado: true,
      datos: {
        evaluacion: {
          pct_respondido_sin_escalar: 83.333,
          tiempo_respuesta_minutos: 0,
          pregunta_frecuente: '',
        },
        mensajes_por_dia: [{ cantidad: 4 }, { cantidad: 0 }, { cantidad: 11 }],
        dias: 3,
        escalamientos_por_motivo: { 'sin stock': 2, '<b>precio</b>': 1 },
      },
    });
    await expect(titulos(page)).toHaveText([
      'Resuelto sin escalar a un humano',
      'Tiempo de respuesta promedio',
      'Mensajes de clientes (últimos 3 días)',
      'Casos que pasaron a revisión humana',
    ]);
    // Reasons keep the order in which the object lists them. Playwright normalizes whitespace
    // here, so the line break in the expected text matches as whitespace.
    await expect(subs(page)).toHaveText(['83.333%', '0 minutos', '15', 'sin stock: 2\n<b>precio</b>: 1']);
  });

  // Each entry holds the test title, the server's body and the card titles expected. A null
  // evaluation is replaced by an explanation while the message card stays, even with no days; a
  // null time drops its card, unlike the 0 above; a disabled plan arrives without datos.
  const casos: [string, unknown, string[]][] = [
    [
      'sin evaluación ni casos',
      {
        habilitado: true,
        datos: { evaluacion: null, mensajes_por_dia: [], dias: 30, escalamientos_por_motivo: {} },
      },
      [
        'Todavía no hay suficientes mensajes para calcular una evaluación (se necesitan algunos días de actividad más).',
        'Mensajes de clientes (últimos 30 días)',
      ],
    ],
    [
      'sin tiempo de respuesta',
      {
        habilitado: true,
        datos: {
          evaluacion: {
            pct_respondido_sin_escalar: 50,
            tiempo_respuesta_minutos: null,
            pregunta_frecuente: 'x',
          },
          mensajes_por_dia: [],
          dias: 30,
          escalamientos_por_motivo: {},
        },
      },
      [
        'Resuelto sin escalar a un humano',
        'La pregunta que más se repite',
        'Mensajes de clientes (últimos 30 días)',
      ],
    ],
    [
      'un plan sin estadísticas',
      { habilitado: false },
      ['Las estadísticas avanzadas están disponibles en el plan Pro o Premium.'],
    ],
  ];
  // Each case becomes a test of its own with a fresh page. Its name doubles as the test title, so
  // names must not repeat within this group.
  for (const [caso, cuerpo, esperados] of casos) {
    test(caso, async ({ page, servidor }) => {
      await abrirConRespuesta(page, servidor, cuerpo);
      await expect(titulos(page)).toHaveText(esperados);
    });
  }

  test.describe('fallos', () => {
    test.use({ permitirFallosDeRed: true });

    test('una respuesta sin la lista por día no se dibuja: el texto de fallo y "Reintentar" la vuelven a pedir', async ({
      page,
      servidor,
    }) => {
      // The status is 200 and what fails is the shape: mensajes_por_dia is absent. With veces at
      // 1, the retry reaches the demo's real statistics.
      await servidor.regla({
        ruta: `${API_PANEL}estadisticas`,
        accion: 'estado',
        status: 200,
        cuerpo: { habilitado: true, datos: { evaluacion: null, dias: 30 } },
        veces: 1,
      });
      await entrarComoDueno(page);
      await abrirEnMas(page, /Estadísticas/);
      const contenido = page.locator('#contenido-estadisticas');
      await expect(contenido).toContainText('No se pudo cargar esto. Intenta de nuevo en un momento.');
      await contenido.getByRole('button', { name: 'Reintentar' }).click();
      // This card needs an evaluation, which the first body had as null, so seeing it proves that
      // the second answer was drawn.
      await expect(titulos(page).first()).toHaveText('Resuelto sin escalar a un humano');
    });
  });
});
