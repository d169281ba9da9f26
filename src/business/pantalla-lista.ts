/**
 * La pantalla de lista de "Más", hecha una sola vez. Cada pantalla la configura con un objeto y
 * recibe su cargador y su pintor; las reglas comunes viven aquí: la carga ("Cargando...", los
 * fallos al manejo de sesión, que pone "Reintentar" dentro de la pantalla), la tarjeta del plan,
 * la tarjeta de creación, la edición en el lugar, el menú de estado, el borrado y la recarga.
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
 *   lista: 'proveedores',
 *   plan: { incluido: (r) => r.habilitado === true, texto: 'Disponible en el plan Premium.' },
 *   creacion: {
 *     campos: CAMPOS,
 *     boton: 'Agregar',
 *     textoFaltan: 'Ponle un nombre.',
 *     textoFallo: 'No se pudo agregar.',
 *     enviar: (token, v) => api.crear(token, { nombre: v.nombre, nota: v.nota }),
 *   },
 *   tarjeta: { principal: (c) => textoDe(c.nombre), sub: (c) => textoDe(c.nota) || null },
 *   edicion: { sinPlaceholder: ['nombre'], enviar: (token, id, v) => api.editar(token, id, v) },
 *   estados: { valores: ['pendiente', 'listo'], enviar: (token, id, estado) => api.editar(token, id, { estado }) },
 *   borrar: api.borrar,
 * });
 * ```
 *
 * Las variantes de cada pantalla entran por los ganchos: `tarjetasArriba`, un `titulo` de creación
 * que depende de la respuesta, `comprobar` antes de mandar, `creacionPropia` (una subida de archivo),
 * `tarjetaPropia` (cualquier otra tarjeta, con `ctx.botonBorrar` y `ejecutarAccion` a mano),
 * `envolverElementos` (una galería), `textoVacio`; sin `edicion`, las tarjetas no se editan.
 */
import { esAbandono, exigirLista, textoDe, type IdServidor, type ObjetoJson } from '../api';
import { mostrarAvisoMas } from '../shell/avisos';
import { contenidoPantallaMas, visitaPantallaMas } from '../shell/pantallas';
import { Turno } from '../shell/vigencia';
import type { PantallaMas } from './tabla-mas';
import { TEXTO_CARGANDO, h, lineaVacia, reemplazar, type Hijo } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { manejarErrorSesionPanel, mensajeDeFallo } from '../dueno-base/error-sesion';
import { tokenPanel } from '../dueno-base/marcas';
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
  /** El valor con que se llena al editar; si no, el del elemento bajo `clave` como texto. */
  valorInicial?: (elemento: ObjetoJson) => string;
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

/** Lo que los ganchos reciben: la respuesta dibujada y las piezas comunes. */
export interface ContextoLista {
  respuesta: ObjetoJson;
  elementos: ObjetoJson[];
  recargar(): void;
  /** Dibuja otra respuesta sin pedirla (por ejemplo la que trae una acción). */
  pintar(respuesta: ObjetoJson): void;
  /** El "🗑 Borrar" común de un elemento. */
  botonBorrar(elemento: ObjetoJson): HTMLButtonElement;
}

export interface ConfigCreacion {
  titulo?: string | ((ctx: ContextoLista) => string);
  campos: readonly CampoLista[];
  boton: string;
  /** El aviso cuando falta un campo obligatorio. */
  textoFaltan: string;
  /** El aviso cuando el fallo no trae mensaje. */
  textoFallo: string;
  /** Otra condición para no mandar: el texto del aviso, o null para seguir. */
  comprobar?: (ctx: ContextoLista, valores: Valores) => string | null;
  enviar(token: string, valores: Valores, archivo: File | null): Promise<unknown>;
}

export interface ConfigEdicion {
  /** Los de la creación si no se dicen. */
  campos?: readonly CampoLista[];
  /** Claves cuyo campo no lleva placeholder al editar; `true`, ninguno. */
  sinPlaceholder?: readonly string[] | true;
  /** El de la creación si no se dice. */
  textoFaltan?: string;
  enviar(token: string, id: IdServidor, valores: Valores, elemento: ObjetoJson): Promise<unknown>;
}

