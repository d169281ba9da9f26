// Lo que comparten las tres pantallas de entrada al panel: piezas propias y la entrada con un token.
import { QuorvelAPI, leerRespuestaIngreso } from '../api';
import { irA, type Pantalla } from '../shell/pantallas';
import { guardarTokenPanel } from '../shell/preferencias';
import { campo, pedirConBoton } from '../ui/formulario';
import { h } from '../ui/h';
import { seguirFlujoGoogle, type TextosFlujoGoogle } from '../dueno-base/flujo-google';

/** El campo de texto de un `campoClave` o de un `campo`. */
export function campoDe(envoltorio: HTMLElement): HTMLInputElement {
  return envoltorio.querySelector('input')!;
}

/** Muestra una pantalla de acceso con su línea de estado vacía y su botón de Google disponible. */
export function mostrarPantallaAcceso(
  pantalla: Pantalla,
  aviso: HTMLElement,
  botonGoogle: HTMLButtonElement,
): void {
  pantalla.mostrar();
  aviso.textContent = '';
  botonGoogle.disabled = false;
}

export function campoCorreo(id: string): HTMLLabelElement {
  return campo(
    'Correo',
    h('input', { id, type: 'email', attrs: { autocomplete: 'email', autocapitalize: 'none' } }),
  );
}

export function separador(): HTMLElement {
  return h('div', { class: 'separador-o', attrs: { role: 'separator' } }, h('span', null, 'o'));
}

export function botonGoogle(
  id: string,
  texto: string,
  alTocar: (boton: HTMLButtonElement) => void,
): HTMLButtonElement {
  const boton: HTMLButtonElement = h(
    'button',
    {
      id,
      type: 'button',
      class: 'boton boton-secundario boton-ancho boton-google',
      onclick: () => alTocar(boton),
    },
    texto,
  );
  return boton;
}

/** Guarda el token de un ingreso o registro, olvida la contraseña escrita y abre el tablero. */
export async function entrarAlPanel(respuesta: unknown, inputClave: HTMLInputElement): Promise<void> {
  await guardarTokenPanel(leerRespuestaIngreso(respuesta).token);
  inputClave.value = '';
  irA('panel-dashboard');
}

/**
 * Corre la petición de un formulario de entrada: la línea de estado dice primero que está en curso
 * y, si falla, por qué.
 */
export function pedirDesdeFormulario(
  boton: HTMLButtonElement,
  linea: HTMLElement,
  textoEnCurso: string,
  textoFallo: string,
  pedir: () => Promise<void>,
): Promise<boolean> {
  linea.textContent = textoEnCurso;
  return pedirConBoton(boton, pedir, (texto) => (linea.textContent = texto), textoFallo);
}

const TEXTOS_GOOGLE: TextosFlujoGoogle = {
  abriendo: 'Abriendo Google...',
  esperando: 'Esperando que confirmes en Google...',
  falloInicio: 'No se pudo iniciar con Google.',
  fallo: 'No se pudo continuar con Google.',
  agotado: 'No se pudo completar a tiempo, intenta de nuevo.',
  cancelado: 'Cancelaste el ingreso con Google.',
};

/**
 * Entra al panel con Google. `nombreNegocio` vacío: solo ingresar; con nombre, el servidor crea el
 * negocio si la cuenta de Google no tiene uno.
 */
export function iniciarFlujoGoogle(
  boton: HTMLButtonElement,
  linea: HTMLElement,
  nombreNegocio: string,
): void {
  seguirFlujoGoogle({
    boton,
    linea,
    textos: TEXTOS_GOOGLE,
    iniciar: () => QuorvelAPI.panelGoogleIniciar(nombreNegocio),
    alListo: async (respuesta) => {
      await guardarTokenPanel(leerRespuestaIngreso(respuesta).token);
      irA('panel-dashboard');
    },
  });
}
