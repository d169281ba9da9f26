// La recuperación de contraseña en dos pasos: pedir un código por correo y cambiarla con él.
import { QuorvelAPI, leerRespuestaOlvideClave } from '../api';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { botonEnviar, campo, campoClave, formulario, lineaEstado } from '../ui/formulario';
import { h } from '../ui/h';
import { campoCorreo, elemento, fijarLinea, pedirDesdeFormulario } from './piezas-sesion';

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

export function mostrarPanelOlvideClave(): void {
  pantalla.mostrar();
  for (const id of ['input-olvide-email', 'input-olvide-codigo', 'input-olvide-clave-nueva']) {
    elemento<HTMLInputElement>(id).value = '';
  }
  mostrarPasoOlvideClave(1);
}

export function mostrarPasoOlvideClave(paso: number): void {
  fijarLinea('aviso-olvide-paso1', '');
  fijarLinea('aviso-olvide-paso2', '');
  elemento('form-olvide-clave-paso1').hidden = paso !== 1;
  elemento('form-olvide-clave-paso2').hidden = paso === 1;
}

async function pedirCodigo(boton: HTMLButtonElement): Promise<void> {
  const email = elemento<HTMLInputElement>('input-olvide-email').value.trim();
  if (!email) return;
  await pedirDesdeFormulario(boton, 'aviso-olvide-paso1', TEXTOS.enviando, TEXTOS.falloCodigo, async () => {
    const { mensaje } = leerRespuestaOlvideClave(await QuorvelAPI.panelOlvideClave(email));
    correoOlvideClaveActual = email;
    mostrarPasoOlvideClave(2);
    fijarLinea('aviso-olvide-paso2', mensaje ?? TEXTOS.revisaCorreo);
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
      irA('panel-login');
      fijarLinea('aviso-panel-login', TEXTOS.claveCambiada);
    },
  );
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
    campoClave({
      etiqueta: TEXTOS.claveNueva,
      idCampo: 'input-olvide-clave-nueva',
      idBoton: 'boton-ver-clave-olvide',
      autocompletar: 'new-password',
    }),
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
  return pantalla.elemento;
}
