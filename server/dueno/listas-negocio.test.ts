// Las listas del negocio en el servidor: productos, fotos, preguntas, agenda y encargos, y lo que
// de ellas llega al cliente por el chat.
import type { FastifyInstance } from 'fastify';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { ingresar, multipart, pedir, PNG_CHICO, servidorDePrueba } from '../ayuda-pruebas';

/**
 * Drives a test server through the owner's panel and the customer chat, then reads the lists back
 * to see what was really stored. The panel helpers act as the ice cream shop unless given another
 * token, which is how plan limits and access from another business are exercised. Chat messages
 * carry no token and reach a business by its slug. Some cases first switch the plan through a test
 * route, and there the order of the calls decides what the test proves.
 */
const API = '/quorvel/cliente/api';

let app: FastifyInstance;
let heladeria: string; // plan pro: encargos sí, agenda no
let panaderia: string; // plan básico
let taller: string; // suscripción vencida

// Tokens come from the server just started, so every test logs in again instead of reusing them.
beforeEach(async () => {
  app = await servidorDePrueba();
  heladeria = await ingresar(app);
  panaderia = await ingresar(app, 'pan@quorvel.test');
  taller = await ingresar(app, '777001');
});
afterEach(() => app.close());

/**
 * Drops the status and keeps the body; checks on a status go through `post` or `pedir`.
 */
const leer = async (ruta: string, token = heladeria) =>
  (await pedir(app, 'GET', `${API}${ruta}`, { token })).json;
const post = (ruta: string, cuerpo: unknown, token = heladeria) =>
  pedir(app, 'POST', `${API}${ruta}`, { token, cuerpo });
async function postForm(ruta: string, campos: [string, string | Blob, string?][], token = heladeria) {
  const { crudo, tipo } = await multipart(campos);
  return pedir(app, 'POST', `${API}${ruta}`, { token, crudo, tipo });
}
/**
 * The session id is fixed, so successive messages in one test belong to the same session.
 */
const chat = async (mensaje: string, slug = 'heladeria-sol') =>
  (
    await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug, session_id: 'app-cliente-9', mensaje },
    })
  ).json.respuesta as string;

/**
 * A form that is valid as it stands, with stray spaces and a decimal comma on purpose. `extra` is
 * spread last, so a case can replace a single field and be sure that field caused the result.
 */
const textos = (extra: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    nombre: ' Paleta ',
    precio_usdt: '1,5',
    descripcion: '',
    moneda: 'USD',
    destacado: '',
    cantidad_disponible: '',
    ...extra,
  });

