// La conversación pintada: una ventana del historial que empieza por la página más nueva y crece
// hacia atrás a medida que el cliente sube. Abrir un chat cuesta lo mismo con cien mensajes
// guardados que con veinte mil; lo que llega después solo agrega o cambia su propia burbuja.
// Cada visita de un negocio tiene su vista: se suscribe al almacén de ese chat mientras dura la
// visita, y lo que anuncia el almacén (de esta pestaña o de otra) es lo único que la cambia.
import type { MensajeChat } from '../db/quorvel-db';
import { Turno } from '../shell/vigencia';
import type { Vigencia } from '../shell/vigencia';
import { h } from '../ui/h';
import { mantenerAlFinal } from '../ui/pegado-al-final';
import type { PegadoAlFinal } from '../ui/pegado-al-final';
import type { AlmacenChat, CambioChat } from './almacen-chat';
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
/**
 * Más burbujas que esto no quedan pintadas: al leer una página por un extremo se sueltan tramos
 * del otro, lejos de la vista. Subir hasta el primer mensaje de veinte mil, o volver desde ahí,
 * deja siempre la misma cantidad de elementos.
 */
export const TOPE_BURBUJAS = 5 * TAMANO_PAGINA;
/** Los tramos de cada extremo que siempre se maquetan: el principio que se lee y el final que se escribe. */
const TRAMOS_CERCANOS = 2;

const antes = (a: { ts: number; id: number }, b: { ts: number; id: number }) =>
  a.ts < b.ts || (a.ts === b.ts && a.id < b.id);

const tramoNuevo = (): HTMLElement => h('div', { class: 'tramo-chat' });

/** El lugar fijo de la vista del chat, armado una vez: el área y la línea de "cargando". */
export interface ZonaConversacion {
  readonly area: HTMLElement;
  readonly lineaCargando: HTMLElement;
  readonly pegado: PegadoAlFinal;
  /** "Corregir" en un rechazado: su texto vuelve al campo. */
  readonly alCorregir: (texto: string) => void;
}

export function crearZonaConversacion(
  area: HTMLElement,
  alCorregir: (texto: string) => void,
): ZonaConversacion {
  return {
    area,
    alCorregir,
    pegado: mantenerAlFinal(area),
    lineaCargando: h('p', { class: 'cargando-anteriores', hidden: true }, TEXTO_CARGANDO_ANTERIORES),
  };
}

export interface OpcionesHistorial {
  /** Si el cliente está mirando el chat ahora (la vista se ve y la app también). */
  mirando: () => boolean;
  /** Lo anunciado del negocio llegó mientras se miraba: cuenta como visto. */
  alVer?: () => void;
}

export class HistorialChat {
  readonly burbujas = new Map<number, BurbujaPintada>();
  /** Las burbujas pintadas, por ts y después por id: el orden de la conversación. */
  private readonly orden: BurbujaPintada[] = [];
  private readonly tramos: HTMLElement[] = [];
  private escribiendo: HTMLElement | null = null;
  /** Lo leído desde el último reinicio de la ventana: una lectura de antes no pinta después. */
  private readonly ventana = new Turno();
  /** La primera página (o el lugar de un mensaje) ya está pintada. */
  private abierto = false;
  /** Lo que llegó mientras se leía la primera página: se pinta apenas ella esté. */
  private enEspera: MensajeChat[] = [];
  /** El menor id pintado: desde ahí se pide la página anterior. */
  private masViejoId: number | null = null;
  private hayAnteriores = false;
  private cargandoAnteriores: Promise<void> | null = null;
  /**
   * Abierta en el lugar de un mensaje viejo, la ventana no llega al final: lo guardado después se
   * lee al bajar, y lo que llega mientras tanto no se pinta suelto debajo de un hueco.
   */
  private masNuevoId: number | null = null;
  private hayPosteriores = false;
  private cargandoPosteriores: Promise<void> | null = null;
  private encontrada: BurbujaPintada | null = null;

