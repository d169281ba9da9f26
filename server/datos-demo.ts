// Los negocios, la cuenta y las conversaciones con que arranca la demo (y cada prueba).
import { pngDeMuestra } from './imagen-demo';
import {
  conversacion,
  estadoVacio,
  negocioNuevo,
  nuevoId,
  type Estado,
  type MensajeGrupo,
  type Negocio,
} from './datos';
import { hashDeSiembra } from './seguridad';

/**
 * The main demo login. The account has both an email and a telegram_id, and slug ties it to the
 * ice cream shop built below.
 */
export const CUENTA_DEMO = {
  email: 'demo@quorvel.test',
  telegram_id: '123456',
  slug: 'heladeria-sol',
} as const;

/** La clave de las cuentas de demo; se cambia con QUORVEL_DEMO_CLAVE. */
export function claveDemo(): string {
  // Uses || and not ??, so a variable that is set but empty also falls back to the default.
  // claveDemoEsLaDePorDefecto tests the same condition, and the two must change together.
  return process.env.QUORVEL_DEMO_CLAVE || 'demo1234';
}

export function claveDemoEsLaDePorDefecto(): boolean {
  return !process.env.QUORVEL_DEMO_CLAVE;
}

/**
 * clave is the value a business keeps in plan and a pending payment in compra, so renaming one
 * here means updating the businesses below.
 */
export interface PlanCatalogo {
  clave: string;
  nombre: string;
  precio_usdt: number;
  limite_respuestas: number;
  limite_posts: number;
  crm_nivel: string;
}

/**
 * The demo businesses copy these limits instead of reading them: the "pro" one has 1000 answers
 * and 30 posts, the "basico" one 300 and 10. A change here doesn't reach them by itself.
 */
export const PLANES: PlanCatalogo[] = [
  {
    clave: 'basico',
    nombre: 'Básico',
    precio_usdt: 9,
    limite_respuestas: 300,
    limite_posts: 10,
    crm_nivel: 'basico',
  },
  {
    clave: 'pro',
    nombre: 'Pro',
    precio_usdt: 19,
    limite_respuestas: 1000,
    limite_posts: 30,
    crm_nivel: 'completo',
  },
  {
    clave: 'plus',
    nombre: 'Plus',
    precio_usdt: 39,
    limite_respuestas: 3000,
    limite_posts: 90,
    crm_nivel: 'completo',
  },
];

/**
 * cantidad is counted in unidad: the first adds 500 answers, the second covers 20 documents a
 * month.
 */
export const ADDONS = [
  {
    clave: 'addon_respuestas_500',
    nombre: '500 respuestas extra',
    precio_usdt: 5,
    cantidad: 500,
    unidad: 'respuestas',
  },
  {
    clave: 'addon_traductor_ia',
    nombre: 'Traductor de documentos con IA',
    precio_usdt: 4,
    cantidad: 20,
    unidad: 'documentos al mes',
  },
] as const;

/**
 * The ice cream shop's affiliate balance of 12.5 sits above this minimum, so the demo has a
 * balance that reaches it.
 */
export const MINIMO_RETIRO_AFILIADO = 10;

// La foto de muestra del grupo y de la galería, generada una vez.
const PNG_MUESTRA = pngDeMuestra();

// Identidades de clientes de muestra, con la forma que usa la app ("app-" + UUID).
export const SESION_MUESTRA_1 = 'app-5d0c7f9e-1b2a-4c3d-8e4f-000000000001';
/**
 * Marta's session; the first one is Luis's. Both are fixed so that tests can act as the author of
 * a seeded message or as someone else.
 */
export const SESION_MUESTRA_2 = 'app-5d0c7f9e-1b2a-4c3d-8e4f-000000000002';

/**
 * Builds the fullest demo business. It takes ids from estado and also writes to it (the sample
 * image and a conversation), but adding the business to estado.negocios is left to estadoDeDemo.
 */
