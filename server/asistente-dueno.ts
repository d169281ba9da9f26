// El asistente administrativo de la demo: entiende unas pocas órdenes en español, explica dónde está
// cada cosa de la app y, para cambiar algo del negocio, propone la acción y solo la aplica cuando
// llega la confirmación con `confirmar` verdadero.
import { normalizar } from './analisis-es';
import { contestarConLoGuardado } from './conocimiento';
import { ErrorHttp, esEspacio, sinFinal } from './comun';
import { crearFaq } from './almacen/repositorios/faqs';
import type { Estado, Negocio } from './datos';
import { TEXTO_TOPE_FAQS } from './dueno/faqs';
import { topePlan } from './dueno/plan';
import { fuente, Indice, type Entrada } from './recuperacion';

/**
 * A proposal carries tipo, tool and input together; a plain answer has texto alone. Nothing is
 * stored while a proposal is pending: tool and input travel to the client and come back with the
 * confirmation, where aplicarAccion checks them again.
 */
export interface RespuestaAsistente {
  texto: string;
  tipo?: 'confirmar';
  tool?: string;
  input?: unknown;
}

/**
 * These lengths are in UTF-16 units and are compared before trimming, so spaces at the ends count
 * too. A question of exactly 500 passes and one of 501 is refused.
 */
const MAX_PREGUNTA = 500;
const MAX_RESPUESTA = 2000;
const MAX_HORARIO = 300;

/**
 * Exported because aplicarAccion has no branch for a refusal: whoever receives the «no» has to
 * answer without calling it.
 */
export const TEXTO_RECHAZO = 'Entendido, no cambié nada.';

/**
 * Given when the question or the answer can't be found. The phrase inside the quotes is itself one
 * that propuestaFaq understands, so changes to the parsing must keep it working.
 */
const EJEMPLO_FAQ =
  'Dime la pregunta y la respuesta, por ejemplo: «agrega la pregunta ¿Hacen envíos? con la respuesta Sí, a todo el Vedado».';
const EJEMPLO_HORARIO =
  'Dime el horario nuevo, por ejemplo: «cambia el horario a lunes a sábado de 9:00 a 18:00».';

/**
 * The last resort, for when neither the saved data nor the list of places gives an answer.
 */
const AYUDA_GENERAL =
  'Puedo decirte dónde está cada cosa de la app o hacer cambios en tu negocio: agregar una pregunta frecuente o cambiar el horario. ' +
  'Prueba con «agrega la pregunta ¿Hacen envíos? con la respuesta Sí, a todo el Vedado» o «cambia el horario a lunes a sábado de 9:00 a 18:00».';

