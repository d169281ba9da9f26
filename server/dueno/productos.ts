// El catálogo: lo único que el asistente ofrece. Alta con foto (multipart), existencias, ajuste de
// todos los precios por porcentaje y la planilla CSV.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluta, ErrorHttp } from '../comun';
import {
  ajustarPrecios,
  borrarProducto,
  crearProducto,
  editarProducto,
  type DatosProducto,
} from '../almacen/repositorios/productos';
import type { Negocio, Producto } from '../datos';
import { responderCsv } from './csv';
import { urlMedio } from '../medios';
import { guardarImagenDueno } from './fotos';
import { topePlan } from './plan';
import {
  MAX_MONTO,
  MAX_NOMBRE,
  MAX_TEXTO,
  leerCuerpo,
  recursoLista,
  textoNombreLargo,
  type Datos,
} from './recurso-lista';
import { dueno } from './sesion';

const RUTA = '/productos';
/**
 * Used to validate the currency on both alta and edit, and to list the alternative prices. Each
 * entry needs its rate in USDT_POR_UNIDAD, because preciosAlternos reads it without checking.
 */
export const MONEDAS = ['CUP', 'USD', 'USDT'] as const;
/**
 * Shared by the list description and the multipart alta, which checks the limit by itself.
 */
const TEXTO_MAXIMO = 'Ya tienes el máximo de productos para tu plan.';

/** Cuánto vale una unidad de cada moneda en USDT, para los precios aproximados. */
const USDT_POR_UNIDAD: Readonly<Record<string, number>> = { USDT: 1, USD: 1, CUP: 1 / 420 };

/**
 * Two decimals: 10.456 becomes 10.46.
 */
const redondear = (n: number) => Math.round(n * 100) / 100;

/**
 * The amount in precio_usdt is expressed in p.moneda, whatever the field name suggests. It goes to
 * USDT and from there to each other currency: 840 CUP × 1/420 = 2, so USD 2 and USDT 2; the other
 * way, 2 USD / (1/420) = 840 CUP.
 */
function preciosAlternos(p: Producto): Record<string, number> {
  const base = USDT_POR_UNIDAD[p.moneda];
  // A currency without a rate gives no alternatives, where the calculation would give NaN.
  if (base === undefined) return {};
  const alternos: Record<string, number> = {};
  for (const otra of MONEDAS) {
    // Very small amounts can round to zero: 1 CUP is about 0.0024 USD and comes out as 0.
    if (otra !== p.moneda) alternos[otra] = redondear((p.precio_usdt * base) / USDT_POR_UNIDAD[otra]!);
  }
  return alternos;
}

/**
 * Takes medio out of the response and turns it into a URL. An uploaded image wins over foto_url,
 * and with neither the field is an empty string, so foto_url is present in every case.
 */
function productoPublico(p: Producto, req: FastifyRequest) {
  const { medio, ...resto } = p;
  const foto_url = medio !== undefined ? urlMedio(req, medio) : p.foto_url ? absoluta(req, p.foto_url) : '';
  return { ...resto, foto_url, precios_alternos: preciosAlternos(p) };
}

const TEXTO_PRECIO_ALTO = `El precio no puede pasar de ${MAX_MONTO.toLocaleString('es')}.`;

/** "10.50", "10,5" o un número; nunca negativo ni absurdo. */
function leerPrecio(valor: unknown): number {
  // Only the first comma becomes a point: "10,5" reads as 10.5, while "1,234.50" turns into
  // "1.234.50", which is not a number and ends in the 400.
  const n = typeof valor === 'number' ? valor : Number(String(valor).trim().replace(',', '.'));
  // Number('') is 0, so without this check an empty price would be accepted as zero.
  if (typeof valor === 'string' && !valor.trim()) throw new ErrorHttp(400, 'Falta el precio.');
  if (!Number.isFinite(n) || n < 0) throw new ErrorHttp(400, 'Escribe un precio válido (ej: 10.50).');
  if (n > MAX_MONTO) throw new ErrorHttp(400, TEXTO_PRECIO_ALTO);
  return redondear(n);
}

/** Texto vacío o null: sin control de existencias; si no, un entero no negativo. */
function leerCantidad(valor: string | null): number | null {
  // Null means stock is not tracked, which differs from "0", a tracked product with no units left.
  if (valor === null || !valor.trim()) return null;
  // Digits only, so signs, decimals and exponents are refused; nine digits cap the count at
  // 999999999.
  if (!/^\d{1,9}$/.test(valor.trim()))
    throw new ErrorHttp(
      400,
      'La cantidad disponible debe ser un número entero, o vacía para no llevar stock.',
    );
  return Number(valor.trim());
}

function leerMoneda(valor: unknown): string {
  // The cast only satisfies the compiler; includes compares strictly, so a value of any other type
  // also ends in the 400.
  if (!MONEDAS.includes(valor as (typeof MONEDAS)[number]))
    throw new ErrorHttp(400, `La moneda debe ser una de: ${MONEDAS.join(', ')}.`);
  return valor as string;
}

/**
 * Serves as the only edit form. No key ends in "?", so an edit must send all six fields. The
 * quantity travels as text or null and is converted afterwards by leerCantidad.
 */
const CAMPOS_EDICION = {
  nombre: 'texto',
  precio_usdt: 'numero',
  moneda: MONEDAS,
  descripcion: 'textoVacio',
  destacado: 'booleano',
  cantidad_disponible: 'textoONulo',
} as const;

/**
 * The casts rest on leerCuerpo having checked the body against CAMPOS_EDICION, currency included.
 * leerPrecio is still needed because 'numero' lets negatives through.
 */
