// La tarjeta de un valor para abrir o copiar: título, el valor entero (también un bloque de código)
// y "Copiar". Solo una dirección web se abre al tocarla; "Copiar" nunca la abre.
import './tarjeta-enlace.css';
import { compartirTexto } from '../shell/compartir';
import { abrirEnNavegador, esDireccionWeb } from '../shell/enlaces-externos';
import { h } from '../ui/h';

export const TEXTO_COPIAR = 'Copiar';

export function crearTarjetaEnlace(titulo: string, valor: string, esUrl: boolean): HTMLElement {
  const linea =
    esUrl && esDireccionWeb(valor)
      ? h(
          'button',
          { type: 'button', class: 'tarjeta-enlace-valor abre', onclick: () => abrirEnNavegador(valor) },
          valor,
        )
      : h('p', { class: 'tarjeta-enlace-valor' }, valor);
  return h(
    'div',
    { class: 'tarjeta tarjeta-enlace' },
    h('p', { class: 'tarjeta-enlace-titulo' }, titulo),
    linea,
    h(
      'button',
      { type: 'button', class: 'boton boton-secundario', onclick: () => void compartirTexto(valor) },
      TEXTO_COPIAR,
    ),
  );
}
