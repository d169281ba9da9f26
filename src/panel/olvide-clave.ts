// La recuperación de contraseña en dos pasos: pedir un código por correo y cambiarla con él.
import { QuorvelAPI, leerRespuestaOlvideClave } from '../api';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { botonEnviar, campo, campoClave, formulario, lineaEstado } from '../ui/formulario';
import { h } from '../ui/h';
import { mostrarPanelLoginCon } from './ingreso';
import { campoCorreo, campoDe, pedirDesdeFormulario } from './piezas-sesion';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    'panel-olvide-clave': void;
  }
}

const TEXTOS = {
  textoPaso1:
    'Solo funciona si tu cuenta se registró con correo. Si es una cuenta vieja de Telegram, usa /clave_panel en el bot.',
  enviarCodigo: 'Enviar código',
  textoPaso2:
    'Te mandamos un código de 6 dígitos por correo (vence en unos minutos). Escríbelo aquí junto con tu contraseña nueva.',
  codigo: 'Código',
  claveNueva: 'Contraseña nueva (mínimo 8 caracteres)',
  cambiarClave: 'Cambiar contraseña',
  reenviar: '¿No llegó? Vuelve a pedirlo',
  enviando: 'Enviando...',
  revisaCorreo: 'Listo, revisa tu correo.',
  falloCodigo: 'No se pudo enviar el código, intenta de nuevo.',
  cambiandoClave: 'Cambiando contraseña...',
  claveCambiada: 'Contraseña cambiada. Ingresa con tu correo y tu contraseña nueva.',
  falloCambioClave: 'No se pudo cambiar la contraseña, intenta de nuevo.',
} as const;

/** El correo del último código pedido con éxito; el paso 2 siempre manda este. */
let correoOlvideClaveActual = '';
let pantalla: Pantalla;
let paso1: HTMLFormElement;
let paso2: HTMLFormElement;
let linea1: HTMLElement;
let linea2: HTMLElement;
let inputEmail: HTMLInputElement;
let inputCodigo: HTMLInputElement;
let inputClave: HTMLInputElement;

/**
 * Each opening starts with empty fields at step 1. correoOlvideClaveActual is left alone, since a
 * new successful request overwrites it before moving to step 2.
 */
export function mostrarPanelOlvideClave(): void {
  pantalla.mostrar();
  for (const input of [inputEmail, inputCodigo, inputClave]) input.value = '';
  mostrarPasoOlvideClave(1);
}

/**
 * Value 1 shows the first form and other numbers the second. Both status lines are cleared here,
 * so a message meant to stay has to be written after this call, as pedirCodigo does.
 */
export function mostrarPasoOlvideClave(paso: number): void {
  linea1.textContent = '';
  linea2.textContent = '';
  paso1.hidden = paso !== 1;
  paso2.hidden = paso === 1;
}

async function pedirCodigo(boton: HTMLButtonElement): Promise<void> {
  const email = inputEmail.value.trim();
  if (!email) return;
  await pedirDesdeFormulario(boton, linea1, TEXTOS.enviando, TEXTOS.falloCodigo, async () => {
    const { mensaje } = leerRespuestaOlvideClave(await QuorvelAPI.panelOlvideClave(email));
    // Set only once the request has succeeded: a failure leaves the earlier address and step 1 in
    // place. It is the address that was sent, even if the field has been edited meanwhile.
    correoOlvideClaveActual = email;
    mostrarPasoOlvideClave(2);
    linea2.textContent = mensaje ?? TEXTOS.revisaCorreo;
  });
}

async function cambiarClave(boton: HTMLButtonElement): Promise<void> {
  // The code loses spaces at its ends; the password does not, so a space typed there is part of
  // it.
  const codigo = inputCodigo.value.trim();
  const claveNueva = inputClave.value;
  if (!codigo || !claveNueva) return;
  await pedirDesdeFormulario(boton, linea2, TEXTOS.cambiandoClave, TEXTOS.falloCambioClave, async () => {
    await QuorvelAPI.panelRestablecerClave(correoOlvideClaveActual, codigo, claveNueva);
    // Cleared only after success; if the request is rejected, this code leaves both fields as
    // typed for another try.
    inputCodigo.value = '';
    inputClave.value = '';
    mostrarPanelLoginCon(TEXTOS.claveCambiada);
  });
}

