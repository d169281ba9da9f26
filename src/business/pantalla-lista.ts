/**
 * La pantalla de lista de "Más", hecha una sola vez. Cada pantalla la configura con un objeto y
 * recibe su cargador y su pintor; las reglas comunes viven aquí: la carga ("Cargando...", los
 * fallos al manejo de sesión, que pone "Reintentar" dentro de la pantalla), la tarjeta del plan,
 * la tarjeta de creación, la edición en el lugar, el menú de estado, el borrado y la recarga.
 * La respuesta llega ya leída por su lector de `api/` (`RespuestaLista<T>`): aquí no se toca JSON.
 *
 * Ejemplo (una libreta de contactos con estados):
 *
 * ```ts
 * const CAMPOS = [
 *   campo('nombre', 'Nombre', { requerido: true }),
 *   campo('nota', 'Nota (opcional)', { tipo: 'area' }),
 * ];
 * export const { cargar: cargarContactos, pintar: pintarContactos } = crearPantallaLista({
 *   nombre: 'proveedores',
 *   listar: QuorvelAPI.panelProveedores,
 *   leer: leerContactos, // (valor: unknown) => RespuestaLista<Contacto>, en api/
 *   plan: { texto: 'Disponible en el plan Premium.' },
 *   creacion: {
 *     campos: CAMPOS,
 *     boton: 'Agregar',
 *     textoFaltan: 'Ponle un nombre.',
 *     textoFallo: 'No se pudo agregar.',
 *     enviar: (token, v) => api.crear(token, { nombre: v.nombre, nota: v.nota }),
 *   },
 *   tarjeta: { principal: (c) => c.nombre, sub: (c) => c.nota || null },
 *   edicion: {
 *     sinPlaceholder: ['nombre'],
 *     valores: (c) => ({ nombre: c.nombre, nota: c.nota }),
 *     enviar: (token, id, v) => api.editar(token, id, v),
 *   },
 *   estados: {
 *     valores: ['pendiente', 'listo'],
 *     actual: (c) => c.estado,
 *     enviar: (token, id, estado) => api.editar(token, id, { estado }),
 *   },
 *   borrar: api.borrar,
 * });
 * ```
 *
 * Las variantes de cada pantalla entran por los ganchos: `tarjetasArriba`, un `titulo` de creación
 * que depende de la respuesta, `comprobar` antes de mandar, `creacionPropia` (una subida de archivo),
 * `tarjetaPropia` (cualquier otra tarjeta, con `ctx.botonBorrar` y `ejecutarAccion` a mano),
 * `rejilla` (una galería), `textoVacio`; sin `edicion`, las tarjetas no se editan. Las listas largas se
 * dibujan por ventana (`ui/lista-virtual.ts`) y llevan buscador (`ui/buscador-lista.ts`).
 */
import { esAbandono, type IdServidor } from '../api';
import { crearRecursoLista } from '../dueno-base/recurso-lista';
import type { RespuestaLista } from '../api/respuestas-listas';
import { mostrarAvisoMas } from '../shell/avisos';
import { contenidoPantallaMas, visitaDe } from '../shell/pantallas';
import { crearBuscador } from '../ui/buscador-lista';
import { h, lineaVacia, reemplazar, reemplazarAntesDe, type Hijo } from '../ui/h';
import { crearListaVirtual } from '../ui/lista-virtual';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { mensajeDeFallo } from '../dueno-base/error-sesion';
import { tokenPanel } from '../dueno-base/sesion';
import './pantalla-lista.css';

export const TEXTO_EDITAR = '✏ Editar';
export const TEXTO_CANCELAR = 'Cancelar';
export const TEXTO_BORRAR = '🗑 Borrar';
export const TEXTO_GUARDAR_CAMBIOS = 'Guardar cambios';
export const TEXTO_ESTADO_ACTUALIZADO = 'Estado actualizado.';
export const TEXTO_NO_SE_PUDO_GUARDAR = 'No se pudo guardar.';

export type TipoCampo = 'linea' | 'area' | 'fecha-hora' | 'seleccion' | 'archivo';