function editarDesdeCuerpo(p: Producto, d: Datos): void {
  // Todo se valida antes de tocar el producto: un cuerpo malo no lo deja a medias.
  editarProducto(p, {
    nombre: d.nombre as string,
    precio_usdt: leerPrecio(d.precio_usdt),
    moneda: d.moneda as string,
    descripcion: d.descripcion as string,
    destacado: d.destacado as boolean,
    cantidad_disponible: leerCantidad(d.cantidad_disponible as string | null),
  });
}

/**
 * These names are the keys of the rows built in exportar_csv, so a column added here needs its
 * value there.
 */
const COLUMNAS_CSV = [
  'id',
  'nombre',
  'precio',
  'moneda',
  'cantidad_disponible',
  'descripcion',
  'destacado',
] as const;

export function rutasProductos(privado: FastifyInstance): void {
  const { ctx } = privado;
  const productos = (n: Negocio) => n.productos;
  recursoLista<Producto>(privado, ctx, {
    ruta: RUTA,
    clave: 'productos',
    items: productos,
    textoNoExiste: 'No existe ese producto.',
    campos: CAMPOS_EDICION,
    crear: false,
    edicion: [CAMPOS_EDICION],
    editar: editarDesdeCuerpo,
    publico: productoPublico,
    maximo: { clave: 'max_productos', de: (n) => topePlan(n, 'productos'), texto: TEXTO_MAXIMO },
    // With borrar given, recursoLista neither takes the item out of the list nor calls alBorrar:
    // the removal is left to the repository.
    borrar: (n, p, c) => borrarProducto(c.estado, n, p.id),
  });

  // El alta es un formulario (multipart), con o sin foto.
  privado.post(RUTA, async (req) => {
    const { negocio, cuenta } = dueno(req);
    const partes = req.partes;
    if (!partes) throw new ErrorHttp(400, 'Se esperaba un formulario con los datos del producto.');
    // Repeated here because recursoLista checks the limit only in its own create route, which
    // crear: false leaves unregistered.
    if (negocio.productos.length >= topePlan(negocio, 'productos')) throw new ErrorHttp(403, TEXTO_MAXIMO);
    const c = partes.campos;
    // Form fields do not go through leerCuerpo, so the trimming and the length limits are applied
    // by hand.
    const nombre = (c.nombre ?? '').trim();
    if (!nombre) throw new ErrorHttp(400, 'Ponle un nombre al producto.');
    if (nombre.length > MAX_NOMBRE) throw new ErrorHttp(400, textoNombreLargo('nombre'));
    if ((c.descripcion ?? '').length > MAX_TEXTO)
      throw new ErrorHttp(400, 'El campo "descripcion" es demasiado largo.');
    // The readers run while this object is built, so a bad price, currency or quantity throws
    // before the photo is stored. A missing price becomes '' and gets its own message; a missing
    // or empty currency falls back to CUP. 'on' is what a ticked HTML checkbox sends by default,
    // and anything else counts as false.
    const producto: DatosProducto = {
      nombre,
      precio_usdt: leerPrecio(c.precio_usdt ?? ''),
      moneda: leerMoneda(c.moneda || 'CUP'),
      descripcion: c.descripcion ?? '',
      foto_url: '',
      cantidad_disponible: leerCantidad(c.cantidad_disponible ?? ''),
      destacado: c.destacado === 'on',
    };
    // La foto se guarda al final: un dato malo no deja una imagen huérfana.
    if (partes.archivos.foto) producto.medio = guardarImagenDueno(ctx, cuenta.id, partes.archivos.foto);
    return { ok: true, id: crearProducto(ctx.estado, negocio, producto).id };
  });

  privado.post(`${RUTA}/ajustar_precios`, async (req) => {
    const { negocio } = dueno(req);
    const { porcentaje } = leerCuerpo(req.body, { porcentaje: 'numero' }) as { porcentaje: number };
    // Exactly -100 would leave every price at 0, and anything lower would make it negative.
    if (porcentaje <= -100) throw new ErrorHttp(400, 'No se puede bajar un precio un 100% o más.');
    // 1000% multiplies a price by eleven.
    if (porcentaje > 1000) throw new ErrorHttp(400, 'El aumento puede ser de hasta 1000%.');
    // One result per product, in list order, since ajustarPrecios receives bare numbers without
    // ids. At -10, 200 becomes 180; at +10, 0.01 gives 0.011 and rounds back to 0.01.
    const nuevos = negocio.productos.map((p) => redondear(p.precio_usdt * (1 + porcentaje / 100)));
    // Todos o ninguno: un precio que se pasaría del tope frena el ajuste entero.
    if (nuevos.some((n) => n > MAX_MONTO)) throw new ErrorHttp(400, TEXTO_PRECIO_ALTO);
    const actualizados = ajustarPrecios(negocio, nuevos);
    return { ok: true, actualizados, productos: negocio.productos.map((p) => productoPublico(p, req)) };
  });

  // Accepts the token in the query string, since a plain download link cannot set request headers.
  privado.get(`${RUTA}/exportar_csv`, { config: { tokenEnConsulta: true } }, async (req, reply) => {
    const { negocio } = dueno(req);
    // Prices go out in their own currency, without the alternatives; an untracked quantity is
    // passed on as null.
    const filas = negocio.productos.map((p) => ({
      id: p.id,
      nombre: p.nombre,
      precio: p.precio_usdt,
      moneda: p.moneda,
      cantidad_disponible: p.cantidad_disponible,
      descripcion: p.descripcion,
      destacado: p.destacado ? 'sí' : 'no',
    }));
    return responderCsv(reply, `productos-${negocio.slug}.csv`, COLUMNAS_CSV, filas);
  });
}
