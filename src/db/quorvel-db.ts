import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import {
  INDICE_SLUG,
  NOMBRE_DB,
  TIENDA_MENSAJES,
  TIENDA_NEGOCIOS,
  TIENDA_PALABRAS,
  VERSION_DB,
  crearTiendas,
} from './esquema';
import { esPorEnviar } from './esquema';
import type { EsquemaQuorvel, MensajeChat, Negocio, NegocioGuardado } from './esquema';
import { buscarEnTramo } from './busqueda';
import type { TramoBusqueda } from './busqueda';
import { buscarConIndice, desindexar, indexar, indexarTanda, indiceCompleto } from './indice-palabras';
import type { FinBusqueda } from './indice-palabras';
import { terminosDe } from './texto-busqueda';
import type { Termino } from './texto-busqueda';
import { leerAnteriores, leerPosteriores } from './paginas';
import type { Pagina } from './paginas';
import {
  anotarPendiente,
  avanzarCursor,
  insertar,
  seguimientoDe,
  sinSeguimiento,
  soloSlug,
} from './seguimiento';
import type { TxAmbas } from './seguimiento';

export type { Negocio, MensajeChat, EstadoMensaje } from './esquema';
export { esPorEnviar } from './esquema';
export type { Pagina } from './paginas';
export { terminosDe, tramosCoincidentes } from './texto-busqueda';
export type { Termino } from './texto-busqueda';
export type { FinBusqueda } from './indice-palabras';

type Base = IDBPDatabase<EsquemaQuorvel>;

// Una sola conexión para toda la vida de la app; si abrir falla se olvida, y la próxima
// operación vuelve a intentarlo.
let conexion: Promise<Base> | null = null;

function abrir(): Promise<Base> {
  if (conexion) return conexion;
  const intento = openDB<EsquemaQuorvel>(NOMBRE_DB, VERSION_DB, {
    upgrade: (db) => crearTiendas(db),
    // Otra pestaña quiere una versión más nueva: no la bloqueamos; la próxima operación reabre.
    blocking: () => soltar(intento),
    // El navegador cerró la conexión (p. ej. borraron los datos del sitio).
    terminated: () => olvidar(intento),
  });
  conexion = intento;
  intento.catch(() => olvidar(intento));
  return intento;
}

function olvidar(intento: Promise<Base>): void {
  if (conexion === intento) conexion = null;
}

function soltar(intento: Promise<Base>): void {
  olvidar(intento);
  intento.then((db) => db.close()).catch(() => {});
}

/** Cierra la conexión y la olvida, para que cada prueba empiece con una base propia. */
export async function cerrarConexionParaPruebas(): Promise<void> {
  const actual = conexion;
  conexion = null;
  if (!actual) return;
  try {
    (await actual).close();
  } catch {
    // Nunca llegó a abrirse: no hay nada que cerrar.
  }
}

const fechaDeOrden = (n: Negocio): number => n.ultima_fecha ?? 0;

function transaccionAmbas(db: Base): TxAmbas {
  return db.transaction([TIENDA_NEGOCIOS, TIENDA_MENSAJES, TIENDA_PALABRAS], 'readwrite');
}

/**
 * Corre `trabajo` en una transacción de escritura sobre las dos tiendas y espera a que termine.
 * Si el trabajo falla, nada de lo que escribió queda, y el error es el suyo (no el AbortError).
 */
async function enAmbas<T>(trabajo: (tx: TxAmbas) => Promise<T>): Promise<T> {
  const tx = transaccionAmbas(await abrir());
  const resultado = trabajo(tx);
  resultado.catch(() => {
    try {
      tx.abort();
    } catch {
      // Ya terminó o ya se abortó.
    }
  });
  try {
    await tx.done;
  } catch (error) {
    await resultado;
    throw error;
  }
  return resultado;
}

