// Las rutas de una lista del panel (listar, crear, editar, borrar) armadas desde una descripción,
// para que cada pantalla de lista del dueño valide, responda y se niegue igual que las demás.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorHttp, idDe, type Contexto } from '../comun';
import { esFechaValida, nuevoId, type Negocio } from '../datos';
import { dueno } from './sesion';

/**
 * Tipo de un campo del cuerpo:
 * - 'texto': no vacío tras quitar espacios; se guarda sin los espacios de los bordes.
 * - 'textoVacio': texto tal como llega, puede ser "".
 * - 'textoONulo': texto o null.
 * - 'entero' (≥ 0), 'numero' (cualquier número finito), 'booleano'.
 * - 'fecha' (año-mes-día), 'fechaONulo', 'fechaHora' (año-mes-díaThh:mm, hora local, sin zona).
 * - una lista de textos: el valor debe ser uno de ellos.
 */
export type TipoCampo =
  | 'texto'
  | 'textoVacio'
  | 'textoONulo'
  | 'entero'
  | 'numero'
  | 'booleano'
  | 'fecha'
  | 'fechaONulo'
  | 'fechaHora'
  | readonly string[];

/** Campos de un cuerpo: `{ nombre: 'texto', 'telefono?': 'textoVacio' }` ("?" = opcional). */
export type Campos = Record<string, TipoCampo>;

export type Valor = string | number | boolean | null;
/** Un cuerpo ya validado: solo los campos descritos que vinieron. */
export type Datos = Record<string, Valor>;

export const MAX_TEXTO = 4000;
/** Un nombre (de producto, cliente, proveedor, negocio) cabe en una línea de la pantalla. */
export const MAX_NOMBRE = 120;
/** Más allá, un monto o una cantidad ya no es un dato sino un error de tipeo. */
export const MAX_MONTO = 1_000_000_000;

export const textoNombreLargo = (nombre: string) =>
  `El campo "${nombre}" es demasiado largo (hasta ${MAX_NOMBRE} caracteres).`;
const esNombre = (campo: string) => campo === 'nombre' || campo.startsWith('nombre_');

function fechaHoraValida(texto: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(texto);
  return Boolean(
    m && esFechaValida(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4] ?? 0) < 60,
  );
}

function leerCampo(nombre: string, tipo: TipoCampo, valor: unknown): Valor {
  const malo = (como: string) => new ErrorHttp(400, `El campo "${nombre}" debe ser ${como}.`);
  if (Array.isArray(tipo)) {
    if (typeof valor !== 'string' || !tipo.includes(valor)) throw malo(`uno de: ${tipo.join(', ')}`);
    return valor;
  }
  if (valor === null && (tipo === 'textoONulo' || tipo === 'fechaONulo')) return null;
  switch (tipo) {
    case 'entero':
      if (!Number.isSafeInteger(valor) || (valor as number) < 0) throw malo('un número entero');
      return valor as number;
    case 'numero':
      if (typeof valor !== 'number' || !Number.isFinite(valor)) throw malo('un número');
      if (Math.abs(valor) > MAX_MONTO) throw malo(`un número de hasta ${MAX_MONTO.toLocaleString('es')}`);
      return valor;
    case 'booleano':
      if (typeof valor !== 'boolean') throw malo('verdadero o falso');
      return valor;
    default:
      break;
  }
  if (typeof valor !== 'string') throw malo('texto');
  if (valor.length > MAX_TEXTO) throw new ErrorHttp(400, `El campo "${nombre}" es demasiado largo.`);
  if (esNombre(nombre) && valor.trim().length > MAX_NOMBRE)
    throw new ErrorHttp(400, textoNombreLargo(nombre));
  switch (tipo) {
    case 'texto':
      if (!valor.trim()) throw new ErrorHttp(400, `El campo "${nombre}" no puede estar vacío.`);
      return valor.trim();
    case 'fecha':
    case 'fechaONulo':
      if (!esFechaValida(valor)) throw malo('una fecha año-mes-día');
      return valor;
    case 'fechaHora':
      if (!fechaHoraValida(valor)) throw malo('una fecha y hora año-mes-díaThh:mm');
      return valor;
    default:
      return valor;
  }
}

/**
 * Valida un cuerpo contra sus campos y devuelve solo esos campos; lanza 400 con un texto claro.
 * Los campos de más se ignoran.
 */
