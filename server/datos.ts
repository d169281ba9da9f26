// El estado del servidor de demo. Las rutas lo leen y cambian en memoria; el almacén (./almacen/)
// lo carga al arrancar y guarda lo que cambió.

export interface Faq {
  id: number;
  pregunta: string;
  respuesta: string;
}

export interface PostCanal {
  texto: string;
  fecha: string;
}

/** Publicación generada por la IA para el dueño (pestaña "Publicaciones"). */
export interface PostGenerado {
  id: number;
  contenido: string;
}

export interface MensajeGrupo {
  id: number;
  autor: string;
  texto: string;
  /** id de un medio guardado, o una dirección absoluta ya armada. */
  imagen: number | string | null;
  es_asistente: boolean;
  es_negocio: boolean;
  session_id: string | null;
  oculto: boolean;
}

export interface Cliente {
  id: number;
  session_id: string | null;
  nombre: string;
  canal: string;
  ultimo_mensaje: string;
  nota: string;
  etapa: string;
  etiqueta: string;
  proximo_seguimiento: string | null;
}

export interface Escalacion {
  id: number;
  session_id: string;
  mensaje_original: string;
  /** Dónde preguntó el cliente, y por lo tanto adónde va la respuesta del dueño. */
  canal: 'chat' | 'grupo';
  abierta: boolean;
  /** Cuándo se escaló; sin hora no cuenta en las estadísticas, como un mensaje sin hora. */
  ts?: number;
}

export interface Producto {
  id: number;
  nombre: string;
  precio_usdt: number;
  moneda: string;
  descripcion: string;
  foto_url: string;
  /** El medio de la foto que subió el dueño (gana sobre `foto_url`). */
  medio?: number;
  cantidad_disponible: number | null;
  destacado: boolean;
}

export interface Foto {
  id: number;
  medio: number;
}

export interface Cierre {
  /** Lo encendió el dueño; rige solo entre sus fechas (ver `cierreEnVigor`). */
  activo: boolean;
  desde: string;
  hasta: string;
}

/** En qué va una orden: solo la "pendiente" está abierta para el dueño. */
export type EstadoOrden = 'pendiente' | 'en_revision' | 'confirmada' | 'cancelada';

/** La última orden de pago del negocio, con lo que el panel muestra y lo que solo sabe el servidor. */
export interface PagoPendiente {
  id: number;
  order_id: string;
  monto_moneda: number;
  moneda: string;
  es_cripto: boolean;
  direccion_deposito: string;
  es_automatico: boolean;
  checkout_url: string;
  instrucciones: string;
  referencia_transaccion: string;
  requiere_tarjeta: boolean;
  tiene_captura: boolean;
  terminos: string;
  /** Clave del plan o agregado que se compra. */
  compra: string;
  /** Clave de la forma de pago. */
  metodo: string;
  estado: EstadoOrden;
  /** Id del medio con la captura del comprobante. */
  comprobante: number | null;
}

export interface Negocio {
  slug: string;
  nombre_negocio: string;
  assistant_name: string;
  assistant_tone: string;
  color_accento: string;
  grupo_habilitado: boolean;
  /** "" sin página; una ruta que empieza con "/" se completa con el origen de cada pedido. */
  pagina_publica_url: string;
  rubro: string;
  pais: string;
  provincia: string;
  horario: string;
  zonas_entrega: string;
  formas_pago: string;
  direccion: string;
  info_extra: string;
  canal_publicacion_telegram: string;
  grupo_telegram_vinculado: boolean;
  verificado: boolean;
  /** Momento (ms) hasta el que rige el aviso de demoras; 0 = apagado. */
  aviso_hasta: number;
  cierre: Cierre | null;
  consumo_respuestas: number;
  limite_respuestas: number;
  respuestas_extra_disponibles: number;
  consumo_posts: number;
  limite_posts: number;
  /** Clave del plan; null mientras dura la prueba gratis. */
  plan: string | null;
  sub_status: string;
  crm_nivel: string;
  saldo_afiliado: number;
  faqs: Faq[];
  canal: PostCanal[];
  posts: PostGenerado[];
  grupo: MensajeGrupo[];
  bloqueados: string[];
  clientes: Cliente[];
  escalaciones: Escalacion[];
  productos: Producto[];
  fotos: Foto[];
  pago_pendiente: PagoPendiente | null;
  soporte: MensajeSoporte[];
  aprendizajes: Aprendizaje[];
  documentos: DocumentoEntrenamiento[];
  traducciones: Traduccion[];
  /** Traducciones que quedan del addon del traductor. */
  traducciones_disponibles: number;
  /** Negocios que se registraron con el enlace de invitación de este. */
  referidos: number;
  /** El negocio cuyo enlace de invitación trajo a este; cobra comisión por sus planes. */
  invitado_por: string | null;
  /** Los referidos que contaron en los últimos 30 días: de dónde y de qué navegador vinieron. */
  referidos_anotados?: { direccion: string; navegador: string; ts: number }[];
  /** Las listas de cada área que no tienen campo propio (citas, encargos, proveedores), por nombre. */
  listas?: Record<string, unknown[]>;
  /** El plan de una suscripción que venció: el panel lo sigue nombrando. */
  plan_vencido?: string;
  /** Conversaciones anónimas con algún mensaje rechazado por los topes el día `dia` (año-mes-día). */
  anonimos_frenados?: { dia: string; cantidad: number; sesiones: string[] };
}

