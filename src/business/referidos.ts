// "Invita y gana": cuántos negocios invitó el dueño, su enlace, su saldo y el botón para compartirlo.
import { QuorvelAPI } from '../api';
import { contenidoPantallaMas } from '../shell/pantallas';
import { leerReferidos, type Referidos } from '../api/respuestas-herramientas';
import { compartirTexto } from '../shell/compartir';
import { h, reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { contenidoDe, crearCarga } from './pantalla-lista';

/**
 * The link goes last, after the colon, so nothing trails it in the shared message.
 */
export function textoCompartirReferido(enlace: string): string {
  return `Prueba Quorvel para tu negocio - un asistente con IA que responde solo a tus clientes: ${enlace}`;
}

/**
 * Does nothing when the screen's container is absent. The singular is used for exactly 1, so a
 * count of 0 reads "0 negocios". A null saldo produces no card, whereas a balance of zero is not
 * null and still gets one.
 */
export function pintarReferidos(r: Referidos): void {
  const contenido = contenidoPantallaMas('referidos');
  if (!contenido) return;
  reemplazar(
    contenido,
    crearTarjetaSimple(
      'Negocios que ya invitaste',
      `${r.cantidad} ${r.cantidad === 1 ? 'negocio' : 'negocios'}`,
    ),
    crearTarjetaSimple('Tu enlace para invitar', r.enlace),
    r.saldo !== null ? crearTarjetaSimple('Saldo de afiliado', `$${r.saldo} USDT`) : null,
    h(
      'div',
      { class: 'tarjeta' },
      h(
        'button',
        {
          type: 'button',
          class: 'boton',
          // The message is built on click from the r of this painting; void discards the promise
          // because nothing here waits for the sharing to end.
          onclick: () => void compartirTexto(textoCompartirReferido(r.enlace)),
        },
        'Compartir mi enlace',
      ),
    ),
  );
}

export const cargarReferidos = crearCarga(
  contenidoDe('referidos'),
  (t) => QuorvelAPI.panelReferidos(t),
  leerReferidos,
  pintarReferidos,
);
