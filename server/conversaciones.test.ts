// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SESION_MUESTRA_1, SESION_MUESTRA_2 } from './demo/negocios';
import { ingresar, multipart, pedir, PNG_CHICO, servidorDePrueba } from './ayuda-pruebas';

/**
 * A new server for each test, since tests add messages, questions and answers that would change
 * what later ones find. The 64 KiB image limit lets a 100 KiB file go over it.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await servidorDePrueba({ limiteImagenBytes: 64 * 1024 });
});
afterEach(async () => {
  await app.close();
});

/**
 * The session_id is what tells one customer from another, so a test plays a second customer just
 * by passing a different one.
 */
const mandar = (mensaje: string, session_id = 'app-cliente-1', slug = 'heladeria-sol') =>
  pedir(app, 'POST', '/quorvel/chat/api/mensaje', { cuerpo: { slug, session_id, mensaje } });
/**
 * Asks for what came after ultimo_id; 0 brings the conversation from its start.
 */
const nuevos = (ultimo_id: number, session_id = 'app-cliente-1', slug = 'heladeria-sol') =>
  pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', { cuerpo: { slug, session_id, ultimo_id } });

describe('chat uno a uno', () => {
  test.each([
    [
      'una pregunta frecuente',
      '¿cuánto cuesta la bola de helado?',
      'La bola cuesta 120 CUP y el cucurucho doble 220 CUP.',
    ],
    [
      'el horario del perfil',
      '¿A qué hora abren?',
      'Nuestro horario es: de martes a domingo de 10:00 a 21:00; los lunes cerramos.',
    ],
    ['la dirección del perfil', '¿dónde quedan?', 'Estamos en Calle 23 entre L y M, Vedado.'],
  ])('el asistente contesta %s', async (_caso, pregunta, respuesta) => {
    // toEqual admits no further keys. With espera_dueno false, the question was answered on the
    // spot and is not waiting for the owner.
    expect((await mandar(pregunta)).json).toEqual({
      respuesta,
      ultimo_id: expect.any(Number),
      espera_dueno: false,
    });
  });

  // Follows one question all the way: the assistant cannot answer it, it becomes a pending case,
  // the owner replies, the poll delivers that reply, and the saved answer then serves another
  // customer.
  test('lo que no sabe queda pendiente, y la respuesta del dueño llega por el sondeo una sola vez', async () => {
    const enviado = (await mandar('¿Venden pizza?')).json;
    expect(enviado.respuesta).toContain('Le paso tu pregunta a Heladería Sol');
    expect(enviado.espera_dueno).toBe(true);
    // La respuesta del envío ya la tiene la app: el sondeo desde su id no la repite.
    expect((await nuevos(enviado.ultimo_id)).json).toEqual({ mensajes: [] });
    // From 0 the list holds the assistant's reply but not the customer's own question, which the
    // app already has.
    expect((await nuevos(0)).json.mensajes.map((m: { texto: string }) => m.texto)).toEqual([
      enviado.respuesta,
    ]);

    const token = await ingresar(app);
    const pendientes = (await pedir(app, 'GET', '/quorvel/cliente/api/pendientes', { token })).json
      .pendientes;
    // Looked up by its text rather than by position, so other pending cases do not matter.
    const caso = pendientes.find(
      (p: { mensaje_original: string }) => p.mensaje_original === '¿Venden pizza?',
    );
    expect(caso).toMatchObject({ canal: 'chat de la app' });
    // The dashboard number and the list must agree, whatever the total is.
    expect((await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token })).json.pendientes).toBe(
      pendientes.length,
    );

    const r = await pedir(app, 'POST', `/quorvel/cliente/api/pendientes/${caso.id}/responder`, {
      token,
      cuerpo: { respuesta: 'No, solo helados 🙂', guardar_faq: true },
    });
    expect(r.json.mensaje).toEqual(expect.any(String));
    const tarde = (await nuevos(enviado.ultimo_id)).json.mensajes;
    expect(tarde).toEqual([{ id: expect.any(Number), texto: 'No, solo helados 🙂' }]);
    // The app polls from the highest id it has seen, so a late answer with a lower or equal id
    // would never reach it.
    expect(tarde[0].id).toBeGreaterThan(enviado.ultimo_id);
    expect((await nuevos(tarde[0].id)).json.mensajes).toEqual([]);
    // Otro cliente no ve respuestas ajenas.
    expect((await nuevos(0, 'app-cliente-2')).json.mensajes).toEqual([]);

    // Guardada como pregunta frecuente, la próxima vez contesta el asistente.
    expect((await mandar('¿venden pizza?', 'app-cliente-2')).json.respuesta).toBe('No, solo helados 🙂');
    const resto = (await pedir(app, 'GET', '/quorvel/cliente/api/pendientes', { token })).json.pendientes;
    // Answering closes the case: it must leave the list, not just be marked in it.
    expect(resto.some((p: { id: number }) => p.id === caso.id)).toBe(false);
  });

  test('con las preguntas frecuentes del plan llenas, la respuesta llega pero no se guarda como una más, y el aviso lo dice', async () => {
    const token = await ingresar(app, 'pan@quorvel.test');
    const api = '/quorvel/cliente/api';
    let agregar;
    // Adds questions until the plan refuses one, without fixing its limit here. The 30 only bounds
    // the loop; if all of them were accepted, the 403 check below would fail.
    for (let i = 0; i < 30; i++) {
      agregar = await pedir(app, 'POST', `${api}/faqs`, {
        token,
        cuerpo: { pregunta: `¿Pregunta ${i}?`, respuesta: `Respuesta ${i}` },
      });
      // Leaving at the first refusal keeps that response in agregar for the check after the loop.
      if (agregar.status !== 200) break;
    }
    expect(agregar!.status).toBe(403);
    const antes = (await pedir(app, 'GET', `${api}/faqs`, { token })).json;
    // Confirms that the refusal came with the list exactly full, and gives the count to compare
    // with after the owner answers.
    expect(antes.faqs).toHaveLength(antes.max_faqs);

    await mandar('¿Hacen tortas de cumpleaños?', 'app-cliente-1', 'pan-y-cafe');
    const caso = (await pedir(app, 'GET', `${api}/pendientes`, { token })).json.pendientes.find(
      (p: { mensaje_original: string }) => p.mensaje_original === '¿Hacen tortas de cumpleaños?',
    );
    const r = await pedir(app, 'POST', `${api}/pendientes/${caso.id}/responder`, {
      token,
      cuerpo: { respuesta: 'Sí, por encargo con dos días.', guardar_faq: true },
    });
    expect(r.json.mensaje).toBe(
      'Respuesta enviada al cliente. No se guardó como pregunta frecuente: llegaste al máximo de preguntas de tu plan. El asistente la aprendió igual.',
    );
    expect((await pedir(app, 'GET', `${api}/faqs`, { token })).json.faqs).toHaveLength(antes.max_faqs);
    // Polling from 0 also brings the assistant's first reply to the question, so the owner's
    // answer is the last element.
    expect((await nuevos(0, 'app-cliente-1', 'pan-y-cafe')).json.mensajes.at(-1).texto).toBe(
      'Sí, por encargo con dos días.',
    );
    // The question list did not grow, so this answer comes from aprendizajes, which the index
    // searches along with faqs.
    expect((await mandar('¿hacen tortas de cumpleaños?', 'app-cliente-2', 'pan-y-cafe')).json.respuesta).toBe(
      'Sí, por encargo con dos días.',
    );
  });

  test('un mensaje inyectado por las pruebas llega por el sondeo del cliente indicado', async () => {
    // The injected message returns its id, which must be the one the customer later receives
    // through the poll.
    const { id } = (
      await pedir(app, 'POST', '/__prueba/mensaje_negocio', {
        cuerpo: { slug: 'pan-y-cafe', session_id: 'app-x', texto: 'Ya salió el pan' },
      })
    ).json;
    expect((await nuevos(0, 'app-x', 'pan-y-cafe')).json.mensajes).toEqual([
      { id, texto: 'Ya salió el pan' },
    ]);
    // The same session_id under another business is another conversation, so nothing crosses over.
    expect((await nuevos(0, 'app-x', 'heladeria-sol')).json.mensajes).toEqual([]);
  });
});

