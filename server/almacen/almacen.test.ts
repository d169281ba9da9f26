// @vitest-environment node
// Lo que hicieron dueños y clientes sigue ahí después de reiniciar, con el almacén en memoria y en
// SQLite; un archivo de una versión vieja del esquema se migra sin perder lo que tenía.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ingresar, multipart, pedir, PNG_CHICO, servidorDePrueba } from '../ayuda-pruebas';
import { almacenEnMemoria, type Almacen } from './almacen';
import { almacenSqlite, migrar, migraciones } from './sqlite';

/**
 * Runs the server, stops it and starts it again on the same storage to see what survives. The
 * restart tests run once per kind of storage through a function that opens it, so they don't
 * depend on how the data is kept. The order is always to act, close the app and start again,
 * because the app variable holds a single server at a time. The SQLite tests go below the API and
 * open the file directly to check the schema and what is really written. Each test has a temporary
 * folder that is deleted at the end.
 */
const API = '/quorvel/cliente/api';
/**
 * The session_id stays the same before and after the restart, which is how the server finds the
 * customer's conversation again.
 */
const CLIENTE = { slug: 'heladeria-sol', session_id: 'app-cliente-reinicio' };

let carpeta: string;
beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'quorvel-almacen-'));
});
afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

/** Cada forma da un almacén nuevo sobre lo mismo, como lo abre un proceso que arranca. */
const FORMAS: [string, () => () => Almacen][] = [
  [
    'memoria',
    () => {
      // One store is created per test and handed out on each opening, so the data outlives the
      // server that used it. The SQLite form does the opposite and opens a new store over the same
      // path.
      const uno = almacenEnMemoria();
      return () => uno;
    },
  ],
  ['sqlite', () => () => almacenSqlite(join(carpeta, 'datos', 'demo.sqlite'))],
];

describe.each(FORMAS)('reiniciar con el almacén en %s', (_forma, crear) => {
  let abrir: () => Almacen;
  let app: FastifyInstance;
  beforeEach(() => {
    // Must run inside the hook: each test gets its own store, so nothing saved by one is seen by
    // another.
    abrir = crear();
  });
  afterEach(() => app.close());

  // Replaces the server in app, so the previous one has to be closed first or nobody would close
  // it.
  const arrancar = async (semillaNueva = false) => {
    app = await servidorDePrueba({ almacen: abrir(), semillaNueva });
  };
  const chat = (mensaje: string) =>
    pedir(app, 'POST', '/quorvel/chat/api/mensaje', { cuerpo: { ...CLIENTE, mensaje } });

  // Leaves one thing of each kind stored and the server stopped. The token is returned so that the
  // next start can show whether the session survived too.
  async function hacerDemo() {
    await arrancar();
    const token = await ingresar(app);
    const { crudo, tipo } = await multipart([
      ['foto', new Blob([PNG_CHICO]), 'p.png'],
      ['nombre', 'Paleta de reinicio'],
      ['precio_usdt', '2'],
      ['moneda', 'USD'],
    ]);
    const producto = await pedir(app, 'POST', `${API}/productos`, { token, crudo, tipo });
    expect(producto.status).toBe(200);
    expect((await chat('¿Tienen helado de mango?')).status).toBe(200);
    // The wording matters: this reply confirms that the order was recorded, where any other answer
    // would also come with status 200.
    expect((await chat('Quiero encargar dos tortas de chocolate')).json.respuesta).toMatch(/^¡Anotado!/);
    const orden = await pedir(app, 'POST', `${API}/ordenes`, {
      token,
      cuerpo: { compra: 'plus', metodo: 'transferencia_cup' },
    });
    expect(orden.status).toBe(200);
    await app.close();
    return token;
  }

  test('un mensaje, un producto con su foto, un encargo, una orden y la sesión del dueño siguen ahí', async () => {
    const token = await hacerDemo();
    await arrancar();
    // With ultimo_id at 0 the server returns all the replies of the session: two, one for each
    // message sent in hacerDemo.
    const mensajes = await pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', {
      cuerpo: { ...CLIENTE, ultimo_id: 0 },
    });
    // Las respuestas que la app todavía no tenía, la del encargo entre ellas.
    const textos = mensajes.json.mensajes.map((m: { texto: string }) => m.texto);
    expect(textos).toHaveLength(2);
    expect(textos[1]).toMatch(/^¡Anotado! Tu encargo quedó registrado/);
    const leer = async (ruta: string) => (await pedir(app, 'GET', `${API}${ruta}`, { token })).json;
    const producto = (await leer('/productos')).productos.find(
      (p: { nombre: string }) => p.nombre === 'Paleta de reinicio',
    );
    expect(producto).toBeDefined();
    const foto = await app.inject({ url: new URL(producto.foto_url).pathname });
    expect(foto.statusCode).toBe(200);
    // Compares raw bytes, since reading the image as text could alter them and hide a difference.
    expect(foto.rawPayload.equals(PNG_CHICO)).toBe(true);
    expect((await leer('/encargos')).encargos[0]).toMatchObject({ descripcion: 'dos tortas de chocolate' });
    expect((await leer('/planes')).pago_pendiente).toMatch(/^QV-/);
    // Un id nuevo sigue por encima de los dados antes del reinicio.
    const antes = Math.max(...mensajes.json.mensajes.map((m: { id: number }) => m.id));
    await chat('Otra pregunta');
    // Asks for ids above the highest one seen. If the counter went back to the start after the
    // restart, the new reply would have a lower id and the app would never receive it.
    const despues = await pedir(app, 'POST', '/quorvel/chat/api/mensajes_nuevos', {
      cuerpo: { ...CLIENTE, ultimo_id: antes },
    });
    expect(despues.json.mensajes.length).toBeGreaterThan(0);
  });

  test('con semilla nueva vuelve la demo y lo hecho se descarta, también al arrancar otra vez', async () => {
    const token = await hacerDemo();
    await arrancar(true);
    // The old token stops working because the sessions were discarded along with the rest.
    expect((await pedir(app, 'GET', `${API}/productos`, { token })).status).toBe(401);
    await app.close();
    // This third start does not ask for a new seed. It shows that the earlier data was replaced in
    // the storage and not just ignored for one run.
    await arrancar();
    const otra = await ingresar(app);
    const { productos } = (await pedir(app, 'GET', `${API}/productos`, { token: otra })).json;
    expect(productos.some((p: { nombre: string }) => p.nombre === 'Paleta de reinicio')).toBe(false);
  });
});

