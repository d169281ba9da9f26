// Las listas del dueño con miles de elementos: se dibuja lo que se ve, una edición abierta sobrevive a
// desplazarse y a una recarga, y el buscador encuentra lo que no está a la vista. Las respuestas
// largas las da la prueba (el servidor de la demo tiene listas cortas).
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import { entrarComoDueno, abrirEnMas, cerrarAyuda } from './soporte/app';

/**
 * Serves as both the number of questions and the allowed maximum, hence the "2000/2000" expected
 * in the title.
 */
const CANTIDAD = 2000;

/**
 * Builds the whole answer again on each call, swapping in the edited question if there is one.
 * Only index 1500, which is id 1501, mentions deliveries, so a search for them has exactly one
 * match.
 */
function faqs(cambiada?: { id: number; pregunta: string }) {
  return {
    max_faqs: CANTIDAD,
    faqs: Array.from({ length: CANTIDAD }, (_, i) => ({
      id: i + 1,
      pregunta: cambiada?.id === i + 1 ? cambiada.pregunta : `¿Pregunta número ${i + 1}?`,
      respuesta: i === 1500 ? 'Sí, hacemos envíos a domicilio.' : `Respuesta ${i + 1}.`,
    })),
  };
}

/**
 * Plays the server for the questions: the list route reads cambiada on each request, so a reload
 * after saving returns the new text. Only the latest edit is remembered. The returned array is the
 * one the handler pushes to, so the caller sees edits made later.
 */
async function servirFaqs(page: Page): Promise<{ editadas: unknown[] }> {
  const editadas: unknown[] = [];
  let cambiada: { id: number; pregunta: string } | undefined;
  await page.route('**/quorvel/cliente/api/faqs', (ruta: Route) => ruta.fulfill({ json: faqs(cambiada) }));
  await page.route('**/quorvel/cliente/api/faqs/*/editar', (ruta: Route) => {
    const cuerpo = ruta.request().postDataJSON() as { pregunta: string };
    // For /quorvel/cliente/api/faqs/3/editar the last segment is "editar" and the one before it is
    // "3".
    const id = Number(new URL(ruta.request().url()).pathname.split('/').at(-2));
    editadas.push({ id, ...cuerpo });
    cambiada = { id, pregunta: cuerpo.pregunta };
    return ruta.fulfill({ json: { ok: true } });
  });
  return { editadas };
}

/**
 * The filter matches part of the text, so callers include the closing question mark: "número 1?"
 * does not match 10 or 1501.
 */
const tarjeta = (page: Page, pregunta: string) =>
  page.locator('#contenido-faqs .tarjeta-item').filter({ hasText: pregunta });

test('2 000 preguntas: pocas tarjetas en la página, la edición abierta sobrevive a irse y volver, y a una recarga', async ({
  page,
}) => {
  // The routes must exist before the screen asks for its list.
  const { editadas } = await servirFaqs(page);
  await entrarComoDueno(page, { sinAyuda: ['mas_faqs'] });
  await abrirEnMas(page, /Preguntas frecuentes/);
  const contenido = page.locator('#contenido-faqs');
  await expect(tarjeta(page, '¿Pregunta número 1?')).toBeVisible();
  await cerrarAyuda(page);
  // Of 2000 questions only those near the visible area may have a card in the page.
  expect(await contenido.locator('.tarjeta-item').count()).toBeLessThan(60);
  await expect(contenido.locator('.titulo-creacion')).toHaveText(`Nueva pregunta (${CANTIDAD}/${CANTIDAD})`);
  // Las tarjetas no traen su formulario hasta que se toca "✏ Editar".
  await expect(contenido.locator('.edicion-item')).toHaveCount(0);

  await tarjeta(page, '¿Pregunta número 2?').getByRole('button', { name: '✏ Editar' }).click();
  // Found by its save button, because hasText does not look at input values. This works while a
  // single card is being edited; with two, the locator would be ambiguous.
  const campo = tarjeta(page, 'Guardar cambios').locator('input.campo-lista');
  await campo.fill('A medio escribir');

  const cuerpo = page.locator('#pantalla-faqs .pantalla-cuerpo');
  // Scrolling to the end takes the edited card out of the page. The draft must be kept outside the
  // DOM to be there again on return.
  await cuerpo.evaluate((c) => c.scrollTo(0, c.scrollHeight));
  await expect(tarjeta(page, `¿Pregunta número ${CANTIDAD}?`)).toBeVisible();
  await expect(contenido.locator('.edicion-item')).toHaveCount(0);
  await cuerpo.evaluate((c) => c.scrollTo(0, 0));
  await expect(contenido.locator('.edicion-item input.campo-lista')).toHaveValue('A medio escribir');

  // Otra tarjeta se guarda: la lista se recarga sin "Cargando..." y la edición abierta sigue.
  await tarjeta(page, '¿Pregunta número 3?').getByRole('button', { name: '✏ Editar' }).click();
  // Questions 2 and 3 are both open now, in page order, so index 1 is question 3.
  const segunda = contenido.locator('.tarjeta-item').filter({ hasText: 'Guardar cambios' }).nth(1);
  await segunda.locator('input.campo-lista').fill('¿Tercera, cambiada?');
  await segunda.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(tarjeta(page, '¿Tercera, cambiada?').locator('.item-principal')).toBeVisible();
  // Just one save went out, for id 3 and with its answer unchanged; the draft of question 2 was
  // not sent along.
  expect(editadas).toEqual([{ id: 3, pregunta: '¿Tercera, cambiada?', respuesta: 'Respuesta 3.' }]);
  await expect(contenido.locator('.edicion-item')).toHaveCount(1);
  await expect(contenido.locator('.edicion-item input.campo-lista')).toHaveValue('A medio escribir');
});