function heladeria(estado: Estado): Negocio {
  const n = negocioNuevo('heladeria-sol', 'Heladería Sol');
  // Object.assign would accept a misspelt field without complaint; the satisfies at the end makes
  // the compiler reject names and types that Negocio doesn't have.
  Object.assign(n, {
    assistant_name: 'Sol',
    assistant_tone: 'cercano y alegre',
    color_accento: '#d35400',
    grupo_habilitado: true,
    rubro: 'heladería',
    pais: 'Cuba',
    provincia: 'La Habana',
    horario: 'de martes a domingo de 10:00 a 21:00; los lunes cerramos',
    zonas_entrega: 'Vedado, Centro Habana y Playa',
    formas_pago: 'efectivo (CUP), transferencia y USDT',
    direccion: 'Calle 23 entre L y M, Vedado',
    info_extra: 'Todos los helados son artesanales, hechos cada mañana.',
    canal_publicacion_telegram: '@heladeriasol',
    verificado: true,
    consumo_respuestas: 312,
    limite_respuestas: 1000,
    respuestas_extra_disponibles: 50,
    consumo_posts: 4,
    limite_posts: 30,
    plan: 'pro',
    sub_status: 'activa',
    crm_nivel: 'completo',
    saldo_afiliado: 12.5,
  } satisfies Partial<Negocio>);
  // The assistant compares reduced words. "¿Qué sabores tienen hoy?" leaves just "sabor" and
  // "hoy", and with two words or fewer a single match is enough: "¿Qué sabores hay?" gets this
  // answer. The cake question keeps three (torta, helada, encargo) and needs two matches.
  n.faqs = [
    {
      id: nuevoId(estado),
      pregunta: '¿Cuánto cuesta una bola de helado?',
      respuesta: 'La bola cuesta 120 CUP y el cucurucho doble 220 CUP.',
    },
    {
      id: nuevoId(estado),
      pregunta: '¿Qué sabores tienen hoy?',
      respuesta: 'Hoy hay vainilla, chocolate, fresa, mango y coco.',
    },
    {
      id: nuevoId(estado),
      pregunta: '¿Hacen tortas heladas por encargo?',
      respuesta: 'Sí: tortas heladas por encargo con 48 horas de anticipación.',
    },
  ];
  // Written newest first. Dates use the full UTC form with milliseconds, which the channel test
  // compares literally.
  n.canal = [
    { texto: '¡Llegó el helado de mango! Solo por esta semana.', fecha: '2025-03-05T15:00:00.000Z' },
    { texto: 'Por San Valentín, dos bolas al precio de una.', fecha: '2025-02-14T18:30:00.000Z' },
    { texto: 'Abrimos la nueva terraza en el Vedado.', fecha: '2025-01-20T16:00:00.000Z' },
  ];
  n.posts = [
    {
      id: nuevoId(estado),
      contenido: '🍦 ¡Nuevo sabor!\nHelado de mango artesanal, solo esta semana.\nTe esperamos en el Vedado.',
    },
    {
      id: nuevoId(estado),
      contenido: '☀️ Hace calor: 10% de descuento en cucuruchos dobles hasta el domingo.',
    },
  ];
  // One stored image with two users: the gallery entry and Marta's last group message both point
  // to this id. The gallery entry also has an id of its own, so the two numbers aren't
  // interchangeable. Removing the image from medios would leave both references pointing to
  // nothing.
  const foto = nuevoId(estado);
  estado.medios.set(foto, { tipo: 'image/png', datos: PNG_MUESTRA });
  n.fotos = [{ id: nuevoId(estado), medio: foto }];
  // Despite its name, precio_usdt is an amount in moneda: the assistant writes "Helado de mango (1
  // litro): 900 CUP (quedan 12)". A null cantidad_disponible means that stock isn't tracked, so
  // the cake appears without a stock note; 0 would show it as sold out.
  n.productos = [
    {
      id: nuevoId(estado),
      nombre: 'Helado de mango (1 litro)',
      precio_usdt: 900,
      moneda: 'CUP',
      descripcion: 'Artesanal, con mango natural.',
      foto_url: '',
      cantidad_disponible: 12,
      destacado: true,
    },
    {
      id: nuevoId(estado),
      nombre: 'Torta helada mediana',
      precio_usdt: 8,
      moneda: 'USD',
      descripcion: 'Por encargo, 48 horas antes.',
      foto_url: '',
      cantidad_disponible: null,
      destacado: false,
    },
  ];
  // Written without ids, in reading order. Client messages carry the author's session, which
  // decides who may delete them; those of the business and the assistant carry null.
  const grupo: Omit<MensajeGrupo, 'id'>[] = [
    {
      autor: 'Marta',
      texto: '¿Alguien probó el de coco? 🥥',
      imagen: null,
      es_asistente: false,
      es_negocio: false,
      session_id: SESION_MUESTRA_2,
      oculto: false,
    },
    {
      autor: 'Heladería Sol',
      texto: 'Hoy el de coco salió buenísimo, ¡vengan!',
      imagen: null,
      es_asistente: false,
      es_negocio: true,
      session_id: null,
      oculto: false,
    },
    {
      autor: 'Luis',
      texto: '@Sol ¿qué sabores tienen hoy?',
      imagen: null,
      es_asistente: false,
      es_negocio: false,
      session_id: SESION_MUESTRA_1,
      oculto: false,
    },
    {
      autor: 'Sol',
      texto: 'Hoy hay vainilla, chocolate, fresa, mango y coco.',
      imagen: null,
      es_asistente: true,
      es_negocio: false,
      session_id: null,
      oculto: false,
    },
    {
      autor: 'Marta',
      texto: 'Miren el color de este 😍',
      imagen: foto,
      es_asistente: false,
      es_negocio: false,
      session_id: SESION_MUESTRA_2,
      oculto: false,
    },
  ];
  // Ids are handed out in list order, so that asking for messages after a given id follows the
  // conversation.
  n.grupo = grupo.map((m) => ({ id: nuevoId(estado), ...m }));

  // Un cliente que preguntó algo que el asistente no sabía: queda pendiente para el dueño.
  const chat = conversacion(estado, n.slug, SESION_MUESTRA_1);
  // The assistant can't answer this one: it leaves "helado", "azucar" and "diabetico", and just
  // "helado" matches a stored question, the mango product or the profile sentence, which is too
  // little in the three cases. The constant is reused in the chat, the pending case and the client
  // record so that they stay identical.
  const pregunta = '¿Tienen helado sin azúcar para diabéticos?';
  // The second message repeats the text responder builds when it escalates, with the business name
  // already filled in. If that wording changes, this copy has to be changed by hand.
  chat.push(
    { id: nuevoId(estado), texto: pregunta, de_cliente: true },
    {
      id: nuevoId(estado),
      texto: 'Esa no la sé todavía. Le paso tu pregunta a Heladería Sol y te responde por aquí apenas pueda.',
      de_cliente: false,
    },
  );
  // Two open cases from different sessions. The conversation above belongs to the first; the
  // second has no chat seeded here.
  n.escalaciones = [
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_1,
      mensaje_original: pregunta,
      canal: 'chat',
      abierta: true,
    },
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_2,
      mensaje_original: '¿Puedo pagar con tarjeta Clásica desde el extranjero?',
      canal: 'chat',
      abierta: true,
    },
  ];
  // Three contacts that cover different stages and data: a null session_id for the one who came
  // through Telegram, a blank name, and a next follow-up given as date and time, as null and as a
  // plain date. Code that reads proximo_seguimiento has to accept the three forms.
  n.clientes = [
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_1,
      nombre: 'Luis',
      canal: 'chat de la app',
      ultimo_mensaje: pregunta,
      nota: 'Pide siempre de mango.',
      etapa: 'cliente',
      etiqueta: 'frecuente',
      proximo_seguimiento: '2025-04-01T10:00:00',
    },
    {
      id: nuevoId(estado),
      session_id: SESION_MUESTRA_2,
      nombre: '',
      canal: 'chat de la app',
      ultimo_mensaje: '¿Puedo pagar con tarjeta Clásica desde el extranjero?',
      nota: '',
      etapa: 'nuevo',
      etiqueta: '',
      proximo_seguimiento: null,
    },
    {
      id: nuevoId(estado),
      session_id: null,
      nombre: 'Ana (cumpleaños)',
      canal: 'Telegram',
      ultimo_mensaje: 'Quiero una torta helada para el sábado',
      nota: 'Torta de fresa para 12 personas.',
      etapa: 'en_seguimiento',
      etiqueta: 'encargo',
      proximo_seguimiento: '2025-03-28',
    },
  ];
  return n;
}

