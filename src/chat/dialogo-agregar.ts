// El diálogo "Agregar negocio": pegar el enlace o el código que compartió el negocio.
import { esErrorPeticion } from '../api';
import { registrarDestino } from '../shell/pantallas';
import { abrirDialogo, cerrarDialogo, propiedadesDialogo } from '../ui/dialogo';
import { h } from '../ui/h';
import { agregarYAbrirNegocio } from './agregar';
import { extraerSlug, prefijoChat } from './slug';

/**
 * Adds this dialog to the same map of destinations as the screens, again without parameters.
 */
declare module '../shell/pantallas' {
  interface ParametrosDestino {
    /** El diálogo "Agregar negocio", sobre la pantalla que esté. */
    'agregar-negocio': void;
  }
}

const MENSAJE_SIN_CODIGO = 'Pega un enlace o código válido.';
const MENSAJE_BUSCANDO = 'Buscando...';
const MENSAJE_SIN_RED = 'No se pudo conectar. Revisa tu conexión a internet e intenta de nuevo.';
const MENSAJE_NO_ENCONTRADO =
  'No se encontró ese negocio. Revisa que el enlace sea el que te compartió el negocio (no el de Telegram).';
const MENSAJE_OTRO = 'Algo salió mal agregando el negocio. Intentá de nuevo en un momento.';

/**
 * Filled in by `montarDialogoAgregar`, which has to run before the dialog is opened or submitted.
 */
let dialogo: HTMLElement;
let entrada: HTMLInputElement;
let mensaje: HTMLElement;

/**
 * Picks the text by the kind of request error: 'red' points to the connection and 'no_encontrado'
 * to the link. Any other kind, and any error that is not a request error, falls through to the
 * general message.
 */
export function mensajeFallaAgregar(error: unknown): string {
  if (esErrorPeticion(error) && error.tipo === 'red') return MENSAJE_SIN_RED;
  if (esErrorPeticion(error) && error.tipo === 'no_encontrado') return MENSAJE_NO_ENCONTRADO;
  return MENSAJE_OTRO;
}

async function agregar(evento: Event): Promise<void> {
  evento.preventDefault();
  const slug = extraerSlug(entrada.value);
  // With no usable code the dialog stays open with a hint and no request is made.
  if (!slug) {
    mensaje.textContent = MENSAJE_SIN_CODIGO;
    return;
  }
  mensaje.textContent = MENSAJE_BUSCANDO;
  try {
    await agregarYAbrirNegocio(slug);
    // Closes only once the add has finished. If it fails, the dialog stays open with the typed
    // text intact and the reason below it, ready to correct or resend.
    cerrarDialogo(dialogo);
  } catch (e) {
    mensaje.textContent = mensajeFallaAgregar(e);
  }
}

/**
 * Clears the text and message left by the previous attempt before showing the dialog, and passes
 * the input along as the second argument of `abrirDialogo`.
 */
export function abrirDialogoAgregar(): void {
  entrada.value = '';
  mensaje.textContent = '';
  abrirDialogo(dialogo, entrada);
}

/**
 * Builds the dialog and returns it without attaching it to the page; placing it is up to the
 * caller.
 */
export function montarDialogoAgregar(): HTMLElement {
  entrada = h('input', {
    id: 'input-agregar',
    type: 'text',
    placeholder: `${prefijoChat()}...`,
    attrs: { autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false', inputmode: 'url' },
  });
  mensaje = h('p', { id: 'aviso-agregar', class: 'linea-estado', attrs: { 'aria-live': 'polite' } });
  // "Cancelar" is `type: 'button'` because a button inside a form submits by default, which would
  // start an add instead of just closing.
  dialogo = h(
    'div',
    propiedadesDialogo('modal-agregar', 'titulo-agregar'),
    h(
      'form',
      { class: 'modal-caja', onsubmit: (e: Event) => void agregar(e) },
      h('h2', { id: 'titulo-agregar' }, 'Agregar negocio'),
      h('p', null, 'Pega el enlace que te compartió el negocio (o solo su código).'),
      entrada,
      mensaje,
      h(
        'div',
        { class: 'modal-botones' },
        h(
          'button',
          { type: 'button', class: 'boton boton-secundario', onclick: () => cerrarDialogo(dialogo) },
          'Cancelar',
        ),
        h('button', { type: 'submit', class: 'boton' }, 'Agregar'),
      ),
    ),
  );
  // Registered last, once the input, message and dialog exist, because `abrirDialogoAgregar`
  // touches all three.
  registrarDestino('agregar-negocio', abrirDialogoAgregar);
  return dialogo;
}
