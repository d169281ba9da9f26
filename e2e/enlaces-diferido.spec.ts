/*
 * Checks what the app does with the clipboard when it starts: with an empty list, a chat link
 * found there adds its business and opens it. Each test installs fake platform pieces before the
 * first page.goto, then judges the start by the number of reads, the mark under MARCA and the
 * screen that ends up visible. The count and the mark live in localStorage because several tests
 * reload and compare one start with the next. A read that succeeds leaves the mark '1' even if its
 * text is useless, and a rejected read leaves none.
 */
import type { Page } from '@playwright/test';
import { conPlataforma, expect, test } from './soporte/servidor';
import { cerrarAyuda, volverALista, agregarPorDialogo } from './soporte/app';

const MARCA = 'quorvel_reviso_portapapeles_v1';

interface Portapapeles {
  texto?: string;
  rechaza?: boolean;
  /** Solo hay portapapeles cuando localStorage tiene "con-portapapeles". */
  condicional?: boolean;
}

/** Un portapapeles falso que cuenta sus lecturas en localStorage (sobreviven a los reinicios). */
async function conPortapapeles(page: Page, cfg: Portapapeles): Promise<void> {
  await conPlataforma(
    page,
    (c: Portapapeles) => {
      // The flag lives in localStorage, so a test can start without a clipboard, set the flag and
      // reload to get one with the rest of the storage intact.
      if (c.condicional && !localStorage.getItem('con-portapapeles')) return { portapapeles: null };
      return {
        portapapeles: {
          leerTexto: async () => {
            // The read is counted before it can be rejected, so failed attempts show up too: with
            // rechaza, two starts give 1 and then 2.
            localStorage.setItem('lecturas', String(Number(localStorage.getItem('lecturas') ?? 0) + 1));
            if (c.rechaza) throw new Error('sin permiso');
            return c.texto ?? '';
          },
          escribirTexto: async () => undefined,
        },
      };
    },
    cfg,
  );
}

const lecturas = (page: Page) => page.evaluate(() => Number(localStorage.getItem('lecturas') ?? 0));
/**
 * The function runs in the browser, where MARCA does not exist, so the key travels as an argument.
 * The result is null while nothing has written the mark.
 */
const marca = (page: Page) => page.evaluate((clave) => localStorage.getItem(clave), MARCA);

test('primer arranque con un enlace del chat en el portapapeles: agrega y abre el negocio sin tocar nada', async ({
  page,
  servidor,
}) => {
  await conPortapapeles(page, {
    texto: `¡Hola! Escríbenos aquí: ${servidor.url}/quorvel/chat/heladeria-sol?ref=web`,
  });
  await page.goto('/');
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
  await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
  expect(await lecturas(page)).toBe(1);
  // The mark is polled because it may be written after the business is already on screen.
  await expect.poll(() => marca(page)).toBe('1');

  // Aunque la lista quede vacía otra vez, la marca impide volver a mirar el portapapeles.
  await cerrarAyuda(page);
  await volverALista(page);
  // Playwright dismisses dialogs when nobody listens, so the handler must be in place before the
  // click that removes the business.
  page.on('dialog', (d) => void d.accept());
  await page.locator('.boton-quitar').click();
  await expect(page.locator('#lista-vacia')).toBeVisible();
  await page.reload();
  await expect(page.locator('#lista-vacia')).toBeVisible();
  // The absence of a read cannot be polled for. The pause gives a late one 300 ms to appear before
  // the count must still be 1.
  await page.waitForTimeout(300);
  expect(await lecturas(page)).toBe(1);
});

