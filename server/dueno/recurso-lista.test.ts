/*
 * Exercises the routes that recursoLista builds, through HTTP requests to a test server, with a
 * list of notes that exists only here. One server and three owner sessions are shared by all the
 * tests, and what a test stores stays for the next ones. As the list admits two notes per
 * business, the earlier tests delete what they create. The last one fills the bakery's list and
 * leaves it full, so tests that create notes with that account have to run before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingresar, pedir, servidorDePrueba } from '../ayuda-pruebas';
import { PREFIJO_PANEL } from './index';
import { listaDelNegocio, recursoLista } from './recurso-lista';

interface Nota {
  id: number;
  titulo: string;
  cuando: string;
  detalle: string;
  estado: string;
}

/**
 * The full path, for the requests; the description receives it without the prefix, because the
 * routes are registered under it.
 */
const RUTA = `${PREFIJO_PANEL}/notas_prueba`;

let app: FastifyInstance;
let heladeria: string;
let panaderia: string;
let taller: string;

beforeAll(async () => {
  app = await servidorDePrueba({
    areasDueno: [
      (privado) =>
        recursoLista<Nota>(privado, privado.ctx, {
          ruta: RUTA.slice(PREFIJO_PANEL.length),
          clave: 'notas',
          // The name used for storage differs from the response key, 'notas', which shows that the
          // two are independent.
          items: (n) => listaDelNegocio<Nota>(n, 'notas_prueba'),
          textoNoExiste: 'No existe esa nota.',
          campos: { titulo: 'texto', cuando: 'fechaHora', 'detalle?': 'textoVacio' },
          // The order of the spread matters: detalle comes first so that a value in the body
          // replaces the default, and estado comes last so that every new note starts open.
          crear: (d) => ({ detalle: '', ...d, estado: 'abierta' }) as Omit<Nota, 'id'>,
          edicion: [
            { titulo: 'texto', cuando: 'fechaHora', detalle: 'textoVacio' },
            { estado: ['abierta', 'cerrada'] },
          ],
          // Lets the workshop account, which has no plan, stand for a business without the
          // feature.
          habilitado: (n) => n.plan !== null,
          textoPlan: 'Tu plan no incluye notas.',
          maximo: { clave: 'max_notas', de: () => 2, texto: 'Ya tienes el máximo de notas.' },
          // Leaves out cuando and detalle, so the tests can tell the public form from the stored
          // one.
          publico: ({ id, titulo, estado }) => ({ id, titulo, estado }),
        }),
    ],
  });
  heladeria = await ingresar(app);
  panaderia = await ingresar(app, 'pan@quorvel.test');
  taller = await ingresar(app, '777001');
});
afterAll(() => app.close());

const lista = async (token: string) => (await pedir(app, 'GET', RUTA, { token })).json;