export interface ConfigEstados {
  /** En su orden fijo; un estado guardado que no está aquí se muestra como el primero. */
  valores: readonly string[];
  texto?: (valor: string) => string;
  enviar(token: string, id: IdServidor, estado: string): Promise<unknown>;
}

export interface ConfigPantallaLista {
  nombre: PantallaMas;
  listar(token: string): Promise<ObjetoJson>;
  /** La clave de la lista en la respuesta; si falta, la carga cuenta como fallida. */
  lista: string;
  /** Sin el plan, solo la tarjeta del plan. */
  plan?: { incluido: (respuesta: ObjetoJson) => boolean; texto: string };
  tarjetasArriba?: (ctx: ContextoLista) => Hijo;
  creacion?: ConfigCreacion;
  /** Una creación distinta de la común (subir un archivo, por ejemplo). */
  creacionPropia?: (ctx: ContextoLista) => Hijo;
  tarjeta?: {
    principal: (elemento: ObjetoJson) => string;
    /** null: sin línea; "" deja la línea vacía. */
    sub?: (elemento: ObjetoJson) => string | null;
  };
  /** Reemplaza la tarjeta común entera. */
  tarjetaPropia?: (elemento: ObjetoJson, ctx: ContextoLista) => HTMLElement;
  envolverElementos?: (tarjetas: HTMLElement[]) => HTMLElement;
  edicion?: ConfigEdicion;
  estados?: ConfigEstados;
  borrar?: (token: string, id: IdServidor) => Promise<unknown>;
  /** La línea cuando no hay elementos; sin ella, la pantalla queda con su creación. */
  textoVacio?: string;
}