test.describe('portapapeles sin enlace que sirva', () => {
  test.use({ permitirFallosDeRed: true });

  // This table is built while the tests are being declared, before any servidor exists. The third
  // text therefore carries ORIGEN, which each test replaces with servidor.url.
  for (const [caso, cfg] of [
    ['vacío (nada copiado)', { texto: '' }],
    ['solo un código, sin la dirección del chat', { texto: 'heladeria-sol' }],
    ['un enlace del chat a un negocio que no existe', { texto: 'ORIGEN/quorvel/chat/no-existe' }],
  ] as const) {
    test(`${caso}: no agrega nada, escribe la marca y no vuelve a leer`, async ({ page, servidor }) => {
      await conPortapapeles(page, {
        ...cfg,
        texto: 'texto' in cfg ? cfg.texto.replace('ORIGEN', servidor.url) : undefined,
      });
      await page.goto('/');
      // Waiting for the mark first shows that the clipboard was dealt with, which gives meaning to
      // the checks below that nothing was opened or announced.
      await expect.poll(() => marca(page)).toBe('1');
      expect(await lecturas(page)).toBe(1);
      await expect(page.locator('#lista-vacia')).toBeVisible();
      await expect(page.locator('#pantalla-negocio')).toBeHidden();
      await expect(page.locator('#aviso-mas')).toBeHidden();
      // The bare code in the second case is that of a real business, so an empty log shows that a
      // code without the chat address is not even looked up.
      expect(await servidor.registro({ ruta: '/quorvel/chat/heladeria-sol' })).toEqual([]);

      await page.reload();
      await expect(page.locator('#lista-vacia')).toBeVisible();
      await page.waitForTimeout(300);
      expect(await lecturas(page)).toBe(1);
    });
  }
});

test('una lectura que falla (sin permiso) no marca: el próximo arranque lo intenta otra vez', async ({
  page,
}) => {
  await conPortapapeles(page, { rechaza: true });
  await page.goto('/');
  await expect.poll(() => lecturas(page)).toBe(1);
  // The assertion on the mark looks only once, so a mark written shortly after the failed read
  // needs time to show.
  await page.waitForTimeout(300);
  expect(await marca(page)).toBeNull();
  await expect(page.locator('#aviso-mas')).toBeHidden();
  await page.reload();
  await expect.poll(() => lecturas(page)).toBe(2);
  expect(await marca(page)).toBeNull();
});

// Three starts share one storage: no clipboard, a clipboard with one business listed, and a
// clipboard with the list emptied. Only the third reads and marks. The link names pan-y-cafe while
// heladeria-sol was added by hand, so the name that opens proves where the business came from.
test('sin portapapeles, o con la lista ya llena, no se lee ni se marca; con la lista vaciada sí se lee', async ({
  page,
  servidor,
}) => {
  await conPortapapeles(page, { condicional: true, texto: `${servidor.url}/quorvel/chat/pan-y-cafe` });
  await page.goto('/');
  await expect(page.locator('#lista-vacia')).toBeVisible();
  await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
  await cerrarAyuda(page);
  expect(await marca(page)).toBeNull();

  await page.evaluate(() => localStorage.setItem('con-portapapeles', '1'));
  await page.reload();
  await expect(page.locator('.fila-negocio')).toHaveCount(1);
  await page.waitForTimeout(300);
  expect(await lecturas(page)).toBe(0);
  expect(await marca(page)).toBeNull();

  page.on('dialog', (d) => void d.accept());
  await page.locator('.boton-quitar').click();
  await expect(page.locator('#lista-vacia')).toBeVisible();
  await page.reload();
  await expect(page.locator('#negocio-nombre')).toHaveText('Pan y Café');
  expect(await lecturas(page)).toBe(1);
  await expect.poll(() => marca(page)).toBe('1');
});

test('si la base del teléfono no se puede leer, no se lee el portapapeles ni se marca', async ({
  page,
  servidor,
}) => {
  // The init script runs before the page's own scripts, so every attempt to open IndexedDB throws.
  // The screen shows the empty list, yet the clipboard must stay unread: a list that could not be
  // read is not the same as an empty one.
  await page.addInitScript(() => {
    Object.defineProperty(IDBFactory.prototype, 'open', {
      value: () => {
        throw new DOMException('sin base', 'UnknownError');
      },
    });
  });
  await conPortapapeles(page, { texto: `${servidor.url}/quorvel/chat/heladeria-sol` });
  await page.goto('/');
  await expect(page.locator('#lista-vacia')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await lecturas(page)).toBe(0);
  expect(await marca(page)).toBeNull();
});