async function guardarNegocio(negocio: Negocio): Promise<void> {
  const tx = (await abrir()).transaction(TIENDA_NEGOCIOS, 'readwrite');
  const reemplazar = async () => {
    // El seguimiento del chat no es de quien guarda: se conserva el que hay.
    const seguimiento = (await tx.store.get(negocio.slug))?.seguimiento_chat;
    const nuevo: NegocioGuardado = { ...sinSeguimiento(negocio as NegocioGuardado) };
    delete nuevo.por_enviar;
    if (seguimiento) nuevo.seguimiento_chat = seguimiento;
    await tx.store.put(nuevo);
  };
  await Promise.all([reemplazar(), tx.done]);
}

async function listarNegocios(): Promise<Negocio[]> {
  // getAll devuelve en orden de slug y sort es estable: los empates quedan por slug.
  const negocios = (await (await abrir()).getAll(TIENDA_NEGOCIOS)).map((n) => {
    const porEnviar = n.seguimiento_chat?.pendientes.length ?? 0;
    return porEnviar > 0 ? { ...sinSeguimiento(n), por_enviar: porEnviar } : sinSeguimiento(n);
  });
  return negocios.sort((a, b) => fechaDeOrden(b) - fechaDeOrden(a));
}

async function obtenerNegocio(slug: string): Promise<Negocio | undefined> {
  return sinSeguimiento(await (await abrir()).get(TIENDA_NEGOCIOS, slug));
}

/**
 * Lee, cambia y escribe la entrada en una sola transacción: lo que otro escribió entre medio
 * (la previa del chat, el refresco) no se pierde. Nada si la entrada ya no está.
 */
async function actualizarNegocio(
  slug: string,
  cambiar: (negocio: Negocio) => void,
): Promise<Negocio | undefined> {
  const tx = (await abrir()).transaction(TIENDA_NEGOCIOS, 'readwrite');
  const trabajo = async () => {
    const actual = await tx.store.get(slug);
    if (!actual) return undefined;
    cambiar(actual);
    await tx.store.put(actual);
    return sinSeguimiento(actual);
  };
  const [resultado] = await Promise.all([trabajo(), tx.done]);
  return resultado;
}

async function eliminarNegocio(slug: string): Promise<void> {
  const tx = transaccionAmbas(await abrir());
  const mensajes = tx.objectStore(TIENDA_MENSAJES);
  const borrarEntrada = tx.objectStore(TIENDA_NEGOCIOS).delete(slug);
  const borrarMensajes = mensajes
    .index(INDICE_SLUG)
    .getAllKeys(soloSlug(slug))
    .then((ids) => Promise.all([...ids.map((id) => mensajes.delete(id)), desindexar(tx, ids)]));
  await Promise.all([borrarEntrada, borrarMensajes, tx.done]);
}

/**
 * Lee, cambia y escribe un mensaje en una sola transacción, con la lista de pendientes de su
 * negocio al día. Nada si el mensaje ya no está (su negocio se quitó): un resultado que llega
 * tarde no lo revive. `cambiar` devuelve false para no escribir.
 */
async function cambiarMensaje(
  id: number,
  cambiar: (mensaje: MensajeChat) => boolean,
): Promise<MensajeChat | undefined> {
  return enAmbas(async (tx) => {
    const mensajes = tx.objectStore(TIENDA_MENSAJES);
    const actual = await mensajes.get(id);
    if (!actual) return actual;
    const antes = actual.texto;
    if (!cambiar(actual)) return actual;
    await mensajes.put(actual);
    // Quien cambia un mensaje no toca su texto; si lo hiciera, el índice lo sigue.
    if (antes !== actual.texto) await indexar(tx, actual);
    const negocios = tx.objectStore(TIENDA_NEGOCIOS);
    const negocio = await negocios.get(actual.slug);
    if (negocio?.seguimiento_chat && anotarPendiente(negocio.seguimiento_chat, actual))
      await negocios.put(negocio);
    return actual;
  });
}

