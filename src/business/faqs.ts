// "Preguntas frecuentes": lo primero que consulta el asistente antes de armar una respuesta propia.
import { QuorvelAPI, textoDe, textoOCifraDe } from '../api';
import { campo, crearPantallaLista } from './pantalla-lista';

export const TEXTO_COMPLETA_PREGUNTA = 'Completa la pregunta y la respuesta.';

export const { cargar: cargarFaqs, pintar: pintarFaqs } = crearPantallaLista({
  nombre: 'faqs',
  listar: QuorvelAPI.panelFaqs,
  lista: 'faqs',
  creacion: {
    // El tope se muestra; lo hace cumplir el servidor.
    titulo: (ctx) => `Nueva pregunta (${ctx.elementos.length}/${textoOCifraDe(ctx.respuesta.max_faqs, '')})`,
    campos: [
      campo('pregunta', 'Pregunta', { requerido: true }),
      campo('respuesta', 'Respuesta', { tipo: 'area', requerido: true }),
    ],
    boton: 'Agregar',
    textoFaltan: TEXTO_COMPLETA_PREGUNTA,
    textoFallo: 'No se pudo agregar.',
    enviar: (token, v) => QuorvelAPI.panelCrearFaq(token, v.pregunta ?? '', v.respuesta ?? ''),
  },
  tarjeta: { principal: (f) => textoDe(f.pregunta), sub: (f) => textoDe(f.respuesta) },
  edicion: {
    sinPlaceholder: true,
    enviar: (token, id, v) => QuorvelAPI.panelEditarFaq(token, id, v.pregunta ?? '', v.respuesta ?? ''),
  },
  borrar: QuorvelAPI.panelEliminarFaq,
});