describe('productos', () => {
  it('el alta por formulario, con foto validada por su contenido; la foto se sirve y el borrado la suelta', async () => {
    const r = await postForm('/productos', [
      ['foto', new Blob([PNG_CHICO]), 'p.png'],
      ...textos({ cantidad_disponible: ' 4 ' }),
    ]);
    expect(r.status).toBe(200);
    const p = (await leer('/productos')).productos.find((x: { id: number }) => x.id === r.json.id);
    // Shows the form's text already converted: " Paleta " is trimmed, "1,5" becomes 1.5, " 4 "
    // becomes 4 and an empty `destacado` becomes false.
    expect(p).toMatchObject({
      nombre: 'Paleta',
      precio_usdt: 1.5,
      moneda: 'USD',
      cantidad_disponible: 4,
      destacado: false,
    });
    // The product's own currency is left out of the alternatives. 1.5 USD giving 630 CUP means a
    // rate of 420 CUP per dollar in the test data.
    expect(p.precios_alternos).toEqual({ CUP: 630, USDT: 1.5 });
    const foto = await app.inject({ url: new URL(p.foto_url).pathname });
    expect(foto.headers['content-type']).toBe('image/png');

    // The name ends in .png but the bytes are SVG text, so accepting it would mean the name was
    // believed.
    const falsa = await postForm('/productos', [['foto', new Blob(['<svg/>']), 'x.png'], ...textos()]);
    expect(falsa).toMatchObject({ status: 400, json: { error: 'La imagen debe ser PNG, JPEG o WebP.' } });

    expect((await post(`/productos/${p.id}/eliminar`, {})).status).toBe(200);
    expect((await leer('/productos')).productos.some((x: { id: number }) => x.id === p.id)).toBe(false);
    // The same address answered with the image before, so this 404 shows the delete released the
    // stored file as well as the product.
    expect((await app.inject({ url: new URL(p.foto_url).pathname })).statusCode).toBe(404);
  });

  it.each([
    ['precio que no es número', { precio_usdt: 'diez' }, 'Escribe un precio válido (ej: 10.50).'],
    ['moneda desconocida', { moneda: 'EUR' }, 'La moneda debe ser una de: CUP, USD, USDT.'],
    [
      'stock con letras',
      { cantidad_disponible: 'muchos' },
      'La cantidad disponible debe ser un número entero, o vacía para no llevar stock.',
    ],
    [
      'un precio absurdo',
      { precio_usdt: '99999999999999999999999' },
      'El precio no puede pasar de 1.000.000.000.',
    ],
    [
      'un nombre de 5000 caracteres',
      { nombre: 'a'.repeat(5000) },
      'El campo "nombre" es demasiado largo (hasta 120 caracteres).',
    ],
  ])('el alta rechaza %s con 400', async (_caso, extra, error) => {
    expect(await postForm('/productos', textos(extra))).toMatchObject({ status: 400, json: { error } });
  });

  it('el tope del plan: a tope da 403; vencida, max_productos 0', async () => {
    // The limit is read from the server, not written here. The loop needs the bakery to start
    // without products, because each of its `tope` uploads must be accepted before the next one is
    // refused.
    const tope = (await leer('/productos', panaderia)).max_productos;
    for (let i = 0; i < tope; i++)
      expect((await postForm('/productos', textos(), panaderia)).status).toBe(200);
    expect(await postForm('/productos', textos(), panaderia)).toMatchObject({
      status: 403,
      json: { error: 'Ya tienes el máximo de productos para tu plan.' },
    });
    expect((await leer('/productos', taller)).max_productos).toBe(0);
  });

  it('el stock: texto o null; otro texto 400 sin tocar el producto; de otro negocio 404', async () => {
    const [p] = (await leer('/productos')).productos;
    // Edits send the whole product back, with stock as text; "7" is stored as the number 7.
    const cuerpo = { ...p, cantidad_disponible: '7' };
    expect((await post(`/productos/${p.id}`, cuerpo)).status).toBe(200);
    expect((await leer('/productos')).productos[0].cantidad_disponible).toBe(7);
    // The valid new name travels with a bad stock value, so finding the old name afterwards proves
    // that nothing is written until the whole body passes.
    expect(
      (await post(`/productos/${p.id}`, { ...p, nombre: 'Otro', cantidad_disponible: 'x' })).status,
    ).toBe(400);
    expect((await leer('/productos')).productos[0]).toMatchObject({
      nombre: p.nombre,
      cantidad_disponible: 7,
    });
    expect((await post(`/productos/${p.id}`, { ...p, cantidad_disponible: null })).status).toBe(200);
    expect((await leer('/productos')).productos[0].cantidad_disponible).toBeNull();
    // Montos y nombres absurdos tampoco pasan por la edición.
    for (const malo of [{ precio_usdt: 1e23 }, { nombre: 'a'.repeat(5000) }])
      expect((await post(`/productos/${p.id}`, { ...cuerpo, ...malo })).status).toBe(400);
    expect((await leer('/productos')).productos[0]).toMatchObject({
      nombre: p.nombre,
      precio_usdt: p.precio_usdt,
    });
    // Another business's product answers 404, the same as one that doesn't exist.
    expect((await post(`/productos/${p.id}`, cuerpo, panaderia)).status).toBe(404);
    expect((await post(`/productos/${p.id}/eliminar`, {}, panaderia)).status).toBe(404);
  });

  it('el ajuste de precios devuelve cuántos cambiaron y la lista nueva; la planilla va con ?token=', async () => {
    const r = await post('/productos/ajustar_precios', { porcentaje: 10 });
    expect(r.json.actualizados).toBe(2);
    // A 10% rise takes 900 to 990 and 8 to 8.8, each in its own currency.
    expect(r.json.productos.map((p: { precio_usdt: number }) => p.precio_usdt)).toEqual([990, 8.8]);
    // Unlike the product form, this body must carry a real number, so "10" is refused. A change of
    // -100 would bring every price down to zero.
    expect((await post('/productos/ajustar_precios', { porcentaje: '10' })).status).toBe(400);
    expect((await post('/productos/ajustar_precios', { porcentaje: -100 })).status).toBe(400);

    const csv = await pedir(
      app,
      'GET',
      `${API}/productos/exportar_csv?token=${encodeURIComponent(heladeria)}`,
    );
    expect(csv.tipo).toContain('text/csv');
    // Para una planilla en español: BOM, ";", coma decimal y el id como texto.
    const [cabecera, primera, segunda] = String(csv.datos).split('\r\n');
    expect(cabecera).toBe('\ufeffid;nombre;precio;moneda;cantidad_disponible;descripcion;destacado');
    // The ="…" form makes a spreadsheet keep the long id as text; read as a number it could lose
    // digits or turn into scientific notation.
    expect(primera).toMatch(/^="\d{10,}";Helado de mango \(1 litro\);990;CUP;12;/);
    expect(segunda).toMatch(/^="\d{10,}";[^;]+;8,8;/);
    expect((await pedir(app, 'GET', `${API}/productos/exportar_csv`)).status).toBe(401);
  });
});

