// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, pedir, servidorDePrueba } from './ayuda-pruebas';

/**
 * Sends one bad request per row and expects the given 4xx status with a JSON body whose error is a
 * non-empty text. All rows share one server and one owner session, created once before the first
 * row, so they also share its state. Each row is meant to be refused, which is what keeps it from
 * affecting the ones after it: the row that toggles a closure never saved counts on the two
 * closure rows before it having stored nothing.
 */
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await servidorDePrueba();
  // Signing in needs the running server, so it comes second; the token stays usable for every row
  // because sessions live in that server's state.
  token = await ingresar(app);
});
afterAll(async () => {
  await app.close();
});

const MENSAJE = '/quorvel/chat/api/mensaje';
/**
 * Base body for the message route. Rows spread it and alter or add a single field, so the refusal
 * can be put down to that field.
 */
const bien = { slug: 'heladeria-sol', session_id: 'app-1', mensaje: 'hola' };

interface Caso {
  metodo: 'GET' | 'POST';
  ruta: string;
  cuerpo?: unknown;
  /**
   * Body sent as it is written, for what an object cannot express, such as JSON cut off halfway or
   * plain text.
   */
  crudo?: string;
  tipo?: string;
  /**
   * Sends the owner's token. exigirToken answers 401 before the body is validated, so a row about
   * the body of a route behind it would never reach its 400 without this.
   */
  conToken?: boolean;
  status: number;
}

