// El diálogo "Acerca de": versión instalada y enlaces a los grupos de la comunidad.
import { GRUPO_TELEGRAM, GRUPO_WHATSAPP } from '../configuracion';
import { abrirDialogo, cerrarDialogo, propiedadesDialogo } from '../ui/dialogo';
import { h } from '../ui/h';
import type { Hijo } from '../ui/h';
import { abrirEnNavegador } from './enlaces-externos';
import { plataforma } from './estado';

/**
 * Builds the dialog once and refreshes its version text on each opening. Creation leaves the
 * dialog and its version line in module variables that opening and closing rely on, so it has to
 * come first; before that, neither has anything to show or hide.
 */
const TEXTO_ACERCA =
  'Chat multi-negocio para atender a tus clientes desde un solo lugar, con respuesta automática con IA cuando tú no estás. Parte del portafolio de apps de Ostrevia.';

/**
 * Creating the dialog again replaces both references, so opening and closing then act on the
 * newest one.
 */
let lineaVersion: HTMLElement | null = null;
let dialogo: HTMLElement | null = null;

/** `preferencias`: los ajustes del cliente que van en el diálogo (los avisos de respuestas). */
export function crearDialogoAcercaDe(preferencias?: Hijo): HTMLElement {
  lineaVersion = h('p', { id: 'acerca-version', class: 'acerca-version' }, 'Versión…');
  dialogo = h(
    'div',
    propiedadesDialogo('modal-acerca-de', 'titulo-acerca-de'),
    h(
      'div',
      { class: 'modal-caja' },
      h('h2', { id: 'titulo-acerca-de' }, 'ℹ️ Acerca de'),
      h('p', { class: 'acerca-nombre' }, 'Quorvel Chat'),
      lineaVersion,
      h('p', { class: 'acerca-texto' }, TEXTO_ACERCA),
      preferencias,
      h(
        'div',
        { class: 'modal-botones modal-botones-columna' },
        h(
          'button',
          { type: 'button', class: 'boton', onclick: () => abrirEnNavegador(GRUPO_TELEGRAM) },
          '📢 Grupo de Telegram',
        ),
        h(
          'button',
          { type: 'button', class: 'boton', onclick: () => abrirEnNavegador(GRUPO_WHATSAPP) },
          '💬 Grupo de WhatsApp',
        ),
        h('button', { type: 'button', class: 'boton boton-secundario', onclick: cerrarAcercaDe }, 'Cerrar'),
      ),
    ),
  );
  return dialogo;
}

export function abrirAcercaDe(): void {
  const p = plataforma();
  // Held locally so a late answer writes to the line that was current at opening.
  const linea = lineaVersion;
  const poner = (texto: string) => {
    if (linea) linea.textContent = texto;
  };
  if (!p.versionApp) poner('Versión no disponible');
  else {
    try {
      // Promise.resolve accepts a plain value or a promise, and a rejection goes to the second
      // callback. The surrounding try covers a synchronous throw, which happens before any promise
      // exists.
      Promise.resolve(p.versionApp()).then(
        (v) => poner(`Versión ${v}`),
        () => poner('Versión no disponible'),
      );
    } catch {
      poner('Versión no disponible');
    }
  }
  // Does not wait for the version: a pending answer fills the line in once the dialog is open.
  if (dialogo) abrirDialogo(dialogo);
}

function cerrarAcercaDe(): void {
  if (dialogo) cerrarDialogo(dialogo);
}