export interface Cuenta {
  id: number;
  email: string | null;
  telegram_id: string | null;
  /** scrypt de la contraseña, "sal:hash" en hexadecimal. */
  clave: string;
  slug: string;
  push_tokens: string[];
  /** La dirección (./clave-direccion.ts) desde donde se creó; las de la siembra no tienen. */
  alta_direccion?: string;
}

export interface MensajeChat {
  id: number;
  texto: string;
  de_cliente: boolean;
  /** Solo del cliente: el id que la app le puso; un reintento con el mismo no se contesta otra vez. */
  id_cliente?: string;
  /** Solo respuestas: dice que el dueño va a contestar en persona. */
  espera_dueno?: boolean;
  /** Momento (ms) en que llegó; las estadísticas cuentan por él. */
  ts?: number;
}

/** Un mensaje de la conversación del dueño con el equipo de soporte. */
export interface MensajeSoporte {
  remitente: 'negocio' | 'soporte';
  mensaje: string;
}

/** Algo que el asistente aprendió de una respuesta del dueño a un caso pendiente. */
export interface Aprendizaje {
  id: number;
  pregunta: string;
  respuesta: string;
}

export interface DocumentoEntrenamiento {
  id: number;
  nombre_original: string;
  num_fragmentos: number;
  activo: boolean;
  /** El texto que se le pudo sacar, cortado en fragmentos; el asistente busca en ellos. */
  fragmentos: string[];
}

export interface Traduccion {
  id: number;
  nombre: string;
  pdf: Buffer;
}

export interface Medio {
  tipo: string;
  datos: Buffer;
  /** Quién lo subió; sin valor, es de la siembra de demo (nunca se desaloja). */
  subidoPor?: 'cliente' | 'dueno';
  /** La cuenta del dueño que lo subió: cuenta para su cuota. */
  cuentaId?: number;
  /** Solo lo ve esa cuenta, con su token (un comprobante de pago). */
  privado?: boolean;
  /** El mensaje del grupo que lo muestra: oculto o borrado, la imagen deja de servirse. */
  grupo?: { slug: string; mensaje: number };
}

export interface IntentoGoogle {
  tipo: 'ingreso' | 'vincular';
  nombre_negocio: string;
  cuentaId: number | null;
  estado: 'pendiente' | 'listo' | 'error';
  token: string | null;
  error: string | null;
  vence: number;
}

export interface CodigoRecuperacion {
  codigo: string;
  vence: number;
}

export interface Estado {
  negocios: Map<string, Negocio>;
  cuentas: Cuenta[];
  /** hash del token (`claveDeSesion`) → id de cuenta: lo guardado no sirve para entrar */
  sesiones: Map<string, number>;
  /** "{slug}\n{session_id}" → conversación uno a uno */
  conversaciones: Map<string, MensajeChat[]>;
  medios: Map<number, Medio>;
  intentosGoogle: Map<string, IntentoGoogle>;
  /** correo en minúsculas → códigos mandados y todavía vigentes, el más nuevo al final */
  codigos: Map<string, CodigoRecuperacion[]>;
  /** Formas de pago que el administrador apagó. */
  metodosApagados: Set<string>;
  /** "cuenta:…" o "direccion:…" → momentos (ms) de los intentos fallidos recientes */
  fallosIngreso: Map<string, number[]>;
  siguienteId: number;
}

export function estadoVacio(): Estado {
  return {
    negocios: new Map(),
    cuentas: [],
    sesiones: new Map(),
    conversaciones: new Map(),
    medios: new Map(),
    intentosGoogle: new Map(),
    codigos: new Map(),
    metodosApagados: new Set(),
    fallosIngreso: new Map(),
    siguienteId: primerId(),
  };
}

/** El mayor id dado en este proceso: un estado rehecho (el reinicio de las pruebas) sigue desde ahí. */
let mayorDado = 0;

/**
 * Los ids arrancan en la hora actual en milisegundos: un servidor reiniciado (que olvida todo)
 * sigue por encima de los que dio antes, salvo que aquel diera más de mil ids por segundo de vida.
 * Un teléfono guarda los ids que recibió y descarta como repetido un id que ya conoce.
 */
function primerId(): number {
  return Math.max(Date.now(), mayorDado + 1);
}

/** Un solo contador para todo: los ids crecen con el tiempo, como espera el sondeo. */
export function nuevoId(estado: Estado): number {
  const id = estado.siguienteId++;
  if (id > mayorDado) mayorDado = id;
  return id;
}

export function buscarNegocio(estado: Estado, slug: string): Negocio | undefined {
  return estado.negocios.get(slug.trim().toLowerCase());
}

