// La vista del chat: texto siempre como texto, el formulario, el 🤖, y la voz según lo que ofrezca el teléfono.
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import type { Servidor } from './soporte/servidor';
import { SLUG, abrirChat } from './soporte/chat';

/**
 * Parsed as HTML, this would create an img whose failed load runs alert. The tests look for both
 * traces, the element and the dialog.
 */
const MARCADO = '<img src=x onerror=alert(1)>';

/**
 * The log can return routes that merely begin with the one asked for, and mensajes_nuevos begins
 * with this one. The exact comparison leaves only real message sends in the count.
 */
async function envios(servidor: Servidor): Promise<number> {
  return (await servidor.registro({ ruta: '/quorvel/chat/api/mensaje', metodo: 'POST' })).filter(
    (e) => e.ruta === '/quorvel/chat/api/mensaje',
  ).length;
}

test.describe('un texto con marcado se muestra como texto', () => {
  const casos = [
    {
      lado: 'propio',
      clase: 'propia',
      preparar: async (page: Page) => {
        await abrirChat(page);
        await page.locator('#input-chat').fill(MARCADO);
        await page.getByRole('button', { name: 'Enviar' }).click();
      },
    },
    {
      lado: 'del negocio',
      clase: 'negocio',
      // The callback runs before the business is added, so the message is already waiting on the
      // server when the chat opens.
      preparar: (page: Page, servidor: Servidor) =>
        abrirChat(page, (sessionId) => servidor.mensajeNegocio(SLUG, sessionId, MARCADO)),
    },
  ];
  for (const caso of casos) {
    test(caso.lado, async ({ page, servidor }) => {
      const dialogos: string[] = [];
      // Registered before preparar, because an alert could fire while the bubble is painted. Once
      // a listener exists, Playwright leaves the dialog to it, and without dismiss the page would
      // stay blocked.
      page.on('dialog', (d) => {
        dialogos.push(d.message());
        void d.dismiss();
      });
      await caso.preparar(page, servidor);
      // hasText compares visible text, so a match means that the angle brackets reached the screen
      // literally.
      const burbuja = page.locator(`#vista-chat .burbuja.${caso.clase}`).filter({ hasText: MARCADO });
      await expect(burbuja).toHaveCount(1);
      await expect(page.locator('#vista-chat img')).toHaveCount(0);
      expect(dialogos).toEqual([]);
    });
  }
});

test('el formulario: un texto en blanco no envía nada y el 🤖 solo pone el foco en el campo', async ({
  page,
  servidor,
}) => {
  await abrirChat(page);
  await expect(page.locator('#input-chat')).toHaveAttribute('placeholder', 'Escribe tu mensaje...');
  await page.locator('#input-chat').fill('   ');
  await page.locator('#input-chat').press('Enter');
  // Takes the focus away from the field, so that the later toBeFocused can only be explained by
  // the click on the 🤖.
  await page.locator('#input-chat').blur();
  const robot = page.locator('#vista-chat').getByTitle('Preguntarle al asistente');
  await expect(robot).toHaveText('🤖');
  await robot.click();
  await expect(page.locator('#input-chat')).toBeFocused();
  await expect(page.locator('#vista-chat .burbuja')).toHaveCount(0);
  expect(await envios(servidor)).toBe(0);
  // El 🤖 queda sobre la conversación, nunca sobre la barra de escribir.
  const caja = (await robot.boundingBox())!;
  const barra = (await page.locator('#form-chat').boundingBox())!;
  // y grows downwards: the button's lower edge must not pass the upper edge of the writing bar.
  expect(caja.y + caja.height).toBeLessThanOrEqual(barra.y);
});

test('sin señal según la plataforma: el 🤖 no tapa la última burbuja ni su marca, y lo largo se parte', async ({
  page,
  servidor,
}) => {
  // La red del navegador sigue andando: solo `conexion.hay()` dice que no hay señal.
  await conPlataforma(page, () => ({ conexion: { hay: () => false, alVolver: () => undefined } }));
  const largo =
    'Quisiera saber si tienen helado sin azúcar y sin lactosa para unos veinte niños el sábado. '.repeat(2);
  await abrirChat(page, async (sessionId) => {
    // Awaited one by one, so the server receives them in the order of their numbers.
    for (let i = 1; i <= 6; i++) await servidor.mensajeNegocio(SLUG, sessionId, `${i}. ${largo}`);
  });
  await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveCount(6);
  // Without spaces there is no natural place to wrap, so a bubble that did not break words would
  // push past the screen's width, which the last checks measure.
  const enlace =
    'https://ejemplo.com/una/direccion/muy/larga/sin/espacios/que/tiene/que/partirse/en/renglones';
  await page.locator('#input-chat').fill(enlace);
  await page.locator('#input-chat').press('Enter');
  await expect(page.locator('#aviso-negocio')).toHaveText(
    'Sin conexión: se va a enviar apenas vuelva la señal.',
  );
  await expect(page.locator('#vista-chat .marca-chat')).toHaveText(['🕒']);
  expect(await envios(servidor)).toBe(0);

  // El aviso achica la conversación: la última burbuja tiene que seguir a la vista, libre del 🤖.
  await page.waitForTimeout(200);
  const robot = (await page.locator('#vista-chat').getByTitle('Preguntarle al asistente').boundingBox())!;
  const area = (await page.locator('#conversacion-chat').boundingBox())!;
  const viewport = page.viewportSize()!;
  for (const selector of ['#vista-chat .burbuja.propia', '#vista-chat .burbuja.propia .marca-chat']) {
    const caja = (await page.locator(selector).boundingBox())!;
    // One axis is enough: the box is free if it ends above the button or to its left. A box ending
    // at y 600 is free of a button starting at 610, even if they share columns.
    const libre = caja.y + caja.height <= robot.y || caja.x + caja.width <= robot.x;
    expect(libre, `${selector} queda libre del 🤖`).toBe(true);
    expect(caja.y + caja.height, `${selector} se ve entera`).toBeLessThanOrEqual(area.y + area.height);
    expect(caja.x + caja.width).toBeLessThanOrEqual(viewport.width);
  }
  // Covers the whole document: any element wider than the screen would raise scrollWidth, even if
  // both measured boxes fit.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
});