// Some rows sit right on an edge. The oversized body carries 1,100,000 letters, above the
// 1,048,576 bytes of a mebibyte. The id '5' is text inside JSON and has to be refused, not
// converted to 5. 30 February 2025, if rolled over, would become 2 March, the same day as the
// closure's end, so a check of the order alone would let it through. The reversed closure uses two
// real dates, leaving their order as the only fault. The profile row fills the other nine fields
// with empty text so that only the name is too long.
test.each<[string, Caso]>([
  ['JSON mal formado', { metodo: 'POST', ruta: MENSAJE, crudo: '{"slug": "heladeria-sol",', status: 400 }],
  ['un cuerpo que no es un objeto', { metodo: 'POST', ruta: MENSAJE, cuerpo: [bien], status: 400 }],
  [
    'un campo que falta',
    { metodo: 'POST', ruta: MENSAJE, cuerpo: { slug: 'heladeria-sol', session_id: 'app-1' }, status: 400 },
  ],
  [
    'un número donde va texto',
    { metodo: 'POST', ruta: MENSAJE, cuerpo: { ...bien, session_id: 5 }, status: 400 },
  ],
  [
    'un mensaje en blanco',
    { metodo: 'POST', ruta: MENSAJE, cuerpo: { ...bien, mensaje: '   ' }, status: 400 },
  ],
  [
    'un negocio que no existe',
    { metodo: 'POST', ruta: MENSAJE, cuerpo: { ...bien, slug: 'no-existe' }, status: 404 },
  ],
  [
    'texto plano en vez de JSON',
    { metodo: 'POST', ruta: MENSAJE, crudo: 'hola', tipo: 'text/plain', status: 400 },
  ],
  [
    'un cuerpo de más de un mega',
    {
      metodo: 'POST',
      ruta: MENSAJE,
      crudo: JSON.stringify({ ...bien, x: 'a'.repeat(1_100_000) }),
      status: 413,
    },
  ],
  [
    'un id como texto',
    {
      metodo: 'POST',
      ruta: '/quorvel/chat/api/mensajes_nuevos',
      cuerpo: { slug: 'heladeria-sol', session_id: 'a', ultimo_id: '5' },
      status: 400,
    },
  ],
  [
    'un id negativo',
    {
      metodo: 'POST',
      ruta: '/quorvel/chat/api/mensajes_nuevos',
      cuerpo: { slug: 'heladeria-sol', session_id: 'a', ultimo_id: -1 },
      status: 400,
    },
  ],
  [
    'desde_id que no es número',
    {
      metodo: 'GET',
      ruta: '/quorvel/chat/heladeria-sol/grupo/mensajes?desde_id=abc&session_id=a',
      status: 400,
    },
  ],
  [
    'un nombre de grupo demasiado largo',
    {
      metodo: 'POST',
      ruta: '/quorvel/chat/heladeria-sol/grupo/mensaje',
      cuerpo: { session_id: 'a', nombre: 'n'.repeat(121), mensaje: 'hola' },
      status: 400,
    },
  ],
  [
    'una imagen mandada como JSON',
    {
      metodo: 'POST',
      ruta: '/quorvel/chat/heladeria-sol/grupo/imagen',
      cuerpo: { imagen: 'x' },
      status: 400,
    },
  ],
  [
    'un id de mensaje que no es número',
    {
      metodo: 'POST',
      ruta: '/quorvel/chat/heladeria-sol/grupo/abc/borrar',
      cuerpo: { session_id: 'a' },
      status: 400,
    },
  ],
  ['una imagen que no existe', { metodo: 'GET', ruta: '/quorvel/media/987654', status: 404 }],
  [
    'el canal de un negocio que no existe',
    { metodo: 'GET', ruta: '/quorvel/chat/no-existe/canal', status: 404 },
  ],
  [
    'un ingreso sin clave',
    { metodo: 'POST', ruta: '/quorvel/cliente/api/login', cuerpo: { telegram_id: '123456' }, status: 400 },
  ],
  [
    'un registro con un correo inválido',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/registro',
      cuerpo: { email: 'sin-arroba', clave: '12345678', nombre_negocio: 'X' },
      status: 400,
    },
  ],
  [
    'una fecha que no existe',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/cierre_temporal',
      cuerpo: { desde: '2025-02-30', hasta: '2025-03-02' },
      conToken: true,
      status: 400,
    },
  ],
  [
    'un cierre que termina antes de empezar',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/cierre_temporal',
      cuerpo: { desde: '2025-03-05', hasta: '2025-03-01' },
      conToken: true,
      status: 400,
    },
  ],
  [
    'alternar un cierre nunca guardado',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/cierre_temporal/alternar',
      cuerpo: {},
      conToken: true,
      status: 400,
    },
  ],
  [
    'responder sin el indicador de pregunta frecuente',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/pendientes/1/responder',
      cuerpo: { respuesta: 'sí' },
      conToken: true,
      status: 400,
    },
  ],
  [
    'un negocio nuevo con un nombre de 200 caracteres',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/registro',
      cuerpo: { email: 'largo@quorvel.test', clave: 'claveSegura1', nombre_negocio: 'a'.repeat(200) },
      status: 400,
    },
  ],
  [
    'un perfil con un nombre de 200 caracteres',
    {
      metodo: 'POST',
      ruta: '/quorvel/cliente/api/perfil',
      cuerpo: Object.fromEntries(
        [
          'rubro',
          'pais',
          'provincia',
          'horario',
          'zonas_entrega',
          'formas_pago',
          'direccion',
          'info_extra',
          'canal_publicacion_telegram',
        ]
          .map((c) => [c, ''])
          .concat([['nombre_negocio', 'a'.repeat(200)]]),
      ),
      conToken: true,
      status: 400,
    },
  ],
  [
    'un estado de Google que no existe',
    { metodo: 'GET', ruta: '/quorvel/cliente/api/google/estado/inventado', status: 404 },
  ],
])('%s → error JSON 4xx', async (_caso, c) => {
  const r = await pedir(app, c.metodo, c.ruta, {
    cuerpo: c.cuerpo,
    crudo: c.crudo,
    tipo: c.tipo,
    token: c.conToken ? token : undefined,
  });
  // The exact status matters, not just the 4xx family: it tells a bad field (400) from something
  // that does not exist (404) or a body that is too large (413).
  expect(r.status).toBe(c.status);
  expect(r.tipo).toContain('application/json');
  // Any text passes here, even an empty one, which is why the length is checked next. Going first,
  // it also reports a missing error clearly instead of failing on the length of undefined.
  expect(r.json.error).toEqual(expect.any(String));
  expect(r.json.error.length).toBeGreaterThan(0);
});
