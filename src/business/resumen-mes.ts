// "Resumen del mes": una frase sobre la actividad del mes, lista para compartir.
import { QuorvelAPI } from '../api';
import { contenidoPantallaMas } from '../shell/pantallas';
import { leerResumenMensual, type ResumenMensual } from '../api/respuestas-herramientas';
import { compartirTexto } from '../shell/compartir';
import { h, reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { contenidoDe, crearCarga } from './pantalla-lista';

/**
 * The hayClientesNuevos flag, not the number, decides whether the second clause appears. With mes
 * "mayo", 120 messages and 8 new clients it gives "En mayo, … atendió 120 mensajes … y sumó 8
 * clientes nuevos"; with the flag off, the sentence ends after the assistant's name.
 */
export function fraseResumenMes(r: ResumenMensual): string {
  const nuevos = r.hayClientesNuevos ? ` y sumó ${r.clientesNuevos} clientes nuevos` : '';
  return `En ${r.mes}, ${r.nombreNegocio} atendió ${r.mensajesRespondidos} mensajes con su asistente ${r.nombreAsistente}${nuevos}. 🚀`;
}

export function pintarResumenMes(r: ResumenMensual): void {
  const contenido = contenidoPantallaMas('resumen-mes');
  if (!contenido) return;
  // Built once, so the text on the card and the text shared are identical.
  const frase = fraseResumenMes(r);
  // Only the title is capitalised: "mayo" becomes "Mayo" here and stays lower case inside the
  // sentence.
  const tarjeta = crearTarjetaSimple(r.mes.charAt(0).toUpperCase() + r.mes.slice(1), frase);
  tarjeta.append(
    h(
      'button',
      { type: 'button', class: 'boton', onclick: () => void compartirTexto(frase) },
      'Compartir este resumen',
    ),
  );
  reemplazar(contenido, tarjeta);
}

export const cargarResumenMes = crearCarga(
  contenidoDe('resumen-mes'),
  (t) => QuorvelAPI.panelResumenMensual(t),
  leerResumenMensual,
  pintarResumenMes,
);
