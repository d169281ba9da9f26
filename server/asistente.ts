// El asistente de la demo: contesta con lo que el dueño guardó (preguntas frecuentes, lo aprendido,
// productos, perfil y documentos), buscado en un solo índice. Lo que no sabe con confianza lo dice y
// lo deja pendiente para el dueño.
import { conceptoDe, normalizar, palabras } from './analisis-es';
import { contestarConLoGuardado, textoCierreEnVigor } from './conocimiento';
import { avisoActivo, type Negocio } from './datos';

export interface Respuesta {
  texto: string;
  /** true cuando el asistente no supo y el caso queda pendiente para el dueño. */
  escalar: boolean;
}

const SALUDOS = new Set([
  'hola',
  'holi',
  'buenas',
  'buenos',
  'dia',
  'dias',
  'tardes',
  'noches',
  'hey',
  'saludos',
]);

const AGRADECIMIENTOS = new Set(['gracias', 'muchas', 'mil']);

/** ¿Pregunta si abren, cierran o atienden? Con un cierre en vigor, eso lo contesta el cierre. */
function preguntaPorApertura(mensaje: string): boolean {
  return palabras(mensaje).some((p) => conceptoDe(p) === '~apertura' || conceptoDe(p) === '~feriado');
}

export function responder(negocio: Negocio, mensaje: string): Respuesta {
  const todas = palabras(mensaje);
  let texto: string | null = null;

  if (todas.length > 0 && todas.every((p) => SALUDOS.has(p))) {
    texto = `¡Hola! Soy ${negocio.assistant_name}, el asistente de ${negocio.nombre_negocio}. Pregúntame por horarios, dirección, entregas, formas de pago o lo que necesites.`;
  } else if (todas.length > 0 && todas.every((p) => AGRADECIMIENTOS.has(p))) {
    texto = '¡De nada! Aquí estoy para lo que necesites.';
  } else {
    // El cierre gana a cualquier pregunta frecuente: "¿abren hoy?" no es "¿qué sabores hay hoy?".
    if (preguntaPorApertura(mensaje)) texto = textoCierreEnVigor(negocio);
    texto ??= contestarConLoGuardado(negocio, mensaje)?.texto ?? null;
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
