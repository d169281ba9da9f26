// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, pedir, servidorConDueno } from '../ayuda-pruebas';

let app: FastifyInstance;
let token: string;
// Each test starts its own server and session. The tests spend quota, publish and delete, while
// their expected numbers, such as two posts at the start, count on the initial data.
beforeEach(async () => ({ app, token } = await servidorConDueno()));
afterEach(() => app.close());

const API = '/quorvel/cliente/api';
/**
 * The default is evaluated on each call, so it takes the token of the current test and not the
 * undefined value from when the module loads.
 */
const get = (ruta: string, t = token) => pedir(app, 'GET', `${API}${ruta}`, { token: t });
const post = (ruta: string, cuerpo: unknown = {}, t = token) =>
  pedir(app, 'POST', `${API}${ruta}`, { token: t, cuerpo });
/**
 * Writes fields straight into a business through a test route, without an owner's token, to reach
 * states such as a used-up quota in one call.
 */
const parchear = (slug: string, campos: Record<string, unknown>) =>
  pedir(app, 'POST', `/__prueba/negocio/${slug}`, { cuerpo: campos });

describe('publicaciones', () => {
  test('se generan con los datos del negocio, igual para la misma instrucción, y cuentan en el mes', async () => {
    // Read first so the final check can be relative, whatever consumption the initial data
    // carries.
    const antes = (await get('/dashboard')).json.consumo_posts;
    // The spaces at the edges and the lower-case start are deliberate: the headline has to come
    // out trimmed, capitalised and wrapped in exclamation marks.
    const creada = await post('/posts', { instruccion: '  hoy 2x1 en helados de coco ' });
    expect(creada.status).toBe(200);
    const [nueva] = (await get('/posts')).json.posts;
    expect(nueva.id).toBe(creada.json.id);
    // Compares the whole text, so any change to the template's wording, order or blank line shows
    // up here. The template takes up to three products; two names appear because the catalogue
    // starts with two.
    expect(nueva.contenido).toBe(
      [
        '🍦 ¡Hoy 2x1 en helados de coco!',
        'Te recomendamos: Helado de mango (1 litro), Torta helada mediana.',
        '',
        '📍 Heladería Sol · Calle 23 entre L y M, Vedado',
        '🕒 De martes a domingo de 10:00 a 21:00; los lunes cerramos.',
        '🛵 Entregas en Vedado, Centro Habana y Playa.',
        '💬 Escríbenos por el chat: Sol te atiende al momento.',
      ].join('\n'),
    );
    // The same instruction without the extra spaces: the text must be identical, yet it is a new
    // post and uses quota again, hence antes + 2.
    await post('/posts', { instruccion: 'hoy 2x1 en helados de coco' });
    const [otra] = (await get('/posts')).json.posts;
    expect(otra.contenido).toBe(nueva.contenido);
    expect((await get('/dashboard')).json.consumo_posts).toBe(antes + 2);
  });

  test('sin publicaciones disponibles en el mes, o sin instrucción, no se genera nada', async () => {
    // Count equal to limit is the first value that must be refused.
    await parchear('heladeria-sol', { consumo_posts: 30, limite_posts: 30 });
    const lleno = await post('/posts', { instruccion: 'descuento' });
    expect(lleno.status).toBe(403);
    expect(lleno.json.error).toMatch(/30 publicaciones/);
    // With quota available again, the two 400s come from the text itself: blank once trimmed, and
    // 501 characters against a limit of 500.
    await parchear('heladeria-sol', { consumo_posts: 0 });
    expect((await post('/posts', { instruccion: '   ' })).status).toBe(400);
    expect((await post('/posts', { instruccion: 'x'.repeat(501) })).status).toBe(400);
    // The two posts from the initial data are still the only ones, so no refusal left anything
    // stored.
    expect((await get('/posts')).json.posts).toHaveLength(2);
  });

  test('publicar en el canal la pone primera en las novedades; en el grupo, como mensaje del negocio', async () => {
    const [primera] = (await get('/posts')).json.posts;
    const canal = await post(`/posts/${primera.id}/publicar_canal`);
    expect(canal.json.mensaje).toBe('Publicado en tu canal @heladeriasol.');
    // Read from the customers' side, without the owner's token, to show that the post reaches the
    // place where they see it.
    const novedades = (await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/canal')).json.posts;
    // The date is set at the moment of publishing, so only its type can be checked.
    expect(novedades[0]).toEqual({ texto: primera.contenido, fecha: expect.any(String) });

    const grupo = await post(`/posts/${primera.id}/publicar_grupo`);
    expect(grupo.json.mensaje).toBe('Publicado en el grupo.');
    const mensajes = (await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/grupo/mensajes?session_id=app-x'))
      .json.mensajes;
    // Group messages are added at the end, so the new one is the last. Only the fields that mark
    // it as the business's own are compared; its id is left free.
    expect(mensajes.at(-1)).toMatchObject({
      texto: primera.contenido,
      autor: 'Heladería Sol',
      es_negocio: true,
    });
  });

  test('sin canal ni grupo no se publica; lo ajeno no existe; borrar la saca de la lista', async () => {
    const [primera, segunda] = (await get('/posts')).json.posts;
    // Turning off grupo_habilitado is enough here because this business does not have
    // grupo_telegram_vinculado set; tieneGrupo would accept either one.
    await parchear('heladeria-sol', { canal_publicacion_telegram: '', grupo_habilitado: false });
    expect((await get('/posts')).json).toMatchObject({
      canal_publicacion_telegram: '',
      grupo_vinculado: false,
    });
    expect((await post(`/posts/${primera.id}/publicar_canal`)).status).toBe(400);
    expect((await post(`/posts/${primera.id}/publicar_grupo`)).status).toBe(400);

    // Another owner with a valid session gets a 404 for a post that does exist, so the answer does
    // not reveal it. The owner's delete that follows still works, which shows the attempt removed
    // nothing.
    const delPan = await ingresar(app, 'pan@quorvel.test');
    expect((await post(`/posts/${primera.id}/eliminar`, {}, delPan)).status).toBe(404);
    expect((await post(`/posts/${primera.id}/eliminar`)).json).toEqual({ ok: true });
    expect((await get('/posts')).json.posts.map((p: { id: number }) => p.id)).toEqual([segunda.id]);
    // Deleting twice is not silently accepted: the second time the post can no longer be found.
    expect((await post(`/posts/${primera.id}/eliminar`)).status).toBe(404);
  });
});

describe('clientes', () => {
  // Each row gives the account, its CRM level and how many clients it receives. An account without
  // CRM still gets a normal answer with an empty list, and vista_bloqueada receives its three
  // clients although it cannot change them.
  test.each([
    ['demo@quorvel.test', 'completo', 3],
    ['pan@quorvel.test', 'basico', 2],
    ['lirio@quorvel.test', 'vista_bloqueada', 3],
    ['777001', 'ninguno', 0],
  ])('la cuenta %s ve el CRM "%s" con %i clientes', async (usuario, nivel, cuantos) => {
    const r = (await get('/clientes', await ingresar(app, usuario))).json;
    expect(r.crm_nivel).toBe(nivel);
    expect(r.clientes).toHaveLength(cuantos);
  });

  test('con el CRM completo se guarda todo; el nombre sin espacios de los bordes, lo demás como llega', async () => {
    const [luis] = (await get('/clientes')).json.clientes;
    // Three texts carry spaces at the edges, but only the name may lose them. The null date checks
    // that a follow-up can be left unset.
    const cambios = {
      nombre: '  Luis P. ',
      nota: ' con espacios ',
      etapa: 'perdido',
      etiqueta: ' vip ',
      proximo_seguimiento: null,
    };
    expect((await post(`/clientes/${luis.id}`, cambios)).json).toEqual({ ok: true });
    expect((await get('/clientes')).json.clientes[0]).toMatchObject({ ...cambios, nombre: 'Luis P.' });

    // Each body fails for its own reason: a stage outside the list, a date with the right shape
    // that is not in the calendar, and required fields left out.
    for (const malo of [
      { ...cambios, etapa: 'vip' },
      { ...cambios, proximo_seguimiento: '2025-02-30' },
      { nota: '' },
    ]) {
      // The body is passed as the assertion message, so a failure tells which of the three was
      // accepted.
      expect((await post(`/clientes/${luis.id}`, malo)).status, JSON.stringify(malo)).toBe(400);
    }
  });

  test('con el CRM básico solo cambian nombre y nota; sin edición, el plan lo impide', async () => {
    const pan = await ingresar(app, 'pan@quorvel.test');
    const [marta] = (await get('/clientes', pan)).json.clientes;
    // The stage is sent on purpose: the basic level must ignore it and not reject the request, so
    // name and note change while etapa stays 'nuevo'.
    await post(`/clientes/${marta.id}`, { nombre: 'Marta G.', nota: 'otra', etapa: 'cliente' }, pan);
    expect((await get('/clientes', pan)).json.clientes[0]).toMatchObject({
      nombre: 'Marta G.',
      nota: 'otra',
      etapa: 'nuevo',
    });

    const lirio = await ingresar(app, 'lirio@quorvel.test');
    const [julian] = (await get('/clientes', lirio)).json.clientes;
    // The body is valid, so the 403 comes from the plan and not from the data.
    expect((await post(`/clientes/${julian.id}`, { nombre: 'x', nota: '' }, lirio)).status).toBe(403);
    expect((await post(`/clientes/${julian.id}/eliminar`, {}, lirio)).status).toBe(403);
    // Marta belongs to the bakery and the request uses the default token, so the answer is "does
    // not exist" and not "not allowed".
    expect((await post(`/clientes/${marta.id}`, { nombre: 'x', nota: '' })).status).toBe(404);
  });

  test('un chat nuevo crea su cliente; borrarlo se lleva su historial y lo que tenía pendiente', async () => {
    // The same session id is used at the end to ask for the history once the client has been
    // deleted.
    const sesion = 'app-cliente-nuevo';
    const chat = (mensaje: string) =>
      pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
        cuerpo: { slug: 'heladeria-sol', session_id: sesion, mensaje },
      });
    // This question ends up among the owner's pendientes, so the deletion has something pending to
    // clear away.
    await chat('¿Tienen estacionamiento para autos?');
    const nuevo = (await get('/clientes')).json.clientes[0];
    expect(nuevo).toMatchObject({
      nombre: '',
      canal: 'chat de la app',
      ultimo_mensaje: '¿Tienen estacionamiento para autos?',
    });
    expect(
      (await get('/pendientes')).json.pendientes.map((p: { mensaje_original: string }) => p.mensaje_original),
    ).toContain('¿Tienen estacionamiento para autos?');

    expect((await post(`/clientes/${nuevo.id}/eliminar`)).json).toEqual({ ok: true });
    expect((await get('/clientes')).json.clientes.some((c: { id: number }) => c.id === nuevo.id)).toBe(false);
    expect(
      (await get('/pendientes')).json.pendientes.some(
        (p: { mensaje_original: string }) => p.mensaje_original === '¿Tienen estacionamiento para autos?',
      ),
    ).toBe(false);
    // Asks as the customer, from id 0, so an empty list means nothing of the conversation remains.
    const historial = await pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', {
      cuerpo: { slug: 'heladeria-sol', session_id: sesion, ultimo_id: 0 },
    });
    expect(historial.json.mensajes).toEqual([]);
  });

  test('la planilla: celdas que parecen fórmulas van escapadas, y sin token o sin plan no se descarga', async () => {
    const [luis] = (await get('/clientes')).json.clientes;
    // The three free texts start with characters a spreadsheet can read as a formula (=, + and @),
    // and two of them also contain double quotes.
    await post(`/clientes/${luis.id}`, {
      nombre: '=HYPERLINK("http://x")',
      nota: '+1, "sí"',
      etapa: 'cliente',
      etiqueta: '@vip',
      proximo_seguimiento: '2025-05-01',
    });
    // The token goes in the query, as in a download link, and is encoded so that no character in
    // it breaks the URL.
    const csv = await pedir(app, 'GET', `${API}/clientes/exportar_csv?token=${encodeURIComponent(token)}`);
    expect(csv.status).toBe(200);
    expect(csv.datos).toContain(`="${luis.id}";"'=HYPERLINK(""http://x"")";chat de la app;`);
    expect(csv.datos).toContain(`"'+1, ""sí""";cliente;'@vip;2025-05-01\r\n`);
    // La etapa como se ve en la app.
    await post(`/clientes/${luis.id}`, { nombre: 'Luis', nota: '', etapa: 'en_seguimiento', etiqueta: '' });
    const otra = await pedir(app, 'GET', `${API}/clientes/exportar_csv?token=${encodeURIComponent(token)}`);
    expect(otra.datos).toContain(';en seguimiento;');
    expect(otra.datos).not.toContain('en_seguimiento');

    // No token is a 401; a valid token whose plan lacks the export is a 403.
    expect((await pedir(app, 'GET', `${API}/clientes/exportar_csv`)).status).toBe(401);
    const lirio = await ingresar(app, 'lirio@quorvel.test');
    expect(
      (await pedir(app, 'GET', `${API}/clientes/exportar_csv?token=${encodeURIComponent(lirio)}`)).status,
    ).toBe(403);
  });
});

// In HTML both "-->" and "--!>" close a comment. The second hyphen of each pair becomes a similar
// character (‐), so "--->" turns into "-‐->", while the single hyphens of "Pan-y-Café" stay as
// they are.
test.each([
  ['-->', '-‐>'],
  ['a--->b<!--c', 'a-‐->b<!-‐c'],
  ['x --!> y', 'x -‐!> y'],
  ['Pan-y-Café', 'Pan-y-Café'],
])('un nombre %j no cierra el comentario del código para la web', async (nombre, visto) => {
  await pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', { cuerpo: { nombre_negocio: nombre } });
  // The first line of the snippet is the comment with the name. The search further down starts at
  // index 4 to pass over the opening "<!--", and expects the next "--" three characters from the
  // end, where "-->" begins.
  const [comentario, ...resto] = (await get('/canales')).json.snippet_widget.split('\n') as string[];
  expect(comentario).toBe(`<!-- Chat de ${visto} con su asistente -->`);
  // El único cierre es el suyo, al final.
  expect(comentario.indexOf('--', 4)).toBe(comentario.length - 3);
  expect(resto.join('\n')).not.toContain('--');
});
