// "Lo que aprendió el asistente": una tarjeta por dato aprendido, para leerlos y borrar los errados.
import { QuorvelAPI, textoDe } from '../api';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { crearPantallaLista } from './pantalla-lista';

export const TEXTO_NADA_APRENDIDO = 'Tu asistente todavía no aprendió nada por su cuenta.';

export const { cargar: cargarAprendizaje, pintar: pintarAprendizaje } = crearPantallaLista({
  nombre: 'aprendizaje',
  listar: (t) => QuorvelAPI.panelAprendizaje(t),
  lista: 'aprendizajes',
  tarjetaPropia: (dato, ctx) => {
    const tarjeta = crearTarjetaSimple(textoDe(dato.pregunta), textoDe(dato.respuesta));
    tarjeta.append(ctx.botonBorrar(dato));
    return tarjeta;
  },
  textosBusqueda: (dato) => [textoDe(dato.pregunta), textoDe(dato.respuesta)],
  borrar: QuorvelAPI.panelEliminarAprendizaje,
  textoVacio: TEXTO_NADA_APRENDIDO,
});