export function leerCuerpo(cuerpo: unknown, campos: Campos): Datos {
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo))
    throw new ErrorHttp(400, 'El cuerpo debe ser un objeto JSON.');
  const entrada = cuerpo as Record<string, unknown>;
  const datos: Datos = {};
  for (const [clave, tipo] of Object.entries(campos)) {
    const nombre = clave.replace(/\?$/, '');
    if (!Object.hasOwn(entrada, nombre) || entrada[nombre] === undefined) {
      if (clave.endsWith('?')) continue;
      throw new ErrorHttp(400, `Falta el campo "${nombre}".`);
    }
    datos[nombre] = leerCampo(nombre, tipo, entrada[nombre]);
  }
  return datos;
}

const nombresDe = (campos: Campos) => Object.keys(campos).map((c) => c.replace(/\?$/, ''));

/** De varias formas de cuerpo aceptadas, la que más claves del cuerpo reconoce (la primera si empatan). */
function formaDe(cuerpo: unknown, formas: Campos[]): Campos {
  const claves = typeof cuerpo === 'object' && cuerpo !== null ? Object.keys(cuerpo) : [];
  let mejor = formas[0];
  let aciertos = -1;
  for (const forma of formas) {
    const propias = nombresDe(forma);
    const n = claves.filter((k) => propias.includes(k)).length;
    if (n > aciertos) [mejor, aciertos] = [forma, n];
  }
  return mejor;
}

export interface DescripcionLista<T extends { id: number }> {
  /** Ruta de la lista bajo `PREFIJO_PANEL`: GET la lista, POST crea, POST {ruta}/{id}[/editar] edita, POST {ruta}/{id}/eliminar borra. */
  ruta: string;
  /** Clave de la lista en la respuesta: `{ citas: [...] }`. */
  clave: string;
  /** Dónde guarda la lista cada negocio (un id de otro negocio no está: 404). */
  items(negocio: Negocio): T[];
  /** El texto del 404: "No existe esa cita.". */
  textoNoExiste: string;
  /** Campos del cuerpo al crear. */
  campos: Campos;
  /** Arma el elemento nuevo (sin id) desde el cuerpo validado; `false` si la creación es propia (multipart). */
  crear: ((datos: Datos, negocio: Negocio, ctx: Contexto) => Omit<T, 'id'>) | false;
  /** Da de alta por el repositorio del área; por omisión se agrega a la lista con un id nuevo. */
  agregar?(negocio: Negocio, datos: Omit<T, 'id'>, ctx: Contexto): T;
  /** Formas de cuerpo aceptadas al editar; por omisión la de crear. `false`: sin edición. */
  edicion?: Campos[] | false;
  /** "/editar" si la edición va en {ruta}/{id}/editar; por omisión en {ruta}/{id}. */
  sufijoEdicion?: '' | '/editar';
  /** Aplica una edición; por omisión copia los campos recibidos sobre el elemento. */
  editar?(item: T, datos: Datos): void;
  /**
   * En qué orden se listan (la app los dibuja como llegan): por la clave de cada elemento, de menor
   * a mayor, y a igual clave en el de llegada; por omisión, el de llegada. La lista guardada no cambia:
   * se ordena lo que sale, con la clave calculada una vez por elemento.
   */
  orden?(item: T): number;
  /** Cómo sale cada elemento en la respuesta; por omisión tal cual. */
  publico?(item: T, req: FastifyRequest): unknown;
  /** El plan incluye la lista; si no, la respuesta lleva `habilitado: false` y los cambios dan 403. */
  habilitado?(negocio: Negocio): boolean;
  /** Texto del 403 cuando el plan no la incluye. */
  textoPlan?: string;
  /** Tope del plan: sale en la respuesta con su clave (`max_productos`) y crear a tope da 403. */
  maximo?: { clave: string; de(negocio: Negocio): number; texto: string };
  /** Otras claves de la respuesta de la lista. */
  extra?(negocio: Negocio, req: FastifyRequest): Record<string, unknown>;
  /** Al borrar (por ejemplo, soltar un medio guardado). */
  alBorrar?(item: T, ctx: Contexto): void;
  /** Borra por el repositorio del área; por omisión se saca de la lista (y luego `alBorrar`). */
  borrar?(negocio: Negocio, item: T, ctx: Contexto): void;
}