/**
 * The business with a payment under way and 9 of its 10 posts used. It doesn't enable the group,
 * and the tests rely on that to get a 404 from the group routes.
 */
function panaderia(estado: Estado): Negocio {
  const n = negocioNuevo('pan-y-cafe', 'Pan y Café');
  // The public page address is stored as a path starting with "/", and the info route returns it
  // with the origin of the request in front, so the demo works under whatever host it is opened
  // on.
  Object.assign(n, {
    assistant_name: 'Miga',
    color_accento: '#6d4c41',
    pagina_publica_url: '/quorvel/web/pan-y-cafe',
    rubro: 'panadería y cafetería',
    pais: 'Cuba',
    provincia: 'Matanzas',
    horario: 'todos los días de 7:00 a 19:00',
    zonas_entrega: '',
    formas_pago: 'efectivo y transferencia',
    direccion: 'Calle Medio 214, Matanzas',
    consumo_respuestas: 87,
    limite_respuestas: 300,
    consumo_posts: 9,
    limite_posts: 10,
    plan: 'basico',
    sub_status: 'activa',
    crm_nivel: 'basico',
  } satisfies Partial<Negocio>);
  // Both questions contain "pan". "¿A qué hora sale el pan?" scores three words on the first
  // (hora, sale, pan) and one on the second, so the higher score wins.
  n.faqs = [
    {
      id: nuevoId(estado),
      pregunta: '¿A qué hora sale el pan caliente?',
      respuesta: 'El pan sale calentito a las 7:00 y a las 16:00.',
    },
    {
      id: nuevoId(estado),
      pregunta: '¿Tienen pan sin gluten?',
      respuesta: 'Sí, los viernes horneamos pan sin gluten; conviene encargarlo.',
    },
  ];
  n.canal = [
    { texto: 'Desde el lunes, croissants de guayaba todas las mañanas.', fecha: '2025-03-10T12:00:00.000Z' },
    { texto: 'Nuevo café de especialidad de la Sierra Maestra.', fecha: '2025-02-01T13:00:00.000Z' },
  ];
  // A manual payment still waiting: it isn't automatic or crypto, so the client follows the
  // written instructions and has sent no proof yet. monto_moneda is expressed in moneda, here 3780
  // CUP, and compra names the "basico" plan.
  n.pago_pendiente = {
    id: nuevoId(estado),
    order_id: 'QV-2025-0042',
    monto_moneda: 3780,
    moneda: 'CUP',
    es_cripto: false,
    direccion_deposito: '',
    es_automatico: false,
    checkout_url: '',
    instrucciones:
      'Transfiere el monto a la tarjeta 9200 1234 5678 9012.\nEscribe en el concepto el número de orden.',
    referencia_transaccion: '',
    requiere_tarjeta: true,
    tiene_captura: false,
    terminos: 'Revisamos el pago a mano en menos de 24 horas hábiles.',
    compra: 'basico',
    metodo: 'transferencia_cup',
    estado: 'pendiente',
    comprobante: null,
  };
  return n;
}

