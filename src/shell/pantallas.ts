// El registro de pantallas: cada pantalla se registra una vez (su id, su cabecera con su "←", qué
// hace abrirla con parámetros, qué hace dejarla) y recibe su elemento y su cuerpo. Solo el registro
// decide cuál se ve: una a la vez, sin historial. Cada vez que una se muestra empieza su visita,
// que termina al dejarla; lo que se pidió para esa visita ya no dibuja.
import { h } from '../ui/h';
import type { Hijo } from '../ui/h';
import { ocultarCartelAyuda } from './ayuda';
import { Turno, VIGENCIA_TERMINADA, type Vigencia } from './vigencia';

/**
 * Cada destino con sus parámetros (`void`: ninguno). Lo declara el archivo de su pantalla, junto a
 * su registro:
 *
 * ```ts
 * declare module '../shell/pantallas' {
 *   interface ParametrosDestino {
 *     negocio: { slug: string };
 *   }
 * }
 * ```
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- se completa desde cada pantalla
export interface ParametrosDestino {}

export type Destino = keyof ParametrosDestino;

type Argumentos<D extends Destino> = ParametrosDestino[D] extends void ? [] : [ParametrosDestino[D]];

/** Mostrar puede terminar más tarde (leer el token, cargar código): irA devuelve esa espera. */
export type Mostrar<D extends Destino> = (parametros: ParametrosDestino[D]) => void | Promise<void>;

const destinos = new Map<Destino, Mostrar<never>>();
let alFaltar: (<D extends Destino>(destino: D, parametros: ParametrosDestino[D]) => void) | null = null;

/** Un destino que no es una pantalla (un diálogo, la entrada al panel); registrar otra vez reemplaza. */
export function registrarDestino<D extends Destino>(destino: D, mostrar: Mostrar<D>): void {
  destinos.set(destino, mostrar as Mostrar<never>);
}

/**
 * Quien atiende los destinos que todavía no tienen pantalla (los del dueño, cuyo código llega
 * aparte): al llegar, registran los suyos y el pedido se repite.
 */
export function alFaltarDestino(
  f: <D extends Destino>(destino: D, parametros: ParametrosDestino[D]) => void,
): void {
  alFaltar = f;
}

export function hayDestino(destino: Destino): boolean {
  return destinos.has(destino);
}

export function irA<D extends Destino>(destino: D, ...parametros: Argumentos<D>): void | Promise<void> {
  const mostrar = destinos.get(destino) as Mostrar<D> | undefined;
  const p = parametros[0] as ParametrosDestino[D];
  if (mostrar) return mostrar(p);
  if (alFaltar) return alFaltar(destino, p);
  throw new Error(`destino sin registrar: ${destino}`);
}

export interface DefinicionPantalla<D extends Destino = never> {
  /** "pantalla-{nombre}". */
  id: string;
  /** Título, o nodos de título (la pantalla del negocio lleva nombre y subtítulo). */
  titulo: Hijo;
  /** Su "←" (`crearBotonVolver`): el botón atrás del sistema lo toca. */
  volver?: HTMLButtonElement;
  acciones?: Hijo;
  clase?: string;
  /** El destino que la abre y qué hace abrirla con sus parámetros (al final llama a `mostrar`). */
  destino?: D;
  abrir?: Mostrar<D>;
  /** Lo que se hace al dejarla, después de terminar su visita. */
  alSalir?: () => void;
  /** Pantalla de "Más": su nombre y el elemento donde va su contenido (y un fallo de carga). */
  mas?: { nombre: string; contenido: HTMLElement };
}

export interface Pantalla {
  readonly id: string;
  readonly elemento: HTMLElement;
  readonly cuerpo: HTMLElement;
  /** La visita en curso; terminada mientras la pantalla no se ve. */
  readonly visita: Vigencia;
  /** Oculta la que se ve (terminando su visita) y muestra esta, con una visita nueva. */
  mostrar(): Vigencia;
  visible(): boolean;
}

interface Registrada {
  pantalla: Pantalla;
  def: DefinicionPantalla<Destino>;
  turno: Turno;
}

const registradas: Registrada[] = [];
const alCambiar: (() => void)[] = [];

/** Lo que debe abandonarse en todo cambio de pantalla (la espera de Google del panel). */
export function alCambiarDePantalla(f: () => void): void {
  if (!alCambiar.includes(f)) alCambiar.push(f);
}

const seVe = (r: Registrada) => !r.pantalla.elemento.hidden;

function ocultarVisible(): void {
  for (const r of registradas) {
    const dejada = seVe(r);
    r.pantalla.elemento.hidden = true;
    r.turno.terminar();
    if (dejada) r.def.alSalir?.();
  }
}