  constructor(
    private readonly zona: ZonaConversacion,
    readonly almacen: AlmacenChat,
    readonly visita: Vigencia,
    private readonly opciones: OpcionesHistorial,
  ) {
    const { area } = zona;
    area.replaceChildren();
    zona.lineaCargando.hidden = true;
    const senal = visita.senal;
    // Un solo oyente para todos los botones: en una conversación larga son miles.
    area.addEventListener(
      'click',
      (e) => {
        const objetivo = e.target as Element | null;
        const id = Number((objetivo?.closest?.('.burbuja') as HTMLElement | null)?.dataset.id);
        const pintada = this.burbujas.get(id);
        if (!pintada) return;
        if (objetivo?.closest('.boton-escuchar')) escuchar(pintada.textoPintado);
        else if (objetivo?.closest('.boton-corregir')) zona.alCorregir(pintada.textoPintado);
      },
      { signal: senal },
    );
    area.addEventListener(
      'scroll',
      () => {
        void this.pedirAnterioresSiHaceFalta();
        void this.pedirPosterioresSiHaceFalta();
      },
      { passive: true, signal: senal },
    );
    almacen.suscribir((cambio) => this.alCambiar(cambio), visita, { mirando: opciones.mirando });
    senal.addEventListener('abort', () => this.ventana.terminar(), { once: true });
  }

  get slug(): string {
    return this.almacen.slug;
  }

  private reiniciarVentana(): Vigencia {
    this.zona.area.replaceChildren();
    this.burbujas.clear();
    this.orden.length = 0;
    this.tramos.length = 0;
    this.escribiendo = null;
    this.abierto = false;
    this.masViejoId = null;
    this.hayAnteriores = false;
    this.cargandoAnteriores = null;
    this.masNuevoId = null;
    this.hayPosteriores = false;
    this.cargandoPosteriores = null;
    this.encontrada = null;
    this.enEspera = [];
    this.zona.lineaCargando.hidden = true;
    return this.ventana.empezar(this.visita);
  }

  /** Un tramo que quedó en el medio: con su alto real medido, deja de maquetarse mientras no se vea. */
  private alejar(tramo: HTMLElement | undefined): void {
    if (
      !tramo ||
      tramo.classList.contains('lejano') ||
      this.tramos.indexOf(tramo) > this.tramos.length - 1 - TRAMOS_CERCANOS
    )
      return;
    tramo.style.setProperty('contain-intrinsic-size', `auto ${tramo.offsetHeight}px`);
    tramo.classList.add('lejano');
  }

  /** El primer lugar de `orden` cuya burbuja va después de `fila`. */
  private posicion(fila: { ts: number; id: number }): number {
    let bajo = 0;
    let alto = this.orden.length;
    while (bajo < alto) {
      const medio = (bajo + alto) >> 1;
      if (antes(this.orden[medio]!, fila)) bajo = medio + 1;
      else alto = medio;
    }
    return bajo;
  }

  private alFinalDeLaConversacion(elemento: HTMLElement): void {
    let ultimo = this.tramos[this.tramos.length - 1];
    if (!ultimo || ultimo.childElementCount >= BURBUJAS_POR_TRAMO) {
      ultimo = tramoNuevo();
      this.tramos.push(ultimo);
      // La burbuja "escribiendo..." queda siempre última.
      this.zona.area.insertBefore(ultimo, this.escribiendo);
    }
    ultimo.append(elemento);
  }

  private insertar(pintada: BurbujaPintada): void {
    const lugar = this.posicion(pintada);
    const siguiente = this.orden[lugar];
    if (siguiente) siguiente.elemento.before(pintada.elemento);
    else this.alFinalDeLaConversacion(pintada.elemento);
    this.orden.splice(lugar, 0, pintada);
  }

  /**
   * Pinta o actualiza filas. Las nuevas van a su lugar por ts; una página entera anterior a todo lo
   * pintado entra como un tramo nuevo arriba. Devuelve las burbujas creadas ahora.
   */
  private pintarFilas(filas: readonly MensajeChat[]): BurbujaPintada[] {
    const nuevas: BurbujaPintada[] = [];
    for (const fila of filas) {
      if (fila.id === undefined || fila.slug !== this.slug) continue;
      const ya = this.burbujas.get(fila.id);
      if (ya) {
        actualizarBurbuja(ya, fila);
        continue;
      }
      const pintada = crearBurbuja(fila as MensajeChat & { id: number });
      this.burbujas.set(fila.id, pintada);
      nuevas.push(pintada);
    }
    if (nuevas.length === 0) return nuevas;
    nuevas.sort((a, b) => (antes(a, b) ? -1 : 1));
    const primera = this.orden[0];
    if (primera && antes(nuevas[nuevas.length - 1]!, primera)) {
      // Una página anterior: un tramo (o varios) arriba de todo, en un solo paso.
      const fragmento = document.createDocumentFragment();
      for (let i = 0; i < nuevas.length; i += BURBUJAS_POR_TRAMO) {
        const tramo = tramoNuevo();
        for (const p of nuevas.slice(i, i + BURBUJAS_POR_TRAMO)) tramo.append(p.elemento);
        fragmento.append(tramo);
      }
      const agregados = Array.from(fragmento.children) as HTMLElement[];
      this.tramos.unshift(...agregados);
      this.zona.area.prepend(fragmento);
      this.orden.unshift(...nuevas);
      for (let i = 0; i < agregados.length; i++) this.alejar(this.tramos[TRAMOS_CERCANOS + i]);
    } else {
      for (const p of nuevas) this.insertar(p);
    }
    if (!nuevas.every((p) => p.esUsuario)) this.quitarEscribiendo();
    return nuevas;
  }