describe('información, canal y directorio', () => {
  test('info no distingue mayúsculas y devuelve el código como lo conoce el servidor', async () => {
    const info = (await pedir(app, 'GET', '/quorvel/chat/Pan-Y-Cafe/info')).json;
    expect(info).toMatchObject({ slug: 'pan-y-cafe', color_accento: '#6d4c41', grupo_habilitado: false });
    expect(info.pagina_publica_url).toMatch(/^http:\/\/[^/]+\/quorvel\/web\/pan-y-cafe$/);
    // Only the path is used, because the request goes straight to this server whatever origin the
    // link carries.
    const web = await pedir(app, 'GET', new URL(info.pagina_publica_url).pathname);
    expect(web.tipo).toContain('text/html');
  });

  test('el canal trae los posts con fechas ISO, y vacío si no hay', async () => {
    const { posts } = (await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/canal')).json;
    expect(posts.length).toBeGreaterThan(0);
    // The round trip holds only for a full UTC ISO string: "2024-01-01" would come back as
    // "2024-01-01T00:00:00.000Z" and fail, and an unreadable date would throw.
    for (const p of posts) expect(new Date(p.fecha).toISOString()).toBe(p.fecha);
    expect((await pedir(app, 'GET', '/quorvel/chat/floreria-lirio/canal')).json).toEqual({ posts: [] });
  });

  // Each filter matches part of the text, ignoring case and accents, and several filters must all
  // match. "m%C3%A9x" is "méx" encoded for the URL.
  test.each([
    ['sin filtros, todos', '', ['heladeria-sol', 'pan-y-cafe', 'taller-ruiz', 'floreria-lirio']],
    ['sin acentos ni mayúsculas', '?rubro=HELADERIA', ['heladeria-sol']],
    ['parte del texto, con acento', '?pais=m%C3%A9x', ['taller-ruiz']],
    ['todos los filtros a la vez', '?pais=cuba&provincia=matanzas&rubro=pan', ['pan-y-cafe']],
    ['nada que coincida', '?provincia=Sierra+Olvena', []],
  ])('descubrir %s', async (_caso, consulta, slugs) => {
    const { negocios } = (await pedir(app, 'GET', `/quorvel/negocios/descubrir${consulta}`)).json;
    // Comparing whole arrays checks the order of the directory as well as its members.
    expect(negocios.map((n: { slug: string }) => n.slug)).toEqual(slugs);
  });
});

describe('grupo', () => {
  const publicar = (session_id: string, mensaje: string, slug = 'heladeria-sol') =>
    pedir(app, 'POST', `/quorvel/chat/${slug}/grupo/mensaje`, {
      cuerpo: { session_id, nombre: 'Pepe', mensaje },
    });

  test('mencionar al asistente trae su respuesta en el mismo envío', async () => {
    const sin = (await publicar('app-p', 'Hola a todos')).json;
    // Without a mention the send returns just the customer's own message; this is the contrast for
    // the two messages expected next.
    expect(sin.mensajes).toHaveLength(1);
    const con = (await publicar('app-p', '@sol ¿qué sabores tienen hoy?')).json;
    expect(con).toEqual({
      ok: true,
      mensajes: [
        expect.objectContaining({ autor: 'Pepe', es_propio: true, es_asistente: false }),
        expect.objectContaining({
          autor: 'Sol',
          texto: 'Hoy hay vainilla, chocolate, fresa, mango y coco.',
          es_asistente: true,
          es_propio: false,
        }),
      ],
    });
    // desde_id leaves out the message it names, so starting at the first one must return exactly
    // the two from the second send.
    const desde = sin.mensajes[0].id;
    const siguientes = (
      await pedir(app, 'GET', `/quorvel/chat/heladeria-sol/grupo/mensajes?desde_id=${desde}&session_id=otra`)
    ).json.mensajes;
    expect(siguientes.map((m: { id: number }) => m.id)).toEqual(
      con.mensajes.map((m: { id: number }) => m.id),
    );
    // es_propio depends on who reads: the message that was Pepe's own for app-p is not own for the
    // session "otra".
    expect(siguientes.every((m: { es_propio: boolean }) => !m.es_propio)).toBe(true);
  });

  test('solo quien escribió un mensaje puede borrarlo', async () => {
    const leer = async () =>
      (
        await pedir(
          app,
          'GET',
          `/quorvel/chat/heladeria-sol/grupo/mensajes?desde_id=0&session_id=${SESION_MUESTRA_1}`,
        )
      ).json.mensajes;
    const deMarta = (await leer()).find((m: { autor: string }) => m.autor === 'Marta');
    const borrar = (id: number, session_id: string) =>
      pedir(app, 'POST', `/quorvel/chat/heladeria-sol/grupo/${id}/borrar`, { cuerpo: { session_id } });

    // Trying to delete another customer's message gives ok false, while an empty session_id is
    // refused as invalid input with 400.
    expect((await borrar(deMarta.id, SESION_MUESTRA_1)).json).toEqual({ ok: false });
    expect((await borrar(deMarta.id, '')).status).toBe(400);
    const delNegocio = (await leer()).find((m: { es_negocio: boolean }) => m.es_negocio);
    expect((await borrar(delNegocio.id, SESION_MUESTRA_1)).json).toEqual({ ok: false });
    // Checks the list as well, since an ok false alone would not show that the message survived
    // the refused attempts.
    expect((await leer()).map((m: { id: number }) => m.id)).toContain(deMarta.id);

    expect((await borrar(deMarta.id, SESION_MUESTRA_2)).json).toEqual({ ok: true });
    expect((await leer()).map((m: { id: number }) => m.id)).not.toContain(deMarta.id);
  });

  test('una imagen se guarda y se sirve con su tipo real, bajo el origen público y no el del Host', async () => {
    // The form declares image/jpeg and a .jpg name, but the bytes are a PNG, so the type served
    // later shows which of the two the server believed.
    const form = await multipart([
      ['session_id', 'app-foto'],
      ['nombre', 'Ana'],
      ['caption', ''],
      ['imagen', new Blob([PNG_CHICO], { type: 'image/jpeg' }), 'foto.jpg'],
    ]);
    const r = await pedir(app, 'POST', '/quorvel/chat/heladeria-sol/grupo/imagen', {
      ...form,
      host: 'demo.local:8123',
    });
    expect(r.status).toBe(200);
    const [m] = r.json.mensajes;
    expect(m).toMatchObject({ autor: 'Ana', texto: '', es_propio: true });
    const url = new URL(m.imagen_url);
    // Sin ajuste ni puerto abierto (inject), el origen es el de la máquina: el Host no cuenta.
    expect(url.origin).toBe('http://localhost');
    expect(url.pathname).toMatch(/^\/quorvel\/media\/\d{38}$/);
    // Uses inject directly because the check needs the raw bytes and the headers, to compare the
    // image byte for byte.
    const imagen = await app.inject({ method: 'GET', url: url.pathname });
    expect(imagen.headers['content-type']).toBe('image/png');
    expect(imagen.rawPayload.equals(PNG_CHICO)).toBe(true);
  });

  // The first file is 100 KiB of 0x01 bytes, which is not an image either, so getting 413 and not
  // 400 shows that size decides first. The second is small and claims image/png, but its content
  // matches no known signature.
  test.each([
    [
      'demasiado grande',
      [new Blob([Buffer.alloc(100 * 1024, 1)], { type: 'image/jpeg' }), 'grande.jpg'],
      413,
    ],
    ['que no es una imagen', [new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'x.png'], 400],
  ] as const)('una imagen %s se rechaza con un error JSON', async (_caso, [archivo, nombre], status) => {
    const form = await multipart([
      ['session_id', 'app-foto'],
      ['nombre', 'Ana'],
      ['imagen', archivo, nombre],
    ]);
    const r = await pedir(app, 'POST', '/quorvel/chat/heladeria-sol/grupo/imagen', form);
    expect(r.status).toBe(status);
    expect(r.json.error).toEqual(expect.any(String));
  });

  test.each([
    ['GET', '/quorvel/chat/pan-y-cafe/grupo/mensajes?desde_id=0&session_id=a'],
    ['POST', '/quorvel/chat/pan-y-cafe/grupo/mensaje'],
    ['POST', '/quorvel/chat/pan-y-cafe/grupo/1/borrar'],
  ] as const)('sin grupo habilitado, %s %s da 404', async (metodo, ruta) => {
    // The body carries the fields for both publishing and deleting, so the 404 comes from the
    // disabled group and not from a missing field.
    const r = await pedir(app, metodo, ruta, {
      cuerpo: metodo === 'POST' ? { session_id: 'a', nombre: 'b', mensaje: 'c' } : undefined,
    });
    expect(r).toMatchObject({ status: 404, json: { error: expect.any(String) } });
  });
});

describe('direcciones absolutas', () => {
  // Logs in on the server it is given, because these tests start their own instead of using app.
  const enlace = async (propio: FastifyInstance, host: string) =>
    (
      await pedir(propio, 'GET', '/quorvel/cliente/api/canales', {
        token: await ingresar(propio),
        host,
      })
    ).json.enlace_chat_app as string;

  test('salen del ajuste, nunca del Host del pedido', async () => {
    const propio = await servidorDePrueba({ origenPublico: 'https://chat.ejemplo/cualquier/ruta' });
    try {
      expect(await enlace(propio, 'atacante.ejemplo')).toBe(
        'https://chat.ejemplo/quorvel/chat/heladeria-sol',
      );
      expect(await enlace(propio, 'localhost')).toBe('https://chat.ejemplo/quorvel/chat/heladeria-sol');
    } finally {
      // afterEach closes only app, so a server started inside a test must be closed here, even
      // when a check fails.
      await propio.close();
    }
  });

  test('sin ajuste, de la dirección donde escucha; el Host solo elige otro nombre de la máquina', async () => {
    const propio = await servidorDePrueba();
    try {
      // Really listens, since the origin now comes from the address in use. Port 0 lets the system
      // pick a free one, which is why the port is read back from base.
      const base = await propio.listen({ host: '127.0.0.1', port: 0 });
      const puerto = new URL(base).port;
      expect(await enlace(propio, 'atacante.ejemplo')).toBe(`${base}/quorvel/chat/heladeria-sol`);
      // The right port is not enough: an unknown name still falls back to the listening address,
      // while localhost with that same port is kept in the link.
      expect(await enlace(propio, `atacante.ejemplo:${puerto}`)).toBe(`${base}/quorvel/chat/heladeria-sol`);
      expect(await enlace(propio, `localhost:${puerto}`)).toBe(
        `http://localhost:${puerto}/quorvel/chat/heladeria-sol`,
      );
    } finally {
      await propio.close();
    }
  });
});
