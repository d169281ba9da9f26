/*
 * Exercises the business profile over HTTP: text fields, header image and Telegram channel, plus
 * the privacy page. Two businesses share one server for the whole run, one whose plan allows
 * personalization and one whose plan does not, so what a test saves is still there for the next.
 * Most checks write through the owner's API and read back through the profile, the public chat or
 * the image address. Rejections are checked by status and exact text, and where it matters by
 * confirming that the stored value did not change.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingresar, multipart, pedir, PNG_CHICO, servidorDePrueba } from '../ayuda-pruebas';

const PERFIL = '/quorvel/cliente/api/perfil';
const CABECERA = `${PERFIL}/imagen_cabecera`;

/**
 * The ten text fields that the profile route requires in each save; tests spread this and override
 * what they need. The trailing space in the name is kept on purpose: the route trims it just to
 * check that it is not empty, and stores it as it came.
 */
const DIEZ = {
  nombre_negocio: 'Heladería Sol ',
  rubro: 'heladería',
  pais: 'Cuba',
  provincia: 'La Habana',
  horario: 'todos los días de 9:00 a 22:00',
  zonas_entrega: '',
  formas_pago: 'efectivo',
  direccion: 'Calle 23',
  info_extra: '',
  canal_publicacion_telegram: '@heladeriasol',
};

let app: FastifyInstance;
let heladeria: string; // plan pro: personaliza
let panaderia: string; // plan básico: no

// Logging in once is enough because the server is never restarted between tests. Each test must
// therefore set the values it depends on.
beforeAll(async () => {
  app = await servidorDePrueba();
  heladeria = await ingresar(app);
  panaderia = await ingresar(app, 'pan@quorvel.test');
});
afterAll(() => app.close());

const leer = async (token: string) => (await pedir(app, 'GET', PERFIL, { token })).json;

describe('perfil', () => {
  it('guarda lo que llega y es lo que luego ven el cliente y el asistente', async () => {
    const r = await pedir(app, 'POST', PERFIL, {
      token: heladeria,
      cuerpo: { ...DIEZ, assistant_name: 'Solecito', assistant_tone: 'formal' },
    });
    expect(r.status).toBe(200);
    const p = await leer(heladeria);
    expect(p).toMatchObject({ ...DIEZ, assistant_name: 'Solecito', permite_personalizacion: true });
    // Derived from the slug, not from the name: heladeria-sol becomes heladeria_sol plus "_bot".
    expect(p.telegram_bot_username).toBe('heladeria_sol_bot');
    const info = (await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/info')).json;
    expect(info).toMatchObject({ nombre_negocio: 'Heladería Sol ', assistant_name: 'Solecito' });
    const chat = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-x', mensaje: '¿A qué hora abren?' },
    });
    // Searches the whole response as text, so the check does not depend on which field carries the
    // hours.
    expect(JSON.stringify(chat.json)).toContain('todos los días de 9:00 a 22:00');
    await pedir(app, 'POST', PERFIL, {
      token: heladeria,
      cuerpo: { ...DIEZ, info_extra: 'Somos familia desde 1990. Los conos son sin gluten.' },
    });
    const extra = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-x', mensaje: '¿Los conos tienen gluten?' },
    });
    // The answer must be the one relevant sentence of info_extra, without the "Somos familia desde
    // 1990." before it.
    expect(extra.json.respuesta).toBe('Los conos son sin gluten.');
  });

  it('sin personalización, el nombre y el tono del asistente que lleguen no cambian nada', async () => {
    const antes = await leer(panaderia);
    expect(antes.permite_personalizacion).toBe(false);
    // The route does not reject this save: the ten fields of DIEZ are stored and the assistant's
    // name is ignored. That is why the check compares with the name read before.
    await pedir(app, 'POST', PERFIL, { token: panaderia, cuerpo: { ...DIEZ, assistant_name: 'Otro' } });
    expect((await leer(panaderia)).assistant_name).toBe(antes.assistant_name);
  });

  // An undefined value is dropped when the body becomes JSON, so the first case really sends no
  // "rubro". The last case needs the business with personalization, because without it a blank
  // assistant name is ignored instead of refused.
  it.each([
    ['falta un campo', { ...DIEZ, rubro: undefined }, 'Falta el campo "rubro".'],
    ['un campo no es texto', { ...DIEZ, pais: 3 }, 'El campo "pais" debe ser texto.'],
    ['el nombre vacío', { ...DIEZ, nombre_negocio: '  ' }, 'El nombre del negocio no puede quedar vacío.'],
    ['el asistente sin nombre', { ...DIEZ, assistant_name: ' ' }, 'El asistente necesita un nombre.'],
  ])('rechaza con 400 cuando %s', async (_caso, cuerpo, error) => {
    const r = await pedir(app, 'POST', PERFIL, { token: heladeria, cuerpo });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(error);
  });
});