  private anotarExtremos(filas: readonly MensajeChat[]): void {
    for (const f of filas) {
      if (f.id === undefined) continue;
      if (this.masViejoId === null || f.id < this.masViejoId) this.masViejoId = f.id;
      if (this.masNuevoId === null || f.id > this.masNuevoId) this.masNuevoId = f.id;
    }
  }

  /** Abre el historial por su página más nueva, al final. */
  private async abrirHistorial(): Promise<void> {
    const esta = this.reiniciarVentana();
    const inicio = await this.almacen.leerInicio(TAMANO_PAGINA);
    if (!inicio || !esta.vigente()) return;
    this.abierto = true;
    this.pintarFilas(inicio.filas);
    this.anotarExtremos(inicio.filas);
    this.pintarFilas(this.enEspera);
    this.enEspera = [];
    this.hayAnteriores = inicio.hayMas;
    this.zona.pegado.irAlFinal();
    void this.pedirAnterioresSiHaceFalta();
  }

  /**
   * Al mostrar otra vez la vista: lo guardado después de lo pintado (por si un anuncio se perdió,
   * como el de una pestaña que se cerró a mitad), y los propios que todavía esperaban salir.
   */
  private async ponerAlDia(): Promise<void> {
    // Lejos del final, lo nuevo llega al bajar; solo cambian los propios ya pintados.
    if (this.hayPosteriores) return this.releerPropiosSinConfirmar();
    const esta = this.ventana.actual;
    const masNuevoId = this.orden.reduce((mayor, p) => Math.max(mayor, p.id), 0);
    const posteriores = await this.almacen.paginaPosterior(masNuevoId, TAMANO_PAGINA);
    if (!esta.vigente()) return;
    if (posteriores.hayMas) return this.abrirHistorial();
    this.pintarFilas(posteriores.filas);
    await this.releerPropiosSinConfirmar();
    this.zona.pegado.irAlFinal();
  }

  /** Los propios pintados que no están en un estado final se leen otra vez, uno por uno. */
  private async releerPropiosSinConfirmar(): Promise<void> {
    const esta = this.ventana.actual;
    const abiertos = this.orden.filter(
      (p) => p.esUsuario && p.estadoPintado !== 'enviado' && !p.motivoPintado,
    );
    for (const p of abiertos) {
      const fila = await this.almacen.obtenerMensaje(p.id);
      if (!esta.vigente()) return;
      if (fila) actualizarBurbuja(p, fila);
    }
  }

  /** Al mostrar la vista del chat: abre el historial, o lo pone al día si ya está pintado. */
  mostrar(): Promise<void> {
    if (this.opciones.mirando()) this.opciones.alVer?.();
    return this.abierto ? this.ponerAlDia() : this.abrirHistorial();
  }

  private pedirAnterioresSiHaceFalta(): Promise<void> | undefined {
    if (!this.hayAnteriores || this.cargandoAnteriores) return this.cargandoAnteriores ?? undefined;
    if (this.zona.area.scrollTop > UMBRAL_ANTERIORES_PX || this.masViejoId === null) return undefined;
    this.cargandoAnteriores = this.cargarPagina(this.masViejoId, true).finally(() => {
      this.cargandoAnteriores = null;
      this.zona.lineaCargando.hidden = true;
    });
    return this.cargandoAnteriores;
  }

  private pedirPosterioresSiHaceFalta(): Promise<void> | undefined {
    if (!this.hayPosteriores || this.cargandoPosteriores) return this.cargandoPosteriores ?? undefined;
    const area = this.zona.area;
    const debajo = area.scrollHeight - area.scrollTop - area.clientHeight;
    if (debajo > UMBRAL_ANTERIORES_PX || this.masNuevoId === null) return undefined;
    this.cargandoPosteriores = this.cargarPagina(this.masNuevoId, false).finally(() => {
      this.cargandoPosteriores = null;
    });
    return this.cargandoPosteriores;
  }