test('dictado: el texto reconocido reemplaza el del campo y no se envía', async ({ page, servidor }) => {
  await conPlataforma(page, () => {
    // The fake lives inside the page, so window is the channel through which the test reaches the
    // stored callbacks and switches the failure on.
    const w = window as unknown as {
      voz?: { resultado: (t: string) => void; fin: () => void };
      fallaAlEmpezar?: boolean;
    };
    return {
      reconocimientoVoz: {
        // Throws before storing anything, so a failed start never reports its end through
        // alTerminar; the app has to clear the recording mark by itself.
        empezar(alResultado: (t: string) => void, alTerminar: () => void) {
          if (w.fallaAlEmpezar) throw new Error('sin permiso de micrófono');
          w.voz = { resultado: alResultado, fin: alTerminar };
        },
        // Calls the end callback on the spot, as if the phone confirmed the stop immediately.
        detener() {
          w.voz?.fin();
        },
      },
    };
  });
  await abrirChat(page);
  const microfono = page.getByTitle('Preguntar por voz');
  await expect(microfono).toHaveText('🎤');
  await page.locator('#input-chat').fill('borrador');
  await microfono.click();
  await expect(microfono).toHaveClass(/grabando/);
  // Result first and end second: the text must replace "borrador", and only the end removes the
  // recording mark.
  await page.evaluate(() => {
    const w = window as unknown as { voz: { resultado: (t: string) => void; fin: () => void } };
    w.voz.resultado('¿Tienen helado de fresa?');
    w.voz.fin();
  });
  await expect(page.locator('#input-chat')).toHaveValue('¿Tienen helado de fresa?');
  await expect(microfono).not.toHaveClass(/grabando/);

  // Un toque mientras graba la detiene; si no puede empezar, la marca se quita enseguida.
  await microfono.click();
  // The click before this one starts a recording and this one stops it through detener, which
  // calls fin.
  await microfono.click();
  await expect(microfono).not.toHaveClass(/grabando/);
  // Set only now because the earlier recordings had to start normally; from here on empezar
  // throws.
  await page.evaluate(() => ((window as unknown as { fallaAlEmpezar: boolean }).fallaAlEmpezar = true));
  await microfono.click();
  await expect(microfono).not.toHaveClass(/grabando/);

  await expect(page.locator('#vista-chat .burbuja')).toHaveCount(0);
  // The recognised text is still in the field, so zero bubbles and zero sends show that dictation
  // alone submits nothing.
  expect(await envios(servidor)).toBe(0);
});

test.describe('los botones de voz aparecen solo donde el teléfono tiene voz', () => {
  const casos = [
    { nombre: 'con reconocimiento y síntesis', conVoz: true },
    { nombre: 'sin reconocimiento ni síntesis', conVoz: false },
  ];
  for (const { nombre, conVoz } of casos) {
    test(nombre, async ({ page, servidor }) => {
      if (conVoz) {
        // The fake keeps its calls in an array on window, which preserves their order for the
        // comparison at the end.
        await conPlataforma(page, () => {
          const w = window as unknown as { habla: string[] };
          w.habla = [];
          return {
            reconocimientoVoz: { empezar: () => undefined, detener: () => undefined },
            sintesisVoz: {
              hablar: (t: string) => w.habla.push(`hablar:${t}`),
              cancelar: () => w.habla.push('cancelar'),
            },
          };
        });
      } else {
        await conPlataforma(page, { reconocimientoVoz: null, sintesisVoz: null });
      }
      await abrirChat(page, (sessionId) => servidor.mensajeNegocio(SLUG, sessionId, 'Abrimos a las 10.'));
      await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveCount(1);
      await page.locator('#input-chat').fill('Gracias');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.locator('#vista-chat .marca-chat')).toHaveText(['✓']);

      // With visible false this is the same as being hidden, and it also passes when the button
      // does not exist.
      await expect(page.getByTitle('Preguntar por voz')).toBeVisible({ visible: conVoz });
      const escuchar = page.getByRole('button', { name: '🔊 Escuchar' });
      await expect(page.locator('#vista-chat .burbuja.propia').getByRole('button')).toHaveCount(0);
      if (!conVoz) {
        await expect(escuchar).toHaveCount(0);
        return;
      }
      // Una en el mensaje de la mañana y otra en la respuesta al "Gracias".
      await expect(
        page.locator('#vista-chat .burbuja.negocio').getByRole('button', { name: '🔊 Escuchar' }),
      ).toHaveCount(2);
      await escuchar.first().click();
      // cancelar comes first, so a new reading cuts off one in progress. The spoken text is the
      // message alone, without the button's label.
      expect(await page.evaluate(() => (window as unknown as { habla: string[] }).habla)).toEqual([
        'cancelar',
        'hablar:Abrimos a las 10.',
      ]);
    });
  }
});