export interface CampoLista {
  /** La clave con que viaja el valor. */
  clave: string;
  placeholder?: string;
  /** "linea" si no se dice; "area" es un cuadro de dos renglones. */
  tipo?: TipoCampo;
  /** Se manda recortado y, vacío, frena el envío con el texto de la pantalla. */
  requerido?: boolean;
  /** Se manda recortado aunque no sea obligatorio; los demás opcionales van tal cual. */
  recortar?: boolean;
  /** Para "seleccion": el valor que se manda y el texto que se ve, en orden; el primero arranca elegido. */
  opciones?: readonly { valor: string; texto: string }[];
  /** Para "archivo": los tipos que acepta el selector. */
  acepta?: string;
  /** El nombre accesible de un campo sin placeholder (una fecha, un menú, un archivo). */
  nombre?: string;
}

/** Un campo en una línea: `campo('telefono', 'Teléfono (opcional)')`. */
export function campo(
  clave: string,
  placeholder?: string,
  resto: Omit<CampoLista, 'clave' | 'placeholder'> = {},
): CampoLista {
  return { clave, placeholder, ...resto };
}

export type Valores = Record<string, string>;

/** Lo mínimo de un elemento de lista: con su id se edita y se borra. */
export interface ElementoLista {
  id: IdServidor;
}

/** Lo que los ganchos reciben: la respuesta dibujada y las piezas comunes. */
export interface ContextoLista<T extends ElementoLista, R extends RespuestaLista<T> = RespuestaLista<T>> {
  respuesta: R;
  elementos: readonly T[];
  recargar(): void;
  /** Dibuja otra respuesta sin pedirla (por ejemplo la que trae una acción). */
  pintar(respuesta: R): void;
  /** El "🗑 Borrar" común de un elemento. */
  botonBorrar(elemento: T): HTMLButtonElement;
  /** Guardado: la próxima recarga pinta de nuevo su tarjeta (cerrada) aunque llegue igual. */
  olvidar(elemento: T): void;
}

export interface ConfigCreacion<T extends ElementoLista, R extends RespuestaLista<T>> {
  titulo?: string | ((ctx: ContextoLista<T, R>) => string);
  campos: readonly CampoLista[];
  boton: string;
  /** El aviso cuando falta un campo obligatorio. */
  textoFaltan: string;
  /** El aviso cuando el fallo no trae mensaje. */
  textoFallo: string;
  /** Otra condición para no mandar: el texto del aviso, o null para seguir. */
  comprobar?: (ctx: ContextoLista<T, R>, valores: Valores) => string | null;
  enviar(token: string, valores: Valores, archivo: File | null): Promise<unknown>;
}

export interface ConfigEdicion<T extends ElementoLista> {
  /** Los de la creación si no se dicen. */
  campos?: readonly CampoLista[];
  /** Con qué se llena cada campo (por su clave) al abrir la edición. */
  valores(elemento: T): Valores;
  /** Claves cuyo campo no lleva placeholder al editar; `true`, ninguno. */
  sinPlaceholder?: readonly string[] | true;
  /** El de la creación si no se dice. */
  textoFaltan?: string;
  enviar(token: string, id: IdServidor, valores: Valores, elemento: T): Promise<unknown>;
}

export interface ConfigEstados<T extends ElementoLista, E extends string = string> {
  /** En su orden fijo; un estado guardado que no está aquí se muestra como el primero. */
  valores: readonly E[];
  actual(elemento: T): string;
  texto?: (valor: E) => string;
  enviar(token: string, id: IdServidor, estado: E): Promise<unknown>;
}

export interface ConfigPantallaLista<
  T extends ElementoLista,
  R extends RespuestaLista<T> = RespuestaLista<T>,
  E extends string = string,
