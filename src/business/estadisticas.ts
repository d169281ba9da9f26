// "Estadísticas": cómo le va al asistente, en tarjetas simples. Las cifras van como las da el servidor.
import { QuorvelAPI } from '../api';
import { contenidoPantallaMas } from '../shell/pantallas';
import { leerEstadisticas, type Estadisticas } from '../api/respuestas-herramientas';
import { reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { contenidoDe, crearCarga } from './pantalla-lista';

export const TEXTO_PLAN_ESTADISTICAS =
  'Las estadísticas avanzadas están disponibles en el plan Pro o Premium.';
export const TEXTO_SIN_EVALUACION =
  'Todavía no hay suficientes mensajes para calcular una evaluación (se necesitan algunos días de actividad más).';

/**
 * The cases are tried in order: no container draws nothing, no plan draws only the plan card, and
 * otherwise the figures are drawn. Escalations become one line per pair, so [['precio', 2],
 * ['queja', 1]] reads "precio: 2", then "queja: 1".
 */
export function pintarEstadisticas(e: Estadisticas): void {
  const contenido = contenidoPantallaMas('estadisticas');
  if (!contenido) return;
  if (!e.habilitado) {
    reemplazar(contenido, crearTarjetaSimple(TEXTO_PLAN_ESTADISTICAS));
    return;
  }
  // A null evaluation replaces only the evaluation cards with a notice; the message count is still
  // drawn. Minutes are compared with null, so 0 shows as "0 minutos", while an empty frequent
  // question drops its card.
  const ev = e.evaluacion;
  reemplazar(
    contenido,
    ev === null
      ? crearTarjetaSimple(TEXTO_SIN_EVALUACION)
      : [
          crearTarjetaSimple('Resuelto sin escalar a un humano', `${ev.pctSinEscalar}%`),
          ev.minutosRespuesta !== null
            ? crearTarjetaSimple('Tiempo de respuesta promedio', `${ev.minutosRespuesta} minutos`)
            : null,
          ev.preguntaFrecuente
            ? crearTarjetaSimple('La pregunta que más se repite', ev.preguntaFrecuente)
            : null,
        ],
    crearTarjetaSimple(`Mensajes de clientes (últimos ${e.dias} días)`, String(e.mensajesDelPeriodo)),
    e.escalamientos.length > 0
      ? crearTarjetaSimple(
          'Casos que pasaron a revisión humana',
          e.escalamientos.map(([motivo, n]) => `${motivo}: ${n}`).join('\n'),
        )
      : null,
  );
}

/**
 * pintarEstadisticas receives what leerEstadisticas returns, never the raw response, so a new
 * figure has to pass through the reader first.
 */
export const cargarEstadisticas = crearCarga(
  contenidoDe('estadisticas'),
  (t) => QuorvelAPI.panelEstadisticas(t),
  leerEstadisticas,
  pintarEstadisticas,
);