/** Dónde está cada cosa, con las palabras con que se pregunta por ella. */
const LUGARES: { palabras: string; texto: string }[] = [
  {
    palabras: 'producto productos catálogo precio precios stock',
    texto:
      'Tus productos están en ⚙ Más → 🛍 Productos: ahí los agregas, cambias el stock y ajustas todos los precios por porcentaje.',
  },
  {
    palabras: 'foto fotos imagen imágenes galería',
    texto: 'Las fotos del negocio están en ⚙ Más → 🖼 Fotos; con "+" subes una nueva.',
  },
  {
    palabras: 'pendiente pendientes supo contestó respondió escalado',
    texto:
      'Lo que el asistente no supo contestar te espera en la pestaña ❗ Pendientes del panel: respondes desde ahí y le llega al cliente.',
  },
  {
    palabras: 'plan planes pagar pago pagos suscripción suscribirme addon',
    texto: 'Tu plan y los pagos están en la pestaña 💳 Planes del panel.',
  },
  {
    palabras: 'grupo bloquear bloqueo bloqueado ocultar oculto moderar moderación',
    texto:
      'El grupo de tus clientes se modera en ⚙ Más → 🛡 Moderar el grupo, y se activa o desactiva en ⚙ Más → 🔗 Canales y enlaces.',
  },
  {
    palabras: 'estadística estadísticas métrica métricas cifras mensajes',
    texto: 'Las cifras de tu asistente están en ⚙ Más → 📈 Estadísticas.',
  },
  {
    palabras: 'traducir traducción traductor traducciones',
    texto:
      'El traductor está en ⚙ Más → 🌐 Traductor de documentos: subes el archivo y te devuelve un PDF traducido.',
  },
  {
    palabras: 'documento documentos pdf entrenamiento entrenar',
    texto: 'Los documentos que usa tu asistente se suben en ⚙ Más → 📄 Documentos de entrenamiento.',
  },
  {
    palabras: 'invitar invita invitación referido referidos afiliado afiliados comisión',
    texto: 'Tu enlace para invitar a otros negocios está en ⚙ Más → 🤝 Invita y gana.',
  },
  {
    palabras: 'enlace enlaces link links widget página web',
    texto: 'Los enlaces de tu negocio y el código para tu web están en ⚙ Más → 🔗 Canales y enlaces.',
  },
  { palabras: 'cliente clientes crm', texto: 'Tus clientes están en la pestaña 👥 Clientes del panel.' },
  {
    palabras: 'publicar publicación publicaciones post posts anuncio anuncios',
    texto: 'Las publicaciones con IA están en la pestaña 📝 Publicaciones del panel.',
  },
  {
    palabras: 'vacaciones cierre cerrar demora demoras aviso',
    texto: 'El cierre temporal y el aviso de demoras están en la pestaña 📊 Resumen del panel.',
  },
  { palabras: 'agenda cita citas turno turnos', texto: 'Las citas están en ⚙ Más → 📅 Agenda.' },
  {
    palabras: 'encargo encargos pedido pedidos',
    texto: 'Los encargos de tus clientes están en ⚙ Más → 📦 Encargos.',
  },
  { palabras: 'proveedor proveedores', texto: 'Tus proveedores están en ⚙ Más → 🚚 Proveedores.' },
  {
    palabras: 'pregunta preguntas frecuente frecuentes faq faqs',
    texto:
      'Las preguntas frecuentes están en ⚙ Más → ❓ Preguntas frecuentes. También puedo agregar una yo: dime la pregunta y la respuesta.',
  },
];

/** Los lugares de la app, en el mismo buscador que usa el asistente de los clientes. */
const indiceLugares = new Indice<Entrada & { lugar: string }>();
// Loaded once with the module, since LUGARES doesn't change while running. The words to look for
// go in as pregunta, and the sentence to show travels apart in lugar, so the search results bring
// the answer along.
indiceLugares.sincronizar([
  fuente<Entrada & { lugar: string }, (typeof LUGARES)[number]>({
    clave: 'lugar',
    elementos: LUGARES,
    partes: () => [],
    entradas: (l, i) => [{ id: `lugar${i}`, pregunta: l.palabras, texto: '', lugar: l.texto }],
  }),
]);

/** Lo que queda después de una frase de enlace al principio ("a", "es", ":", "con la respuesta"...). */
function sinEnlace(texto: string, enlaces: RegExp): string {
  return sinFinal(texto.replace(enlaces, '').trim(), (c) => c === '.' || esEspacio(c)).trim();
}

/** La primera pregunta entre signos ("¿…?", con algo dentro), buscada sin patrón: ver `sinFinal`. */
function preguntaConSignos(mensaje: string): { texto: string; fin: number } | null {
  // In «agrega la pregunta ¿Hacen envíos? con la respuesta Sí» the opening sign is at 19 and the
  // closing one at 32, so fin is 33: the first position after the question, where the answer is
  // looked for.
  for (let i = mensaje.indexOf('¿'); i >= 0; i = mensaje.indexOf('¿', i + 1)) {
    const cierre = mensaje.indexOf('?', i + 1);
    // With no closing sign ahead of this «¿» there is none for the later ones either, so going on
    // would just repeat the search to the end of the message.
    if (cierre < 0) return null;
    // An empty «¿?» has its closing sign right at i + 1 and is skipped; the loop tries the next
    // opening sign.
    if (cierre > i + 1) return { texto: mensaje.slice(i, cierre + 1), fin: cierre + 1 };
  }
  return null;
}

