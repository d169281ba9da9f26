// Las preguntas frecuentes de un negocio: la pantalla, "❗ Pendientes" y el asistente del dueño las
// cambian solo por aquí, con lo que llega ya validado y el tope del plan ya mirado.
import { nuevoId, type Estado, type Faq, type Negocio } from '../../datos';

export type DatosFaq = Omit<Faq, 'id'>;

export function crearFaq(estado: Estado, negocio: Negocio, datos: DatosFaq): Faq {
  const faq: Faq = { id: nuevoId(estado), pregunta: datos.pregunta, respuesta: datos.respuesta };
  negocio.faqs.push(faq);
  return faq;
}

export function editarFaq(faq: Faq, datos: DatosFaq): void {
  faq.pregunta = datos.pregunta;
  faq.respuesta = datos.respuesta;
}

/** false si el negocio no la tiene. */
export function borrarFaq(negocio: Negocio, id: number): boolean {
  const indice = negocio.faqs.findIndex((f) => f.id === id);
  if (indice < 0) return false;
  negocio.faqs.splice(indice, 1);
  return true;
}
