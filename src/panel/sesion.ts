// Entrada al panel del dueño: ingreso, registro, recuperación de contraseña, Google y cierre de sesión.
// El token guardado es la sesión: no hay otro objeto de sesión.
import './sesion.css';
import { QuorvelAPI } from '../api';
import type { ObjetoJson } from '../api';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { estado } from '../shell/estado';
import {
  crearBotonVolver,
  crearPantalla,
  mostrarPantalla,
  ocultarTodasLasPantallas,
} from '../shell/pantallas';
import { borrarTokenPanel, guardarTokenPanel, leerTokenPanel } from '../shell/preferencias';
import { h, porId } from '../ui/h';
import { mostrarPanelDashboard } from './dashboard';
import { mensajeDeFallo } from './error-sesion';
import { esperarGoogle } from './espera-google';

export { detenerPollingGoogleLogin } from './espera-google';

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
  separador: 'o',
  irARegistro: '🆕 Todavía no tengo negocio registrado — crear cuenta gratis',
  introRegistro: 'Arrancas directo con la prueba gratis - sin necesitar Telegram.',
  nombreNegocio: 'Nombre de tu negocio',
  correo: 'Correo',
  claveMinimo: 'Contraseña (mínimo 8 caracteres)',
  crearCuenta: 'Crear cuenta',
  crearCuentaGoogle: 'Crear cuenta con Google',
  notaRegistroGoogle: 'Escribe primero el nombre de tu negocio ahí arriba - Google no lo pregunta.',
  textoPaso1:
    'Solo funciona si tu cuenta se registró con correo. Si es una cuenta vieja de Telegram, usa /clave_panel en el bot.',
  enviarCodigo: 'Enviar código',
  textoPaso2:
    'Te mandamos un código de 6 dígitos por correo (vence en unos minutos). Escríbelo aquí junto con tu contraseña nueva.',
  codigo: 'Código',
  claveNueva: 'Contraseña nueva (mínimo 8 caracteres)',
  cambiarClave: 'Cambiar contraseña',
  reenviar: '¿No llegó? Vuelve a pedirlo',
  mostrarClave: 'Mostrar contraseña',
  ocultarClave: 'Ocultar contraseña',
  ingresando: 'Ingresando...',
  falloIngreso: 'No se pudo ingresar, intenta de nuevo.',
  creandoCuenta: 'Creando tu cuenta...',
  falloRegistro: 'No se pudo crear la cuenta, intenta de nuevo.',
  faltaNombre: 'Escribe primero el nombre de tu negocio.',
  abriendoGoogle: 'Abriendo Google...',
  falloInicioGoogle: 'No se pudo iniciar con Google.',
  esperandoGoogle: 'Esperando que confirmes en Google...',
  googleAgotado: 'No se pudo completar a tiempo, intenta de nuevo.',
  falloGoogle: 'No se pudo continuar con Google.',
  enviando: 'Enviando...',
  revisaCorreo: 'Listo, revisa tu correo.',
  falloCodigo: 'No se pudo enviar el código, intenta de nuevo.',
  cambiandoClave: 'Cambiando contraseña...',
  claveCambiada: 'Contraseña cambiada. Ingresa con tu correo y tu contraseña nueva.',
  falloCambioClave: 'No se pudo cambiar la contraseña, intenta de nuevo.',
} as const;

const VER = { icono: '👁', titulo: TEXTOS.mostrarClave };
const OCULTAR = { icono: '🙈', titulo: TEXTOS.ocultarClave };

/** El correo del último código pedido con éxito; el paso 2 siempre manda este. */
let correoOlvideClaveActual = '';

function elemento<T extends HTMLElement>(id: string): T {
  const el = porId<T>(id);
  if (!el) throw new Error(`falta #${id}`);
  return el;
}

function fijarLinea(id: string, texto: string): void {
  const el = porId(id);
  if (el) el.textContent = texto;
}

/** El token de una respuesta de ingreso; sin él la respuesta no sirve. */
function tokenDe(respuesta: ObjetoJson): string {
  const token = respuesta.token;
  if (typeof token !== 'string' || !token) throw new Error('');
  return token;
}

// --- Piezas de formulario ---

function campo(etiqueta: string, control: HTMLElement): HTMLLabelElement {
  return h('label', { class: 'campo' }, etiqueta, control);
}

function campoCorreo(id: string): HTMLLabelElement {
  return campo(
    TEXTOS.correo,
    h('input', { id, type: 'email', attrs: { autocomplete: 'email', autocapitalize: 'none' } }),
  );
}

function lineaEstado(id: string): HTMLParagraphElement {
  return h('p', { id, class: 'linea-estado', attrs: { role: 'status', 'aria-live': 'polite' } });
}