describe('fotos', () => {
  it('la subida devuelve la galería entera; solo imágenes de verdad; el borrado suelta la imagen', async () => {
    const antes = (await leer('/fotos')).fotos;
    const r = await postForm('/fotos', [['foto', new Blob([PNG_CHICO]), 'a.png']]);
    expect(r.json.fotos).toHaveLength(antes.length + 1);
    // The upload handler pushes the new photo at the end of the gallery, so the last entry is the
    // one just sent.
    const nueva = r.json.fotos.at(-1);
    expect(nueva.url).toMatch(/^http:\/\/[^/]+\/quorvel\/media\/\d{38}$/);
    // "GIF89a" is a genuine GIF signature, but GIF isn't among the accepted types, whatever the
    // file name says.
    expect(await postForm('/fotos', [['foto', new Blob(['GIF89a']), 'a.png']])).toMatchObject({
      status: 400,
    });
    // The other business tries first, while the photo still exists; the 200 that follows shows its
    // attempt removed nothing.
    expect((await post(`/fotos/${nueva.id}/eliminar`, {}, panaderia)).status).toBe(404);
    expect((await post(`/fotos/${nueva.id}/eliminar`, {})).status).toBe(200);
    expect((await app.inject({ url: new URL(nueva.url).pathname })).statusCode).toBe(404);
  });

  it('el tope del plan llega como error', async () => {
    const tope = 10;
    for (let i = 0; i < tope; i++)
      await postForm('/fotos', [['foto', new Blob([PNG_CHICO]), 'a.png']], panaderia);
    // The route refuses once the stored count reaches the limit, so with ten photos kept the
    // eleventh gets the 403.
    const r = await postForm('/fotos', [['foto', new Blob([PNG_CHICO]), 'a.png']], panaderia);
    expect(r).toMatchObject({
      status: 403,
      json: { error: 'Tu plan permite hasta 10 fotos. Borra alguna o mejora tu plan.' },
    });
  });
});