export function montarOlvideClave(): HTMLElement {
  pantalla = registrarPantalla({
    id: 'pantalla-panel-olvide-clave',
    titulo: 'Recuperar contraseña',
    volver: crearBotonVolver('boton-volver-panel-olvide-clave', () => irA('panel-login')),
    destino: 'panel-olvide-clave',
    abrir: mostrarPanelOlvideClave,
  });
  const cuerpo = pantalla.cuerpo;
  const correo = campoCorreo('input-olvide-email');
  inputEmail = campoDe(correo);
  linea1 = lineaEstado('aviso-olvide-paso1');
  linea2 = lineaEstado('aviso-olvide-paso2');
  inputCodigo = h('input', {
    id: 'input-olvide-codigo',
    type: 'text',
    maxLength: 6,
    attrs: { inputmode: 'numeric', autocomplete: 'one-time-code' },
  });
  // Un código pegado del correo suele traer espacios ("123 456", o uno al final): se quitan antes
  // de cortar a seis, si no el tope se comería las últimas cifras.
  inputCodigo.addEventListener('paste', (e) => {
    // Without clipboard data the handler steps aside and the browser pastes as usual. Otherwise
    // preventDefault is needed, because the text is inserted below by hand and would go in twice.
    const pegado = e.clipboardData?.getData('text');
    if (pegado === undefined) return;
    e.preventDefault();
    const campo = inputCodigo;
    const limpio = pegado.replace(/\s+/g, '');
    // The pasted text replaces the selection, or goes in at the cursor when nothing is selected;
    // with no position known, it goes at the end.
    const inicio = campo.selectionStart ?? campo.value.length;
    const fin = campo.selectionEnd ?? inicio;
    // maxLength limits typing but not values set from code, so the cut is made here. With '12',
    // the cursor after the 1 and '34567 8' pasted, the cleaned text is '345678', the joined one
    // '13456782' and the result '134567'. The cursor would land at 1 + 6 = 7 and is held to 6.
    const valor = (campo.value.slice(0, inicio) + limpio + campo.value.slice(fin)).slice(0, campo.maxLength);
    campo.value = valor;
    const cursor = Math.min(inicio + limpio.length, valor.length);
    campo.setSelectionRange(cursor, cursor);
    // Setting value from code fires no input event, so one is sent for listeners on the field or
    // above it.
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  });
  const conClave = campoClave({
    etiqueta: TEXTOS.claveNueva,
    idCampo: 'input-olvide-clave-nueva',
    idBoton: 'boton-ver-clave-olvide',
    autocompletar: 'new-password',
  });
  inputClave = campoDe(conClave);
  paso1 = formulario(
    'form-olvide-clave-paso1',
    pedirCodigo,
    h('p', { class: 'intro-sesion' }, TEXTOS.textoPaso1),
    correo,
    linea1,
    botonEnviar(TEXTOS.enviarCodigo),
  );
  paso2 = formulario(
    'form-olvide-clave-paso2',
    cambiarClave,
    h('p', { class: 'intro-sesion' }, TEXTOS.textoPaso2),
    campo(TEXTOS.codigo, inputCodigo),
    conClave,
    linea2,
    botonEnviar(TEXTOS.cambiarClave),
    h(
      'button',
      {
        id: 'boton-olvide-reenviar',
        type: 'button',
        class: 'boton-enlace',
        // Going back keeps the address in its field, so asking again takes just one press.
        onclick: () => mostrarPasoOlvideClave(1),
      },
      TEXTOS.reenviar,
    ),
  );
  paso2.hidden = true;
  cuerpo.classList.add('cuerpo-sesion');
  cuerpo.append(h('div', { class: 'tarjeta tarjeta-sesion' }, paso1, paso2));
  return pantalla.elemento;
}