/** Un mensaje por su id, o undefined: el chat relee así un registro sin leer todo el historial. */
async function obtenerMensaje(id: number): Promise<MensajeChat | undefined> {
  return (await abrir()).get(TIENDA_MENSAJES, id);
}

export interface InicioChat extends Pagina {
  /** Desde dónde pide el sondeo. */
  cursor: number;
}

/** El cursor del sondeo, armando el seguimiento del negocio la primera vez; nada si no está. */
async function cursorEn(tx: TxAmbas, slug: string): Promise<number | undefined> {
  const negocios = tx.objectStore(TIENDA_NEGOCIOS);
  const negocio = await negocios.get(slug);
  if (!negocio) return undefined;
  const nuevo = !negocio.seguimiento_chat;
  const { ultimo_id_sondeo } = await seguimientoDe(tx, negocio);
  if (nuevo) await negocios.put(negocio);
  return ultimo_id_sondeo;
}

/** Al abrir el chat: la página más nueva y el cursor del sondeo. Nada si el negocio no está. */
async function leerInicioChat(slug: string, limite: number): Promise<InicioChat | undefined> {
  return enAmbas(async (tx) => {
    const ultimo_id_sondeo = await cursorEn(tx, slug);
    if (ultimo_id_sondeo === undefined) return undefined;
    const pagina = await leerAnteriores(
      tx.objectStore(TIENDA_MENSAJES).index(INDICE_SLUG),
      slug,
      null,
      limite,
    );
    return { ...pagina, cursor: ultimo_id_sondeo };
  });
}

/**
 * Hasta `limite` mensajes guardados antes del id dado (la página anterior del historial) o, con
 * `posteriores`, después de él.
 */
async function leerPagina(slug: string, id: number, limite: number, posteriores = false): Promise<Pagina> {
  const tx = (await abrir()).transaction(TIENDA_MENSAJES);
  const indice = tx.store.index(INDICE_SLUG);
  const [pagina] = await Promise.all([
    posteriores ? leerPosteriores(indice, slug, id, limite) : leerAnteriores(indice, slug, id, limite),
    tx.done,
  ]);
  return pagina;
}

const paginaAnterior = (slug: string, antesDeId: number, limite: number) =>
  leerPagina(slug, antesDeId, limite);
const paginaPosterior = (slug: string, desdeId: number, limite: number) =>
  leerPagina(slug, desdeId, limite, true);

export interface Alrededor extends Pagina {
  /** Quedan más después de lo leído. */
  hayPosteriores: boolean;
}

/** Hasta `limite` mensajes hasta el id dado (él incluido) y otros tantos después, en una lectura. */
async function leerAlrededor(slug: string, id: number, limite: number): Promise<Alrededor> {
  const tx = (await abrir()).transaction(TIENDA_MENSAJES);
  const indice = tx.store.index(INDICE_SLUG);
  const [antes, despues] = await Promise.all([
    leerAnteriores(indice, slug, id + 1, limite),
    leerPosteriores(indice, slug, id, limite),
    tx.done,
  ]);
  return {
    filas: [...antes.filas, ...despues.filas],
    hayMas: antes.hayMas,
    hayPosteriores: despues.hayMas,
  };
}

/**
 * Registros por tramo de la lectura de respaldo. Leerlos (el navegador los arma en el hilo de la
 * página) es una sola tarea: con un centenar, en un teléfono modesto ya roza los 50 ms.
 */
const TRAMO_BUSQUEDA = 80;

export interface OpcionesBusqueda {
  /** Una búsqueda reemplazada se deja entre una lectura y la siguiente. */
  signal?: AbortSignal;
  /** Lo encontrado en cada lectura que encontró algo, de lo más nuevo a lo más viejo. */
  alEncontrar: (filas: MensajeChat[]) => void;
  /** Con tantas coincidencias se deja de leer. */
  tope: number;
}

