// Piezas de formulario comunes: campo con su etiqueta, contraseña con ver/ocultar, línea de estado,
// botón de envío y la regla de "deshabilitar mientras corre la petición".
import { h } from './h';

const VER = { icono: '👁', titulo: 'Mostrar contraseña' };
const OCULTAR = { icono: '🙈', titulo: 'Ocultar contraseña' };

/**
 * El mensaje de un fallo para mostrarlo tal cual, o el texto fijo cuando no trae ninguno. Una
 * petición cancelada (su visita o su sesión terminó) no tiene nada que decir: vacío.
 */
export function mensajeDeFallo(error: unknown, porDefecto: string): string {
  if (error instanceof DOMException && error.name === 'AbortError') return '';
  return error instanceof Error && error.message ? error.message : porDefecto;
}

export function campo(etiqueta: string, control: HTMLElement): HTMLLabelElement {
  return h('label', { class: 'campo' }, etiqueta, control);
}

export interface OpcionesCampoClave {
  etiqueta: string;
  idCampo: string;
  idBoton: string;
  autocompletar: 'current-password' | 'new-password';
}

/** Un campo de contraseña con su botón de ver/ocultar; el estado queda al salir de la pantalla. */
export function campoClave(op: OpcionesCampoClave): HTMLElement {
  const input = h('input', { id: op.idCampo, type: 'password', attrs: { autocomplete: op.autocompletar } });
  const boton = h(
    'button',
    {
      id: op.idBoton,
      type: 'button',
      class: 'boton-ver-clave',
      title: VER.titulo,
      attrs: { 'aria-label': VER.titulo },
      onclick: () => {
        const mostrar = input.type === 'password';
        input.type = mostrar ? 'text' : 'password';
        const estadoBoton = mostrar ? OCULTAR : VER;
        boton.textContent = estadoBoton.icono;
        boton.title = estadoBoton.titulo;
        boton.setAttribute('aria-label', estadoBoton.titulo);
      },
    },
    VER.icono,
  );
  // El botón queda fuera de la etiqueta: dentro, su título se sumaría al nombre del campo.
  return h(
    'div',
    { class: 'campo' },
    h('label', { htmlFor: op.idCampo }, op.etiqueta),
    h('span', { class: 'campo-clave' }, input, boton),
  );
}

/** Una línea que anuncia el estado de un formulario (en curso, listo, por qué falló). */
export function lineaEstado(id: string): HTMLParagraphElement {
  return h('p', { id, class: 'linea-estado', attrs: { role: 'status', 'aria-live': 'polite' } });
}

export function botonEnviar(texto: string): HTMLButtonElement {
  return h('button', { type: 'submit', class: 'boton boton-ancho' }, texto);
}

/** Un formulario que no recarga la página; mientras su botón está deshabilitado no se envía otra vez. */
export function formulario(
  id: string,
  alEnviar: (boton: HTMLButtonElement) => Promise<void> | void,
  ...hijos: HTMLElement[]
): HTMLFormElement {
  // Sin `novalidate`: el navegador rechaza un correo mal formado antes de que llegue el envío.
  const form = h('form', { id, class: 'form-panel' }, ...hijos);
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const boton = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (!boton || boton.disabled) return;
    void alEnviar(boton);
  });
  return form;
}

/**
 * Corre una petición con su botón deshabilitado; si falla, `mostrarFallo` recibe el mensaje del
 * fallo (o `textoFallo`). El botón vuelve a estar disponible al terminar. true si salió bien.
 */
export async function pedirConBoton(
  boton: HTMLButtonElement,
  pedir: () => Promise<unknown>,
  mostrarFallo: (texto: string) => void,
  textoFallo: string,
): Promise<boolean> {
  boton.disabled = true;
  try {
    await pedir();
    return true;
  } catch (error) {
    const texto = mensajeDeFallo(error, textoFallo);
    if (texto) mostrarFallo(texto);
    return false;
  } finally {
    boton.disabled = false;
  }
}
