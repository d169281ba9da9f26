// "Preguntas frecuentes": lo primero que consulta el asistente antes de armar una respuesta propia.
import { QuorvelAPI } from '../api';
import { leerFaqs, type Faq, type RespuestaFaqs } from '../api/respuestas-listas';
import { campo, crearPantallaLista } from './pantalla-lista';

export const TEXTO_COMPLETA_PREGUNTA = 'Completa la pregunta y la respuesta.';

/**
 * The title counts the loaded elements against the maximum in the same response: 3 questions with
 * a maximum of 10 read "(3/10)".
 */
export const { cargar: cargarFaqs, pintar: pintarFaqs } = crearPantallaLista<Faq, RespuestaFaqs>({
  nombre: 'faqs',
  listar: QuorvelAPI.panelFaqs,
  leer: leerFaqs,
  creacion: {
    // El tope se muestra; lo hace cumplir el servidor.
    titulo: (ctx) => `Nueva pregunta (${ctx.elementos.length}/${ctx.respuesta.maximoTexto})`,
    campos: [
      campo('pregunta', 'Pregunta', { requerido: true }),
      campo('respuesta', 'Respuesta', { tipo: 'area', requerido: true }),
    ],
    boton: 'Agregar',
    textoFaltan: TEXTO_COMPLETA_PREGUNTA,
    textoFallo: 'No se pudo agregar.',
    // The arguments go by position, question before answer. Both fields are required, so a blank
    // one stops with textoFaltan before reaching this call.
    enviar: (token, v) => QuorvelAPI.panelCrearFaq(token, v.pregunta ?? '', v.respuesta ?? ''),
  },
  tarjeta: { principal: (f) => f.pregunta, sub: (f) => f.respuesta },
  edicion: {
    sinPlaceholder: true,
    // These keys must equal the campo names above; enviar reads v.pregunta and v.respuesta and
    // would send '' for a renamed one.
    valores: (f) => ({ pregunta: f.pregunta, respuesta: f.respuesta }),
    enviar: (token, id, v) => QuorvelAPI.panelEditarFaq(token, id, v.pregunta ?? '', v.respuesta ?? ''),
  },
  borrar: QuorvelAPI.panelEliminarFaq,
});
