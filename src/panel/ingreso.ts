// La pantalla de ingreso al panel: correo o ID de Telegram y contraseña, o Google.
import { QuorvelAPI } from '../api';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { botonEnviar, campo, campoClave, formulario, lineaEstado } from '../ui/formulario';
import { h } from '../ui/h';
import {
  botonGoogle,
  campoDe,
  entrarAlPanel,
  iniciarFlujoGoogle,
  mostrarPantallaAcceso,
  pedirDesdeFormulario,
  separador,
} from './piezas-sesion';

/**
 * Declares the destination panel-login as one that takes no parameters, which lets the compiler
 * check irA('panel-login') and the registration below.
 */
declare module '../shell/pantallas' {
  interface ParametrosDestino {
    'panel-login': void;
  }
}

const TEXTOS = {
  introLogin:
    '¿Ya tienes un negocio registrado? Ingresa con tu correo (o tu ID de Telegram, si ya tenías cuenta) y tu contraseña.',
  usuario: 'Correo o ID de Telegram',
  clave: 'Contraseña',
  ingresar: 'Ingresar',
  ingresarGoogle: 'Ingresar con Google',
  olvide: '¿Olvidaste tu contraseña?',
  notaTelegramAntes: '¿Cuenta vieja por Telegram sin contraseña todavía? Escríbele a tu bot: ',
  comandoClave: '/clave_panel <tu-contraseña>',
  irARegistro: '🆕 Todavía no tengo negocio registrado — crear cuenta gratis',
  ingresando: 'Ingresando...',
  falloIngreso: 'No se pudo ingresar, intenta de nuevo.',
} as const;

/**
 * montarIngreso fills these five; until it has run, the functions below have no screen or fields
 * to work on.
 */
let pantalla: Pantalla;
let aviso: HTMLElement;
let google: HTMLButtonElement;
let inputUsuario: HTMLInputElement;
let inputClave: HTMLInputElement;

export function mostrarPanelLogin(): void {
  mostrarPantallaAcceso(pantalla, aviso, google);
}

/** El ingreso con una línea ya escrita (la contraseña se acaba de cambiar). */
export function mostrarPanelLoginCon(texto: string): void {
  // Open first, write after: the same aviso is handed to mostrarPantallaAcceso, so text written
  // earlier could be lost in the opening.
  mostrarPanelLogin();
  aviso.textContent = texto;
}

async function ingresar(boton: HTMLButtonElement): Promise<void> {
  // Spaces around the user are dropped, so ' 123 ' is sent as '123'; those in the password count
  // and are sent as typed. If either is missing, the function returns with no request and no
  // message.
  const usuario = inputUsuario.value.trim();
  const clave = inputClave.value;
  if (!usuario || !clave) return;
  // The request and the entry share one callback, so a failure in either one rejects it and
  // reaches pedirDesdeFormulario, which holds the button, the status line and the fallback text.
  await pedirDesdeFormulario(boton, aviso, TEXTOS.ingresando, TEXTOS.falloIngreso, async () =>
    entrarAlPanel(await QuorvelAPI.panelLogin(usuario, clave), inputClave),
  );
}

/**
 * Registers the screen, builds its fields and returns the element for the caller to place.
 * mostrarPanelLogin is registered before aviso and google are assigned, so the screen may only be
 * opened once this has returned.
 */
export function montarIngreso(): HTMLElement {
  pantalla = registrarPantalla({
    id: 'pantalla-panel-login',
    titulo: 'Panel del negocio',
    volver: crearBotonVolver('boton-volver-panel-login', () => irA('lista')),
    destino: 'panel-login',
    abrir: mostrarPanelLogin,
  });
  const cuerpo = pantalla.cuerpo;
  aviso = lineaEstado('aviso-panel-login');
  inputUsuario = h('input', {
    id: 'input-panel-usuario',
    type: 'text',
    attrs: { autocomplete: 'username', autocapitalize: 'none' },
  });
  const campoConClave = campoClave({
    etiqueta: TEXTOS.clave,
    idCampo: 'input-panel-clave',
    idBoton: 'boton-ver-clave',
    autocompletar: 'current-password',
  });
  inputClave = campoDe(campoConClave);
  // Google writes to the same status line as the form, and its button sits outside the form, so
  // pressing it submits nothing.
  google = botonGoogle('boton-google-login', TEXTOS.ingresarGoogle, (boton) =>
    iniciarFlujoGoogle(boton, aviso, ''),
  );
  cuerpo.classList.add('cuerpo-sesion');
  cuerpo.append(
    h(
      'div',
      { class: 'tarjeta tarjeta-sesion' },
      h('p', { class: 'intro-sesion' }, TEXTOS.introLogin),
      formulario(
        'form-panel-login',
        ingresar,
        campo(TEXTOS.usuario, inputUsuario),
        campoConClave,
        aviso,
        botonEnviar(TEXTOS.ingresar),
      ),
      google,
      h(
        'button',
        {
          id: 'boton-olvide-clave',
          type: 'button',
          class: 'boton-enlace',
          onclick: () => irA('panel-olvide-clave'),
        },
        TEXTOS.olvide,
      ),
      h('p', { class: 'nota-sesion' }, TEXTOS.notaTelegramAntes, h('code', null, TEXTOS.comandoClave)),
    ),
    separador(),
    h(
      'div',
      { class: 'bloque-registro' },
      h(
        'button',
        {
          id: 'boton-ir-a-registro',
          type: 'button',
          class: 'boton boton-secundario boton-ancho',
          onclick: () => irA('panel-registro'),
        },
        TEXTOS.irARegistro,
      ),
    ),
  );
  return pantalla.elemento;
}
