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
/** Cerca del principio se pide la página anterior, antes de que el cliente llegue arriba del todo. */
const UMBRAL_ANTERIORES_PX = 600;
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
  area.addEventListener('scroll', () => void pedirAnterioresSiHaceFalta(), { passive: true });
  lineaCargando = h('p', { class: 'cargando-anteriores', hidden: true }, TEXTO_CARGANDO_ANTERIORES);
  return lineaCargando;
}

export function vaciarChatPintado(): void {
  conversacion?.replaceChildren();
  burbujasChatPorId.clear();
  orden.length = 0;
  tramos.length = 0;
  escribiendo = null;
  pintadoPara = null;
  masViejoId = null;
  hayAnteriores = false;
  cargandoAnteriores = null;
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

function anotarMasViejo(filas: readonly MensajeChat[]): void {
  for (const f of filas) {
    if (f.id !== undefined && (masViejoId === null || f.id < masViejoId)) masViejoId = f.id;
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
  anotarMasViejo(inicio.filas);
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
  cargandoAnteriores = cargarAnteriores(slug, masViejoId).finally(() => {
    cargandoAnteriores = null;
    if (lineaCargando) lineaCargando.hidden = true;
  });
  return cargandoAnteriores;
}

async function cargarAnteriores(slug: string, antesDeId: number): Promise<void> {
  const esta = pintado.actual;
  if (lineaCargando) lineaCargando.hidden = false;
  let pagina;
  try {
    pagina = await QuorvelDB.paginaAnterior(slug, antesDeId, TAMANO_PAGINA);
  } catch {
    return;
  }
  if (!esta.vigente() || !conversacion) return;
  // La vista no salta: lo que el cliente tenía delante queda en el mismo lugar.
  const alto = conversacion.scrollHeight;
  const arriba = conversacion.scrollTop;
  pintarFilas(pagina.filas);
  anotarMasViejo(pagina.filas);
  hayAnteriores = pagina.hayMas;
  pegado?.moverA(arriba + conversacion.scrollHeight - alto);
  // Si todavía está cerca del principio (una página corta, o subió rápido), la que sigue.
  setTimeout(() => {
    if (esta.vigente()) void pedirAnterioresSiHaceFalta();
  }, 0);
}

/** Para las mediciones: sube al principio y lee la página anterior; undefined si no quedan. */
export function cargarPaginaAnterior(): Promise<void> | undefined {
  if (conversacion) pegado?.moverA(0);
  return pedirAnterioresSiHaceFalta();
}

export const quedanAnteriores = (): boolean => hayAnteriores;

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
