// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { comprobarPeticion, usarServidorDePrueba, type PeticionEsperada } from './comprobar-peticion';
import { QuorvelAPI } from './index';

// Un blanco y una barra: sin codificar, la barra partiría la ruta en dos segmentos.
const SLUG = 'la esquina/2';
/**
 * SLUG written out as it must travel: the blank becomes %20 and the slash %2F, so the whole slug
 * stays one path segment. It is a literal and not computed, so a change in how the client encodes
 * shows up as a failing route.
 */
const EN_RUTA = '/quorvel/chat/la%20esquina%2F2';
/**
 * Without a name it gives a bare Blob, which the case with no caption expects to arrive as
 * foto.jpg. With one it gives a File that must keep its own name, such as helado.png.
 */
const foto = (nombre?: string): Blob =>
  nombre === undefined
    ? new Blob(['jpeg'], { type: 'image/jpeg' })
    : new File(['jpeg'], nombre, { type: 'image/png' });

const servidor = usarServidorDePrueba();
// Undoes the spy the last test puts on the global fetch, even when its assertion fails, so no
// other test runs with it in place.
afterEach(() => {
  vi.restoreAllMocks();
});

test('BASE cuelga "/quorvel" del origen', () => {
  expect(QuorvelAPI.BASE).toBe(`${servidor().origen}/quorvel`);
});

describe('cada operación pública', () => {
  // Each call is wrapped in a function, so nothing is sent while the table is being built.
  // Expected queries are compared in encoded form, and the two styles differ: the filters write a
  // blank as "+" (La+Habana), the group session writes it as %20. In 'app-a&b c' the ampersand
  // must become %26, or it would start another parameter.
  test.each<[string, () => Promise<unknown>, PeticionEsperada]>([
    ['info', () => QuorvelAPI.info(SLUG), { metodo: 'GET', ruta: `${EN_RUTA}/info` }],
    [
      'mandarMensaje lleva el slug sin codificar en el cuerpo',
      () => QuorvelAPI.mandarMensaje(SLUG, 'app-1', 'hola'),
      {
        metodo: 'POST',
        ruta: '/quorvel/chat/api/mensaje',
        json: { slug: SLUG, session_id: 'app-1', mensaje: 'hola' },
      },
    ],
    [
      'mensajesNuevos',
      () => QuorvelAPI.mensajesNuevos(SLUG, 'app-1', 42),
      {
        metodo: 'POST',
        ruta: '/quorvel/chat/api/mensajes_nuevos',
        json: { slug: SLUG, session_id: 'app-1', ultimo_id: 42 },
      },
    ],
    ['canal', () => QuorvelAPI.canal(SLUG), { metodo: 'GET', ruta: `${EN_RUTA}/canal` }],
    [
      'descubrirNegocios con los tres filtros',
      () => QuorvelAPI.descubrirNegocios('Cuba', 'La Habana', 'heladería'),
      {
        metodo: 'GET',
        ruta: '/quorvel/negocios/descubrir?pais=Cuba&provincia=La+Habana&rubro=helader%C3%ADa',
      },
    ],
    [
      'descubrirNegocios solo con rubro',
      () => QuorvelAPI.descubrirNegocios('', '', 'heladería'),
      { metodo: 'GET', ruta: '/quorvel/negocios/descubrir?rubro=helader%C3%ADa' },
    ],
    [
      'grupoMensajes codifica la sesión en la consulta',
      () => QuorvelAPI.grupoMensajes(SLUG, 'app-a&b c', 17),
      { metodo: 'GET', ruta: `${EN_RUTA}/grupo/mensajes?desde_id=17&session_id=app-a%26b%20c` },
    ],
    [
      'grupoPublicar',
      () => QuorvelAPI.grupoPublicar(SLUG, 'app-1', 'Ana', 'buenas'),
      {
        metodo: 'POST',
        ruta: `${EN_RUTA}/grupo/mensaje`,
        json: { session_id: 'app-1', nombre: 'Ana', mensaje: 'buenas' },
      },
    ],
    [
      'grupoPublicarImagen con pie de foto',
      () => QuorvelAPI.grupoPublicarImagen(SLUG, 'app-1', 'Ana', 'mi helado', foto('helado.png')),
      {
        metodo: 'POST',
        ruta: `${EN_RUTA}/grupo/imagen`,
        multipart: [
          ['session_id', 'app-1'],
          ['nombre', 'Ana'],
          ['caption', 'mi helado'],
          ['imagen', { archivo: 'helado.png' }],
        ],
      },
    ],
    [
      'grupoPublicarImagen sin pie de foto',
      () => QuorvelAPI.grupoPublicarImagen(SLUG, 'app-1', 'Ana', undefined, foto()),
      {
        metodo: 'POST',
        ruta: `${EN_RUTA}/grupo/imagen`,
        multipart: [
          ['session_id', 'app-1'],
          ['nombre', 'Ana'],
          ['caption', ''],
          ['imagen', { archivo: 'foto.jpg' }],
        ],
      },
    ],
    [
      'grupoBorrarPropio',
      () => QuorvelAPI.grupoBorrarPropio(SLUG, 'app-1', 88),
      { metodo: 'POST', ruta: `${EN_RUTA}/grupo/88/borrar`, json: { session_id: 'app-1' } },
    ],
  ])('%s', async (_nombre, llamar, esperada) => {
    // Start listening before calling: proxima only hears requests that finish arriving after it is
    // asked, so asking once llamar has resolved would wait for a request that already passed.
    const llegada = servidor().proxima();
    // The test server answers { ok: true } by default, so this also checks that the parsed body
    // comes back with nothing added or removed.
    expect(await llamar()).toStrictEqual({ ok: true });
    // Sin "autorizacion" esperada: ninguna operación pública lleva token.
    await comprobarPeticion(await llegada, esperada);
  });
});

test('descubrirNegocios sin filtros pide la ruta terminada en "?"', async () => {
  // El cliente HTTP de Node quita un "?" vacío al enviar; el navegador lo conserva. Se mira lo que se le pide.
  const espia = vi.spyOn(globalThis, 'fetch');
  await QuorvelAPI.descubrirNegocios('', '', '');
  // The spy still lets the real fetch run, so the await above ends normally. With no recorded call
  // the optional chaining gives undefined and the comparison fails without a TypeError.
  expect(espia.mock.calls[0]?.[0]).toBe(`${servidor().origen}/quorvel/negocios/descubrir?`);
});
