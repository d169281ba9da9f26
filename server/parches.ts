// Cambios de datos de un negocio pedidos por las pruebas: se validan campo por campo
// para que un parche mal escrito falle con un mensaje claro y no rompa el servidor.
import { ErrorHttp } from './comun';
import {
  finDelDia,
  nuevoId,
  type Cliente,
  type Escalacion,
  type Estado,
  type MensajeGrupo,
  type Negocio,
  type PagoPendiente,
  type Producto,
} from './datos';
import { PLANES } from './demo/planes';

/**
 * These three lists decide which simple fields a patch may touch and how each is checked. A new
 * plain field needs its name in one of them, or the patch is refused as unknown.
 */
const TEXTOS = [
  'nombre_negocio',
  'assistant_name',
  'assistant_tone',
  'color_accento',
  'pagina_publica_url',
  'rubro',
  'pais',
  'provincia',
  'horario',
  'zonas_entrega',
  'formas_pago',
  'direccion',
  'info_extra',
  'canal_publicacion_telegram',
  'sub_status',
  'crm_nivel',
] as const;
const BOOLEANOS = ['grupo_habilitado', 'grupo_telegram_vinculado', 'verificado'] as const;
const NUMEROS = [
  'consumo_respuestas',
  'limite_respuestas',
  'respuestas_extra_disponibles',
  'consumo_posts',
  'limite_posts',
  'saldo_afiliado',
] as const;

type Objeto = Record<string, unknown>;

/**
 * null and arrays also have typeof "object", so both are ruled out explicitly.
 */
function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Without porDefecto the field is required, since undefined then fails the string check. A default
 * covers just a missing field: null or a number still answers 400.
 */
function texto(o: Objeto, campo: string, porDefecto?: string): string {
  const v = o[campo];
  if (v === undefined && porDefecto !== undefined) return porDefecto;
  if (typeof v !== 'string') throw new ErrorHttp(400, `"${campo}" debe ser texto.`);
  return v;
}

function booleano(o: Objeto, campo: string, porDefecto: boolean): boolean {
  const v = o[campo];
  if (v === undefined) return porDefecto;
  if (typeof v !== 'boolean') throw new ErrorHttp(400, `"${campo}" debe ser verdadero o falso.`);
  return v;
}

/**
 * Every element is checked before any is converted. An empty list is valid and leaves the business
 * with none of that item.
 */
function lista(v: unknown, campo: string): Objeto[] {
  if (!Array.isArray(v) || !v.every(esObjeto))
    throw new ErrorHttp(400, `"${campo}" debe ser una lista de objetos.`);
  return v;
}

/**
 * Builds the changes apart and returns them without touching the business. The first bad field
 * throws, so the caller never receives half a patch. Fields absent from the patch are absent from
 * the result.
 */