/**
 * The business without a plan: its subscription has expired and its CRM level is "ninguno". The
 * closure has dates but activo is false, and the assistant looks at activo alone, so a question
 * about opening hours still gets the normal schedule.
 */
function taller(estado: Estado): Negocio {
  const n = negocioNuevo('taller-ruiz', 'Taller Ruiz');
  Object.assign(n, {
    assistant_name: 'Tuerca',
    assistant_tone: 'formal',
    color_accento: '#2c3e50',
    rubro: 'taller mecánico',
    pais: 'México',
    provincia: 'Jalisco',
    horario: 'lunes a viernes de 8:00 a 18:00 y sábados de 9:00 a 13:00',
    zonas_entrega: '',
    formas_pago: 'efectivo, tarjeta y transferencia',
    direccion: 'Av. Revolución 1520, Guadalajara',
    verificado: true,
    cierre: { activo: false, desde: '2025-12-24', hasta: '2026-01-02' },
    consumo_respuestas: 40,
    limite_respuestas: 100,
    plan: null,
    sub_status: 'vencida',
    crm_nivel: 'ninguno',
  } satisfies Partial<Negocio>);
  // "¿Cuánto cuesta el diagnóstico?" gets the second answer: "cuesta" alone isn't enough for the
  // first question, which keeps three words, while "diagnostico" is enough for the second, which
  // keeps two.
  n.faqs = [
    {
      id: nuevoId(estado),
      pregunta: '¿Cuánto cuesta el cambio de aceite?',
      respuesta: 'El cambio de aceite con filtro cuesta desde 650 MXN.',
    },
    {
      id: nuevoId(estado),
      pregunta: '¿Hacen diagnóstico por computadora?',
      respuesta: 'Sí, el diagnóstico por computadora cuesta 400 MXN y tarda una hora.',
    },
  ];
  n.canal = [{ texto: 'Revisión gratis de frenos durante todo marzo.', fecha: '2025-03-01T16:00:00.000Z' }];
  return n;
}