  /** La página que sigue hacia atrás (desde `id`, hacia arriba) o hacia adelante (hacia abajo). */
  private async cargarPagina(id: number, haciaAtras: boolean): Promise<void> {
    const esta = this.ventana.actual;
    const { area, lineaCargando, pegado } = this.zona;
    if (haciaAtras) lineaCargando.hidden = false;
    let pagina;
    try {
      pagina = await (haciaAtras
        ? this.almacen.paginaAnterior(id, TAMANO_PAGINA)
        : this.almacen.paginaPosterior(id, TAMANO_PAGINA));
    } catch {
      return;
    }
    if (!esta.vigente()) return;
    // La vista no salta: lo que el cliente tenía delante queda en el mismo lugar (lo de abajo no la mueve).
    const alto = area.scrollHeight;
    const arriba = area.scrollTop;
    this.pintarFilas(pagina.filas);
    this.anotarExtremos(pagina.filas);
    if (haciaAtras) {
      this.hayAnteriores = pagina.hayMas;
      pegado.moverA(arriba + area.scrollHeight - alto);
    } else {
      this.hayPosteriores = pagina.hayMas;
    }
    this.soltarLejanos(haciaAtras);
    // Si todavía está cerca del extremo (una página corta, o se movió rápido), la que sigue.
    setTimeout(() => {
      if (esta.vigente())
        void (haciaAtras ? this.pedirAnterioresSiHaceFalta() : this.pedirPosterioresSiHaceFalta());
    }, 0);
  }

  /**
   * Con más de `TOPE_BURBUJAS` pintadas, suelta tramos enteros del extremo opuesto al que se acaba
   * de leer (abajo al subir, arriba al bajar); ese extremo se vuelve a leer si el cliente va hacia
   * él. Lo que está a la vista no se mueve.
   */
  private soltarLejanos(seLeyoArriba: boolean): void {
    const { area, pegado } = this.zona;
    if (this.orden.length <= TOPE_BURBUJAS) return;
    const soltados: HTMLElement[] = [];
    let soltadas = 0;
    while (this.tramos.length > soltados.length + 1 && this.orden.length - soltadas > TOPE_BURBUJAS) {
      const tramo = seLeyoArriba
        ? this.tramos[this.tramos.length - 1 - soltados.length]!
        : this.tramos[soltados.length]!;
      soltados.push(tramo);
      soltadas += tramo.childElementCount;
    }
    if (soltadas === 0) return;
    // Lo de abajo se va sin mover la vista; lo de arriba, con la vista subida lo mismo que medía.
    const arriba = seLeyoArriba ? 0 : area.scrollTop;
    const altoSoltado = seLeyoArriba ? 0 : soltados.reduce((suma, t) => suma + t.offsetHeight, 0);
    for (const tramo of soltados) tramo.remove();
    if (seLeyoArriba) this.tramos.splice(this.tramos.length - soltados.length);
    else this.tramos.splice(0, soltados.length);
    const fuera = seLeyoArriba
      ? this.orden.splice(this.orden.length - soltadas)
      : this.orden.splice(0, soltadas);
    for (const p of fuera) {
      this.burbujas.delete(p.id);
      if (p === this.encontrada) this.encontrada = null;
    }
    const ids = this.orden.map((p) => p.id);
    if (seLeyoArriba) {
      // Lo de abajo se lee otra vez al bajar; lo que llegue mientras tanto no se pinta suelto.
      this.masNuevoId = Math.max(...ids);
      this.hayPosteriores = true;
      this.quitarEscribiendo();
      pegado.soltar();
    } else {
      this.masViejoId = Math.min(...ids);
      this.hayAnteriores = true;
      pegado.moverA(arriba - altoSoltado);
    }
  }

  /** Para las mediciones: sube al principio y lee la página anterior; undefined si no quedan. */
  cargarPaginaAnterior(): Promise<void> | undefined {
    this.zona.pegado.moverA(0);
    return this.pedirAnterioresSiHaceFalta();
  }

  quedanAnteriores(): boolean {
    return this.hayAnteriores;
  }

