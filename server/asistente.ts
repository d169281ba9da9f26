// El asistente de la demo: responde con las preguntas frecuentes, los productos y el perfil del
// negocio por palabras clave. Lo que no sabe lo dice y lo deja pendiente para el dueño.
import { avisoActivo, cierreEnVigor, textoCierre, type Negocio, type Producto } from './datos';

export interface Respuesta {
  texto: string;
  /** true cuando el asistente no supo y el caso queda pendiente para el dueño. */
  escalar: boolean;
}

const PALABRAS_VACIAS = new Set(
  (
    'a al algo algun alguna algunas alguno algunos ante antes aqui asi bien buen buena buenas buenos cada como con ' +
    'cual cuales cuando cuanto cuanta cuantas cuantos de del desde dias donde e el ella ellas ellos en entre era es esa ' +
    'esas ese eso esos esta estan estas este esto estos favor gracias ha hay hola la las le les lo los mas me mi mis ' +
    'mucho muy nada ni no nos o otra otro para pero poco por porque puede pueden puedo que quien quiero se si sin ' +
    'sobre son su sus tal tambien tardes te tengo tiene tienen tienes todo todos tu tus un una uno unos usted ustedes ' +
    'y ya yo noches hacen hace saber'
  )
    .split(' ')
    .flatMap((p) => [p, raiz(p)]),
);

export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function raiz(palabra: string): string {
  if (palabra.length > 5 && palabra.endsWith('es')) return palabra.slice(0, -2);
  if (palabra.length > 4 && palabra.endsWith('s')) return palabra.slice(0, -1);
  return palabra;
}

function palabras(texto: string): string[] {
  return normalizar(texto)
    .split(/[^a-z0-9ñ]+/)
    .filter(Boolean)
    .map(raiz);
}

function clave(texto: string): Set<string> {
  return new Set(palabras(texto).filter((p) => p.length >= 3 && !PALABRAS_VACIAS.has(p)));
}

const TEMAS: { palabras: string[]; responder: (n: Negocio) => string | null }[] = [
  {
    palabras: [
      'horario',
      'hora',
      'abren',
      'abre',
      'abierto',
      'cierran',
      'cierra',
      'cerrado',
      'atienden',
      'vacacion',
      'vacacione',
    ],
    responder: (n) => {
      if (n.cierre && cierreEnVigor(n.cierre)) {
        return `Estamos cerrados temporalmente ${textoCierre(n.cierre)}.${n.horario ? ` Después volvemos a nuestro horario: ${n.horario}.` : ''}`;
      }
      return n.horario ? `Nuestro horario es: ${n.horario}.` : null;
    },
  },
  {
    palabras: ['direccion', 'donde', 'ubicacion', 'ubicado', 'ubicada', 'quedan', 'queda', 'llegar'],
    responder: (n) => (n.direccion ? `Estamos en ${n.direccion}.` : null),
  },
  {
    palabras: ['domicilio', 'entrega', 'envio', 'envian', 'delivery', 'mensajeria', 'llevan', 'zona'],
    responder: (n) => (n.zonas_entrega ? `Hacemos entregas en: ${n.zonas_entrega}.` : null),
  },
  {
    palabras: ['pago', 'pagar', 'tarjeta', 'efectivo', 'transferencia', 'aceptan', 'usdt'],
    responder: (n) => (n.formas_pago ? `Aceptamos: ${n.formas_pago}.` : null),
  },
];

const SALUDOS = new Set(
  ['hola', 'buenas', 'buenos', 'dia', 'dias', 'tardes', 'noches', 'hey', 'saludos'].map(raiz),
);

const AGRADECIMIENTOS = new Set(['gracias', 'muchas', 'mil'].map(raiz));

interface Candidato {
  pregunta: string;
  respuesta: string;
  /** Las palabras clave de la pregunta, si ya se sacaron. */
  claves?: Set<string>;
}

/** La respuesta del candidato cuyas palabras más coinciden con las de la pregunta. */
function mejorCoincidencia(candidatos: readonly Candidato[], pregunta: Set<string>): string | null {
  let mejor: { puntos: number; respuesta: string } | null = null;
  for (const candidato of candidatos) {
    const suyas = candidato.claves ?? clave(candidato.pregunta);
    let puntos = 0;
    for (const p of suyas) if (pregunta.has(p)) puntos++;
    // Una palabra en común basta solo para preguntas cortas; si no, "helado" respondería cualquier cosa.
    const alcanza = puntos >= 2 || (puntos >= 1 && suyas.size <= 2);
    if (alcanza && (!mejor || puntos > mejor.puntos)) mejor = { puntos, respuesta: candidato.respuesta };
  }
  return mejor?.respuesta ?? null;
}

function textoProducto(p: Producto): string {
  const stock =
    p.cantidad_disponible === null
      ? ''
      : p.cantidad_disponible > 0
        ? ` (quedan ${p.cantidad_disponible})`
        : ' (agotado por ahora)';
  return `${p.nombre}: ${p.precio_usdt} ${p.moneda}${stock}`;
}

const PALABRAS_CATALOGO = ['producto', 'catalogo', 'precio', 'lista'].map(raiz);

/** Palabras con que se pregunta por un producto, que no lo nombran. */
const PALABRAS_PEDIDO = new Set(
  ['cuesta', 'cuestan', 'vale', 'valen', 'venden', 'quedan', 'queda', 'disponible', 'precio', 'stock'].map(
    raiz,
  ),
);