/**
 * The sparsest business: what isn't set here keeps the values of negocioNuevo. It has no channel
 * posts, which the tests use to check the empty channel.
 */
function floreria(estado: Estado): Negocio {
  const n = negocioNuevo('floreria-lirio', 'Florería Lirio');
  Object.assign(n, {
    assistant_name: 'Lirio',
    rubro: 'florería',
    pais: 'Argentina',
    provincia: 'Córdoba',
    horario: 'lunes a sábado de 9:00 a 20:00',
    direccion: 'Bv. San Juan 480, Córdoba',
  } satisfies Partial<Negocio>);
  n.faqs = [
    {
      id: nuevoId(estado),
      pregunta: '¿Arman ramos de novia?',
      respuesta: 'Sí, armamos ramos de novia; pedilos con una semana de anticipación.',
    },
  ];
  return n;
}

/**
 * Builds a new state from scratch on every call, so servers or tests that use separate calls don't
 * share changes to businesses or accounts.
 */
export function estadoDeDemo(): Estado {
  const estado = estadoVacio();
  // The order matters: a Map keeps insertion order, and the directory test expects the businesses
  // listed in this sequence.
  for (const armar of [heladeria, panaderia, taller, floreria]) {
    const negocio = armar(estado);
    estado.negocios.set(negocio.slug, negocio);
  }
  // Hashed once and shared by the three accounts, which therefore accept the same password.
  const clave = hashDeSiembra(claveDemo());
  // The accounts cover the three ways to be identified: email and telegram_id, email alone, and
  // telegram_id alone. Code that looks up an account must expect null in either field. The flower
  // shop has no account, so no seeded login opens its panel.
  estado.cuentas.push(
    {
      id: nuevoId(estado),
      email: CUENTA_DEMO.email,
      telegram_id: CUENTA_DEMO.telegram_id,
      clave,
      slug: CUENTA_DEMO.slug,
      push_tokens: [],
    },
    {
      id: nuevoId(estado),
      email: 'pan@quorvel.test',
      telegram_id: null,
      clave,
      slug: 'pan-y-cafe',
      push_tokens: [],
    },
    { id: nuevoId(estado), email: null, telegram_id: '777001', clave, slug: 'taller-ruiz', push_tokens: [] },
  );
  return estado;
}
