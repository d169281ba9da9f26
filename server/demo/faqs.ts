// Las preguntas frecuentes de muestra.
import { nuevoId, type Estado, type Faq } from '../datos';
import type { NegociosDemo } from './negocios';

/**
 * Gives four businesses their sample questions, replacing any list they had. Each list is written
 * as question and answer pairs, and the inner helper turns a pair into a Faq with its own id.
 */
export function sembrarFaqs(estado: Estado, { heladeria, panaderia, taller, floreria }: NegociosDemo): void {
  // Ids are drawn in reading order across the calls: the ice cream shop's three come first, then
  // the bakery's two.
  const faqs = (pares: [string, string][]): Faq[] =>
    pares.map(([pregunta, respuesta]) => ({ id: nuevoId(estado), pregunta, respuesta }));
  // The price and flavour answers also appear word for word in the sample chats, so edit both
  // together.
  heladeria.faqs = faqs([
    ['¿Cuánto cuesta una bola de helado?', 'La bola cuesta 120 CUP y el cucurucho doble 220 CUP.'],
    ['¿Qué sabores tienen hoy?', 'Hoy hay vainilla, chocolate, fresa, mango y coco.'],
    ['¿Hacen tortas heladas por encargo?', 'Sí: tortas heladas por encargo con 48 horas de anticipación.'],
  ]);
  panaderia.faqs = faqs([
    ['¿A qué hora sale el pan caliente?', 'El pan sale calentito a las 7:00 y a las 16:00.'],
    ['¿Tienen pan sin gluten?', 'Sí, los viernes horneamos pan sin gluten; conviene encargarlo.'],
  ]);
  taller.faqs = faqs([
    ['¿Cuánto cuesta el cambio de aceite?', 'El cambio de aceite con filtro cuesta desde 650 MXN.'],
    [
      '¿Hacen diagnóstico por computadora?',
      'Sí, el diagnóstico por computadora cuesta 400 MXN y tarda una hora.',
    ],
  ]);
  floreria.faqs = faqs([
    ['¿Arman ramos de novia?', 'Sí, armamos ramos de novia; pedilos con una semana de anticipación.'],
  ]);
}