/**
 * Los productos que nombra el mensaje, o el catálogo entero si lo pide. Una sola palabra en común
 * no basta cuando el mensaje nombra otra cosa: "helado de pistacho" no es "Helado de mango".
 */
function respuestaProductos(negocio: Negocio, todas: string[], pregunta: Set<string>): string | null {
  if (negocio.productos.length === 0) return null;
  const coincidencias = negocio.productos.map((p) => {
    const suyas = clave(p.nombre);
    return { p, suyas, puntos: [...suyas].filter((w) => pregunta.has(w)).length };
  });
  let nombrados = coincidencias.filter((c) => c.puntos > 0 && c.puntos >= Math.min(2, c.suyas.size));
  if (nombrados.length === 0) {
    nombrados = coincidencias.filter(
      (c) => c.puntos > 0 && [...pregunta].every((w) => c.suyas.has(w) || PALABRAS_PEDIDO.has(w)),
    );
  }
  if (nombrados.length > 0) return `${nombrados.map((c) => textoProducto(c.p)).join('. ')}.`;
  if (!todas.some((w) => PALABRAS_CATALOGO.includes(w))) return null;
  return `Esto es lo que tenemos: ${negocio.productos.map(textoProducto).join('; ')}.`;
}

/** Las frases de la información extra del perfil, cada una su propia respuesta. */
function frasesInfoExtra(negocio: Negocio): { pregunta: string; respuesta: string }[] {
  return negocio.info_extra
    .split(/(?<=[.!?])\s+|\n+/)
    .map((f) => f.trim())
    .filter(Boolean)
    .map((f) => ({ pregunta: f, respuesta: f }));
}

/**
 * Las palabras clave de cada fragmento, sacadas una vez por documento: con los documentos que
 * permite un plan, sacarlas en cada mensaje costaba casi medio segundo por mensaje.
 */
const clavesDeFragmentos = new WeakMap<string[], Set<string>[]>();

/** Las saca al guardar el documento, de a uno: no todas juntas en el primer mensaje. */
export function clavesDe(fragmentos: string[]): Set<string>[] {
  let claves = clavesDeFragmentos.get(fragmentos);
  if (!claves) clavesDeFragmentos.set(fragmentos, (claves = fragmentos.map(clave)));
  return claves;
}

/** Los fragmentos de los documentos de entrenamiento en uso, cada uno su propia respuesta. */
function fragmentosEnUso(negocio: Negocio): Candidato[] {
  return negocio.documentos
    .filter((d) => d.activo)
    .flatMap((d) => {
      const claves = clavesDe(d.fragmentos);
      return d.fragmentos.flatMap((f, i) => (f ? [{ pregunta: f, respuesta: f, claves: claves[i] }] : []));
    });
}

export function responder(negocio: Negocio, mensaje: string): Respuesta {
  const todas = palabras(mensaje);
  const significativas = clave(mensaje);
  let texto: string | null = null;

  if (todas.length > 0 && todas.every((p) => SALUDOS.has(p))) {
    texto = `¡Hola! Soy ${negocio.assistant_name}, el asistente de ${negocio.nombre_negocio}. Pregúntame por horarios, dirección, entregas, formas de pago o lo que necesites.`;
  } else if (todas.length > 0 && todas.every((p) => AGRADECIMIENTOS.has(p))) {
    texto = '¡De nada! Aquí estoy para lo que necesites.';
  } else {
    // Lo aprendido de las respuestas del dueño vale como una pregunta frecuente más.
    texto =
      mejorCoincidencia([...negocio.faqs, ...negocio.aprendizajes], significativas) ??
      respuestaProductos(negocio, todas, significativas);
    for (const tema of TEMAS) {
      if (texto) break;
      if (tema.palabras.some((p) => todas.includes(raiz(p)))) texto = tema.responder(negocio);
    }
    texto ??= mejorCoincidencia(frasesInfoExtra(negocio), significativas);
    texto ??= mejorCoincidencia(fragmentosEnUso(negocio), significativas);
  }

  const escalar = texto === null;
  if (escalar) {
    texto = `Esa no la sé todavía. Le paso tu pregunta a ${negocio.nombre_negocio} y te responde por aquí apenas pueda.`;
  }
  if (avisoActivo(negocio)) texto += '\n\n🔔 Aviso: hoy puede haber demoras en la atención.';
  return { texto: texto as string, escalar };
}

/** ¿El mensaje de grupo nombra al asistente ("@Sol ...")? */
export function mencionaAsistente(negocio: Negocio, texto: string): boolean {
  const nombre = normalizar(negocio.assistant_name).trim();
  if (!nombre) return false;
  const t = normalizar(texto);
  const i = t.indexOf(`@${nombre}`);
  if (i < 0) return false;
  const siguiente = t.charAt(i + nombre.length + 1);
  return !/[a-z0-9ñ]/.test(siguiente);
}

/** El texto sin la mención, para buscar la respuesta. */
export function sinMencion(negocio: Negocio, texto: string): string {
  // Solo sirve para buscar la respuesta: basta con quitar la mención del texto normalizado.
  const nombre = normalizar(negocio.assistant_name).trim();
  return normalizar(texto).replace(`@${nombre}`, ' ');
}