describe('agenda y encargos según el plan', () => {
  it.each([
    ['/agenda', 'pro', false],
    ['/encargos', 'pro', true],
    ['/encargos', 'básico', false],
  ])('%s con el plan %s: habilitado %s; si no, crear da 403', async (ruta, plan, habilitado) => {
    // The plan label only picks which business's token to use; it doesn't change any plan.
    const token = plan === 'pro' ? heladeria : panaderia;
    expect((await leer(ruta, token)).habilitado).toBe(habilitado);
    // One body serves both routes: `fecha_hora` is there for the agenda, and `/encargos` still
    // answers 200 with it present.
    const cuerpo = {
      nombre_cliente: 'Ana',
      fecha_hora: '2027-01-05T10:00',
      telefono: '',
      motivo: '',
      descripcion: '',
    };
    expect((await post(ruta, cuerpo, token)).status).toBe(habilitado ? 200 : 403);
  });

  it('estados: solo los de cada lista; un cuerpo mal tipado da 400 con su texto', async () => {
    const [e] = (await leer('/encargos')).encargos;
    expect((await post(`/encargos/${e.id}`, { estado: 'en_camino' })).status).toBe(200);
    // "confirmada" isn't an order state, so it is refused even though the order exists.
    expect(await post(`/encargos/${e.id}`, { estado: 'confirmada' })).toMatchObject({ status: 400 });
    expect(await post('/encargos', { nombre_cliente: 'Ana', telefono: 5, descripcion: '' })).toMatchObject({
      status: 400,
      json: { error: 'El campo "telefono" debe ser texto.' },
    });
  });
});

describe('lo que el cliente ve por el chat', () => {
  it('una pregunta guardada y un producto cargado son lo que contesta el asistente', async () => {
    await post('/faqs', {
      pregunta: '¿Aceptan mascotas en el local?',
      respuesta: 'Sí, las mascotas son bienvenidas.',
    });
    // The customer's wording is shorter than the saved question, so matching can't depend on equal
    // text, while the answer comes back word for word.
    expect(await chat('¿aceptan mascotas?')).toBe('Sí, las mascotas son bienvenidas.');
    await postForm(
      '/productos',
      textos({ nombre: 'Paleta de guayaba', precio_usdt: '150', moneda: 'CUP', cantidad_disponible: '0' }),
    );
    // Stock 0 doesn't hide the product: the chat still gives its price and adds that it has run
    // out.
    expect(await chat('¿tienen paleta de guayaba?')).toBe('Paleta de guayaba: 150 CUP (agotado por ahora).');
  });

  it('"quiero encargar ..." queda en los encargos; sin agenda en el plan, una reserva no se anota', async () => {
    expect(await chat('Hola, quiero encargar 3 litros de coco para mañana.')).toContain(
      'Tu encargo quedó registrado: 3 litros de coco para mañana',
    );
    // The shop already has orders, so finding this one at index 0 means the newest comes first.
    // The greeting, the request phrase and the final period are cut from the description.
    expect((await leer('/encargos')).encargos[0]).toMatchObject({
      descripcion: '3 litros de coco para mañana',
      estado: 'pendiente',
    });
    // The booking is sent before the plan changes. Moving to "plus" afterwards enables the agenda,
    // so the empty list shows the booking was never stored, not that the plan was hiding it.
    await chat('quiero reservar el 2027-01-05 a las 10:00');
    await pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', { cuerpo: { plan: 'plus' } });
    expect((await leer('/agenda')).citas).toEqual([]);
  });

  it('"quiero reservar ... el {fecha} a las {hora}" queda en la agenda', async () => {
    await pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', { cuerpo: { plan: 'plus' } });
    expect(await chat('Quiero reservar una mesa')).toContain('dime el día y la hora');
    // "9:30" is padded to "09:30", and the 4 of the party size isn't taken for part of the date or
    // time.
    expect(await chat('Quiero reservar para 4 el 2027-01-05 a las 9:30')).toContain('2027-01-05 a las 09:30');
    // An array match also requires equal length, so the first message, which had no date, must not
    // have left an appointment.
    expect((await leer('/agenda')).citas).toMatchObject([
      { fecha_hora: '2027-01-05T09:30', estado: 'pendiente' },
    ]);
  });
});