describe('el archivo SQLite', () => {
  const archivo = () => join(carpeta, 'demo.sqlite');

  test('las sesiones se guardan como hash: el archivo no tiene un token que sirva', async () => {
    const app = await servidorDePrueba({ almacen: almacenSqlite(archivo()) });
    const token = await ingresar(app);
    await app.close();
    // Opened only after the server has closed, and as read-only, so the check cannot change the
    // file.
    const db = new Database(archivo(), { readonly: true });
    const claves = db.prepare('SELECT clave FROM sesiones').pluck().all() as string[];
    db.close();
    // An empty list would also lack the token, so at least one stored session is required.
    expect(claves.length).toBeGreaterThan(0);
    expect(claves).not.toContain(token);
  });

  test('uno de la versión 1 se migra: sus listas pasan a su tabla y citas y encargos ya se guardan', () => {
    const db = new Database(archivo());
    // Stops the schema at version 1, which gives an old file without keeping a copy of one.
    migrar(db, 1);
    const negocio = {
      slug: 'vieja',
      nombre_negocio: 'La Vieja',
      productos: [{ id: 7, nombre: 'Pan' }],
      plan: null,
    };
    db.prepare('INSERT INTO negocios (slug, datos) VALUES (?, ?)').run('vieja', JSON.stringify(negocio));
    // The counter is set about eleven and a half days ahead of the clock. A value recalculated
    // from the current time would fall short of the check below, so passing means the stored one
    // was kept.
    db.prepare('INSERT INTO ajustes (clave, valor) VALUES (?, ?)').run(
      'siguienteId',
      String(Date.now() + 1e9),
    );
    db.close();

    const almacen = almacenSqlite(archivo());
    const estado = almacen.cargar()!;
    const vieja = estado.negocios.get('vieja')!;
    expect(vieja.productos).toEqual([{ id: 7, nombre: 'Pan' }]);
    expect(estado.siguienteId).toBeGreaterThan(Date.now() + 1e8);
    (vieja.listas ??= {}).citas = [{ id: 8 }];
    // Saves and closes before opening again, so the appointment read next comes from the file and
    // not from memory.
    almacen.guardar(estado);
    almacen.cerrar();

    const otra = almacenSqlite(archivo());
    expect(otra.cargar()!.negocios.get('vieja')).toMatchObject({
      productos: [{ id: 7 }],
      listas: { citas: [{ id: 8 }] },
    });
    otra.cerrar();
    const leida = new Database(archivo(), { readonly: true });
    // The file must end at the version of the last migration in the list. Reading that number from
    // the list means a new migration does not require touching this test.
    expect(leida.pragma('user_version', { simple: true })).toBe(migraciones().at(-1)!.version);
    leida.close();
  });

  test('uno de una versión más nueva que el servidor no se abre', () => {
    const db = new Database(archivo());
    // 999 is above any migration in the list. Opening must throw instead of working on a schema
    // this server does not know.
    db.pragma('user_version = 999');
    db.close();
    expect(() => almacenSqlite(archivo())).toThrow(/versión más nueva/);
  });
});