test('el buscador filtra lo cargado por lo que muestran las tarjetas, sin tildes ni mayúsculas', async ({
  page,
}) => {
  await servirFaqs(page);
  await entrarComoDueno(page, { sinAyuda: ['mas_faqs'] });
  await abrirEnMas(page, /Preguntas frecuentes/);
  const contenido = page.locator('#contenido-faqs');
  const buscar = page.getByRole('searchbox', { name: 'Buscar en la lista' });
  // Waiting for the full count ensures the list is loaded before anything is typed.
  await expect(contenido.locator('.cuenta-busqueda')).toHaveText(`${CANTIDAD} de ${CANTIDAD}`);

  // Matches "envíos a domicilio" in an answer, so the search covers more than the question and
  // ignores case and accents.
  await buscar.fill('ENVIOS a DOMICILIO');
  await expect(contenido.locator('.tarjeta-item')).toHaveCount(1);
  await expect(tarjeta(page, '¿Pregunta número 1501?')).toBeVisible();
  await expect(contenido.locator('.cuenta-busqueda')).toHaveText(`1 de ${CANTIDAD}`);

  await buscar.fill('número 1999?');
  await expect(contenido.locator('.tarjeta-item')).toHaveCount(1);
  await buscar.fill('nada parecido');
  await expect(contenido.getByText('Sin resultados.')).toBeVisible();
  await expect(contenido.locator('.tarjeta-item')).toHaveCount(0);
  // La creación sigue a mano: el buscador no la tapa.
  await expect(contenido.locator('.tarjeta-creacion input').first()).toBeEditable();
  const { violations } = await new AxeBuilder({ page })
    .include('#pantalla-faqs')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Only serious and critical findings fail the test; minor and moderate ones are let through.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});

test('"👥 Clientes" con cientos de clientes: también se filtra por etapa', async ({ page }) => {
  // Stages are dealt out by index modulo 4, so 400 clients give 100 per stage; "perdido" gets ids
  // 4, 8 and so on up to 400.
  const etapas = ['nuevo', 'en_seguimiento', 'cliente', 'perdido'];
  await page.route('**/quorvel/cliente/api/clientes', (ruta: Route) =>
    ruta.fulfill({
      json: {
        crm_nivel: 'completo',
        clientes: Array.from({ length: 400 }, (_, i) => ({
          id: i + 1,
          nombre: `Cliente ${i + 1}`,
          canal: 'chat',
          etapa: etapas[i % 4],
          nota: i === 6 ? 'Quiere la torta de maracuyá' : '',
        })),
      },
    }),
  );
  await entrarComoDueno(page, { sinAyuda: ['panel_clientes'] });
  await page.locator('#pestana-panel-clientes').click();
  const vista = page.locator('#vista-panel-clientes');
  await expect(vista.locator('.tarjeta-cliente').first()).toBeVisible();
  expect(await vista.locator('.tarjeta-cliente').count()).toBeLessThan(40);
  await vista.getByRole('combobox', { name: 'Filtrar por etapa' }).selectOption('perdido');
  await expect(vista.locator('.cuenta-busqueda')).toHaveText('100 de 400');
  // The note belongs to index 6, and 6 % 4 = 2 makes that client's stage "cliente". With "perdido"
  // still selected both filters must hold, so nothing is left.
  await vista.getByRole('searchbox', { name: 'Buscar en la lista' }).fill('MARACUYA');
  await expect(vista.locator('.cuenta-busqueda')).toHaveText('0 de 400');
  // The empty value removes the stage filter while the search text stays, which leaves only id 7.
  await vista.getByRole('combobox', { name: 'Filtrar por etapa' }).selectOption('');
  await expect(vista.locator('.tarjeta-cliente')).toHaveCount(1);
  await expect(vista.locator('.cliente-nombre')).toHaveValue('Cliente 7');
});
