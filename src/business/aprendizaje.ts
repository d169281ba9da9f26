// "Lo que aprendió el asistente": una tarjeta por dato aprendido, para leerlos y borrar los errados.
import { QuorvelAPI } from '../api';
import { leerAprendizajes, type Aprendizaje } from '../api/respuestas-listas';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { crearPantallaLista } from './pantalla-lista';

export const TEXTO_NADA_APRENDIDO = 'Tu asistente todavía no aprendió nada por su cuenta.';

export const { cargar: cargarAprendizaje, pintar: pintarAprendizaje } = crearPantallaLista<Aprendizaje>({
  nombre: 'aprendizaje',
  // The arrow looks the method up on each load and passes on only the token.
  listar: (t) => QuorvelAPI.panelAprendizaje(t),
  leer: leerAprendizajes,
  // Learned entries can be read and deleted but not edited, so the card is just the two texts plus
  // the list's own delete button.
  tarjetaPropia: (dato, ctx) => {
    const tarjeta = crearTarjetaSimple(dato.pregunta, dato.respuesta);
    tarjeta.append(ctx.botonBorrar(dato));
    return tarjeta;
  },
  // Search covers the same two texts the card shows.
  textosBusqueda: (dato) => [dato.pregunta, dato.respuesta],
  borrar: QuorvelAPI.panelEliminarAprendizaje,
  textoVacio: TEXTO_NADA_APRENDIDO,
});