> {
  /** El nombre de la pantalla en la tabla de "Más" (un texto: la tabla se arma con estas pantallas). */
  nombre: string;
  /** El contenedor de la pantalla; si no se dice, el de su nombre en la tabla de "Más". */
  contenido?: () => HTMLElement | null;
  listar(token: string): Promise<unknown>;
  /** El lector de `api/`: si la respuesta no trae su lista, lanza y la carga cuenta como fallida. */
  leer(respuesta: unknown): R;
  /** Cuando la respuesta dice que el plan no la incluye, solo esta tarjeta. */
  plan?: { texto: string };
  tarjetasArriba?: (ctx: ContextoLista<T, R>) => Hijo;
  creacion?: ConfigCreacion<T, R>;
  /** Una creación distinta de la común (subir un archivo, por ejemplo). */
  creacionPropia?: (ctx: ContextoLista<T, R>) => Hijo;
  tarjeta?: {
    principal: (elemento: T) => string;
    /** null: sin línea; "" deja la línea vacía. */
    sub?: (elemento: T) => string | null;
  };
  /** Reemplaza la tarjeta común entera. */
  tarjetaPropia?: (elemento: T, ctx: ContextoLista<T, R>) => HTMLElement;
  /** Los textos por los que se busca en una tarjeta propia; sin ellos, la lista no lleva buscador. */
  textosBusqueda?: (elemento: T) => readonly string[];
  /** Las tarjetas en una rejilla (una galería) en lugar de una columna. */
  rejilla?: { clase: string; porFila: number; altoFila: number; separacion: number };
  /** El alto aproximado de una tarjeta antes de medirla. */
  altoTarjeta?: number;
  edicion?: ConfigEdicion<T>;
  estados?: ConfigEstados<T, E>;
  borrar?: (token: string, id: IdServidor) => Promise<unknown>;
  /** La línea cuando no hay elementos; sin ella, la pantalla queda con su creación. */
  textoVacio?: string;
}

export interface PantallaLista<R> {
  /** Una visita nueva: "Cargando..." y de cero. */
  cargar(): Promise<void>;
  /** Tras una acción: lo que se ve queda y solo cambian las tarjetas que cambiaron. */
  recargar(): void;
  pintar(respuesta: R): void;
}

export interface OpcionesCarga {
  /** Una recarga tras una acción: lo que se ve queda hasta que llega la respuesta. */
  recarga?: boolean;
}

export interface OpcionesAccion {
  /** Se deshabilita mientras corre y vuelve a habilitarse si falla. */
  boton?: HTMLButtonElement | null;
  /** El aviso cuando el fallo no trae mensaje; sin él, solo el mensaje. */
  textoFallo?: string;
  alExito(respuesta: unknown): void;
}

/**
 * Una acción de una pantalla de "Más": su fallo nunca cierra la sesión, solo se avisa.
 * Devuelve la promesa ya atendida, para quien quiera esperarla.
 */
export function ejecutarAccion(
  peticion: (token: string) => Promise<unknown>,
  op: OpcionesAccion,
): Promise<void> {
  if (op.boton) op.boton.disabled = true;
  return peticion(tokenPanel()).then(
    (respuesta) => op.alExito(respuesta),
    (error: unknown) => {
      if (op.boton) op.boton.disabled = false;
      // Cancelada porque la sesión terminó: no hay a quién avisarle.
      if (esAbandono(error)) return;
      mostrarAvisoMas(mensajeDeFallo(error, op.textoFallo ?? ''), 'warning');
    },
  );
}

/** "{nombre} · {telefono}", sin el teléfono cuando no hay. */
export function conTelefono(nombre: string, telefono: string): string {
  return telefono ? `${nombre} · ${telefono}` : nombre;
}

/** El contenedor de una pantalla de "Más" por su nombre, pedido al registro al usarse (se monta después). */
export function contenidoDe(nombre: string): () => HTMLElement | null {
  return () => contenidoPantallaMas(nombre);
}

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function crearControl(c: CampoLista, valor: string, conPlaceholder: boolean): Control {
  const placeholder = conPlaceholder ? c.placeholder : undefined;
  // Sin etiqueta visible: el nombre accesible lleva el placeholder del campo.
  const nombre = c.nombre ?? c.placeholder;
  const attrs: Record<string, string> = nombre ? { 'aria-label': nombre } : {};
  const comunes = { name: c.clave, class: 'campo-lista', attrs };
  switch (c.tipo ?? 'linea') {
    case 'area':
      return h('textarea', { ...comunes, rows: 2, placeholder, value: valor });
    case 'fecha-hora':
      return h('input', { ...comunes, type: 'datetime-local', value: valor });
    case 'archivo':
      return h('input', { ...comunes, type: 'file', accept: c.acepta });
    case 'seleccion': {
      const sel = h(
        'select',
        comunes,
        (c.opciones ?? []).map((o) => h('option', { value: o.valor }, o.texto)),
      );
      if (valor) sel.value = valor;
      return sel;
    }
    default:
      return h('input', { ...comunes, type: 'text', placeholder, value: valor });
  }
}