export function normalizarParche(estado: Estado, parche: Objeto): Partial<Negocio> {
  const cambios: Partial<Negocio> = {};
  // The same object under a looser type: the field names are checked at run time, so the compiler
  // cannot match each one with its value.
  const destino = cambios as Record<string, unknown>;
  for (const [campo, valor] of Object.entries(parche)) {
    if ((TEXTOS as readonly string[]).includes(campo)) {
      destino[campo] = texto(parche, campo);
    } else if ((BOOLEANOS as readonly string[]).includes(campo)) {
      destino[campo] = booleano(parche, campo, false);
    } else if ((NUMEROS as readonly string[]).includes(campo)) {
      // NaN and Infinity are of type number, so the finite check is needed to keep them out.
      if (typeof valor !== 'number' || !Number.isFinite(valor))
        throw new ErrorHttp(400, `"${campo}" debe ser un número.`);
      destino[campo] = valor;
    } else if (campo === 'plan') {
      // null is accepted and means no plan; any other value must be a key in PLANES, and the error
      // lists the valid ones.
      if (valor !== null && !PLANES.some((p) => p.clave === valor)) {
        throw new ErrorHttp(400, `"plan" debe ser null o una de: ${PLANES.map((p) => p.clave).join(', ')}.`);
      }
      cambios.plan = valor as string | null;
    } else if (campo === 'aviso_activo') {
      // The patch sends true or false but the business stores a time limit: true sets it to
      // finDelDia(), false sets it to 0.
      cambios.aviso_hasta = booleano(parche, campo, false) ? finDelDia() : 0;
    } else if (campo === 'cierre') {
      // null removes the closure, while an object fills its gaps: { activo: true } becomes activo
      // true with empty desde and hasta.
      if (valor === null) cambios.cierre = null;
      else if (esObjeto(valor)) {
        cambios.cierre = {
          activo: booleano(valor, 'activo', false),
          desde: texto(valor, 'desde', ''),
          hasta: texto(valor, 'hasta', ''),
        };
      } else throw new ErrorHttp(400, '"cierre" debe ser null o un objeto.');
    } else if (campo === 'pago_pendiente') {
      if (valor === null) cambios.pago_pendiente = null;
      else if (esObjeto(valor)) cambios.pago_pendiente = pagoPendiente(estado, valor);
      else throw new ErrorHttp(400, '"pago_pendiente" debe ser null o un objeto.');
    } else if (campo === 'faqs') {
      // Here and in the lists below that carry ids, the new list takes the place of the old one
      // and each item gets a fresh id; an id sent in the patch is ignored.
      cambios.faqs = lista(valor, campo).map((f) => ({
        id: nuevoId(estado),
        pregunta: texto(f, 'pregunta'),
        respuesta: texto(f, 'respuesta'),
      }));
    } else if (campo === 'productos') {
      cambios.productos = lista(valor, campo).map((p): Producto => {
        // ?? replaces null as well as a missing price with 1, but keeps 0. For the quantity, 0 and
        // null stay distinct values.
        const precio = p.precio_usdt ?? 1;
        const cantidad = p.cantidad_disponible ?? null;
        if (typeof precio !== 'number') throw new ErrorHttp(400, '"precio_usdt" debe ser un número.');
        if (cantidad !== null && typeof cantidad !== 'number')
          throw new ErrorHttp(400, '"cantidad_disponible" debe ser un número o null.');
        return {
          id: nuevoId(estado),
          nombre: texto(p, 'nombre'),
          precio_usdt: precio,
          moneda: texto(p, 'moneda', 'CUP'),
          descripcion: texto(p, 'descripcion', ''),
          foto_url: texto(p, 'foto_url', ''),
          cantidad_disponible: cantidad,
          destacado: booleano(p, 'destacado', false),
        };
      });
    } else if (campo === 'canal') {
      cambios.canal = lista(valor, campo).map((p) => ({
        texto: texto(p, 'texto'),
        fecha: texto(p, 'fecha'),
      }));
    } else if (campo === 'posts') {
      cambios.posts = lista(valor, campo).map((p) => ({
        id: nuevoId(estado),
        contenido: texto(p, 'contenido'),
      }));
    } else if (campo === 'grupo') {
      // The patch calls the image imagen_url, while the message stores it as imagen. A missing or
      // empty text becomes null, and session_id follows the same rule.
      cambios.grupo = lista(valor, campo).map((m): MensajeGrupo => ({
        id: nuevoId(estado),
        autor: texto(m, 'autor'),
        texto: texto(m, 'texto', ''),
        imagen: texto(m, 'imagen_url', '') || null,
        es_asistente: booleano(m, 'es_asistente', false),
        es_negocio: booleano(m, 'es_negocio', false),
        session_id: texto(m, 'session_id', '') || null,
        oculto: booleano(m, 'oculto', false),
      }));
    } else if (campo === 'clientes') {
      // proximo_seguimiento is tested apart because texto would reject null, and here null is a
      // valid way to say there is no follow-up.
      cambios.clientes = lista(valor, campo).map((c): Cliente => ({
        id: nuevoId(estado),
        session_id: texto(c, 'session_id', '') || null,
        nombre: texto(c, 'nombre', ''),
        canal: texto(c, 'canal', 'chat de la app'),
        ultimo_mensaje: texto(c, 'ultimo_mensaje', ''),
        nota: texto(c, 'nota', ''),
        etapa: texto(c, 'etapa', 'nuevo'),
        etiqueta: texto(c, 'etiqueta', ''),
        proximo_seguimiento:
          c.proximo_seguimiento === undefined || c.proximo_seguimiento === null
            ? null
            : texto(c, 'proximo_seguimiento'),
      }));
    } else if (campo === 'escalaciones') {
      cambios.escalaciones = lista(valor, campo).map((e): Escalacion => {
        const canal = texto(e, 'canal', 'chat');
        // Beyond refusing other channels, this narrows the text to the two values the type allows.
        // The item is created open whatever the patch says.
        if (canal !== 'chat' && canal !== 'grupo')
          throw new ErrorHttp(400, '"canal" de un pendiente debe ser "chat" o "grupo".');
        return {
          id: nuevoId(estado),
          session_id: texto(e, 'session_id'),
          mensaje_original: texto(e, 'mensaje_original'),
          canal,
          abierta: true,
        };
      });
    } else {
      // An unknown name fails the whole patch, so a misspelt field shows up at once and is not
      // silently dropped.
      throw new ErrorHttp(400, `No se puede cambiar "${campo}".`);
    }
  }
  return cambios;
}

/**
 * Every field has a default, so an empty object gives a valid order: 9 USDT for basico by
 * transferencia_cup. estado and comprobante are fixed, so the patch cannot create an order in
 * review, and tiene_captura may be true with no stored image.
 */
function pagoPendiente(estado: Estado, o: Objeto): PagoPendiente {
  // The numeric counterpart of texto, nested here because just this function uses it. A missing
  // field takes the default, and null answers 400.
  const numero = (campo: string, porDefecto: number): number => {
    const v = o[campo];
    if (v === undefined) return porDefecto;
    if (typeof v !== 'number') throw new ErrorHttp(400, `"${campo}" debe ser un número.`);
    return v;
  };
  return {
    id: nuevoId(estado),
    order_id: texto(o, 'order_id', 'QV-PRUEBA-0001'),
    monto_moneda: numero('monto_moneda', 9),
    moneda: texto(o, 'moneda', 'USDT'),
    es_cripto: booleano(o, 'es_cripto', false),
    direccion_deposito: texto(o, 'direccion_deposito', ''),
    es_automatico: booleano(o, 'es_automatico', false),
    checkout_url: texto(o, 'checkout_url', ''),
    instrucciones: texto(o, 'instrucciones', 'Transfiere el monto y envía la referencia.'),
    referencia_transaccion: texto(o, 'referencia_transaccion', ''),
    requiere_tarjeta: booleano(o, 'requiere_tarjeta', false),
    tiene_captura: booleano(o, 'tiene_captura', false),
    terminos: texto(o, 'terminos', 'Revisamos el pago a mano.'),
    compra: texto(o, 'compra', 'basico'),
    metodo: texto(o, 'metodo', 'transferencia_cup'),
    estado: 'pendiente',
    comprobante: null,
  };
}