/**
 * Oculta toda pantalla (terminando la visita de la que se veía), abandona lo registrado con
 * `alCambiarDePantalla` y oculta el cartel de ayuda. No cierra diálogos ni el aviso flotante.
 */
export function ocultarTodasLasPantallas(): void {
  ocultarVisible();
  for (const f of alCambiar) f();
  ocultarCartelAyuda();
}

export function registrarPantalla<D extends Destino = never>(def: DefinicionPantalla<D>): Pantalla {
  // Montar otra vez (las pruebas lo hacen) reemplaza la anterior.
  const anterior = registradas.findIndex((r) => r.pantalla.id === def.id);
  if (anterior >= 0) registradas.splice(anterior, 1);
  const cuerpo = h('div', { class: 'pantalla-cuerpo' });
  const elemento = h(
    'section',
    { id: def.id, class: `pantalla ${def.clase ?? ''}`.trim(), hidden: true },
    h(
      'header',
      { class: 'cabecera' },
      def.volver,
      h(
        'div',
        { class: 'cabecera-titulo' },
        typeof def.titulo === 'string' ? h('h1', null, def.titulo) : def.titulo,
      ),
      def.acciones ? h('div', { class: 'cabecera-acciones' }, def.acciones) : null,
    ),
    cuerpo,
  );
  const turno = new Turno();
  const registrada: Registrada = {
    def: def as unknown as DefinicionPantalla<Destino>,
    turno,
    pantalla: {
      id: def.id,
      elemento,
      cuerpo,
      get visita() {
        if (!seVe(registrada)) return VIGENCIA_TERMINADA;
        // Se ve sin haberse mostrado por el registro (una prueba que la destapa a mano): es una visita.
        return turno.actual.vigente() ? turno.actual : turno.empezar();
      },
      mostrar() {
        ocultarTodasLasPantallas();
        elemento.hidden = false;
        return turno.empezar();
      },
      visible: () => seVe(registrada),
    },
  };
  registradas.push(registrada);
  if (def.destino && def.abrir) registrarDestino(def.destino, def.abrir);
  return registrada.pantalla;
}

const visible = (): Registrada | undefined => registradas.find(seVe);

/** La visita de la pantalla que se ve (terminada si no se ve ninguna): termina al dejarla. */
export function visitaVisible(): Vigencia {
  return visible()?.pantalla.visita ?? VIGENCIA_TERMINADA;
}

/** El "←" de la pantalla que se ve, si tiene. */
export function controlVolverVisible(): HTMLButtonElement | null {
  return visible()?.def.volver ?? null;
}

/**
 * Salir de una pantalla hacia otra sin el cambio completo: solo se oculta la que se ve y el cartel
 * de ayuda (la salida del negocio por su "←", que no abandona nada más).
 */
export function volverA(destino: Pantalla): Vigencia {
  ocultarVisible();
  ocultarCartelAyuda();
  const r = registradas.find((x) => x.pantalla === destino)!;
  r.pantalla.elemento.hidden = false;
  return r.turno.empezar();
}

/** Los nombres de las pantallas de "Más" con un contenedor, en el orden en que se registraron. */
export function pantallasMas(): string[] {
  return registradas.flatMap((r) => (r.def.mas ? [r.def.mas.nombre] : []));
}

/** El contenedor de contenido de una pantalla de "Más" ya montada. */
export function contenidoPantallaMas(nombre: string): HTMLElement | null {
  return registradas.find((r) => r.def.mas?.nombre === nombre)?.def.mas?.contenido ?? null;
}

/**
 * La visita de la pantalla registrada que contiene `el` (terminada si no se ve); null si `el` no
 * está en ninguna, como el contenedor suelto de una prueba.
 */
export function visitaDe(el: Element): Vigencia | null {
  const r = registradas.find((x) => x.pantalla.elemento.contains(el));
  return r ? r.pantalla.visita : null;
}

/** La primera pantalla de "Más" que se ve, en el orden en que se registraron. */
export function pantallaMasVisibleActual(): string | null {
  return registradas.find((r) => r.def.mas && seVe(r))?.def.mas?.nombre ?? null;
}

/** Marca que lleva todo control "←" de pantalla. */
const ATRIBUTO_VOLVER = 'data-volver';

export function crearBotonVolver(id: string, alTocar: () => void, clase = ''): HTMLButtonElement {
  return h(
    'button',
    {
      id,
      type: 'button',
      class: `boton-volver ${clase}`.trim(),
      title: 'Volver',
      attrs: { [ATRIBUTO_VOLVER]: '', 'aria-label': 'Volver' },
      onclick: alTocar,
    },
    '←',
  );
}