export const claveConversacion = (slug: string, sessionId: string) => `${slug}\n${sessionId}`;

/** Conversaciones guardadas a la vez: pasado el tope se olvida la más vieja. */
export const MAX_CONVERSACIONES = 20_000;

export function conversacion(estado: Estado, slug: string, sessionId: string): MensajeChat[] {
  const clave = claveConversacion(slug, sessionId);
  let lista = estado.conversaciones.get(clave);
  if (!lista) {
    if (estado.conversaciones.size >= MAX_CONVERSACIONES)
      estado.conversaciones.delete(estado.conversaciones.keys().next().value as string);
    lista = [];
    estado.conversaciones.set(clave, lista);
  }
  return lista;
}

export function borrarConversacion(estado: Estado, slug: string, sessionId: string): void {
  estado.conversaciones.delete(claveConversacion(slug, sessionId));
}

export function avisoActivo(negocio: Negocio, ahora = Date.now()): boolean {
  return negocio.aviso_hasta > ahora;
}

/** Fin del día local en curso: el aviso de demoras se apaga solo a medianoche. */
export function finDelDia(ahora = Date.now()): number {
  const d = new Date(ahora);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function fechaEnPalabras(iso: string, conAnio = true): string {
  const [anio, mes, dia] = iso.split('-').map(Number);
  return `${dia} de ${MESES[mes - 1]}${conAnio ? ` de ${anio}` : ''}`;
}

/** El rango en palabras, con su año (una sola vez si las dos fechas son del mismo). */
export function textoCierre(cierre: Cierre): string {
  if (!cierre.desde) return '';
  if (!cierre.hasta || cierre.hasta === cierre.desde) return `el ${fechaEnPalabras(cierre.desde)}`;
  const mismoAnio = cierre.desde.slice(0, 4) === cierre.hasta.slice(0, 4);
  return `del ${fechaEnPalabras(cierre.desde, !mismoAnio)} al ${fechaEnPalabras(cierre.hasta)}`;
}

/** La fecha local de hoy, año-mes-día: un cierre va por días enteros del calendario. */
export function hoyIso(ahora = Date.now()): string {
  const d = new Date(ahora);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

const finCierre = (c: Cierre) => c.hasta || c.desde;

/** Encendido y hoy dentro de sus fechas: lo ven los clientes y lo dice el asistente. */
export function cierreEnVigor(c: Cierre | null, ahora = Date.now()): boolean {
  const hoy = hoyIso(ahora);
  return !!c?.activo && !!c.desde && c.desde <= hoy && hoy <= finCierre(c);
}

/** Encendido pero todavía no empezó. */
export function cierreProgramado(c: Cierre | null, ahora = Date.now()): boolean {
  return !!c?.activo && !!c.desde && hoyIso(ahora) < c.desde;
}

export function cierreTerminado(c: Cierre, ahora = Date.now()): boolean {
  return !!c.desde && finCierre(c) < hoyIso(ahora);
}

/**
 * La dirección de la página web pública: existe con un plan pago y la suscripción activa. Una
 * fijada a mano (las pruebas la parchean) gana.
 */
export function rutaPaginaWeb(n: Negocio): string {
  if (n.pagina_publica_url) return n.pagina_publica_url;
  return n.plan !== null && n.sub_status === 'activa' ? `/quorvel/web/${n.slug}` : '';
}

export function esFechaValida(texto: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(texto)) return false;
  const d = new Date(`${texto}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === texto;
}

export function slugDesdeNombre(estado: Estado, nombre: string): string {
  const base =
    nombre
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'negocio';
  let slug = base;
  for (let n = 2; estado.negocios.has(slug); n++) slug = `${base}-${n}`;
  return slug;
}

export function negocioNuevo(slug: string, nombre: string): Negocio {
  return {
    slug,
    nombre_negocio: nombre,
    assistant_name: 'Asistente',
    assistant_tone: 'cercano',
    color_accento: '',
    grupo_habilitado: false,
    pagina_publica_url: '',
    rubro: '',
    pais: '',
    provincia: '',
    horario: '',
    zonas_entrega: '',
    formas_pago: '',
    direccion: '',
    info_extra: '',
    canal_publicacion_telegram: '',
    grupo_telegram_vinculado: false,
    verificado: false,
    aviso_hasta: 0,
    cierre: null,
    consumo_respuestas: 0,
    limite_respuestas: 100,
    respuestas_extra_disponibles: 0,
    consumo_posts: 0,
    limite_posts: 10,
    plan: null,
    sub_status: 'prueba gratis',
    crm_nivel: 'vista_bloqueada',
    saldo_afiliado: 0,
    faqs: [],
    canal: [],
    posts: [],
    grupo: [],
    bloqueados: [],
    clientes: [],
    escalaciones: [],
    productos: [],
    fotos: [],
    pago_pendiente: null,
    soporte: [],
    aprendizajes: [],
    documentos: [],
    traducciones: [],
    traducciones_disponibles: 0,
    referidos: 0,
    invitado_por: null,
  };
}