interface Formulario {
  controles: Control[];
  /** Los valores listos para mandar, o el texto del aviso si falta uno obligatorio. */
  leer(textoFaltan: string): { valores: Valores; archivo: File | null } | string;
}

function formulario(campos: readonly CampoLista[], controles: Control[]): Formulario {
  return {
    controles,
    leer(textoFaltan) {
      const valores: Valores = {};
      let archivo: File | null = null;
      for (const [i, c] of campos.entries()) {
        const control = controles[i]!;
        if (control instanceof HTMLInputElement && control.type === 'file') {
          archivo = control.files?.[0] ?? null;
          continue;
        }
        const crudo = control.value;
        const limpio = crudo.trim();
        if (c.requerido && !limpio) return textoFaltan;
        valores[c.clave] = c.requerido || c.recortar ? limpio : crudo;
      }
      return { valores, archivo };
    },
  };
}

/**
 * La carga de una pantalla de "Más", un recurso de lista del dueño: "Cargando..." en su contenido,
 * el pedido con el token, la lectura de la respuesta y su dibujo, mientras dura la visita de la
 * pantalla que la contiene. Todo fallo, también uno al leer o al dibujar, va al manejo de sesión
 * (uno que llega después de dejar la pantalla, al aviso del panel). Una recarga tras una acción deja
 * lo que se ve (y lo escrito) hasta que llega la respuesta.
 */
export function crearCarga<R>(
  contenido: () => HTMLElement | null,
  pedir: (token: string) => Promise<unknown>,
  leer: (respuesta: unknown) => R,
  pintar: (respuesta: R) => void,
  alEmpezarVisita?: () => void,
): (opciones?: OpcionesCarga) => Promise<void> {
  const recurso = crearRecursoLista<R>({
    destino: contenido,
    dentroDe: visitaDe,
    pedir: async (token) => leer(await pedir(token)),
    pintar: (respuesta) => pintar(respuesta),
    alEmpezar: alEmpezarVisita,
  });
  return (opciones = {}) => (opciones.recarga ? recurso.recargar() : recurso.cargar());
}

export function crearPantallaLista<
  T extends ElementoLista,
  R extends RespuestaLista<T> = RespuestaLista<T>,
  E extends string = string,