/** Dónde termina la etiqueta "palabra:" (con espacios antes de los dos puntos) desde `desde`; -1 si no está. */
function finDeEtiqueta(minusculas: string, palabra: string, desde: number): number {
  // A word without its colon doesn't count, and the search resumes one character later. In «Nueva
  // pregunta frecuente: pregunta: Tienen wifi» the first «pregunta» runs into the «f» of
  // «frecuente» and the second one is taken.
  for (let i = minusculas.indexOf(palabra, desde); i >= 0; i = minusculas.indexOf(palabra, i + 1)) {
    let j = i + palabra.length;
    while (j < minusculas.length && esEspacio(minusculas.charAt(j))) j++;
    if (minusculas.charAt(j) === ':') return j + 1;
  }
  return -1;
}

/** "pregunta: … respuesta: …", en recorridos lineales (el patrón equivalente tardaba el cuadrado). */
function conEtiquetas(mensaje: string): { pregunta: string; respuesta: string } | null {
  // Solo las letras ASCII cambian: los índices siguen valiendo para el mensaje original.
  const minusculas = mensaje.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const inicio = finDeEtiqueta(minusculas, 'pregunta', 0);
  if (inicio < 0) return null;
  let desde = inicio;
  while (desde < mensaje.length && esEspacio(mensaje.charAt(desde))) desde++;
  // Starting one past the first visible character makes the question at least one character long.
  // In «pregunta: respuesta: x» that character is the «r» of the second label, so the label isn't
  // found and the result is null.
  const fin = finDeEtiqueta(minusculas, 'respuesta', desde + 1);
  if (fin < 0) return null;
  const antes = minusculas.lastIndexOf('respuesta', fin);
  // Both pieces may still have spaces around them, which propuestaFaq removes. fin lies after the
  // colon, so the answer starts without its label.
  return { pregunta: mensaje.slice(desde, antes), respuesta: mensaje.slice(fin) };
}

/**
 * Question signs win over labels: conEtiquetas is tried just when there is no complete «¿…?». The
 * values shown in the text are the same ones placed in input, so the owner confirms what will be
 * sent back.
 */
function propuestaFaq(mensaje: string): RespuestaAsistente {
  let pregunta = '';
  let respuesta = '';
  const conSignos = preguntaConSignos(mensaje);
  const etiquetadas = conSignos ? null : conEtiquetas(mensaje);
  if (conSignos) {
    pregunta = conSignos.texto.trim();
    // Each linking word is optional, so « Sí» works as well as « y con la respuesta: Sí». Both
    // leave «Sí».
    respuesta = sinEnlace(
      mensaje.slice(conSignos.fin),
      /^[\s:,;.-]*(y\s+)?(con\s+)?(la\s+)?(respuesta|responde|contesta)?(\s+es)?[\s:,;-]*/i,
    );
  } else if (etiquetadas) {
    pregunta = etiquetadas.pregunta.trim();
    respuesta = sinEnlace(etiquetadas.respuesta, /^[\s:-]*/);
  }
  // If either half is missing the reply has no tipo, so there is nothing to confirm and the owner
  // gets an example.
  if (!pregunta || !respuesta) return { texto: EJEMPLO_FAQ };
  return {
    texto: `Voy a agregar esta pregunta frecuente:\n\n❓ ${pregunta}\n💬 ${respuesta}\n\n¿La agrego?`,
    tipo: 'confirmar',
    tool: 'crear_faq',
    input: { pregunta, respuesta },
  };
}

function propuestaHorario(negocio: Negocio, mensaje: string): RespuestaAsistente {
  // Searched in the original message, to keep the owner's accents and capitals. What follows the
  // first «horario» is the new schedule: from « de mi negocio a lunes a sábado» the pattern
  // removes the owner's phrase and a single linking «a», leaving «lunes a sábado».
  const tras = /horario/i.exec(mensaje);
  const horario = tras
    ? sinEnlace(
        mensaje.slice(tras.index + tras[0].length),
        /^(\s+(de|del)\s+(mi\s+)?negocio)?[\s:,-]*((a|al|por|es|sea|en|para que sea)\s+|:)?\s*/i,
      )
    : '';
  // "¿Dónde cambio el horario?" no trae ningún horario: se pide uno.
  if (!/[a-z0-9]/i.test(normalizar(horario))) return { texto: EJEMPLO_HORARIO };
  // Shows the old value beside the new one if there was one, as in «de «9 a 17» a «9 a 18»». The
  // business is just read here; the change waits for aplicarAccion.
  const antes = negocio.horario ? `de «${negocio.horario}» a «${horario}»` : `a «${horario}»`;
  return {
    texto: `Voy a cambiar tu horario ${antes}. ¿Lo aplico?`,
    tipo: 'confirmar',
    tool: 'cambiar_horario',
    input: { horario },
  };
}

