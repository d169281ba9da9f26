// Las preguntas frecuentes: el asistente las usa antes de armar una respuesta propia.
import type { FastifyInstance } from 'fastify';
import { borrarFaq, crearFaq, editarFaq, type DatosFaq } from '../almacen/repositorios/faqs';
import type { Faq } from '../datos';
import { topePlan } from './plan';
import { recursoLista } from './recurso-lista';

/**
 * Hooks the business's questions into the shared list routes by handing `recursoLista` the FAQ
 * repository functions that create, edit and delete, plus the plan's limit and the text that goes
 * with it.
 */
export const TEXTO_TOPE_FAQS = 'Llegaste al máximo de preguntas de tu plan. Borra alguna o mejora tu plan.';

export function rutasFaqs(privado: FastifyInstance): void {
  const { ctx } = privado;
  recursoLista<Faq>(privado, ctx, {
    ruta: '/faqs',
    clave: 'faqs',
    items: (n) => n.faqs,
    textoNoExiste: 'No existe esa pregunta.',
    campos: { pregunta: 'texto', respuesta: 'texto' },
    // The cast checks nothing at run time; the shape rests on `campos`, which declares both fields
    // as text.
    crear: (d) => d as DatosFaq,
    agregar: (n, datos, c) => crearFaq(c.estado, n, datos),
    editar: (f, d) => editarFaq(f, d as DatosFaq),
    borrar: (n, f) => borrarFaq(n, f.id),
    sufijoEdicion: '/editar',
    maximo: {
      clave: 'max_faqs',
      de: (n) => topePlan(n, 'faqs'),
      texto: TEXTO_TOPE_FAQS,
    },
  });
}