describe('recursoLista', () => {
  it('lista, crea, edita entero o solo el estado, y borra', async () => {
    // habilitado and max_notas appear because the description defines both a plan check and a
    // limit.
    expect(await lista(heladeria)).toEqual({ habilitado: true, max_notas: 2, notas: [] });
    const creada = await pedir(app, 'POST', RUTA, {
      token: heladeria,
      cuerpo: { titulo: '  Llamar al proveedor ', cuando: '2026-03-05T09:07' },
    });
    expect(creada.status).toBe(200);
    const id = creada.json.id as number;
    // The title comes back trimmed, and the note was accepted without detalle, which is optional
    // on creation.
    expect((await lista(heladeria)).notas).toEqual([
      { id, titulo: 'Llamar al proveedor', estado: 'abierta' },
    ]);

    // A full edit does have to carry detalle: in that form the key has no "?".
    const completa = { titulo: 'Llamar', cuando: '2026-03-06T10:00', detalle: '' };
    expect((await pedir(app, 'POST', `${RUTA}/${id}`, { token: heladeria, cuerpo: completa })).status).toBe(
      200,
    );
    // With only estado, the first form recognises no keys and the second recognises one, so the
    // second is chosen and the other fields are not demanded.
    expect(
      (await pedir(app, 'POST', `${RUTA}/${id}`, { token: heladeria, cuerpo: { estado: 'cerrada' } })).json,
    ).toEqual({
      ok: true,
    });
    expect((await lista(heladeria)).notas).toEqual([{ id, titulo: 'Llamar', estado: 'cerrada' }]);

    expect(
      (await pedir(app, 'POST', `${RUTA}/${id}/eliminar`, { token: heladeria, cuerpo: {} })).status,
    ).toBe(200);
    expect((await lista(heladeria)).notas).toEqual([]);
  });

  // "ID" in a path is replaced by that of a note created for the case. The last row sends only
  // titulo: it matches the full form, with one key against none, and therefore cuando is missing.
  it.each([
    ['sin un campo obligatorio', 'POST', RUTA, { cuando: '2026-03-05T09:07' }, 'Falta el campo "titulo".'],
    [
      'un texto de espacios',
      'POST',
      RUTA,
      { titulo: '  ', cuando: '2026-03-05T09:07' },
      'no puede estar vacío',
    ],
    ['un número donde va texto', 'POST', RUTA, { titulo: 5, cuando: '2026-03-05T09:07' }, 'debe ser texto'],
    [
      'una fecha y hora que no existe',
      'POST',
      RUTA,
      { titulo: 'a', cuando: '2026-02-30T09:07' },
      'fecha y hora',
    ],
    ['una hora fuera de rango', 'POST', RUTA, { titulo: 'a', cuando: '2026-02-03T25:07' }, 'fecha y hora'],
    [
      'un texto enorme',
      'POST',
      RUTA,
      { titulo: 'x'.repeat(5000), cuando: '2026-03-05T09:07' },
      'demasiado largo',
    ],
    ['una lista en vez de objeto', 'POST', RUTA, [1, 2], 'objeto JSON'],
    ['un estado desconocido', 'POST', `${RUTA}/ID`, { estado: 'borrada' }, 'uno de: abierta, cerrada'],
    ['una edición a medias', 'POST', `${RUTA}/ID`, { titulo: 'b' }, 'Falta el campo "cuando".'],
  ] as const)('%s → 400 con texto', async (_caso, metodo, ruta, cuerpo, texto) => {
    const id = (
      await pedir(app, 'POST', RUTA, {
        token: panaderia,
        cuerpo: { titulo: 'base', cuando: '2026-01-01T00:00' },
      })
    ).json.id;
    const r = await pedir(app, metodo, ruta.replace('ID', String(id)), { token: panaderia, cuerpo });
    // Deleted before the assertions, so a failing case does not leave its note taking up one of
    // the two places and upsetting the cases that follow.
    await pedir(app, 'POST', `${RUTA}/${id}/eliminar`, { token: panaderia, cuerpo: {} });
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(texto);
  });

  it('un id de otro negocio no existe para este, y un id que no es número es 400', async () => {
    const { id } = (
      await pedir(app, 'POST', RUTA, {
        token: heladeria,
        cuerpo: { titulo: 'mía', cuando: '2026-01-01T00:00' },
      })
    ).json;
    // The body is valid for an edit, so the 404 can only come from looking the id up in the other
    // business's list.
    for (const ruta of [`${RUTA}/${id}`, `${RUTA}/${id}/eliminar`]) {
      const r = await pedir(app, 'POST', ruta, { token: panaderia, cuerpo: { estado: 'cerrada' } });
      expect(r).toMatchObject({ status: 404, json: { error: 'No existe esa nota.' } });
    }
    // Still open, so the other owner's attempt to close it changed nothing.
    expect((await lista(heladeria)).notas).toEqual([{ id, titulo: 'mía', estado: 'abierta' }]);
    expect((await pedir(app, 'POST', `${RUTA}/abc/eliminar`, { token: heladeria, cuerpo: {} })).status).toBe(
      400,
    );
    expect((await pedir(app, 'GET', RUTA)).status).toBe(401);
    // Empties the bakery's neighbour, the ice cream shop's list, again for whoever uses that
    // account next.
    await pedir(app, 'POST', `${RUTA}/${id}/eliminar`, { token: heladeria, cuerpo: {} });
  });

  it('respeta el plan: sin la función responde habilitado false y niega cambios; a tope niega crear', async () => {
    // Reading does not fail without the plan; the response says so in habilitado, and only changes
    // are refused.
    expect(await lista(taller)).toMatchObject({ habilitado: false });
    const negada = await pedir(app, 'POST', RUTA, {
      token: taller,
      cuerpo: { titulo: 'a', cuando: '2026-01-01T00:00' },
    });
    expect(negada).toMatchObject({ status: 403, json: { error: 'Tu plan no incluye notas.' } });

    const nueva = { titulo: 'a', cuando: '2026-01-01T00:00' };
    // Both creations must succeed, which requires the bakery's list to be empty on arrival.
    for (let i = 0; i < 2; i++)
      expect((await pedir(app, 'POST', RUTA, { token: panaderia, cuerpo: nueva })).status).toBe(200);
    // The list already holds two notes, so the check length >= 2 refuses the third and nothing is
    // added.
    const tope = await pedir(app, 'POST', RUTA, { token: panaderia, cuerpo: nueva });
    expect(tope).toMatchObject({ status: 403, json: { error: 'Ya tienes el máximo de notas.' } });
    expect((await lista(panaderia)).notas).toHaveLength(2);
  });
});
