// @vitest-environment node
// El contrato de las rutas del cliente contra el servidor de verdad: cada respuesta trae solo lo
// declarado (en el modo de prueba, una clave de más es un 500) y cada lector de la app lee solo
// claves declaradas.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  leerConfirmacion,
  leerMensajesGrupo,
  leerMensajesNuevos,
  leerRespuestaCanal,
  leerRespuestaDirectorio,
  leerRespuestaEnvio,
  leerRespuestaInfo,
} from '../../src/api/respuestas-cliente';
import { ingresar, pedir, servidorDePrueba } from '../ayuda-pruebas';
import {
  CanalNegocio,
  Confirmacion,
  Directorio,
  InfoNegocio,
  MensajesGrupo,
  MensajesNuevos,
  PublicadoEnGrupo,
  RespuestaMensaje,
} from './publico';
import { clavesDeMas, type Esquema } from './revisar';

/** "mensajes", "mensajes[].id"...: todo lo que el esquema declara. */
function declaradas(esquema: Esquema, ruta = ''): string[] {
  // The element itself adds no entry; only the "[]" suffix goes down to its keys. MensajesNuevos
  // gives "mensajes", "mensajes[].id" and "mensajes[].texto".
  if (esquema.items) return declaradas(esquema.items, `${ruta}[]`);
  return Object.entries(esquema.properties ?? {}).flatMap(([clave, e]) => {
    const aqui = ruta ? `${ruta}.${clave}` : clave;
    return [aqui, ...declaradas(e, aqui)];
  });
}

/** El valor, anotando cada clave que alguien lee de sus objetos. */
function espiar(valor: unknown, leidas: Set<string>, ruta = ''): unknown {
  // A Proxy can only wrap an object, so primitives and null go back untouched and end the
  // recursion.
  if (!valor || typeof valor !== 'object') return valor;
  const esLista = Array.isArray(valor);
  // Wrapping is lazy: a nested object gets its own Proxy only when the reader reaches it.
  // Array.isArray stays true for a Proxy over an array, so a reader that checks for lists behaves
  // as usual.
  return new Proxy(valor, {
    get(objeto, clave, receptor) {
      const v: unknown = Reflect.get(objeto, clave, receptor);
      if (typeof clave !== 'string') return v;
      // Indexes collapse to "[]", so reading mensajes[0].id is noted as "mensajes[].id", the form
      // declaradas() produces. Reads of length, map and the like are not keys of the response and
      // go unrecorded.
      if (esLista) return /^\d+$/.test(clave) ? espiar(v, leidas, `${ruta}[]`) : v;
      const aqui = ruta ? `${ruta}.${clave}` : clave;
      // Noted even when the value is undefined, so a reader asking for a key that the response
      // lacks is caught too.
      leidas.add(aqui);
      return espiar(v, leidas, aqui);
    },
  });
}

const SLUG = 'heladeria-sol';
const SESION = { session_id: 'contrato-1' };
let app: FastifyInstance;
beforeAll(async () => {
  app = await servidorDePrueba();
});
afterAll(() => app.close());

/**
 * Requests are functions because app is only assigned in beforeAll, after this table is built. The
 * rows share one server and session: the poll from 0 comes after the message so that there is a
 * reply in the list whose keys can be read.
 */
const CASOS: [string, Esquema, () => ReturnType<typeof pedir>, (valor: unknown) => unknown][] = [
  ['info', InfoNegocio, () => pedir(app, 'GET', `/quorvel/chat/${SLUG}/info`), leerRespuestaInfo],
  [
    'mensaje',
    RespuestaMensaje,
    () =>
      pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
        cuerpo: { slug: SLUG, ...SESION, mensaje: '¿Qué sabores tienen hoy?' },
      }),
    leerRespuestaEnvio,
  ],
  [
    'mensajes_nuevos',
    MensajesNuevos,
    () =>
      pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', {
        cuerpo: { slug: SLUG, ...SESION, ultimo_id: 0 },
      }),
    leerMensajesNuevos,
  ],
  ['canal', CanalNegocio, () => pedir(app, 'GET', `/quorvel/chat/${SLUG}/canal`), leerRespuestaCanal],
  ['descubrir', Directorio, () => pedir(app, 'GET', '/quorvel/negocios/descubrir'), leerRespuestaDirectorio],
  [
    'grupo: publicar',
    PublicadoEnGrupo,
    () =>
      pedir(app, 'POST', `/quorvel/chat/${SLUG}/grupo/mensaje`, {
        cuerpo: { ...SESION, nombre: 'Ana', mensaje: 'Hola a todos' },
      }),
    leerMensajesGrupo,
  ],
  [
    'grupo: mensajes',
    MensajesGrupo,
    () => pedir(app, 'GET', `/quorvel/chat/${SLUG}/grupo/mensajes?session_id=contrato-1`),
    leerMensajesGrupo,
  ],
  [
    'grupo: borrar',
    Confirmacion,
    () => pedir(app, 'POST', `/quorvel/chat/${SLUG}/grupo/1/borrar`, { cuerpo: SESION }),
    leerConfirmacion,
  ],
];

describe('las rutas del cliente y sus lectores', () => {
  test.each(CASOS)(
    '%s: responde lo declarado y la app lee solo eso',
    async (_ruta, esquema, pedido, leer) => {
      const r = await pedido();
      expect(r.status).toBe(200);
      expect(clavesDeMas(esquema, r.json)).toEqual([]);
      const leidas = new Set<string>();
      leer(espiar(r.json, leidas));
      // Without this, a reader that touches nothing would pass the next check with an empty set.
      expect(leidas.size).toBeGreaterThan(0);
      // The check goes one way: a read outside the declaration fails, but a declared key that no
      // reader uses does not.
      expect([...leidas].filter((clave) => !declaradas(esquema).includes(clave))).toEqual([]);
    },
  );
});

describe('lo que sobra de una declaración', () => {
  test('en el modo de prueba, una ruta que responde una clave sin declarar falla', async () => {
    // Confirmacion declares only ok, so the extra token makes the preSerialization hook throw
    // before anything is sent.
    const otro = await servidorDePrueba({
      areasDueno: [
        (privado) =>
          privado.get('/contrato_prueba', { schema: { response: { 200: Confirmacion } } }, async () => ({
            ok: true,
            token: 'secreto',
          })),
      ],
    });
    const r = await pedir(otro, 'GET', '/quorvel/cliente/api/contrato_prueba', {
      token: await ingresar(otro),
    });
    await otro.close();
    expect(r.status).toBe(500);
    // The hook's error names the key but not its value, so the value must not turn up in the error
    // body either.
    expect(JSON.stringify(r.json)).not.toContain('secreto');
  });

  // Only extras are reported. The elements here lack autor, es_propio and others, and the last row
  // lacks ok, yet just the undeclared session_id is listed, with the real index of its element.
  test.each([
    ['nada', { ok: true, mensajes: [{ id: 1, texto: 'a' }] }, []],
    ['una clave arriba', { ok: true, token: 'x' }, ['token']],
    [
      'una clave en un elemento',
      { mensajes: [{ id: 1 }, { id: 2, session_id: 's' }] },
      ['mensajes[1].session_id'],
    ],
  ])('%s', (_caso, valor, esperado) => {
    expect(clavesDeMas(PublicadoEnGrupo, valor)).toEqual(esperado);
  });
});
