// Apoyo de las pruebas de la base: una base vacía por prueba y registros mínimos.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';
import { openDB } from 'idb';
import {
  INDICE_SLUG,
  NOMBRE_DB,
  TIENDA_MENSAJES,
  TIENDA_PALABRAS,
  VERSION_DB,
  crearTiendas,
  type EsquemaQuorvel,
  type MensajeChat,
  type Negocio,
} from './esquema';
import { ordenarFilas } from './paginas';
import { palabrasDelMensaje } from './indice-palabras';
import { QuorvelDB, cerrarConexionParaPruebas } from './quorvel-db';

/**
 * Call it at the top level of a test file, since it registers a hook. The connection is closed and
 * forgotten before the factory is swapped; otherwise the next operation would reuse the old
 * database. A new factory also restarts message ids at 1.
 */
export function usarBaseNueva(): void {
  beforeEach(async () => {
    await cerrarConexionParaPruebas();
    globalThis.indexedDB = new IDBFactory();
  });
}

/**
 * `extra` is spread last, so even an explicit undefined replaces the default.
 */
export const negocio = (slug: string, extra: Partial<Negocio> = {}): Negocio => ({
  slug,
  nombre_negocio: `Negocio ${slug}`,
  assistant_name: 'Asistente',
  color_accento: '#1f8a70',
  grupo_habilitado: false,
  pagina_publica_url: '',
  agregado_en: 1,
  ultima_fecha: 1,
  ultimo_texto: '',
  ...extra,
});

export const propio = (slug: string, texto: string, ts = 1): MensajeChat => ({
  slug,
  texto,
  esUsuario: true,
  ts,
  estado: 'pendiente',
  intentos: 0,
});

export const delNegocio = (slug: string, texto: string, server_id: number, ts = 1): MensajeChat => ({
  slug,
  texto,
  esUsuario: false,
  ts,
  estado: 'enviado',
  server_id,
});

async function conEntrada(slug: string): Promise<void> {
  if (!(await QuorvelDB.obtenerNegocio(slug))) await QuorvelDB.guardarNegocio(negocio(slug));
}

/** Un mensaje propio como lo guarda el chat al escribirlo (con su negocio, si falta). */
export async function guardarPropio(registro: MensajeChat): Promise<number> {
  await conEntrada(registro.slug);
  return (await QuorvelDB.agregarPropio(registro)).id;
}

/** Un mensaje del negocio como lo guarda un sondeo que no mueve el cursor; undefined si ya estaba. */
export async function guardarDelNegocio(registro: MensajeChat): Promise<number | undefined> {
  await conEntrada(registro.slug);
  return (await QuorvelDB.guardarSondeo(registro.slug, [registro], 0))?.guardados[0]?.id;
}

/** Como los dejó una versión anterior: escritos en la tienda, sin tocar la entrada del negocio. */
export async function guardarCrudos(...registros: MensajeChat[]): Promise<void> {
  const db = await openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, { upgrade: (d) => crearTiendas(d) });
  for (const r of registros) await db.add(TIENDA_MENSAJES, r);
  db.close();
}

/** Todo lo guardado de un negocio, en el orden de la conversación, leído de la tienda. */
export async function guardados(slug: string): Promise<MensajeChat[]> {
  const db = await openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, { upgrade: (d) => crearTiendas(d) });
  const filas = await db.getAllFromIndex(TIENDA_MENSAJES, INDICE_SLUG, slug);
  db.close();
  return ordenarFilas(filas);
}

/**
 * Los mensajes, en este orden, en una sola transacción y sin índice, como los dejó una versión
 * anterior (de a uno, mil tardarían segundos en la base de prueba): la búsqueda los lee hasta que
 * `armarIndice` los indexa.
 */
export async function sembrarSinIndice(registros: readonly MensajeChat[]): Promise<void> {
  const db = await openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, { upgrade: crearTiendas });
  const tx = db.transaction(TIENDA_MENSAJES, 'readwrite');
  for (const r of registros) void tx.store.add(r);
  await tx.done;
  db.close();
}

/** Los registros del índice de palabras, tal como están y como deberían estar según los mensajes. */
export async function indiceGuardadoYEsperado(): Promise<{ guardado: string[]; esperado: string[] }> {
  const db = await openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, { upgrade: crearTiendas });
  const comoTexto = (r: object) => JSON.stringify(r).replaceAll('\\u0000', ' ');
  const guardado = (await db.getAll(TIENDA_PALABRAS)).map(comoTexto);
  const esperado = (await db.getAll(TIENDA_MENSAJES)).map((m) =>
    comoTexto(palabrasDelMensaje(m as MensajeChat & { id: number })),
  );
  db.close();
  return { guardado: guardado.sort(), esperado: esperado.sort() };
}

/** La base como la dejaba la primera versión de la app: sus dos tiendas, sin índice de palabras. */
export function abrirBaseV1() {
  return openDB(NOMBRE_DB, 1, {
    upgrade(db) {
      db.createObjectStore('negocios', { keyPath: 'slug' });
      db.createObjectStore('mensajes', { keyPath: 'id', autoIncrement: true }).createIndex('slug', 'slug');
    },
  });
}