/**
 * The order of the checks decides. Orders come before lookups, and a question before the schedule,
 * so «agrega la pregunta ¿Cuál es el horario? …» creates a question instead of changing the hours.
 * The parsers receive the original message, not the normalized one.
 */
export function responderAlDueno(negocio: Negocio, mensaje: string): RespuestaAsistente {
  const t = normalizar(mensaje);
  // These are stems, open at the end: «agreg» covers «agrega» and «agregar». They are written
  // without accents or ñ, as in «anad», because they are compared with the normalized text.
  const pide = /\b(agreg|anad|crea|pon|sum|nuev|cambi|actualiz|modific)/.test(t);
  if (pide && /(pregunta|faq)/.test(t)) return propuestaFaq(mensaje);
  if (pide && t.includes('horario')) return propuestaHorario(negocio, mensaje);
  // Reached without a verb of change, so it reports the saved schedule and proposes nothing.
  if (t.includes('horario')) {
    return {
      texto: negocio.horario
        ? `Tu horario guardado es: ${negocio.horario}. Si quieres cambiarlo, dime por ejemplo: «cambia el horario a lunes a sábado de 9:00 a 18:00».`
        : `Todavía no guardaste un horario. ${EJEMPLO_HORARIO}`,
    };
  }
  // Lo que el negocio tiene guardado, buscado como lo busca su asistente: así el dueño ve qué contesta.
  const guardado = contestarConLoGuardado(negocio, mensaje);
  if (guardado) return { texto: `Según lo que guardaste, a un cliente le contestaría: «${guardado.texto}»` };
  // Takes the first result alone; an empty list leaves lugar undefined and the general help is
  // given.
  const [lugar] = indiceLugares.buscar(mensaje, { barra: 0, estricta: false });
  return { texto: lugar ? lugar.entrada.lugar : AYUDA_GENERAL };
}

function textoDeEntrada(input: unknown, campo: string, maximo: number): string {
  // The null check is needed because typeof null is also «object». For a string such as «lunes»
  // the value stays undefined and ends in the same 400 as a missing field.
  const valor =
    typeof input === 'object' && input !== null ? (input as Record<string, unknown>)[campo] : undefined;
  if (typeof valor !== 'string' || !valor.trim()) throw new ErrorHttp(400, `Falta "${campo}" en la acción.`);
  if (valor.length > maximo) throw new ErrorHttp(400, `"${campo}" es demasiado largo.`);
  return valor.trim();
}

/** Aplica una acción propuesta; el cliente la devuelve, así que se valida como cualquier entrada. */
export function aplicarAccion(estado: Estado, negocio: Negocio, tool: string, input: unknown): string {
  switch (tool) {
    case 'crear_faq': {
      // Both texts are validated before the cap is looked at, and every refusal is thrown before
      // crearFaq, so a rejected action adds nothing. The cap is compared with >=: with a limit of
      // 10, ten stored questions already refuse the eleventh.
      const pregunta = textoDeEntrada(input, 'pregunta', MAX_PREGUNTA);
      const respuesta = textoDeEntrada(input, 'respuesta', MAX_RESPUESTA);
      // El mismo tope que al agregarla desde "Preguntas frecuentes".
      if (negocio.faqs.length >= topePlan(negocio, 'faqs')) throw new ErrorHttp(403, TEXTO_TOPE_FAQS);
      crearFaq(estado, negocio, { pregunta, respuesta });
      return `Listo: agregué la pregunta frecuente «${pregunta}». Tu asistente ya la usa.`;
    }
    case 'cambiar_horario': {
      const horario = textoDeEntrada(input, 'horario', MAX_HORARIO);
      // Replaces the previous schedule outright; the value arrives trimmed and not empty from
      // textoDeEntrada.
      negocio.horario = horario;
      return `Listo: tu horario ahora es «${horario}».`;
    }
    default:
      // tool comes from the client, so an unknown name is an input error (400) and not a server
      // failure.
      throw new ErrorHttp(400, 'No conozco esa acción.');
  }
}