async function abrirLectura() {
  return (await abrir()).transaction([TIENDA_MENSAJES, TIENDA_PALABRAS]);
}

/**
 * Los mensajes que tienen lo buscado, de lo más nuevo a lo más viejo: cada palabra completa tal
 * cual y la que se está escribiendo como comienzo de palabra, sin distinguir mayúsculas ni tildes.
 * Por el índice de palabras; mientras el de lo guardado antes se arma, leyendo los mensajes.
 */
async function buscar(
  slug: string | null,
  consulta: string,
  opciones: OpcionesBusqueda,
): Promise<FinBusqueda> {
  const terminos = terminosDe(consulta);
  if (terminos.length === 0) return 'completa';
  const tx = await abrirLectura();
  if (await indiceCompleto(tx)) return buscarConIndice(abrirLectura, { slug, terminos, ...opciones });
  // Algo quedó sin indexar: se lee esta vez, y se indexa para la próxima.
  armarIndice().catch(() => undefined);
  return buscarLeyendo(slug, terminos, opciones);
}

/** Lo mismo, leyendo todo en tramos cortos: el hilo queda libre entre uno y otro. */
async function buscarLeyendo(
  slug: string | null,
  terminos: readonly Termino[],
  { signal, alEncontrar, tope }: OpcionesBusqueda,
): Promise<FinBusqueda> {
  let antesDeId: number | null = null;
  let encontradas = 0;
  for (;;) {
    if (signal?.aborted) return 'cancelada';
    const tx = (await abrir()).transaction(TIENDA_MENSAJES);
    const [tramo]: [TramoBusqueda, void] = await Promise.all([
      buscarEnTramo(tx.store, slug, antesDeId, TRAMO_BUSQUEDA, terminos),
      tx.done,
    ]);
    if (signal?.aborted) return 'cancelada';
    const coincidencias = tramo.coincidencias.slice(0, tope - encontradas);
    encontradas += coincidencias.length;
    if (coincidencias.length > 0) alEncontrar(coincidencias);
    if (encontradas >= tope && (tramo.hayMas || coincidencias.length < tramo.coincidencias.length))
      return 'tope';
    if (!tramo.hayMas || tramo.ultimoId === null) return 'completa';
    antesDeId = tramo.ultimoId;
  }
}

/** En el chat de un negocio. */
const buscarMensajes = (slug: string, consulta: string, opciones: OpcionesBusqueda) =>
  buscar(slug, consulta, opciones);

/** En los chats de todos los negocios. */
const buscarEnTodos = (consulta: string, opciones: OpcionesBusqueda) => buscar(null, consulta, opciones);

/** Entre una tanda del armado y la siguiente, la app hace lo suyo. */
const PAUSA_ARMADO_MS = 20;

let armando: Promise<void> | null = null;

/**
 * Indexa lo guardado sin índice (antes de que lo hubiera, o por otro programa), de a tandas cortas
 * y sin apuro; lo que la app guarda mientras tanto ya entra indexado. Con todo indexado no hace
 * nada. Un fallo lo deja para la próxima búsqueda o el próximo arranque.
 */
function armarIndice(): Promise<void> {
  armando ??= (async () => {
    const lectura = await abrirLectura();
    if (await indiceCompleto(lectura)) return;
    let desde: number | null = 0;
    while (desde !== null) {
      const tx = (await abrir()).transaction([TIENDA_MENSAJES, TIENDA_PALABRAS], 'readwrite');
      const [siguiente]: [number | null, void] = await Promise.all([indexarTanda(tx, desde), tx.done]);
      desde = siguiente;
      if (desde !== null) await new Promise((listo) => setTimeout(listo, PAUSA_ARMADO_MS));
    }
  })().finally(() => {
    armando = null;
  });
  return armando;
}

/**
 * Lo que llegó sin que nadie mirara el chat suma a la cuenta de la fila, y la fila lo muestra:
 * una cuenta junto a una previa vieja dice que hay algo y no qué.
 */
