// La conversación pintada: una ventana del historial que empieza por la página más nueva y crece
// hacia atrás a medida que el cliente sube. Abrir un chat cuesta lo mismo con cien mensajes
// guardados que con veinte mil; lo que llega después solo agrega o cambia su propia burbuja.
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { estado } from '../shell/estado';
import { Turno } from '../shell/vigencia';
import { h } from '../ui/h';
import { mantenerAlFinal } from '../ui/pegado-al-final';
import type { PegadoAlFinal } from '../ui/pegado-al-final';
import { actualizarBurbuja, crearBurbuja, crearBurbujaEscribiendo, escuchar } from './burbujas';
import type { BurbujaPintada } from './burbujas';

export const TAMANO_PAGINA = 50;
export const TEXTO_CARGANDO_ANTERIORES = 'Cargando mensajes anteriores...';
/** Cerca de un extremo se pide la página que sigue, antes de que el cliente llegue a él. */
const UMBRAL_ANTERIORES_PX = 600;
/** Al abrir el lugar de un mensaje: tantos antes de él y tantos después. */
const ALREDEDOR = TAMANO_PAGINA / 2;
/**
 * Las burbujas van en tramos de a lo sumo tantas: agregar una página arriba mueve un tramo, no
 * veinte mil burbujas sueltas.
 */
const BURBUJAS_POR_TRAMO = 60;

let conversacion: HTMLElement | null = null;
let pegado: PegadoAlFinal | null = null;
let lineaCargando: HTMLElement | null = null;
let escribiendo: HTMLElement | null = null;
let alCorregir: (texto: string) => void = () => undefined;

export const burbujasChatPorId = new Map<number, BurbujaPintada>();
/** Las burbujas pintadas, por ts y después por id: el orden de la conversación. */
const orden: BurbujaPintada[] = [];
const tramos: HTMLElement[] = [];

/** Negocio cuyo historial está pintado; null cuando no hay nada pintado. */
let pintadoPara: string | null = null;
/** Lo pintado desde el último vaciado: una lectura empezada antes no pinta en la conversación de otro negocio. */
const pintado = new Turno();
/** El menor id pintado: desde ahí se pide la página anterior. */
let masViejoId: number | null = null;
let hayAnteriores = false;
let cargandoAnteriores: Promise<void> | null = null;
/**
 * Abierta en el lugar de un mensaje viejo, la ventana no llega al final: lo guardado después se
 * lee al bajar, y lo que llega mientras tanto no se pinta suelto debajo de un hueco.
 */
let masNuevoId: number | null = null;
let hayPosteriores = false;
let cargandoPosteriores: Promise<void> | null = null;
let encontrada: BurbujaPintada | null = null;
let alVaciar: () => void = () => undefined;
/** Lo que llegó mientras se leía la primera página: se pinta apenas ella esté. */
let enEspera: { slug: string; filas: MensajeChat[] } | null = null;

const antes = (a: { ts: number; id: number }, b: { ts: number; id: number }) =>
  a.ts < b.ts || (a.ts === b.ts && a.id < b.id);

export function fijarConversacion(area: HTMLElement, corregir: (texto: string) => void): HTMLElement {
  conversacion = area;
  alCorregir = corregir;
  pegado = mantenerAlFinal(area);
  // Un solo oyente para todos los botones: en una conversación larga son miles.
  area.addEventListener('click', (e) => {
    const objetivo = e.target as Element | null;
    const id = Number((objetivo?.closest?.('.burbuja') as HTMLElement | null)?.dataset.id);
    const pintada = burbujasChatPorId.get(id);
    if (!pintada) return;
    if (objetivo?.closest('.boton-escuchar')) escuchar(pintada.textoPintado);
    else if (objetivo?.closest('.boton-corregir')) alCorregir(pintada.textoPintado);
  });
  area.addEventListener(
    'scroll',
    () => {
      void pedirAnterioresSiHaceFalta();
      void pedirPosterioresSiHaceFalta();
    },
    { passive: true },
  );
  lineaCargando = h('p', { class: 'cargando-anteriores', hidden: true }, TEXTO_CARGANDO_ANTERIORES);
  return lineaCargando;
}

/** Quien muestra algo encima de la conversación (la búsqueda) se entera de que se vació. */
export function alVaciarConversacion(f: () => void): void {
  alVaciar = f;
}

export function vaciarChatPintado(): void {
  reiniciarVentana();
  alVaciar();
}

function reiniciarVentana(): void {
  conversacion?.replaceChildren();
  burbujasChatPorId.clear();
  orden.length = 0;
  tramos.length = 0;
  escribiendo = null;
  pintadoPara = null;
  masViejoId = null;
  hayAnteriores = false;
  cargandoAnteriores = null;
  masNuevoId = null;
  hayPosteriores = false;
  cargandoPosteriores = null;
  encontrada = null;
  enEspera = null;
  if (lineaCargando) lineaCargando.hidden = true;
  pintado.empezar();
}