describe('imagen de cabecera', () => {
  // The Blob has no type and the file name is whatever the test passes, so neither tells the
  // server the true format.
  const subir = async (token: string, datos: Buffer, nombre = 'c.png') => {
    const form = await multipart([['imagen_cabecera', new Blob([new Uint8Array(datos)]), nombre]]);
    return pedir(app, 'POST', CABECERA, { token, crudo: form.crudo, tipo: form.tipo });
  };

  it('se valida por su contenido, se sirve de vuelta y se quita', async () => {
    // SVG text under a .png name: it is refused by its bytes despite the extension.
    const falsa = await subir(heladeria, Buffer.from('<svg onload=alert(1)>'), 'foto.png');
    expect(falsa.status).toBe(400);
    expect(falsa.json.error).toBe('La imagen debe ser PNG, JPEG o WebP.');
    expect((await subir(heladeria, PNG_CHICO)).status).toBe(200);
    // Parsing without a base throws on a relative address, so this also requires an absolute one.
    // The later requests use its path.
    const url = new URL((await leer(heladeria)).imagen_cabecera_url as string);
    // Sent without a token, since customers load this image too, and through inject to compare the
    // raw bytes.
    const imagen = await app.inject({ method: 'GET', url: url.pathname });
    expect(imagen.headers['content-type']).toBe('image/png');
    expect(Buffer.from(imagen.rawPayload).equals(PNG_CHICO)).toBe(true);
    expect((await pedir(app, 'POST', `${CABECERA}/eliminar`, { token: heladeria, cuerpo: {} })).status).toBe(
      200,
    );
    expect((await leer(heladeria)).imagen_cabecera_url).toBe('');
    // Removing the header also deletes the stored image, so the old address stops working instead
    // of just vanishing from the profile.
    expect((await app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(404);
  });

  it('sin personalización, 403', async () => {
    // The image is valid, so the refusal comes from the plan, which the route checks before
    // looking at the file.
    const r = await subir(panaderia, PNG_CHICO);
    expect(r.status).toBe(403);
  });
});

describe('canal de Telegram para publicar', () => {
  const guardarCanal = (canal: string) =>
    pedir(app, 'POST', PERFIL, { token: panaderia, cuerpo: { ...DIEZ, canal_publicacion_telegram: canal } });

  // Outer spaces are trimmed and a missing @ is added. An empty value is valid and leaves the
  // business with no channel.
  it.each([
    ['@pan_cafe', '@pan_cafe'],
    ['  pancafe2 ', '@pancafe2'],
    ['', ''],
  ])('"%s" se guarda como "%s"', async (escrito, guardado) => {
    expect((await guardarCanal(escrito)).status).toBe(200);
    expect((await leer(panaderia)).canal_publicacion_telegram).toBe(guardado);
  });

  // In order: an inner space, 3 characters when the minimum is 5, a leading underscore, a trailing
  // one, a link instead of a user name, and 33 letters when the maximum is 32.
  it.each(['@pan cafe', '@pan', '@_pancafe', '@pancafe_', 'https://t.me/pancafe', `@${'a'.repeat(33)}`])(
    '"%s" se rechaza con el texto del campo y no cambia lo guardado',
    async (escrito) => {
      // Sets a known valid channel first. The route validates before assigning fields, so the
      // rejected save must leave this one in place.
      await guardarCanal('@pancafe');
      const r = await guardarCanal(escrito);
      expect(r.status).toBe(400);
      expect(r.json.error).toBe(
        'El canal de Telegram va como @usuario: de 5 a 32 letras, números o guiones bajos, sin espacios.',
      );
      expect((await leer(panaderia)).canal_publicacion_telegram).toBe('@pancafe');
    },
  );

  it('publicar en un canal guardado antes que no puede existir falla y no publica', async () => {
    // Written through the test route because the profile route would refuse this value, and the
    // case needs it already stored.
    await pedir(app, 'POST', '/__prueba/negocio/pan-y-cafe', {
      cuerpo: { canal_publicacion_telegram: '@pan cafe' },
    });
    const { id } = (
      await pedir(app, 'POST', '/quorvel/cliente/api/posts', {
        token: panaderia,
        cuerpo: { instruccion: 'pan recién hecho' },
      })
    ).json;
    // Snapshot of the public channel, compared at the end to show that the failed attempt added
    // nothing.
    const antes = (await pedir(app, 'GET', '/quorvel/chat/pan-y-cafe/canal')).json;
    const r = await pedir(app, 'POST', `/quorvel/cliente/api/posts/${id}/publicar_canal`, {
      token: panaderia,
      cuerpo: {},
    });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(
      'No se publicó: "@pan cafe" no puede ser un canal de Telegram. Corrígelo en 🏪 Datos del negocio.',
    );
    expect((await pedir(app, 'GET', '/quorvel/chat/pan-y-cafe/canal')).json).toEqual(antes);
  });
});

describe('privacidad', () => {
  it('es una página de verdad', async () => {
    const r = await pedir(app, 'GET', '/quorvel/privacidad');
    expect(r.status).toBe(200);
    expect(r.tipo).toContain('text/html');
    expect(String(r.datos)).toContain('<h1>Política de privacidad</h1>');
  });
});
