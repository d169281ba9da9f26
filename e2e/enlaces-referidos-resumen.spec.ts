// "Canales y enlaces", "Invita y gana" y "Resumen del mes": abrir, copiar y compartir.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  abiertas,
  abrirEnMas,
  cerrarAyuda,
  conNavegadorInterno,
  entrarAlPanel,
  entrarComoDueno,
  tokenDeDueno,
  tokenPanelGuardado,
} from './soporte/app';

/** Un navegador integrado y un portapapeles que anotan lo que reciben; sin hoja de compartir. */
async function conNavegadorYPortapapeles(page: Page): Promise<void> {
  await conNavegadorInterno(page);
  await conPlataforma(page, () => {
    // The list lives on window, so a page load loses it. Tests must look at it before they
    // navigate away.
    const w = window as unknown as { copiados: string[] };
    w.copiados = [];
    // With hojaCompartir set to null, the share buttons end up writing to the clipboard, so
    // copiados also holds the text that would have been shared.
    return {
      hojaCompartir: null,
      portapapeles: {
        leerTexto: async () => '',
        escribirTexto: async (t: string) => void w.copiados.push(t),
      },
    };
  });
}

const copiados = (page: Page) => page.evaluate(() => (window as unknown as { copiados: string[] }).copiados);

/**
 * contenido is the selector of the section's container. Waiting for the loading text to go matters
 * because some callers then read the content once, without retrying, as the innerText call in the
 * website code test does.
 */
async function abrir(page: Page, entrada: RegExp, contenido: string): Promise<void> {
  await abrirEnMas(page, entrada);
  await cerrarAyuda(page);
  await expect(page.locator(contenido)).not.toContainText('Cargando...');
}

/**
 * Fixes the answer of one GET route under API_PANEL. It must be set before the section is opened,
 * and it holds until servidor.limpiarReglas().
 */
async function conRespuesta(servidor: Servidor, ruta: string, cuerpo: unknown): Promise<void> {
  await servidor.regla({ ruta: `${API_PANEL}${ruta}`, metodo: 'GET', accion: 'estado', status: 200, cuerpo });
}

test.describe('canales y enlaces', () => {
  const tarjetas = (page: Page) => page.locator('#contenido-canales .tarjeta');

  test('el grupo se apaga y se enciende; el enlace del chat se abre y se copia sin abrirse', async ({
    page,
    servidor,
  }) => {
    await conNavegadorYPortapapeles(page);
    await entrarComoDueno(page);
    await abrir(page, /Canales y enlaces/, '#contenido-canales');
    // Text content is compared without separators between neighbouring elements, so the title and
    // the state run together as "appActivado". Other expected texts here are joined the same way,
    // such as "invitaste2 negocios".
    await expect(tarjetas(page).first()).toContainText('Grupo dentro de esta appActivado');
    await tarjetas(page).first().getByRole('button', { name: 'Desactivar grupo' }).click();
    await expect(tarjetas(page).first()).toContainText('Desactivado');
    await expect(tarjetas(page).first().getByRole('button')).toHaveText('Activar grupo');
    // Switching the group off also goes through the canales/grupo/activar route, and one click
    // must produce exactly one request.
    expect(await servidor.registro({ ruta: `${API_PANEL}canales/grupo/activar` })).toHaveLength(1);

    // Plan Pro con la suscripción activa: su página web existe.
    const web = `${servidor.url}/quorvel/web/heladeria-sol`;
    await expect(tarjetas(page).nth(1)).toContainText(`Enlace de tu página web${web}`);
    await expect(tarjetas(page).nth(1).getByRole('button')).toHaveText([web, 'Copiar']);
    const chat = tarjetas(page).filter({ hasText: 'Enlace de esta app de chat' });
    const enlace = `${servidor.url}/quorvel/chat/heladeria-sol`;
    await chat.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.locator('#aviso-mas')).toHaveText('Copiado - pégalo donde quieras compartirlo.');
    expect(await copiados(page)).toEqual([enlace]);
    // This check has to come before the click on the link itself: it shows that copying opened
    // nothing, and after that click the list is no longer empty.
    expect(await abiertas(page)).toEqual([]);
    await chat.getByRole('button', { name: enlace }).click();
    expect(await abiertas(page)).toEqual([enlace]);
  });

  test('el código para la web conserva sus renglones, no se abre y se copia entero', async ({ page }) => {
    await conNavegadorYPortapapeles(page);
    await entrarComoDueno(page);
    await abrir(page, /Canales y enlaces/, '#contenido-canales');
    const codigo = page
      .locator('#contenido-canales .tarjeta')
      .filter({ hasText: 'Código para tu sitio web' });
    const valor = codigo.locator('.tarjeta-enlace-valor');
    // innerText keeps the line breaks as they are rendered. The same string is later the expected
    // clipboard content, so a copy that lost or joined lines would fail. More than two pieces
    // means at least three lines.
    const texto = await valor.innerText();
    expect(texto.split('\n').length).toBeGreaterThan(2);
    await valor.click();
    expect(await abiertas(page)).toEqual([]);
    await codigo.getByRole('button', { name: 'Copiar' }).click();
    await expect.poll(() => copiados(page)).toEqual([texto]);
  });

  test('con página web y sin "widget": la página se abre y no hay código', async ({ page, servidor }) => {
    await conNavegadorYPortapapeles(page);
    // The answer does include a snippet, but canales_permitidos lacks "widget". The missing code
    // card is therefore due to the permission and not to an absent snippet.
    await conRespuesta(servidor, 'canales', {
      grupo_habilitado: false,
      pagina_publica_url: 'https://ejemplo.test/heladeria',
      enlace_chat_app: 'https://ejemplo.test/chat/heladeria',
      canales_permitidos: ['app'],
      snippet_widget: '<script>no</script>',
    });
    await entrarComoDueno(page);
    await abrir(page, /Canales y enlaces/, '#contenido-canales');
    // An array makes toHaveText check number and order as well, so an extra card for the code
    // would fail here.
    await expect(page.locator('#contenido-canales .tarjeta-enlace .tarjeta-enlace-titulo')).toHaveText([
      'Enlace de tu página web',
      'Enlace de esta app de chat',
    ]);
    await page.getByRole('button', { name: 'https://ejemplo.test/heladeria' }).click();
    expect(await abiertas(page)).toEqual(['https://ejemplo.test/heladeria']);
  });
});