function sumarSinVer(negocio: Negocio, llegados: readonly MensajeChat[]): void {
  const ultimo = llegados.at(-1);
  if (!ultimo) return;
  negocio.sin_ver = (negocio.sin_ver ?? 0) + llegados.length;
  negocio.ultimo_texto = ultimo.texto;
  negocio.ultima_fecha = Date.now();
}

/** El cursor del sondeo de un negocio; nada si no está. */
function leerCursorChat(slug: string): Promise<number | undefined> {
  return enAmbas((tx) => cursorEn(tx, slug));
}

export interface ResultadoSondeo {
  /** Lo que se guardó ahora, con su id. */
  guardados: MensajeChat[];
  cursor: number;
}

/**
 * Guarda lo que entregó un sondeo, cada uno una sola vez, y mueve el cursor hasta `hasta`, todo
 * en una transacción: el cursor nunca queda delante de algo sin guardar. Nada si el negocio no está.
 */
async function guardarSondeo(
  slug: string,
  registros: readonly MensajeChat[],
  hasta: number,
  sinVer = false,
): Promise<ResultadoSondeo | undefined> {
  return enAmbas(async (tx) => {
    const negocios = tx.objectStore(TIENDA_NEGOCIOS);
    const negocio = await negocios.get(slug);
    if (!negocio) return undefined;
    const seguimiento = await seguimientoDe(tx, negocio);
    const guardados: MensajeChat[] = [];
    for (const registro of registros) {
      const id = await insertar(tx, seguimiento, { ...registro, slug }, true);
      if (id !== undefined) guardados.push({ ...registro, slug, id });
    }
    avanzarCursor(seguimiento, hasta);
    if (sinVer) sumarSinVer(negocio, guardados);
    // Llegó algo del negocio: la pregunta que esperaba ya tiene respuesta.
    if (guardados.length > 0) delete negocio.espera_desde;
    await negocios.put(negocio);
    return { guardados, cursor: seguimiento.ultimo_id_sondeo };
  });
}

export interface ResultadoEnvio {
  mensaje: MensajeChat;
  /** La respuesta guardada ahora, o undefined (no había, o ya estaba). */
  respuesta?: MensajeChat;
}

/**
 * El servidor aceptó el mensaje: lo marca enviado, guarda la respuesta (una sola vez) y, con
 * `previa`, pone la previa de la lista, todo en una transacción. Nada si el negocio ya no está.
 */
async function registrarEnvio(
  id: number,
  opciones: {
    reiniciarIntentos: boolean;
    respuesta?: MensajeChat;
    previa?: string;
    sinVer?: boolean;
    /** La respuesta de verdad llega más tarde (sin respuesta ahora, o el dueño va a contestar). */
    espera?: boolean;
  },
): Promise<ResultadoEnvio | undefined> {
  return enAmbas(async (tx) => {
    const mensajes = tx.objectStore(TIENDA_MENSAJES);
    const mensaje = await mensajes.get(id);
    if (!mensaje) return undefined;
    const negocios = tx.objectStore(TIENDA_NEGOCIOS);
    const negocio = await negocios.get(mensaje.slug);
    if (!negocio) return undefined;
    mensaje.estado = 'enviado';
    if (opciones.reiniciarIntentos) mensaje.intentos = 0;
    delete mensaje.reserva_envio;
    await mensajes.put(mensaje);
    const seguimiento = await seguimientoDe(tx, negocio);
    anotarPendiente(seguimiento, mensaje);
    let respuesta: MensajeChat | undefined;
    if (opciones.respuesta) {
      const registro = { ...opciones.respuesta, slug: mensaje.slug };
      const nuevo = await insertar(tx, seguimiento, registro, true);
      if (nuevo !== undefined) respuesta = { ...registro, id: nuevo };
      if (respuesta && opciones.sinVer) sumarSinVer(negocio, [respuesta]);
    }
    if (opciones.previa !== undefined) {
      negocio.ultimo_texto = opciones.previa;
      negocio.ultima_fecha = Date.now();
    }
    if (opciones.espera) negocio.espera_desde = Date.now();
    else if (opciones.espera === false) delete negocio.espera_desde;
    await negocios.put(negocio);
    return { mensaje, respuesta };
  });
}