>(config: ConfigPantallaLista<T, R, E>): PantallaLista<R> {
  const contenido = config.contenido ?? contenidoDe(config.nombre);

  /** Lo que vuelve a poner una tarjeta conservada como la dejaría una carga: el menú y la edición cerrada. */
  const alRecargar = new WeakMap<HTMLElement, () => void>();
  const rejilla = config.rejilla;
  let ctxActual: ContextoLista<T, R> | null = null;
  const lista = crearListaVirtual<T>({
    clase: rejilla?.clase ?? 'lista-items',
    clave: (e) => e.id,
    pintar: (e) => {
      const ctx = ctxActual!;
      return config.tarjetaPropia ? config.tarjetaPropia(e, ctx) : tarjetaElemento(e);
    },
    alReusar: (nodo) => alRecargar.get(nodo)?.(),
    altoEstimado: rejilla?.altoFila ?? config.altoTarjeta ?? 140,
    separacion: rejilla?.separacion ?? 12,
    porFila: rejilla?.porFila,
    claseVentana: rejilla ? 'rejilla-ventana' : undefined,
  });
  const tarjeta = config.tarjeta;
  const textosBusqueda =
    config.textosBusqueda ??
    (tarjeta && !config.tarjetaPropia ? (e: T) => [tarjeta.principal(e), tarjeta.sub?.(e) ?? ''] : null);
  const buscador = textosBusqueda
    ? crearBuscador<T>({ textos: textosBusqueda, alCambiar: () => filtrar() })
    : null;

  function filtrar(): void {
    const todos = ctxActual?.elementos ?? [];
    lista.fijar(buscador ? buscador.filtrar(todos) : todos);
  }

  const cargar = crearCarga(
    contenido,
    (t) => config.listar(t),
    (r) => config.leer(r),
    (r) => pintar(r),
    () => {
      lista.vaciar();
      buscador?.limpiar();
    },
  );

  /** Tras una acción: la lista queda a la vista y solo cambian las tarjetas que cambiaron. */
  function recargar(): void {
    void cargar({ recarga: true });
  }

  function pintar(respuesta: R): void {
    const destino = contenido();
    if (!destino) return;
    if (config.plan && !respuesta.incluido) {
      lista.vaciar();
      reemplazar(destino, crearTarjetaSimple(config.plan.texto));
      return;
    }
    const elementos = respuesta.elementos;
    const ctx: ContextoLista<T, R> = {
      respuesta,
      elementos,
      recargar,
      pintar,
      botonBorrar: (e) => botonBorrar(e),
      olvidar: (e) => lista.olvidar(e.id),
    };
    ctxActual = ctx;
    const vacia = elementos.length === 0 && Boolean(config.textoVacio);
    // El buscador se pone antes de filtrar: si la lista es corta, no filtra nada.
    const bloqueBuscador = buscador?.elemento(elementos.length) ?? null;
    filtrar();
    reemplazarAntesDe(
      destino,
      lista.elemento,
      config.tarjetasArriba?.(ctx),
      config.creacionPropia
        ? config.creacionPropia(ctx)
        : config.creacion && tarjetaCreacion(config.creacion, ctx),
      vacia ? lineaVacia(config.textoVacio ?? '') : bloqueBuscador,
    );
  }

  function tarjetaCreacion(cr: ConfigCreacion<T, R>, ctx: ContextoLista<T, R>): HTMLElement {
    const controles = cr.campos.map((c) => crearControl(c, '', true));
    const form = formulario(cr.campos, controles);
    const titulo = typeof cr.titulo === 'function' ? cr.titulo(ctx) : cr.titulo;
    const boton = h('button', { type: 'button', class: 'boton' }, cr.boton);
    boton.addEventListener('click', () => {
      const leido = form.leer(cr.textoFaltan);
      const rechazo = typeof leido === 'string' ? leido : cr.comprobar?.(ctx, leido.valores);
      if (typeof leido === 'string' || rechazo) {
        mostrarAvisoMas(rechazo, 'warning');
        return;
      }
      void ejecutarAccion((t) => cr.enviar(t, leido.valores, leido.archivo), {
        boton,
        textoFallo: cr.textoFallo,
        alExito: recargar,
      });
    });
    return h(
      'div',
      { class: 'tarjeta tarjeta-creacion' },
      titulo ? h('h2', { class: 'titulo-creacion' }, titulo) : null,
      controles,
      boton,
    );
  }

  function botonBorrar(elemento: T): HTMLButtonElement {
    const borrar = config.borrar;
    return h(
      'button',
      {
        type: 'button',
        class: 'boton boton-secundario boton-borrar',
        // Sin confirmación y sin deshabilitarse: cada toque manda su pedido.
        onclick: () => {
          if (borrar) void ejecutarAccion((t) => borrar(t, elemento.id), { alExito: recargar });
        },
      },
      TEXTO_BORRAR,
    );
  }

  /** El estado guardado si es uno de los del menú; si no, el primero. */
  function estadoMostrado(est: ConfigEstados<T, E>, elemento: T): E | '' {
    const guardado = est.actual(elemento);
    return est.valores.find((v) => v === guardado) ?? est.valores[0] ?? '';
  }

  function menuEstado(est: ConfigEstados<T, E>, elemento: T): HTMLSelectElement {
    const menu = h(
      'select',
      { class: 'menu-estado', attrs: { 'aria-label': 'Estado' } },
      est.valores.map((v) => h('option', { value: v }, est.texto ? est.texto(v) : v)),
    );
    menu.value = estadoMostrado(est, elemento);
    menu.addEventListener('change', () => {
      const elegido = est.valores.find((v) => v === menu.value);
      if (elegido === undefined) return;
      // Si falla, el menú se queda en lo elegido hasta la próxima carga.
      void ejecutarAccion((t) => est.enviar(t, elemento.id, elegido), {
        alExito: () => mostrarAvisoMas(TEXTO_ESTADO_ACTUALIZADO, 'success'),
      });
    });
    return menu;
  }

  function formularioEdicion(ed: ConfigEdicion<T>, elemento: T): HTMLElement {
    const campos = ed.campos ?? config.creacion?.campos ?? [];
    const sinPlaceholder = ed.sinPlaceholder;
    const iniciales = ed.valores(elemento);
    const controles = campos.map((c) =>
      crearControl(
        c,
        iniciales[c.clave] ?? '',
        sinPlaceholder !== true && !(sinPlaceholder ?? []).includes(c.clave),
      ),
    );
    const form = formulario(campos, controles);
    const textoFaltan = ed.textoFaltan ?? config.creacion?.textoFaltan ?? '';
    const guardar = h('button', { type: 'button', class: 'boton' }, TEXTO_GUARDAR_CAMBIOS);
    guardar.addEventListener('click', () => {
      const leido = form.leer(textoFaltan);
      if (typeof leido === 'string') {
        mostrarAvisoMas(leido, 'warning');
        return;
      }
      void ejecutarAccion((t) => ed.enviar(t, elemento.id, leido.valores, elemento), {
        boton: guardar,
        textoFallo: TEXTO_NO_SE_PUDO_GUARDAR,
        alExito: () => {
          // Guardada, la tarjeta se pinta de nuevo aunque el servidor la devuelva igual.
          lista.olvidar(elemento.id);
          recargar();
        },
      });
    });
    return h('div', { class: 'edicion-item' }, controles, guardar);
  }

  function tarjetaElemento(elemento: T): HTMLElement {
    const sub = tarjeta?.sub ? tarjeta.sub(elemento) : null;
    const lineas = h(
      'div',
      { class: 'lineas-item' },
      h('p', { class: 'item-principal' }, tarjeta ? tarjeta.principal(elemento) : ''),
      sub !== null ? h('p', { class: 'item-sub' }, sub) : null,
    );
    const ed = config.edicion;
    const est = config.estados;
    const menu = est ? menuEstado(est, elemento) : null;
    // El formulario se arma al tocar "✏ Editar" por primera vez.
    let edicion: HTMLElement | null = null;
    let botonEditar: HTMLButtonElement | null = null;
    const nodo = h('div', { class: 'tarjeta tarjeta-item' }, lineas, menu);
    const mostrarEdicion = (editando: boolean) => {
      if (edicion) edicion.hidden = !editando;
      lineas.hidden = editando;
      if (botonEditar) botonEditar.textContent = editando ? TEXTO_CANCELAR : TEXTO_EDITAR;
      if (editando) nodo.dataset.editando = '';
      else delete nodo.dataset.editando;
    };
    const acciones = h('div', { class: 'acciones-item' });
    if (ed) {
      const b = h('button', { type: 'button', class: 'boton boton-secundario' }, TEXTO_EDITAR);
      // Cancelar solo oculta: lo escrito queda hasta la próxima carga.
      b.addEventListener('click', () => {
        const editando = edicion?.hidden !== false;
        if (!edicion) {
          edicion = formularioEdicion(ed, elemento);
          nodo.insertBefore(edicion, acciones);
        }
        mostrarEdicion(editando);
      });
      botonEditar = b;
    }
    acciones.append(...[botonEditar, config.borrar ? botonBorrar(elemento) : null].filter((b) => b !== null));
    nodo.append(acciones);
    alRecargar.set(nodo, () => {
      if (menu && est) menu.value = estadoMostrado(est, elemento);
      // Una edición abierta sigue con lo escrito; una cerrada vuelve a armarse con los datos.
      if (edicion?.hidden) {
        edicion.remove();
        edicion = null;
      }
    });
    return nodo;
  }

  return { cargar: () => cargar(), recargar, pintar };
}