  /** Para las mediciones: baja al final de lo pintado y lee la página siguiente; undefined si no quedan. */
  cargarPaginaPosterior(): Promise<void> | undefined {
    this.zona.pegado.moverA(this.zona.area.scrollHeight);
    return this.pedirPosterioresSiHaceFalta();
  }

  quedanPosteriores(): boolean {
    return this.hayPosteriores;
  }

  private desmarcar(): void {
    this.encontrada?.elemento.classList.remove('encontrada');
    this.encontrada?.elemento.removeAttribute('tabindex');
    this.encontrada = null;
  }

  /**
   * Abre la conversación en el lugar de un mensaje, marcado y en el centro de la vista; desde ahí
   * se sube y se baja como siempre. Devuelve la burbuja, o null si ya no está.
   */
  async mostrarAlrededor(id: number): Promise<HTMLElement | null> {
    const esta = this.reiniciarVentana();
    const alrededor = await this.almacen.leerAlrededor(id, ALREDEDOR);
    if (!esta.vigente()) return null;
    this.abierto = true;
    this.pintarFilas(alrededor.filas);
    this.anotarExtremos(alrededor.filas);
    this.hayAnteriores = alrededor.hayMas;
    this.hayPosteriores = alrededor.hayPosteriores;
    if (!this.hayPosteriores) this.pintarFilas(this.enEspera);
    this.enEspera = [];
    const { area, pegado } = this.zona;
    const pintada = this.burbujas.get(id);
    if (!pintada) {
      pegado.irAlFinal();
      return null;
    }
    this.encontrada = pintada;
    pintada.elemento.classList.add('encontrada');
    // Se puede llevar el foco a ella: quien eligió con el teclado sigue leyendo desde ahí.
    pintada.elemento.tabIndex = -1;
    pegado.soltar();
    const caja = area.getBoundingClientRect();
    const suya = pintada.elemento.getBoundingClientRect();
    pegado.moverA(area.scrollTop + suya.top - caja.top - (caja.height - suya.height) / 2);
    return pintada.elemento;
  }

  /** Deja el lugar de un mensaje: sin marca y al final de la conversación, leída otra vez si hace falta. */
  async volverAlFinal(): Promise<void> {
    this.desmarcar();
    if (this.abierto && !this.hayPosteriores) {
      this.zona.pegado.irAlFinal();
      return;
    }
    // Lejos del final, o todavía leyendo el lugar de un mensaje: se abre otra vez por el final.
    await this.abrirHistorial();
  }

  /**
   * Lo que anunció el almacén. Lo del negocio lleva la vista al final solo si el cliente estaba
   * ahí; un propio recién escrito, siempre.
   */
  private alCambiar({ filas, escrito, remoto }: CambioChat): void {
    // Lo que guardó otra pestaña se contó sin ver allí; aquí se está mirando.
    if (remoto && this.opciones.mirando() && filas.some((f) => !f.esUsuario)) this.opciones.alVer?.();
    if (!this.abierto) {
      // La primera página todavía se está leyendo y quizá no incluye esto.
      this.enEspera.push(...filas);
      return;
    }
    if (this.hayPosteriores && escrito) {
      // Un propio recién escrito lleva al final.
      void this.volverAlFinal();
      return;
    }
    // Lo que cae fuera de la ventana (arriba o abajo de lo pintado) se lee al ir hacia allá, no
    // se pinta suelto al lado de un hueco.
    filas = filas.filter(
      (f) => f.id !== undefined && (this.burbujas.has(f.id) || this.dentroDeLaVentana(f.id)),
    );
    const { pegado } = this.zona;
    const seguia = pegado.estaAlFinal();
    const nuevas = this.pintarFilas(filas);
    if (escrito || (nuevas.length > 0 && seguia)) pegado.irAlFinal();
  }

  private dentroDeLaVentana(id: number): boolean {
    if (this.hayAnteriores && this.masViejoId !== null && id < this.masViejoId) return false;
    if (this.hayPosteriores && this.masNuevoId !== null && id > this.masNuevoId) return false;
    return true;
  }

  /** "escribiendo..." al final, justo antes de un envío directo. */
  pintarEscribiendo(): void {
    if (!this.visita.vigente()) return;
    this.escribiendo ??= crearBurbujaEscribiendo();
    // Si quedó una de un envío anterior, se mueve al final en vez de duplicarse.
    this.zona.area.append(this.escribiendo);
    this.zona.pegado.irAlFinal();
  }

  quitarEscribiendo(): void {
    this.escribiendo?.remove();
    this.escribiendo = null;
  }
}