/**
 * Registra las rutas de una lista del panel en el ámbito con token.
 *
 * ```ts
 * recursoLista<Cita>(privado, ctx, {
 *   ruta: '/agenda',
 *   clave: 'citas',
 *   items: (n) => listaDelNegocio<Cita>(n, 'citas'),
 *   textoNoExiste: 'No existe esa cita.',
 *   campos: { nombre_cliente: 'texto', fecha_hora: 'fechaHora', 'telefono?': 'textoVacio', 'motivo?': 'textoVacio' },
 *   crear: (d) => ({ telefono: '', motivo: '', ...d, estado: 'pendiente' }) as Omit<Cita, 'id'>,
 *   edicion: [
 *     { nombre_cliente: 'texto', fecha_hora: 'fechaHora', telefono: 'textoVacio', motivo: 'textoVacio' },
 *     { estado: ['pendiente', 'confirmada', 'completada', 'cancelada'] },
 *   ],
 *   habilitado: (n) => n.plan === 'plus',
 *   textoPlan: 'Tu plan no incluye la agenda.',
 * });
 * // GET  …/agenda            → { habilitado, citas: [...] }
 * // POST …/agenda            → { ok: true, id }
 * // POST …/agenda/{id}       → { ok: true }   (cuerpo completo, o solo { estado })
 * // POST …/agenda/{id}/eliminar → { ok: true }
 * ```
 */
export function recursoLista<T extends { id: number }>(
  privado: FastifyInstance,
  ctx: Contexto,
  d: DescripcionLista<T>,
): void {
  const exigirPlan = (negocio: Negocio) => {
    if (d.habilitado && !d.habilitado(negocio))
      throw new ErrorHttp(403, d.textoPlan ?? 'Tu plan actual no incluye esta función.');
  };
  const buscar = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const { negocio } = dueno(req);
    const id = idDe(req.params.id);
    exigirPlan(negocio);
    const lista = d.items(negocio);
    const indice = lista.findIndex((item) => item.id === id);
    if (indice < 0) throw new ErrorHttp(404, d.textoNoExiste);
    return { lista, indice, item: lista[indice] };
  };

  privado.get(d.ruta, async (req) => {
    const { negocio } = dueno(req);
    const publico = d.publico ?? ((item: T) => item);
    return {
      ...(d.habilitado ? { habilitado: d.habilitado(negocio) } : {}),
      ...(d.maximo ? { [d.maximo.clave]: d.maximo.de(negocio) } : {}),
      ...d.extra?.(negocio, req),
      [d.clave]: ordenados(d.items(negocio), d.orden).map((item) => publico(item, req)),
    };
  });

  const crear = d.crear;
  if (crear) {
    privado.post(d.ruta, async (req) => {
      const { negocio } = dueno(req);
      exigirPlan(negocio);
      const datos = leerCuerpo(req.body, d.campos);
      const lista = d.items(negocio);
      if (d.maximo && lista.length >= d.maximo.de(negocio)) throw new ErrorHttp(403, d.maximo.texto);
      const nuevo = crear(datos, negocio, ctx);
      if (d.agregar) return { ok: true, id: d.agregar(negocio, nuevo, ctx).id };
      const item = { ...nuevo, id: nuevoId(ctx.estado) } as T;
      lista.push(item);
      return { ok: true, id: item.id };
    });
  }

  if (d.edicion !== false) {
    const formas = d.edicion ?? [d.campos];
    privado.post<{ Params: { id: string } }>(`${d.ruta}/:id${d.sufijoEdicion ?? ''}`, async (req) => {
      const { item } = buscar(req);
      const datos = leerCuerpo(req.body, formaDe(req.body, formas));
      if (d.editar) d.editar(item, datos);
      else Object.assign(item, datos);
      return { ok: true };
    });
  }

  privado.post<{ Params: { id: string } }>(`${d.ruta}/:id/eliminar`, async (req) => {
    const { lista, indice, item } = buscar(req);
    if (d.borrar) d.borrar(dueno(req).negocio, item, ctx);
    else {
      lista.splice(indice, 1);
      d.alBorrar?.(item, ctx);
    }
    return { ok: true };
  });
}

/** Lo último creado primero: los ids crecen con cada elemento nuevo. */
export const masNuevoPrimero = (item: { id: number }) => -item.id;

function ordenados<T>(items: readonly T[], clave: ((item: T) => number) | undefined): readonly T[] {
  if (!clave) return items;
  return items
    .map((item, i) => ({ item, i, k: clave(item) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
    .map((e) => e.item);
}

/** Una lista del negocio por nombre, sin agregar un campo a `Negocio`; se guarda con él. */
export function listaDelNegocio<T>(negocio: Negocio, nombre: string): T[] {
  const listas = (negocio.listas ??= {});
  return (listas[nombre] ??= []) as T[];
}