/** Los tramos de cada extremo que siempre se maquetan: el principio que se lee y el final que se escribe. */
const TRAMOS_CERCANOS = 2;

/** Un tramo que quedó en el medio: con su alto real medido, deja de maquetarse mientras no se vea. */
function alejar(tramo: HTMLElement | undefined): void {
  if (
    !tramo ||
    tramo.classList.contains('lejano') ||
    tramos.indexOf(tramo) > tramos.length - 1 - TRAMOS_CERCANOS
  )
    return;
  tramo.style.setProperty('contain-intrinsic-size', `auto ${tramo.offsetHeight}px`);
  tramo.classList.add('lejano');
}

function tramoNuevo(): HTMLElement {
  return h('div', { class: 'tramo-chat' });
}

/** El primer lugar de `orden` cuya burbuja va después de `fila`. */
function posicion(fila: { ts: number; id: number }): number {
  let bajo = 0;
  let alto = orden.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (antes(orden[medio]!, fila)) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

function alFinalDeLaConversacion(elemento: HTMLElement): void {
  let ultimo = tramos[tramos.length - 1];
  if (!ultimo || ultimo.childElementCount >= BURBUJAS_POR_TRAMO) {
    ultimo = tramoNuevo();
    tramos.push(ultimo);
    // La burbuja "escribiendo..." queda siempre última.
    conversacion!.insertBefore(ultimo, escribiendo);
  }
  ultimo.append(elemento);
}

function insertar(pintada: BurbujaPintada): void {
  const lugar = posicion(pintada);
  const siguiente = orden[lugar];
  if (siguiente) siguiente.elemento.before(pintada.elemento);
  else alFinalDeLaConversacion(pintada.elemento);
  orden.splice(lugar, 0, pintada);
}

/**
 * Pinta o actualiza filas. Las nuevas van a su lugar por ts; una página entera anterior a todo lo
 * pintado entra como un tramo nuevo arriba. Devuelve las burbujas creadas ahora.
 */
function pintarFilas(filas: readonly MensajeChat[]): BurbujaPintada[] {
  if (!conversacion) return [];
  const nuevas: BurbujaPintada[] = [];
  for (const fila of filas) {
    if (fila.id === undefined) continue;
    const ya = burbujasChatPorId.get(fila.id);
    if (ya) {
      actualizarBurbuja(ya, fila);
      continue;
    }
    const pintada = crearBurbuja(fila as MensajeChat & { id: number });
    burbujasChatPorId.set(fila.id, pintada);
    nuevas.push(pintada);
  }
  if (nuevas.length === 0) return nuevas;
  nuevas.sort((a, b) => (antes(a, b) ? -1 : 1));
  const primera = orden[0];
  if (primera && antes(nuevas[nuevas.length - 1]!, primera)) {
    // Una página anterior: un tramo (o varios) arriba de todo, en un solo paso.
    const fragmento = document.createDocumentFragment();
    for (let i = 0; i < nuevas.length; i += BURBUJAS_POR_TRAMO) {
      const tramo = tramoNuevo();
      for (const p of nuevas.slice(i, i + BURBUJAS_POR_TRAMO)) tramo.append(p.elemento);
      fragmento.append(tramo);
    }
    const agregados = Array.from(fragmento.children) as HTMLElement[];
    tramos.unshift(...agregados);
    conversacion.prepend(fragmento);
    orden.unshift(...nuevas);
    for (let i = 0; i < agregados.length; i++) alejar(tramos[TRAMOS_CERCANOS + i]);
  } else {
    for (const p of nuevas) insertar(p);
  }
  if (!nuevas.every((p) => p.esUsuario)) quitarEscribiendo();
  return nuevas;
}

function anotarExtremos(filas: readonly MensajeChat[]): void {
  for (const f of filas) {
    if (f.id === undefined) continue;
    if (masViejoId === null || f.id < masViejoId) masViejoId = f.id;
    if (masNuevoId === null || f.id > masNuevoId) masNuevoId = f.id;
  }
}

/**
 * Abre el historial del negocio abierto: la página más nueva, al final. Devuelve el cursor del
 * sondeo guardado, o undefined cuando no hay negocio abierto (o ya no está).
 */
async function abrirHistorial(slug: string): Promise<number | undefined> {
  const esta = pintado.actual;
  const inicio = await QuorvelDB.leerInicioChat(slug, TAMANO_PAGINA);
  if (!inicio || !esta.vigente() || estado.negocioActual !== slug) return inicio?.cursor;
  pintadoPara = slug;
  pintarFilas(inicio.filas);
  anotarExtremos(inicio.filas);
  if (enEspera?.slug === slug) pintarFilas(enEspera.filas);
  enEspera = null;
  hayAnteriores = inicio.hayMas;
  pegado?.irAlFinal();
  void pedirAnterioresSiHaceFalta();
  return inicio.cursor;
}

/**
 * Al mostrar otra vez la vista: lo guardado después de lo pintado, y los propios que todavía
 * esperaban salir (otra pestaña pudo enviarlos). Con más de una página nueva, se vuelve a abrir.
 */
async function ponerAlDia(slug: string): Promise<void> {
  // Lejos del final, lo nuevo llega al bajar; solo cambian los propios ya pintados.
  if (hayPosteriores) return releerPropiosSinConfirmar(slug);
  const esta = pintado.actual;
  // Con la conversación vacía, desde el principio: lo guardado mientras tanto también cuenta.
  const masNuevoId = orden.reduce((mayor, p) => Math.max(mayor, p.id), 0);
  const posteriores = await QuorvelDB.paginaPosterior(slug, masNuevoId, TAMANO_PAGINA);
  if (!esta.vigente() || estado.negocioActual !== slug) return;
  if (posteriores.hayMas) {
    vaciarChatPintado();
    await abrirHistorial(slug);
    return;
  }
  pintarFilas(posteriores.filas);
  await releerPropiosSinConfirmar(slug);
  pegado?.irAlFinal();
}

/** Los propios pintados que no están en un estado final se leen otra vez, uno por uno. */
export async function releerPropiosSinConfirmar(
  slug: string,
  salvo: ReadonlySet<number> = new Set(),
): Promise<void> {
  const esta = pintado.actual;
  const abiertos = orden.filter(
    (p) => p.esUsuario && p.estadoPintado !== 'enviado' && !p.motivoPintado && !salvo.has(p.id),
  );
  for (const p of abiertos) {
    const fila = await QuorvelDB.obtenerMensaje(p.id);
    if (!esta.vigente() || estado.negocioActual !== slug) return;
    if (fila) actualizarBurbuja(p, fila);
  }
}

/**
 * Lo que se muestra al mostrar la vista del chat: abre el historial, o lo pone al día si ya está
 * pintado. Devuelve el cursor del sondeo cuando lo leyó.
 */
export async function repintarHistorial(): Promise<number | undefined> {
  const slug = estado.negocioActual;
  if (!slug) return undefined;
  if (pintadoPara === slug) {
    await ponerAlDia(slug);
    return undefined;
  }
  return abrirHistorial(slug);
}

function pedirAnterioresSiHaceFalta(): Promise<void> | undefined {
  if (!conversacion || !hayAnteriores || cargandoAnteriores) return cargandoAnteriores ?? undefined;
  if (conversacion.scrollTop > UMBRAL_ANTERIORES_PX) return undefined;
  const slug = pintadoPara;
  if (!slug || masViejoId === null) return undefined;
  cargandoAnteriores = cargarPagina(slug, masViejoId, true).finally(() => {
    cargandoAnteriores = null;
    if (lineaCargando) lineaCargando.hidden = true;
  });
  return cargandoAnteriores;
}

/** La página que sigue hacia atrás (desde `id`, hacia arriba) o hacia adelante (hacia abajo). */
async function cargarPagina(slug: string, id: number, haciaAtras: boolean): Promise<void> {
  const esta = pintado.actual;
  if (haciaAtras && lineaCargando) lineaCargando.hidden = false;
  let pagina;
  try {
    pagina = await (haciaAtras ? QuorvelDB.paginaAnterior : QuorvelDB.paginaPosterior)(
      slug,
      id,
      TAMANO_PAGINA,
    );
  } catch {
    return;
  }
  if (!esta.vigente() || !conversacion) return;
  // La vista no salta: lo que el cliente tenía delante queda en el mismo lugar (lo de abajo no la mueve).
  const alto = conversacion.scrollHeight;
  const arriba = conversacion.scrollTop;
  pintarFilas(pagina.filas);
  anotarExtremos(pagina.filas);
  if (haciaAtras) {
    hayAnteriores = pagina.hayMas;
    pegado?.moverA(arriba + conversacion.scrollHeight - alto);
  } else {
    hayPosteriores = pagina.hayMas;
  }
  // Si todavía está cerca del extremo (una página corta, o se movió rápido), la que sigue.
  setTimeout(() => {
    if (esta.vigente()) void (haciaAtras ? pedirAnterioresSiHaceFalta : pedirPosterioresSiHaceFalta)();
  }, 0);
}

/** Para las mediciones: sube al principio y lee la página anterior; undefined si no quedan. */
export function cargarPaginaAnterior(): Promise<void> | undefined {
  if (conversacion) pegado?.moverA(0);
  return pedirAnterioresSiHaceFalta();
}

export const quedanAnteriores = (): boolean => hayAnteriores;

function pedirPosterioresSiHaceFalta(): Promise<void> | undefined {
  if (!conversacion || !hayPosteriores || cargandoPosteriores) return cargandoPosteriores ?? undefined;
  const debajo = conversacion.scrollHeight - conversacion.scrollTop - conversacion.clientHeight;
  if (debajo > UMBRAL_ANTERIORES_PX) return undefined;
  const slug = pintadoPara;
  if (!slug || masNuevoId === null) return undefined;
  cargandoPosteriores = cargarPagina(slug, masNuevoId, false).finally(() => {
    cargandoPosteriores = null;
  });
  return cargandoPosteriores;
}

function desmarcar(): void {
  encontrada?.elemento.classList.remove('encontrada');
  encontrada?.elemento.removeAttribute('tabindex');
  encontrada = null;
}

/**
 * Abre la conversación del negocio abierto en el lugar de un mensaje, marcado y en el centro de
 * la vista; desde ahí se sube y se baja como siempre. Devuelve la burbuja, o null si ya no está.
 */
export async function mostrarAlrededor(id: number): Promise<HTMLElement | null> {
  const slug = estado.negocioActual;
  if (!slug || !conversacion) return null;
  reiniciarVentana();
  const esta = pintado.actual;
  const alrededor = await QuorvelDB.leerAlrededor(slug, id, ALREDEDOR);
  if (!esta.vigente() || estado.negocioActual !== slug) return null;
  pintadoPara = slug;
  pintarFilas(alrededor.filas);
  anotarExtremos(alrededor.filas);
  hayAnteriores = alrededor.hayMas;
  hayPosteriores = alrededor.hayPosteriores;
  if (!hayPosteriores && enEspera?.slug === slug) pintarFilas(enEspera.filas);
  enEspera = null;
  const pintada = burbujasChatPorId.get(id);
  if (!pintada) {
    pegado?.irAlFinal();
    return null;
  }
  encontrada = pintada;
  pintada.elemento.classList.add('encontrada');
  // Se puede llevar el foco a ella: quien eligió con el teclado sigue leyendo desde ahí.
  pintada.elemento.tabIndex = -1;
  pegado?.soltar();
  const area = conversacion.getBoundingClientRect();
  const caja = pintada.elemento.getBoundingClientRect();
  pegado?.moverA(conversacion.scrollTop + caja.top - area.top - (area.height - caja.height) / 2);
  return pintada.elemento;
}

/** Deja el lugar de un mensaje: sin marca y al final de la conversación, leída otra vez si hace falta. */
export async function volverAlFinal(): Promise<void> {
  desmarcar();
  const slug = estado.negocioActual;
  if (!slug) return;
  if (pintadoPara === slug && !hayPosteriores) {
    pegado?.irAlFinal();
    return;
  }
  // Lejos del final, o todavía leyendo el lugar de un mensaje: se abre otra vez por el final.
  reiniciarVentana();
  await abrirHistorial(slug);
}

/**
 * Filas que cambiaron o llegaron ahora para el negocio abierto. Lo del negocio lleva la vista al
 * final solo si el cliente estaba ahí; un propio recién escrito, siempre.
 */
export function pintarCambios(slug: string, filas: readonly MensajeChat[], irAlFinal = false): void {
  if (estado.negocioActual !== slug) return;
  if (pintadoPara !== slug) {
    // La primera página todavía se está leyendo y quizá no incluye esto.
    if (enEspera?.slug !== slug) enEspera = { slug, filas: [] };
    enEspera.filas.push(...filas);
    return;
  }
  if (hayPosteriores) {
    // Un propio recién escrito lleva al final; lo demás, solo si ya está pintado.
    if (irAlFinal) {
      void volverAlFinal();
      return;
    }
    filas = filas.filter((f) => f.id !== undefined && (burbujasChatPorId.has(f.id) || f.id < masNuevoId!));
  }
  const seguia = pegado?.estaAlFinal() ?? true;
  const nuevas = pintarFilas(filas);
  if (irAlFinal || (nuevas.length > 0 && seguia)) pegado?.irAlFinal();
}

export function pintarBurbujaEscribiendo(): void {
  if (!conversacion) return;
  escribiendo ??= crearBurbujaEscribiendo();
  // Si quedó una de un envío anterior, se mueve al final en vez de duplicarse.
  conversacion.append(escribiendo);
  pegado?.irAlFinal();
}

export function quitarEscribiendo(): void {
  escribiendo?.remove();
  escribiendo = null;
}