test.describe('invita y gana', () => {
  const subs = (page: Page) => page.locator('#contenido-referidos .tarjeta-simple');

  test('cantidad, enlace sin "Copiar", saldo y el texto para compartir', async ({ page, servidor }) => {
    await conNavegadorYPortapapeles(page);
    await entrarComoDueno(page);
    await abrir(page, /Invita y gana/, '#contenido-referidos');
    const enlace = `${servidor.url}/quorvel/invitacion/heladeria-sol`;
    await expect(subs(page)).toHaveText([
      'Negocios que ya invitaste2 negocios',
      `Tu enlace para invitar${enlace}`,
      'Saldo de afiliado$12.5 USDT',
    ]);
    // The share button must be the only button in the section, which rules out both "Copiar" and a
    // link that can be pressed.
    await expect(page.locator('#contenido-referidos').getByRole('button')).toHaveText([
      'Compartir mi enlace',
    ]);
    await page.getByRole('button', { name: 'Compartir mi enlace' }).click();
    await expect
      .poll(() => copiados(page))
      .toEqual([
        `Prueba Quorvel para tu negocio - un asistente con IA que responde solo a tus clientes: ${enlace}`,
      ]);
  });

  // The rows cover the singular and plural wording and two ways of having no balance: 0 is sent as
  // a number, while null leaves saldo_afiliado out of the answer. Neither may show the balance
  // card.
  for (const [cantidad, linea, saldo] of [
    [1, '1 negocio', 0],
    [0, '0 negocios', null],
  ] as const) {
    test(`${cantidad} invitados: "${linea}" y sin tarjeta de saldo (saldo ${saldo})`, async ({
      page,
      servidor,
    }) => {
      await conRespuesta(servidor, 'referidos', {
        cantidad_referidos: cantidad,
        enlace_referido: 'https://x.test/r',
        ...(saldo === null ? {} : { saldo_afiliado: saldo }),
      });
      await entrarComoDueno(page);
      await abrir(page, /Invita y gana/, '#contenido-referidos');
      await expect(subs(page)).toHaveText([
        `Negocios que ya invitaste${linea}`,
        'Tu enlace para invitarhttps://x.test/r',
      ]);
    });
  }
});