export interface ResultadoPropio {
  id: number;
  /** Cuántos mensajes propios de ese negocio esperaban salir antes que este. */
  anteriores: number;
}

/**
 * Guarda un mensaje propio recién escrito y pone su texto como previa de la lista, en una
 * transacción. Falla si el negocio ya no está (se quitó en otra pestaña).
 */
async function agregarPropio(registro: MensajeChat): Promise<ResultadoPropio> {
  return enAmbas(async (tx) => {
    const negocios = tx.objectStore(TIENDA_NEGOCIOS);
    const negocio = await negocios.get(registro.slug);
    if (!negocio) throw new Error('el negocio ya no está en la lista');
    const seguimiento = await seguimientoDe(tx, negocio);
    const anteriores = seguimiento.pendientes.length;
    const id = (await insertar(tx, seguimiento, registro, false))!;
    registro.id = id;
    negocio.ultimo_texto = registro.texto;
    negocio.ultima_fecha = Date.now();
    await negocios.put(negocio);
    return { id, anteriores };
  });
}

/**
 * Los mensajes propios por enviar de un negocio, en el orden escrito, sin leer el resto del
 * historial. Un id que ya no corresponde (salió por otra pestaña) se quita de la lista.
 */
async function pendientesDe(slug: string): Promise<MensajeChat[]> {
  return enAmbas(async (tx) => {
    const negocios = tx.objectStore(TIENDA_NEGOCIOS);
    const negocio = await negocios.get(slug);
    if (!negocio) return [];
    const nuevo = !negocio.seguimiento_chat;
    const seguimiento = await seguimientoDe(tx, negocio);
    const mensajes = tx.objectStore(TIENDA_MENSAJES);
    const filas: MensajeChat[] = [];
    for (const id of seguimiento.pendientes) {
      const fila = await mensajes.get(id);
      if (fila && esPorEnviar(fila)) filas.push(fila);
    }
    if (nuevo || filas.length !== seguimiento.pendientes.length) {
      seguimiento.pendientes = filas.map((f) => f.id!);
      await negocios.put(negocio);
    }
    return filas;
  });
}

/**
 * Los negocios con algo por enviar en el orden de la lista, sin leer mensajes: lo dice la lista
 * de pendientes de cada entrada. `primero` (el abierto) va adelante aunque no tenga nada. Una
 * entrada todavía sin seguimiento entra también; `pendientesDe` lo arma la primera vez.
 */
async function negociosConPendientes(primero?: string | null): Promise<string[]> {
  const entradas = await (await abrir()).getAll(TIENDA_NEGOCIOS);
  const slugs = entradas
    .filter((n) => n.slug !== primero && (!n.seguimiento_chat || n.seguimiento_chat.pendientes.length > 0))
    .sort((a, b) => fechaDeOrden(b) - fechaDeOrden(a))
    .map((n) => n.slug);
  if (primero && entradas.some((n) => n.slug === primero)) slugs.unshift(primero);
  return slugs;
}

export const QuorvelDB = {
  guardarNegocio,
  listarNegocios,
  obtenerNegocio,
  eliminarNegocio,
  obtenerMensaje,
  actualizarNegocio,
  cambiarMensaje,
  leerInicioChat,
  paginaAnterior,
  paginaPosterior,
  leerAlrededor,
  buscarMensajes,
  buscarEnTodos,
  armarIndice,
  guardarSondeo,
  registrarEnvio,
  agregarPropio,
  pendientesDe,
  negociosConPendientes,
  leerCursorChat,
} as const;
