// Lo que comparten las dos conversaciones de la pantalla de soporte: burbujas de texto plano a un
// lado u otro y el formulario de escribir con su "➤".
import { crearBotonEnviar } from '../ui/botones';
import { h } from '../ui/h';
import { mantenerAlFinal } from '../ui/pegado-al-final';

/** Agrega una burbuja al final, del lado del dueño si es suya, y lleva la conversación al final. */
export function agregarBurbujaSoporte(
  conversacion: HTMLElement,
  esPropia: boolean,
  texto: string,
): HTMLElement {
  const burbuja = h('div', { class: esPropia ? 'burbuja-soporte propia' : 'burbuja-soporte ajena' }, texto);
  conversacion.append(burbuja);
  llevarAlFinal(conversacion);
  return burbuja;
}

export function llevarAlFinal(conversacion: HTMLElement): void {
  conversacion.scrollTop = conversacion.scrollHeight;
}

export interface FormularioSoporte {
  formulario: HTMLFormElement;
  campo: HTMLInputElement;
  boton: HTMLButtonElement;
}

/** La barra de escribir de una conversación; `alEnviar` recibe el texto ya recortado y no vacío. */
export function crearFormularioSoporte(
  id: string,
  placeholder: string,
  alEnviar: (texto: string) => void,
): FormularioSoporte {
  const campo = h('input', {
    id: `input-${id}`,
    type: 'text',
    placeholder,
    attrs: { autocomplete: 'off', enterkeyhint: 'send', 'aria-label': placeholder },
  });
  const boton = crearBotonEnviar(`boton-enviar-${id}`, 'boton-enviar-soporte');
  const formulario = h(
    'form',
    {
      id: `form-${id}`,
      class: 'form-soporte',
      onsubmit: (e: Event) => {
        e.preventDefault();
        const texto = campo.value.trim();
        if (texto) alEnviar(texto);
      },
    },
    campo,
    boton,
  );
  return { formulario, campo, boton };
}

export interface ConversacionSoporte {
  conversacion: HTMLElement;
  formulario: FormularioSoporte;
}

/** Una conversación de la pantalla con su barra de escribir, con ids "conversacion-{id}", "form-{id}"... */
export function crearConversacionSoporte(
  id: string,
  placeholder: string,
  alEnviar: (texto: string) => void,
): ConversacionSoporte {
  const conversacion = h('div', {
    id: `conversacion-${id}`,
    class: 'conversacion-soporte',
    attrs: { role: 'log' },
  });
  // Al abrirse el teclado lo último escrito sigue a la vista.
  mantenerAlFinal(conversacion);
  return { conversacion, formulario: crearFormularioSoporte(id, placeholder, alEnviar) };
}

/** Habilita o no el campo y su "➤" juntos, y al habilitar deja el foco en el campo. */
export function habilitarFormulario(f: FormularioSoporte, habilitado: boolean): void {
  f.campo.disabled = !habilitado;
  f.boton.disabled = !habilitado;
  if (habilitado) f.campo.focus();
}
