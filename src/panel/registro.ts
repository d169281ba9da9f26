// La pantalla de registro: un negocio nuevo con correo y contraseña, o con Google.
import { QuorvelAPI } from '../api';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { botonEnviar, campo, campoClave, formulario, lineaEstado } from '../ui/formulario';
import { h } from '../ui/h';
import {
  botonGoogle,
  campoCorreo,
  campoDe,
  entrarAlPanel,
  iniciarFlujoGoogle,
  mostrarPantallaAcceso,
  pedirDesdeFormulario,
  separador,
} from './piezas-sesion';

/**
 * Merges the 'panel-registro' key into the shared parameter map; void marks a destination that
 * takes no parameters.
 */
declare module '../shell/pantallas' {
  interface ParametrosDestino {
    'panel-registro': void;
  }
}

const TEXTOS = {
  introRegistro: 'Arrancas directo con la prueba gratis - sin necesitar Telegram.',
  nombreNegocio: 'Nombre de tu negocio',
  claveMinimo: 'Contraseña (mínimo 8 caracteres)',
  crearCuenta: 'Crear cuenta',
  crearCuentaGoogle: 'Crear cuenta con Google',
  notaRegistroGoogle: 'Escribe primero el nombre de tu negocio ahí arriba - Google no lo pregunta.',
  creandoCuenta: 'Creando tu cuenta...',
  falloRegistro: 'No se pudo crear la cuenta, intenta de nuevo.',
  faltaNombre: 'Escribe primero el nombre de tu negocio.',
} as const;

/**
 * Filled by montarRegistro, so nothing here can be shown or submitted until it has run.
 */
let pantalla: Pantalla;
let aviso: HTMLElement;
let google: HTMLButtonElement;

export function mostrarPanelRegistro(): void {
  mostrarPantallaAcceso(pantalla, aviso, google);
}

/**
 * Kept at module level so registrar can read the fields when the form is submitted.
 */
let inputNombre: HTMLInputElement;
let inputEmail: HTMLInputElement;
let inputClave: HTMLInputElement;

/**
 * Handles the form's submission. If the name or email is blank after trimming, or the password is
 * empty, it returns without a message or a request.
 */
async function registrar(boton: HTMLButtonElement): Promise<void> {
  const nombre = inputNombre.value.trim();
  const email = inputEmail.value.trim();
  // The password is taken as typed: a space at either end is a real character, and trimming would
  // register a different password.
  const clave = inputClave.value;
  if (!nombre || !email || !clave) return;
  // Signing up and entering the panel form one task, so a rejection from either one reaches
  // pedirDesdeFormulario.
  await pedirDesdeFormulario(boton, aviso, TEXTOS.creandoCuenta, TEXTOS.falloRegistro, async () =>
    entrarAlPanel(await QuorvelAPI.panelRegistro(email, clave, nombre), inputClave),
  );
}

export function montarRegistro(): HTMLElement {
  pantalla = registrarPantalla({
    id: 'pantalla-panel-registro',
    titulo: 'Crear cuenta',
    volver: crearBotonVolver('boton-volver-panel-registro', () => irA('panel-login')),
    destino: 'panel-registro',
    abrir: mostrarPanelRegistro,
  });
  const cuerpo = pantalla.cuerpo;
  aviso = lineaEstado('aviso-panel-registro');
  const nombre = h('input', {
    id: 'input-registro-nombre',
    type: 'text',
    attrs: { autocomplete: 'organization' },
  });
  inputNombre = nombre;
  const correo = campoCorreo('input-registro-email');
  // campoDe gives the input itself, while the form below receives the whole wrapper.
  inputEmail = campoDe(correo);
  const conClave = campoClave({
    etiqueta: TEXTOS.claveMinimo,
    idCampo: 'input-registro-clave',
    idBoton: 'boton-ver-clave-registro',
    autocompletar: 'new-password',
  });
  inputClave = campoDe(conClave);
  // The Google flow needs the business name, so it is read at click time; a name of spaces trims
  // to empty, shows the warning and does not start the flow.
  google = botonGoogle('boton-google-registro', TEXTOS.crearCuentaGoogle, (boton) => {
    const nombreNegocio = nombre.value.trim();
    if (!nombreNegocio) {
      aviso.textContent = TEXTOS.faltaNombre;
      return;
    }
    iniciarFlujoGoogle(boton, aviso, nombreNegocio);
  });
  cuerpo.classList.add('cuerpo-sesion');
  // The Google button sits outside the form, so clicking it does not go through registrar, and
  // email and password may stay empty.
  cuerpo.append(
    h(
      'div',
      { class: 'tarjeta tarjeta-sesion' },
      h('p', { class: 'intro-sesion' }, TEXTOS.introRegistro),
      formulario(
        'form-panel-registro',
        registrar,
        campo(TEXTOS.nombreNegocio, nombre),
        correo,
        conClave,
        aviso,
        botonEnviar(TEXTOS.crearCuenta),
      ),
      separador(),
      google,
      h('p', { class: 'nota-sesion' }, TEXTOS.notaRegistroGoogle),
    ),
  );
  return pantalla.elemento;
}