test.describe('resumen del mes', () => {
  test('la frase, con y sin clientes nuevos, y se comparte tal cual', async ({ page, servidor }) => {
    await conNavegadorYPortapapeles(page);
    // The name contains tags on purpose: if it were inserted as HTML, they would vanish from the
    // text and the sentence would not match. With clientes_nuevos at 0, the part about new clients
    // must be left out.
    await conRespuesta(servidor, 'resumen_mensual', {
      mes: 'marzo',
      nombre_negocio: 'Heladería <b>Sol</b>',
      mensajes_respondidos: 1,
      assistant_name: 'Sol',
      clientes_nuevos: 0,
    });
    await entrarComoDueno(page);
    await abrir(page, /Resumen del mes/, '#contenido-resumen-mes');
    const frase = 'En marzo, Heladería <b>Sol</b> atendió 1 mensajes con su asistente Sol. 🚀';
    await expect(page.locator('#contenido-resumen-mes .tarjeta-simple-titulo')).toHaveText('Marzo');
    await expect(page.locator('#contenido-resumen-mes .tarjeta-simple-sub')).toHaveText(frase);
    await page.getByRole('button', { name: 'Compartir este resumen' }).click();
    await expect.poll(() => copiados(page)).toEqual([frase]);

    // Without the rule, reopening the section brings the server's own figures. The pattern
    // therefore accepts any one-word month and any counts, with the new clients part optional, but
    // its anchors allow nothing else around the sentence.
    await servidor.limpiarReglas();
    await page.locator('#boton-volver-mas-resumen-mes').click();
    await abrir(page, /Resumen del mes/, '#contenido-resumen-mes');
    await expect(page.locator('#contenido-resumen-mes .tarjeta-simple-sub')).toHaveText(
      /^En \S+, Heladería Sol atendió \d+ mensajes con su asistente Sol( y sumó \d+ clientes nuevos)?\. 🚀$/,
    );
  });
});

// The whole chain depends on one browser, which must carry the first invitation through to the
// registration. The inviter starts with 2 referrals and 12.5 USDT. Registration raises the count
// to 3 and leaves the balance alone; the confirmed payment adds 19 × 0.20 = 3.8, which gives 16.3.
test('el enlace de invitación acredita: la cuenta creada desde ese navegador paga un plan y quien invitó suma uno y su comisión', async ({
  page,
  servidor,
}) => {
  // Calls the panel API from the test process and not from the page, so each call acts for the
  // account whose token it gets, whoever is signed in on screen. Leaving out cuerpo makes it a
  // GET; passing one makes it a POST.
  const api = async (ruta: string, token: string, cuerpo?: unknown) => {
    const r = await fetch(`${servidor.url}${API_PANEL}${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    return (await r.json()) as Record<string, unknown>;
  };
  const tokenDemo = await tokenDeDueno(page);
  const { enlace_referido: enlace } = await api('referidos', tokenDemo);

  await page.goto(String(enlace));
  await expect(page.locator('h1')).toHaveText('Heladería Sol te invita a Quorvel Chat');
  // Otra invitación abierta después (un sitio que manda al visitante por ella) no se lleva el referido.
  await page.goto('/quorvel/invitacion/pan-y-cafe');
  await expect(page.locator('h1')).toHaveText('Pan y Café te invita a Quorvel Chat');
  await page.getByRole('link', { name: 'Abrir Quorvel Chat' }).click();
  await entrarAlPanel(page);
  await page.locator('#boton-ir-a-registro').click();
  await page.locator('#input-registro-nombre').fill('Vivero Norte');
  await page.locator('#input-registro-email').fill('vivero@quorvel.test');
  await page.locator('#input-registro-clave').fill('claveSegura1');
  await page.locator('#form-panel-registro').getByRole('button', { name: 'Crear cuenta' }).click();
  // Waiting for the summary ensures that the account exists before the referral count is read,
  // since that read is not retried. The text is also the state before payment, to be compared with
  // the end of the test.
  await expect(page.locator('#vista-panel-resumen')).toContainText('Todavía no disponible');
  expect(await api('referidos', tokenDemo)).toMatchObject({ cantidad_referidos: 3, saldo_afiliado: 12.5 });
  // The second inviter must stay at 0, which shows that the later visit neither took the referral
  // nor shared it.
  const tokenPan = await tokenDeDueno(page, 'pan@quorvel.test');
  expect(await api('referidos', tokenPan)).toMatchObject({ cantidad_referidos: 0 });

  // From here on the calls act for the new account, using the token that its registration left in
  // the page.
  const token = (await tokenPanelGuardado(page))!;
  await api('ordenes', token, { compra: 'pro', metodo: 'tarjeta_internacional' });
  // The test only chose a name for the business, so its slug is asked of the server. The
  // confirmation needs it in its path, and comes after the order it is meant to settle.
  const { slug } = await api('dashboard', token);
  await fetch(`${servidor.url}/__prueba/pagos/${String(slug)}/confirmar`, { method: 'POST' });
  // 20 % de los 19 USDT del plan Pro.
  expect(await api('referidos', tokenDemo)).toMatchObject({ cantidad_referidos: 3, saldo_afiliado: 16.3 });

  // Con el plan pago activo, su página web existe.
  await page.locator('#boton-volver-panel-dashboard').click();
  // The payment was confirmed outside the page, so the panel is left and entered again to show the
  // summary with the paid plan.
  await entrarAlPanel(page);
  await expect(page.locator('#vista-panel-resumen')).toContainText('Tu página web');
});