export interface PantallaLista {
  cargar(): Promise<void>;
  pintar(respuesta: ObjetoJson): void;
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

/** Un valor de la respuesta como texto para un campo: texto o número; lo demás, vacío. */
export function textoCampo(valor: unknown): string {
  return typeof valor === 'number' ? String(valor) : textoDe(valor);
}

/** "{nombre} · {telefono}", sin el teléfono cuando no hay. */
export function conTelefono(elemento: ObjetoJson, claveNombre: string): string {
  const nombre = textoDe(elemento[claveNombre]);
  const telefono = textoDe(elemento.telefono);
  return telefono ? `${nombre} · ${telefono}` : nombre;
}

export function idElemento(elemento: ObjetoJson): IdServidor {
  return elemento.id as IdServidor;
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
 * La carga de una pantalla de "Más": "Cargando..." en su contenido, el pedido con el token y el
 * dibujo de la respuesta. Todo fallo, también uno al dibujar, va al manejo de sesión del panel.
 * Solo la carga pedida última dibuja: una respuesta vieja que llega después no pisa la nueva.
 */
export function crearCarga(
  nombre: PantallaMas,
  pedir: (token: string) => Promise<ObjetoJson>,
  pintar: (respuesta: ObjetoJson) => void,
): () => Promise<void> {
  // Cada carga vale mientras dura la visita de su pantalla y no se pidió otra.
  const cargas = new Turno();
  return async () => {
    const destino = contenidoPantallaMas(nombre);
    if (!destino) return;
    const esta = cargas.empezar(visitaPantallaMas(nombre));
    reemplazar(destino, lineaVacia(TEXTO_CARGANDO));
    try {
      const respuesta = await pedir(tokenPanel());
      if (!esta.vigente()) return;
      pintar(respuesta);
    } catch (error) {
      // Un 401 de la sesión de ahora la termina venga de la carga que venga.
      manejarErrorSesionPanel(error, esta);
    }
  };
}

export function crearPantallaLista(config: ConfigPantallaLista): PantallaLista {
  // El contenedor se busca al usarse: las pantallas se montan después de configurarse.
  function contenido(): HTMLElement | null {
    return contenidoPantallaMas(config.nombre);
  }

  const cargar = crearCarga(
    config.nombre,
    (t) => config.listar(t),
    (r) => pintar(r),
  );

  function recargar(): void {
    void cargar();
  }

  function pintar(respuesta: ObjetoJson): void {
    const destino = contenido();
    if (!destino) return;
    if (config.plan && !config.plan.incluido(respuesta)) {
      reemplazar(destino, crearTarjetaSimple(config.plan.texto));
      return;
    }
    // Falla antes de tocar la pantalla si la respuesta no trae su lista.
    const elementos = exigirLista(respuesta, config.lista);
    const ctx: ContextoLista = {
      respuesta,
      elementos,
      recargar,
      pintar,
      botonBorrar: (e) => botonBorrar(e),
    };
    const tarjetas = elementos.map((e) =>
      config.tarjetaPropia ? config.tarjetaPropia(e, ctx) : tarjetaElemento(e),
    );
    reemplazar(
      destino,
      config.tarjetasArriba?.(ctx),
      config.creacionPropia
        ? config.creacionPropia(ctx)
        : config.creacion && tarjetaCreacion(config.creacion, ctx),
      elementos.length === 0 && config.textoVacio
        ? lineaVacia(config.textoVacio)
        : config.envolverElementos
          ? config.envolverElementos(tarjetas)
          : tarjetas,
    );
  }

  function tarjetaCreacion(cr: ConfigCreacion, ctx: ContextoLista): HTMLElement {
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

  function botonBorrar(elemento: ObjetoJson): HTMLButtonElement {
    const borrar = config.borrar;
    return h(
      'button',
      {
        type: 'button',
        class: 'boton boton-secundario boton-borrar',
        // Sin confirmación y sin deshabilitarse: cada toque manda su pedido.
        onclick: () => {
          if (borrar) void ejecutarAccion((t) => borrar(t, idElemento(elemento)), { alExito: recargar });
        },
      },
      TEXTO_BORRAR,
    );
  }

  function menuEstado(est: ConfigEstados, elemento: ObjetoJson): HTMLSelectElement {
    const guardado = textoDe(elemento.estado);
    const menu = h(
      'select',
      { class: 'menu-estado', attrs: { 'aria-label': 'Estado' } },
      est.valores.map((v) => h('option', { value: v }, est.texto ? est.texto(v) : v)),
    );
    menu.value = est.valores.includes(guardado) ? guardado : (est.valores[0] ?? '');
    menu.addEventListener('change', () => {
      // Si falla, el menú se queda en lo elegido hasta la próxima carga.
      void ejecutarAccion((t) => est.enviar(t, idElemento(elemento), menu.value), {
        alExito: () => mostrarAvisoMas(TEXTO_ESTADO_ACTUALIZADO, 'success'),
      });
    });
    return menu;
  }

  function formularioEdicion(ed: ConfigEdicion, elemento: ObjetoJson): HTMLElement {
    const campos = ed.campos ?? config.creacion?.campos ?? [];
    const sinPlaceholder = ed.sinPlaceholder;
    const controles = campos.map((c) =>
      crearControl(
        c,
        c.valorInicial ? c.valorInicial(elemento) : textoCampo(elemento[c.clave]),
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
      void ejecutarAccion((t) => ed.enviar(t, idElemento(elemento), leido.valores, elemento), {
        boton: guardar,
        textoFallo: TEXTO_NO_SE_PUDO_GUARDAR,
        alExito: recargar,
      });
    });
    return h('div', { class: 'edicion-item', hidden: true }, controles, guardar);
  }

  function tarjetaElemento(elemento: ObjetoJson): HTMLElement {
    const t = config.tarjeta;
    const sub = t?.sub ? t.sub(elemento) : null;
    const lineas = h(
      'div',
      { class: 'lineas-item' },
      h('p', { class: 'item-principal' }, t ? t.principal(elemento) : ''),
      sub !== null ? h('p', { class: 'item-sub' }, sub) : null,
    );
    const edicion = config.edicion ? formularioEdicion(config.edicion, elemento) : null;
    let botonEditar: HTMLButtonElement | null = null;
    if (edicion) {
      const b = h('button', { type: 'button', class: 'boton boton-secundario' }, TEXTO_EDITAR);
      // Cancelar solo oculta: lo escrito queda hasta la próxima carga.
      b.addEventListener('click', () => {
        const editando = edicion.hidden;
        edicion.hidden = !editando;
        lineas.hidden = editando;
        b.textContent = editando ? TEXTO_CANCELAR : TEXTO_EDITAR;
      });
      botonEditar = b;
    }
    return h(
      'div',
      { class: 'tarjeta tarjeta-item' },
      lineas,
      config.estados ? menuEstado(config.estados, elemento) : null,
      edicion,
      h('div', { class: 'acciones-item' }, botonEditar, config.borrar ? botonBorrar(elemento) : null),
    );
  }

  return { cargar, pintar };
}