/** Un campo de contraseña con su botón de ver/ocultar; el estado queda al salir de la pantalla. */
function campoClave(etiqueta: string, idCampo: string, idBoton: string, autocompletar: string): HTMLElement {
  const input = h('input', { id: idCampo, type: 'password', attrs: { autocomplete: autocompletar } });
  const boton = h(
    'button',
    {
      id: idBoton,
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
    h('label', { htmlFor: idCampo }, etiqueta),
    h('span', { class: 'campo-clave' }, input, boton),
  );
}

function separador(): HTMLElement {
  return h('div', { class: 'separador-o', attrs: { role: 'separator' } }, h('span', null, TEXTOS.separador));
}

function botonEnviar(texto: string): HTMLButtonElement {
  return h('button', { type: 'submit', class: 'boton boton-ancho' }, texto);
}

function botonGoogle(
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

/** Un formulario que no recarga la página; su botón queda deshabilitado mientras corre la petición. */
function formulario(
  id: string,
  alEnviar: (boton: HTMLButtonElement) => Promise<void> | void,
  ...hijos: HTMLElement[]
) {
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

// --- Pantallas ---

export function mostrarPanelLogin(): void {
  ocultarTodasLasPantallas();
  fijarLinea('aviso-panel-login', '');
  elemento<HTMLButtonElement>('boton-google-login').disabled = false;
  elemento('pantalla-panel-login').hidden = false;
}

export function mostrarPanelRegistro(): void {
  ocultarTodasLasPantallas();
  fijarLinea('aviso-panel-registro', '');
  elemento<HTMLButtonElement>('boton-google-registro').disabled = false;
  elemento('pantalla-panel-registro').hidden = false;
}

export function mostrarPanelOlvideClave(): void {
  ocultarTodasLasPantallas();
  for (const id of ['input-olvide-email', 'input-olvide-codigo', 'input-olvide-clave-nueva']) {
    elemento<HTMLInputElement>(id).value = '';
  }
  mostrarPasoOlvideClave(1);
  elemento('pantalla-panel-olvide-clave').hidden = false;
}

export function mostrarPasoOlvideClave(paso: number): void {
  fijarLinea('aviso-olvide-paso1', '');
  fijarLinea('aviso-olvide-paso2', '');
  elemento('form-olvide-clave-paso1').hidden = paso !== 1;
  elemento('form-olvide-clave-paso2').hidden = paso === 1;
}

/** Con token guardado, directo al tablero; sin él, al ingreso. Si la lectura falla no se entra. */
export function abrirPanelDesdeInicio(): void {
  leerTokenPanel().then(
    (token) => (token ? mostrarPanelDashboard() : mostrarPanelLogin()),
    () => undefined,
  );
}

/** Siempre cierra en el teléfono, también sin conexión: el aviso al servidor no se espera. */
export function cerrarSesionPanel(): Promise<void> {
  return leerTokenPanel()
    .catch(() => null)
    .then((token) => {
      if (token) QuorvelAPI.panelLogout(token).catch(() => undefined);
      // Tras salir, nada más viaja con ese token (tampoco un token de push que llegue tarde).
      estado.panelTokenActual = null;
      return borrarTokenPanel();
    })
    .catch(() => undefined)
    .then(() => mostrarPantalla('pantalla-lista'));
}

// --- Flujos ---

/**
 * Corre la petición de un formulario: su botón queda deshabilitado mientras tanto y la línea de
 * estado dice primero que está en curso y, si falla, por qué.
 */
async function pedirDesdeFormulario(
  boton: HTMLButtonElement,
  idLinea: string,
  textoEnCurso: string,
  textoFallo: string,
  pedir: () => Promise<void>,
): Promise<void> {
  boton.disabled = true;
  fijarLinea(idLinea, textoEnCurso);
  try {
    await pedir();
  } catch (error) {
    fijarLinea(idLinea, mensajeDeFallo(error, textoFallo));
  } finally {
    boton.disabled = false;
  }
}

/** Guarda el token de un ingreso o registro, olvida la contraseña escrita y abre el tablero. */
async function entrarAlPanel(respuesta: ObjetoJson, inputClave: HTMLInputElement): Promise<void> {
  await guardarTokenPanel(tokenDe(respuesta));
  inputClave.value = '';
  mostrarPanelDashboard();
}

async function ingresar(boton: HTMLButtonElement): Promise<void> {
  const usuario = elemento<HTMLInputElement>('input-panel-usuario').value.trim();
  const inputClave = elemento<HTMLInputElement>('input-panel-clave');
  const clave = inputClave.value;
  if (!usuario || !clave) return;
  await pedirDesdeFormulario(boton, 'aviso-panel-login', TEXTOS.ingresando, TEXTOS.falloIngreso, async () =>
    entrarAlPanel(await QuorvelAPI.panelLogin(usuario, clave), inputClave),
  );
}

async function registrar(boton: HTMLButtonElement): Promise<void> {
  const nombre = elemento<HTMLInputElement>('input-registro-nombre').value.trim();
  const email = elemento<HTMLInputElement>('input-registro-email').value.trim();
  const inputClave = elemento<HTMLInputElement>('input-registro-clave');
  const clave = inputClave.value;
  if (!nombre || !email || !clave) return;
  await pedirDesdeFormulario(
    boton,
    'aviso-panel-registro',
    TEXTOS.creandoCuenta,
    TEXTOS.falloRegistro,
    async () => entrarAlPanel(await QuorvelAPI.panelRegistro(email, clave, nombre), inputClave),
  );
}

/**
 * Abre Google en el navegador interno y espera la confirmación. `nombreNegocio` vacío: solo ingresar;
 * con nombre, el servidor crea el negocio si la cuenta de Google no tiene uno.
 */
export function iniciarFlujoGoogle(
  boton: HTMLButtonElement,
  avisoDiv: HTMLElement,
  nombreNegocio: string,
): void {
  boton.disabled = true;
  avisoDiv.textContent = TEXTOS.abriendoGoogle;
  QuorvelAPI.panelGoogleIniciar(nombreNegocio).then(
    (respuesta) => {
      const url = typeof respuesta.url === 'string' ? respuesta.url : '';
      const loginId =
        typeof respuesta.login_id === 'string' ? respuesta.login_id : String(respuesta.login_id ?? '');
      abrirEnNavegador(url);
      avisoDiv.textContent = TEXTOS.esperandoGoogle;
      esperarGoogle(loginId, {
        alListo: (estadoGoogle) => {
          let token: string;
          try {
            token = tokenDe(estadoGoogle);
          } catch {
            boton.disabled = false;
            avisoDiv.textContent = TEXTOS.falloGoogle;
            return;
          }
          guardarTokenPanel(token).then(
            () => {
              boton.disabled = false;
              mostrarPanelDashboard();
            },
            (error: unknown) => {
              boton.disabled = false;
              avisoDiv.textContent = mensajeDeFallo(error, TEXTOS.falloGoogle);
            },
          );
        },
        alError: (estadoGoogle) => {
          boton.disabled = false;
          const texto =
            typeof estadoGoogle.error === 'string' && estadoGoogle.error ? estadoGoogle.error : '';
          avisoDiv.textContent = texto || TEXTOS.falloGoogle;
        },
        alAgotar: () => {
          boton.disabled = false;
          avisoDiv.textContent = TEXTOS.googleAgotado;
        },
      });
    },
    (error: unknown) => {
      boton.disabled = false;
      avisoDiv.textContent = mensajeDeFallo(error, TEXTOS.falloInicioGoogle);
    },
  );
}

async function pedirCodigo(boton: HTMLButtonElement): Promise<void> {
  const email = elemento<HTMLInputElement>('input-olvide-email').value.trim();
  if (!email) return;
  await pedirDesdeFormulario(boton, 'aviso-olvide-paso1', TEXTOS.enviando, TEXTOS.falloCodigo, async () => {
    const respuesta = await QuorvelAPI.panelOlvideClave(email);
    correoOlvideClaveActual = email;
    mostrarPasoOlvideClave(2);
    const mensaje =
      typeof respuesta.mensaje === 'string' && respuesta.mensaje ? respuesta.mensaje : TEXTOS.revisaCorreo;
    fijarLinea('aviso-olvide-paso2', mensaje);
  });
}

async function cambiarClave(boton: HTMLButtonElement): Promise<void> {
  const inputCodigo = elemento<HTMLInputElement>('input-olvide-codigo');
  const inputClave = elemento<HTMLInputElement>('input-olvide-clave-nueva');
  const codigo = inputCodigo.value.trim();
  const claveNueva = inputClave.value;
  if (!codigo || !claveNueva) return;
  await pedirDesdeFormulario(
    boton,
    'aviso-olvide-paso2',
    TEXTOS.cambiandoClave,
    TEXTOS.falloCambioClave,
    async () => {
      await QuorvelAPI.panelRestablecerClave(correoOlvideClaveActual, codigo, claveNueva);
      inputCodigo.value = '';
      inputClave.value = '';
      mostrarPanelLogin();
      fijarLinea('aviso-panel-login', TEXTOS.claveCambiada);
    },
  );
}

// --- Montaje ---

function montarLogin(): HTMLElement {
  const { pantalla, cuerpo } = crearPantalla({
    id: 'pantalla-panel-login',
    titulo: 'Panel del negocio',
    volver: crearBotonVolver('boton-volver-panel-login', () => mostrarPantalla('pantalla-lista')),
  });
  const aviso = lineaEstado('aviso-panel-login');
  cuerpo.classList.add('cuerpo-sesion');
  cuerpo.append(
    h(
      'div',
      { class: 'tarjeta tarjeta-sesion' },
      h('p', { class: 'intro-sesion' }, TEXTOS.introLogin),
      formulario(
        'form-panel-login',
        ingresar,
        campo(
          TEXTOS.usuario,
          h('input', {
            id: 'input-panel-usuario',
            type: 'text',
            attrs: { autocomplete: 'username', autocapitalize: 'none' },
          }),
        ),
        campoClave(TEXTOS.clave, 'input-panel-clave', 'boton-ver-clave', 'current-password'),
        aviso,
        botonEnviar(TEXTOS.ingresar),
      ),
      botonGoogle('boton-google-login', TEXTOS.ingresarGoogle, (boton) =>
        iniciarFlujoGoogle(boton, aviso, ''),
      ),
      h(
        'button',
        {
          id: 'boton-olvide-clave',
          type: 'button',
          class: 'boton-enlace',
          onclick: () => mostrarPanelOlvideClave(),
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
          onclick: () => mostrarPanelRegistro(),
        },
        TEXTOS.irARegistro,
      ),
    ),
  );
  return pantalla;
}

function montarRegistro(): HTMLElement {
  const { pantalla, cuerpo } = crearPantalla({
    id: 'pantalla-panel-registro',
    titulo: 'Crear cuenta',
    volver: crearBotonVolver('boton-volver-panel-registro', () => mostrarPanelLogin()),
  });
  const aviso = lineaEstado('aviso-panel-registro');
  const nombre = h('input', {
    id: 'input-registro-nombre',
    type: 'text',
    attrs: { autocomplete: 'organization' },
  });
  cuerpo.classList.add('cuerpo-sesion');
  cuerpo.append(
    h(
      'div',
      { class: 'tarjeta tarjeta-sesion' },
      h('p', { class: 'intro-sesion' }, TEXTOS.introRegistro),
      formulario(
        'form-panel-registro',
        registrar,
        campo(TEXTOS.nombreNegocio, nombre),
        campoCorreo('input-registro-email'),
        campoClave(TEXTOS.claveMinimo, 'input-registro-clave', 'boton-ver-clave-registro', 'new-password'),
        aviso,
        botonEnviar(TEXTOS.crearCuenta),
      ),
      separador(),
      botonGoogle('boton-google-registro', TEXTOS.crearCuentaGoogle, (boton) => {
        const nombreNegocio = nombre.value.trim();
        if (!nombreNegocio) {
          aviso.textContent = TEXTOS.faltaNombre;
          return;
        }
        iniciarFlujoGoogle(boton, aviso, nombreNegocio);
      }),
      h('p', { class: 'nota-sesion' }, TEXTOS.notaRegistroGoogle),
    ),
  );
  return pantalla;
}

function montarOlvideClave(): HTMLElement {
  const { pantalla, cuerpo } = crearPantalla({
    id: 'pantalla-panel-olvide-clave',
    titulo: 'Recuperar contraseña',
    volver: crearBotonVolver('boton-volver-panel-olvide-clave', () => mostrarPanelLogin()),
  });
  const paso1 = formulario(
    'form-olvide-clave-paso1',
    pedirCodigo,
    h('p', { class: 'intro-sesion' }, TEXTOS.textoPaso1),
    campoCorreo('input-olvide-email'),
    lineaEstado('aviso-olvide-paso1'),
    botonEnviar(TEXTOS.enviarCodigo),
  );
  const paso2 = formulario(
    'form-olvide-clave-paso2',
    cambiarClave,
    h('p', { class: 'intro-sesion' }, TEXTOS.textoPaso2),
    campo(
      TEXTOS.codigo,
      h('input', {
        id: 'input-olvide-codigo',
        type: 'text',
        maxLength: 6,
        attrs: { inputmode: 'numeric', autocomplete: 'one-time-code' },
      }),
    ),
    campoClave(TEXTOS.claveNueva, 'input-olvide-clave-nueva', 'boton-ver-clave-olvide', 'new-password'),
    lineaEstado('aviso-olvide-paso2'),
    botonEnviar(TEXTOS.cambiarClave),
    h(
      'button',
      {
        id: 'boton-olvide-reenviar',
        type: 'button',
        class: 'boton-enlace',
        onclick: () => mostrarPasoOlvideClave(1),
      },
      TEXTOS.reenviar,
    ),
  );
  paso2.hidden = true;
  cuerpo.classList.add('cuerpo-sesion');
  cuerpo.append(h('div', { class: 'tarjeta tarjeta-sesion' }, paso1, paso2));
  return pantalla;
}

export function montarPanelSesion(raiz: HTMLElement): void {
  raiz.append(montarLogin(), montarRegistro(), montarOlvideClave());
}
