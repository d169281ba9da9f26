// Revisión automática de accesibilidad (WCAG 2.1 A y AA) de cada pantalla y diálogo con datos de demo.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, conPlataforma, type Servidor } from './soporte/servidor';
import { agregarPorDialogo, cerrarAyuda, entrarAlPanel, entrarComoDueno } from './soporte/app';
import { abrirChat, cortarSenal, escribir, propias, senalControlada } from './soporte/chat';

/**
 * axe selects rules by exact tag, and a rule carries the tag of the WCAG version and level that
 * introduced it, so the 2.1 tags don't bring in the 2.0 rules. Dropping wcag2a, for example, would
 * silently stop checking the 2.0 level A rules.
 */
const ETIQUETAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Scans the page exactly as it stands, so callers must first wait for the state they want
 * examined. Findings with moderate or minor impact are dropped. The rest become strings, so that a
 * failed comparison with an empty list prints the rule and the selectors at fault: a
 * color-contrast finding on two nodes reads "color-contrast: #a | .b".
 */
async function faltasGraves(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(ETIQUETAS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * A state to scan: llegar must leave the page showing it, and the loop at the end does the final
 * scan. A case that passes through two states scans the first one itself, inside llegar.
 */
interface Caso {
  nombre: string;
  llegar: (page: Page, servidor: Servidor) => Promise<void>;
}

const cliente: Caso[] = [
  { nombre: 'lista vacía', llegar: async (page) => void (await page.goto('/')) },
  {
    nombre: 'diálogo agregar',
    llegar: async (page) => {
      await page.goto('/');
      await page.getByTitle('Agregar negocio').click();
    },
  },
  {
    nombre: 'acerca de',
    llegar: async (page) => {
      await page.goto('/');
      await page.locator('#boton-acerca-de').click();
    },
  },
  {
    nombre: 'chat',
    llegar: async (page) => {
      await page.goto('/');
      await agregarPorDialogo(page, 'heladeria-sol');
      await cerrarAyuda(page);
    },
  },
  {
    // Lo que todavía no salió se distingue sin dejar de leerse.
    nombre: 'chat con un mensaje que espera la señal',
    // The signal is put under the test's control before the chat opens and cut before writing, so
    // the message stays unsent. The check for the pendiente class makes sure the scan meets that
    // style and not the delivered one.
    llegar: async (page) => {
      await conPlataforma(page, senalControlada);
      await abrirChat(page);
      await cortarSenal(page);
      await escribir(page, 'Un mensaje sin señal');
      await expect(propias(page).first()).toHaveClass(/pendiente/);
    },
  },
  {
    nombre: 'grupo y lista con un acento amarillo claro',
    // The accent is changed before the first load, so the page starts with it. The group is
    // scanned here, and going back leaves the list for the final scan.
    llegar: async (page, servidor) => {
      await servidor.parchearNegocio('heladeria-sol', { color_accento: '#fff59d' });
      await page.goto('/');
      await agregarPorDialogo(page, 'heladeria-sol');
      await page.getByRole('tab', { name: /Grupo/ }).click();
      expect(await faltasGraves(page)).toEqual([]);
      await page.locator('#boton-volver').click();
    },
  },
  {
    nombre: 'búsqueda en el chat, con resultados y en el lugar de uno',
    llegar: async (page) => {
      await page.goto('/');
      await agregarPorDialogo(page, 'heladeria-sol');
      await cerrarAyuda(page);
      await page.locator('#input-chat').fill('¿Tienen helado de mango?');
      await page.getByRole('button', { name: 'Enviar' }).click();
      // The message must carry its ✓ before the search starts, so the later steps work on a
      // settled chat.
      await expect(page.locator('#vista-chat .marca-chat')).toHaveText('✓');
      await page.getByRole('button', { name: 'Buscar en el chat', exact: true }).click();
      await page.getByRole('searchbox').fill('mango');
      await expect(page.locator('#resultados-busqueda mark').first()).toBeVisible();
      // The results have to be scanned now, because the next click leaves them for the message's
      // place in the chat.
      expect(await faltasGraves(page)).toEqual([]);
      await page.locator('.resultado-busqueda').first().click();
      await expect(page.locator('.burbuja.encontrada')).toBeVisible();
    },
  },
  {
    nombre: 'lista con un negocio',
    llegar: async (page) => {
      await page.goto('/');
      await agregarPorDialogo(page, 'heladeria-sol');
      await page.locator('#boton-volver').click();
    },
  },
  {
    nombre: 'novedades',
    llegar: async (page) => {
      await page.goto('/');
      await agregarPorDialogo(page, 'heladeria-sol');
      await page.getByRole('tab', { name: /Novedades/ }).click();
    },
  },
  {
    nombre: 'grupo',
    llegar: async (page) => {
      await page.goto('/');
      await agregarPorDialogo(page, 'heladeria-sol');
      await page.getByRole('tab', { name: /Grupo/ }).click();
    },
  },
  {
    nombre: 'directorio',
    // The link to the directory sits inside the empty list, so this case must not add a business
    // first.
    llegar: async (page) => {
      await page.goto('/');
      await page.locator('#lista-vacia .boton-enlace').click();
      await expect(page.locator('#pantalla-descubrir')).toBeVisible();
    },
  },
];

const dueno: Caso[] = [
  {
    nombre: 'ingreso',
    llegar: async (page) => {
      await page.goto('/');
      await entrarAlPanel(page);
    },
  },
  { nombre: 'tablero', llegar: (page) => entrarComoDueno(page) },
  {
    nombre: 'asistente con una propuesta',
    llegar: async (page) => {
      await entrarComoDueno(page);
      await page.locator('#boton-ia-panel').click();
      await page.locator('#input-soporte-ia').fill('cambia el horario a de 9 a 18');
      await page.locator('#input-soporte-ia').press('Enter');
      await expect(page.locator('.fila-confirmacion')).toBeVisible();
    },
  },
  {
    nombre: 'soporte humano',
    llegar: async (page) => {
      await entrarComoDueno(page);
      await page.locator('#boton-ia-panel').click();
      await page.getByRole('tab', { name: /Soporte humano/ }).click();
      // Retries until at least one bubble is there; otherwise an empty conversation could be
      // scanned.
      await expect(page.locator('#conversacion-soporte-humano .burbuja-soporte')).not.toHaveCount(0);
    },
  },
  ...['pendientes', 'posts', 'clientes', 'planes', 'mas'].map((pestana) => ({
    nombre: `pestaña ${pestana}`,
    // The same word builds both selectors: mas gives #pestana-panel-mas and #vista-panel-mas. A
    // new tab can join the list only if its ids follow that pattern.
    llegar: async (page: Page) => {
      await entrarComoDueno(page);
      await page.locator(`#pestana-panel-${pestana}`).click();
      await expect(page.locator(`#vista-panel-${pestana}`)).not.toContainText('Cargando...');
    },
  })),
  ...(
    [
      ['perfil', '🏪 Datos del negocio'],
      ['ayuda', '❔ Ayuda'],
      ['proveedores', '🚚 Proveedores'],
      ['grupo-moderacion', '🛡 Moderar el grupo'],
      ['estadisticas', '📈 Estadísticas'],
      ['resumen-mes', '📊 Resumen del mes para compartir'],
      ['referidos', '🤝 Invita y gana'],
      ['canales', '🔗 Canales y enlaces'],
      ['aprendizaje', '🧠 Lo que aprendió el asistente'],
      ['documentos', '📄 Documentos de entrenamiento'],
      ['traductor', '🌐 Traductor de documentos'],
      ['fotos', '🖼 Fotos'],
      ['productos', '🛍 Productos'],
      ['faqs', '❓ Preguntas frecuentes'],
      ['encargos', '📦 Encargos'],
      ['agenda', '📅 Agenda'],
    ] as const
  ).map(([pantalla, entrada]) => ({
    nombre: `pantalla ${pantalla}`,
    // The first item of the pair completes the id of the screen and the second is the full label
    // of its button, emoji included. Changing a label in the app breaks its case here.
    llegar: async (page: Page, servidor: Servidor) => {
      // Con el plan que la incluye, para revisar también su formulario y sus tarjetas.
      await servidor.parchearNegocio('heladeria-sol', { plan: 'plus' });
      // The plan and this appointment are set before entering, for whichever screen the case
      // opens, so the panel loads with them already in place.
      await servidor.listaNegocio('heladeria-sol', 'citas', [
        { nombre_cliente: 'Ana', fecha_hora: '2027-01-05T10:00', telefono: '555', motivo: 'consulta' },
      ]);
      await entrarComoDueno(page);
      await page.locator('#pestana-panel-mas').click();
      // Without exact, the name would also match any button that merely contains the label, and
      // Playwright refuses to click when a locator finds several.
      await page.locator('#vista-panel-mas').getByRole('button', { name: entrada, exact: true }).click();
      await expect(page.locator(`#pantalla-${pantalla} .pantalla-cuerpo`)).not.toContainText('Cargando...');
      await cerrarAyuda(page);
    },
  })),
  {
    nombre: 'formas de pago',
    llegar: async (page) => {
      await entrarComoDueno(page);
      await page.locator('#pestana-panel-planes').click();
      await page.getByRole('button', { name: 'Suscribirme' }).first().click();
      await expect(page.getByText('¿Cómo vas a pagar?')).toBeVisible();
    },
  },
  {
    nombre: 'orden abierta: comprobante',
    llegar: async (page, servidor) => {
      await servidor.parchearNegocio('heladeria-sol', {
        pago_pendiente: { referencia_transaccion: 'TMX123456789', requiere_tarjeta: true },
      });
      await entrarComoDueno(page);
      await page.locator('#pestana-panel-planes').click();
      await expect(page.getByRole('button', { name: 'Subir comprobante' })).toBeVisible();
    },
  },
  {
    nombre: 'orden abierta: referencia y dirección cripto',
    // Covers two states of an open order. The one with a deposit address is scanned here; then the
    // order is emptied to {} and the panel is left and entered again, which brings up the button
    // for sending a reference. The session is still open, so entrarAlPanel is enough the second
    // time.
    llegar: async (page, servidor) => {
      await servidor.parchearNegocio('heladeria-sol', {
        pago_pendiente: { es_cripto: true, direccion_deposito: 'TXyz' },
      });
      await entrarComoDueno(page);
      await page.locator('#pestana-panel-planes').click();
      await expect(page.locator('.direccion-deposito')).toBeVisible();
      expect(await faltasGraves(page)).toEqual([]);
      await servidor.parchearNegocio('heladeria-sol', { pago_pendiente: {} });
      await page.locator('#boton-volver-panel-dashboard').click();
      await entrarAlPanel(page);
      await page.locator('#pestana-panel-planes').click();
      await expect(page.getByRole('button', { name: 'Enviar referencia' })).toBeVisible();
    },
  },
];

test.describe('sin faltas graves de accesibilidad', () => {
  // Each case becomes its own test, titled with its nombre. Names must be unique across both
  // lists, since Playwright rejects repeated titles within a group.
  for (const caso of [...cliente, ...dueno]) {
    test(caso.nombre, async ({ page, servidor }) => {
      await caso.llegar(page, servidor);
      // Leaves time for transitions to finish: axe judges contrast from the styles at that
      // instant, and a half-faded element could give a false result.
      await page.waitForTimeout(300);
      expect(await faltasGraves(page)).toEqual([]);
    });
  }

  test.describe('con el código del dueño sin llegar', () => {
    // The aborted download below is a deliberate network failure, which the test has to be allowed
    // to produce.
    test.use({ permitirFallosDeRed: true });
    test('carga del panel fallida', async ({ page }) => {
      // The route must be in place before the page loads. It matches a script directly under
      // /assets/ whose name starts with dueno-, whatever follows up to .js, so it doesn't depend
      // on the build's suffix.
      await page.route(/\/assets\/dueno-[^/]+\.js$/, (ruta) => ruta.abort());
      await page.goto('/');
      await entrarAlPanel(page);
      await expect(page.locator('#boton-reintentar-carga-panel')).toBeVisible();
      expect(await faltasGraves(page)).toEqual([]);
    });
  });
});