interface Preferencias {
  /** Valor inicial de la marca en las preferencias del teléfono y en el almacén de reserva. */
  enPreferencias?: string;
  enReserva?: string;
  /** Las preferencias rechazan la escritura en el acto (lanzan en vez de devolver una promesa). */
  rechazaEscribir?: boolean;
}

test.describe('la marca pasa por las preferencias del teléfono cuando las hay', () => {
  // Each row gives the starting values, then the expected reads, whether the business opens, and
  // both stores at the end, where null means an absent key. In the last row the '1' in the reserve
  // is ignored: one read happens, and the preferences gain their own '1'.
  for (const [caso, cfg, esperado] of [
    [
      'se escribe en las preferencias, no en la reserva',
      {},
      { lecturas: 1, abre: true, preferencias: '1', reserva: null },
    ],
    [
      'si las preferencias rechazan la escritura en el acto, va a la reserva',
      { rechazaEscribir: true },
      { lecturas: 1, abre: true, preferencias: null, reserva: '1' },
    ],
    [
      'con la marca ya en las preferencias no se lee el portapapeles',
      { enPreferencias: '1' },
      { lecturas: 0, abre: false, preferencias: '1', reserva: null },
    ],
    [
      'una marca que solo está en la reserva no cuenta',
      { enReserva: '1' },
      { lecturas: 1, abre: true, preferencias: '1', reserva: '1' },
    ],
  ] as const) {
    test(caso, async ({ page, servidor }) => {
      await conPortapapeles(page, { texto: `${servidor.url}/quorvel/chat/heladeria-sol` });
      // Las preferencias falsas guardan con el prefijo "pref:" para distinguirlas de la reserva.
      await conPlataforma(
        page,
        ({ marca, c }: { marca: string; c: Preferencias }) => {
          if (c.enPreferencias !== undefined) localStorage.setItem(`pref:${marca}`, c.enPreferencias);
          if (c.enReserva !== undefined) localStorage.setItem(marca, c.enReserva);
          return {
            preferencias: {
              leer: async (clave: string) => localStorage.getItem(`pref:${clave}`),
              // This function is deliberately not async: async would turn the throw into a
              // rejected promise, and the case needs an error raised before any promise exists.
              escribir: (clave: string, valor: string) => {
                if (c.rechazaEscribir) throw new Error('preferencias no disponibles');
                localStorage.setItem(`pref:${clave}`, valor);
                return Promise.resolve();
              },
              borrar: async (clave: string) => localStorage.removeItem(`pref:${clave}`),
            },
          };
        },
        { marca: MARCA, c: cfg as Preferencias },
      );
      await page.goto('/');
      if (esperado.abre) await expect(page.locator('#negocio-nombre')).toHaveText('Heladería Sol');
      else await expect(page.locator('#lista-vacia')).toBeVisible();
      const guardadas = () =>
        page.evaluate(
          (m) => ({ preferencias: localStorage.getItem(`pref:${m}`), reserva: localStorage.getItem(m) }),
          MARCA,
        );
      await expect
        .poll(guardadas)
        .toEqual({ preferencias: esperado.preferencias, reserva: esperado.reserva });
      // When the mark starts out in the preferences, the expected values equal the starting ones
      // and the poll above passes at once. The pause leaves time for an unwanted read.
      await page.waitForTimeout(200);
      expect(await lecturas(page)).toBe(esperado.lecturas);
      await expect(page.locator('#pantalla-negocio')).toBeVisible({ visible: esperado.abre });
    });
  }
});
