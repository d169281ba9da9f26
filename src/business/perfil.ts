// "Datos del negocio": lo que el asistente sabe del negocio, el correo para entrar con Google,
// el grupo de Telegram y, si el plan lo permite, el nombre y tono del asistente y la cabecera.
import './perfil.css';
import { contenidoPantallaMas } from '../shell/pantallas';
import { QuorvelAPI, urlImagenDelServidor, type DatosPerfil } from '../api';
import { leerPerfil, type PerfilPanel } from '../api/respuestas-listas';
import { TELEGRAM_HOST } from '../configuracion';
import { seguirFlujoGoogle } from '../dueno-base/flujo-google';
import { tokenPanel } from '../dueno-base/sesion';
import { escribirCabeceraPanel } from '../dueno-base/cabecera';
import { mostrarAvisoMas } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { h, reemplazar } from '../ui/h';
import { contenidoDe, crearCarga, ejecutarAccion } from './pantalla-lista';

/**
 * Fields drawn whatever the plan, in screen order. clave does double duty: it is the key looked up
 * in info.textos when drawing and the key sent when saving, so changing it changes the request
 * too. multilinea picks a textarea over a one-line input.
 */
export const CAMPOS_PERFIL: readonly { clave: string; etiqueta: string; multilinea: boolean }[] = [
  { clave: 'nombre_negocio', etiqueta: 'Nombre del negocio', multilinea: false },
  { clave: 'rubro', etiqueta: 'Rubro', multilinea: false },
  { clave: 'pais', etiqueta: 'País', multilinea: false },
  { clave: 'provincia', etiqueta: 'Provincia / estado', multilinea: false },
  { clave: 'horario', etiqueta: 'Horario', multilinea: true },
  { clave: 'zonas_entrega', etiqueta: 'Zonas de entrega', multilinea: true },
  { clave: 'formas_pago', etiqueta: 'Formas de pago', multilinea: true },
  { clave: 'direccion', etiqueta: 'Dirección', multilinea: true },
  { clave: 'info_extra', etiqueta: 'Información extra para el asistente', multilinea: true },
  {
    clave: 'canal_publicacion_telegram',
    etiqueta: 'Canal de Telegram para publicar (@usuario)',
    multilinea: false,
  },
];

/**
 * Drawn, and therefore sent on saving, only when the plan allows personalization.
 */
export const CAMPOS_PERSONALIZACION: typeof CAMPOS_PERFIL = [
  { clave: 'assistant_name', etiqueta: 'Nombre del asistente', multilinea: false },
  { clave: 'assistant_tone', etiqueta: 'Tono del asistente (ej: cercano, formal)', multilinea: false },
];

export const TEXTOS_PERFIL = {
  guardar: 'Guardar cambios',
  guardado: 'Guardado.',
  noSePudoGuardar: 'No se pudo guardar.',
  tituloCabecera: 'Imagen de cabecera',
  quitarImagen: 'Quitar imagen',
  subirImagen: 'Subir imagen',
  eligeImagen: 'Elige una imagen primero.',
  noSePudoSubir: 'No se pudo subir.',
  tituloCorreo: 'Correo (para entrar con Google)',
  sinCorreo: 'Todavía no tienes un correo vinculado - entraste solo con Telegram.',
  vincular: 'Vincular correo con Google',
  abriendo: 'Abriendo Google...',
  esperando: 'Esperando que confirmes en Google...',
  noSePudoIniciar: 'No se pudo iniciar con Google.',
  noSePudoVincular: 'No se pudo vincular el correo.',
  aTiempo: 'No se pudo completar a tiempo, intenta de nuevo.',
  vinculacionCancelada: 'Cancelaste la vinculación con Google.',
  vinculado: 'Correo vinculado.',
  tituloGrupo: 'Grupo de Telegram',
  grupoVinculado: '✅ Ya tienes un grupo vinculado.',
  sinGrupo: 'Todavía no vinculaste ningún grupo de Telegram.',
  pasosGrupo:
    '1) Agrega el bot a tu grupo. 2) Dentro del grupo, escribe /vincular_grupo (tienes que ser administrador de ese grupo).',
  agregarBot: 'Agregar el bot a mi grupo',
} as const;

export const TIPOS_IMAGEN = 'image/png,image/jpeg,image/webp';

/** Una tarjeta con su título y el campo debajo, ya lleno con `valor`. */
export function campoTexto(
  etiqueta: string,
  texto: string,
  multilinea: boolean,
): { envoltorio: HTMLElement; input: HTMLInputElement | HTMLTextAreaElement } {
  const input = multilinea
    ? h('textarea', { class: 'campo-texto-control', rows: 2, value: texto })
    : h('input', { class: 'campo-texto-control', type: 'text', value: texto });
  // The control sits inside the label, which ties the two together without an id.
  const envoltorio = h(
    'label',
    { class: 'tarjeta campo-texto' },
    h('span', { class: 'campo-texto-etiqueta' }, etiqueta),
    input,
  );
  return { envoltorio, input };
}

/**
 * Lo escrito y no guardado cuando la pantalla se recarga desde dentro (subir o quitar la imagen,
 * vincular el correo): se vuelve a poner en el dibujo nuevo para no perderlo. Abrir la pantalla
 * empieza de cero.
 */
let borrador: Map<string, string> | null = null;
/**
 * The controls of the latest drawing, each with the text it is compared against to tell whether it
 * holds unsaved changes.
 */
let controlesActuales: { clave: string; original: string; input: HTMLInputElement | HTMLTextAreaElement }[] =
  [];

export function cargarPerfil(): Promise<void> {
  // Drops a draft left by an earlier reload, so the server's values are shown.
  borrador = null;
  return cargar();
}

/** Recarga después de un cambio hecho en la pantalla, conservando lo escrito sin guardar. */
function recargarPerfil(): void {
  // Only changed fields go into the draft. With horario loaded as "L a V" and now reading "L a S",
  // the map gets horario; an untouched rubro stays out and will show whatever the server sends.
  // This has to be read before loading, because the new drawing replaces these controls.
  borrador = new Map(
    controlesActuales.filter((c) => c.input.value !== c.original).map((c) => [c.clave, c.input.value]),
  );
  void cargar();
}

/**
 * Built once when the module loads; pintarPerfil can be named here before its definition because
 * function declarations are hoisted. Both the opening and the inner reloads go through it, and
 * differ only in the draft they leave behind.
 */
const cargar = crearCarga(contenidoDe('perfil'), (t) => QuorvelAPI.panelPerfil(t), leerPerfil, pintarPerfil);

/**
 * Draws the whole screen from one answer of the server. It takes the pending draft, lays it over
 * the server's texts, records the new controls for the next reload, and then replaces the old
 * content in a single step.
 */
export function pintarPerfil(info: PerfilPanel): void {
  const contenido = contenidoPantallaMas('perfil');
  if (!contenido) return;
  const personaliza = info.permitePersonalizacion;
  const pendiente = borrador;
  // The draft serves a single drawing; kept any longer, it would cover newer values from the
  // server.
  borrador = null;
  const campos = (lista: typeof CAMPOS_PERFIL) =>
    lista.map(({ clave, etiqueta, multilinea }) => {
      // original stays the server's text even when the draft fills the input, so the field still
      // counts as changed and survives a second reload in a row.
      const original = info.textos[clave] ?? '';
      const c = campoTexto(etiqueta, original, multilinea);
      const escrito = pendiente?.get(clave);
      // Compared with undefined because an empty string is a valid draft: the owner cleared the
      // field.
      if (escrito !== undefined) c.input.value = escrito;
      return { clave, original, ...c };
    });
  const fijos = campos(CAMPOS_PERFIL);
  const propios = personaliza ? campos(CAMPOS_PERSONALIZACION) : [];
  const todos = [...fijos, ...propios];
  controlesActuales = todos;

  const guardar = h('button', { type: 'button', class: 'boton boton-ancho' }, TEXTOS_PERFIL.guardar);
  guardar.addEventListener('click', () => {
    // Tal cual se escribió: sin recortar, y vacío cuando se vació.
    const datos: Record<string, string> = {};
    for (const c of todos) datos[c.clave] = c.input.value;
    void ejecutarAccion((t) => QuorvelAPI.panelGuardarPerfil(t, datos as unknown as DatosPerfil), {
      boton: guardar,
      textoFallo: TEXTOS_PERFIL.noSePudoGuardar,
      alExito: () => {
        // Saving doesn't redraw the screen, so this same button stays and has to work again.
        guardar.disabled = false;
        // Lo guardado pasa a ser lo de referencia para conservar lo escrito en una recarga.
        for (const c of todos) c.original = c.input.value;
        // Keeps the panel header in step with the saved names. Without personalization datos has
        // no assistant_name and undefined is passed.
        escribirCabeceraPanel(datos.nombre_negocio, datos.assistant_name);
        mostrarAvisoMas(TEXTOS_PERFIL.guardado, 'success');
      },
    });
  });

  reemplazar(
    contenido,
    construirTarjetaCorreoGoogle(info.email),
    fijos.map((c) => c.envoltorio),
    construirTarjetaGrupoTelegram(info),
    propios.map((c) => c.envoltorio),
    personaliza ? tarjetaCabecera(info.imagenCabeceraUrl) : null,
    guardar,
  );
}

/**
 * The picture depends on imagen but the remove button depends on url, so an address that yields no
 * picture here can still be removed. Uploading and removing both end in recargarPerfil, which
 * redraws this card and keeps the unsaved fields.
 */
function tarjetaCabecera(url: string): HTMLElement {
  // Solo imágenes del propio servidor, como las demás del panel.
  const imagen = urlImagenDelServidor(url);
  const archivo = h('input', {
    type: 'file',
    accept: TIPOS_IMAGEN,
    attrs: { 'aria-label': 'Imagen de cabecera' },
  });
  const subir = h('button', { type: 'button', class: 'boton' }, TEXTOS_PERFIL.subirImagen);
  subir.addEventListener('click', () => {
    // Undefined when nothing was chosen; the warning then takes the place of the request.
    const elegido = archivo.files?.[0];
    if (!elegido) {
      mostrarAvisoMas(TEXTOS_PERFIL.eligeImagen, 'warning');
      return;
    }
    void ejecutarAccion((t) => QuorvelAPI.panelSubirImagenCabecera(t, elegido), {
      boton: subir,
      textoFallo: TEXTOS_PERFIL.noSePudoSubir,
      alExito: recargarPerfil,
    });
  });
  return h(
    'div',
    { class: 'tarjeta tarjeta-cabecera' },
    h('p', { class: 'tarjeta-simple-titulo' }, TEXTOS_PERFIL.tituloCabecera),
    imagen ? h('img', { class: 'imagen-cabecera', src: imagen, alt: TEXTOS_PERFIL.tituloCabecera }) : null,
    url
      ? h(
          'button',
          {
            type: 'button',
            class: 'boton boton-secundario',
            // Sin confirmación ni bloqueo.
            onclick: () =>
              void ejecutarAccion((t) => QuorvelAPI.panelEliminarImagenCabecera(t), {
                alExito: recargarPerfil,
              }),
          },
          TEXTOS_PERFIL.quitarImagen,
        )
      : null,
    archivo,
    subir,
  );
}

/**
 * With an email there is nothing left to do, so the card just shows it. Without one it offers the
 * linking button and a status line that the Google flow writes to.
 */
export function construirTarjetaCorreoGoogle(correo: string): HTMLElement {
  const titulo = h('p', { class: 'tarjeta-simple-titulo' }, TEXTOS_PERFIL.tituloCorreo);
  if (correo) {
    return h(
      'div',
      { class: 'tarjeta tarjeta-correo-google' },
      titulo,
      h('p', { class: 'correo-vinculado' }, correo),
    );
  }
  // Starts empty and is announced politely by screen readers as its text changes during the wait.
  const estadoLinea = h('p', { class: 'aviso-agregar', attrs: { role: 'status', 'aria-live': 'polite' } });
  const boton = h('button', { type: 'button', class: 'boton' }, TEXTOS_PERFIL.vincular);
  boton.addEventListener('click', () =>
    seguirFlujoGoogle({
      boton,
      linea: estadoLinea,
      textos: {
        abriendo: TEXTOS_PERFIL.abriendo,
        esperando: TEXTOS_PERFIL.esperando,
        falloInicio: TEXTOS_PERFIL.noSePudoIniciar,
        fallo: TEXTOS_PERFIL.noSePudoVincular,
        agotado: TEXTOS_PERFIL.aTiempo,
        cancelado: TEXTOS_PERFIL.vinculacionCancelada,
      },
      // The token is read on the click, not when the card is drawn.
      iniciar: () => QuorvelAPI.panelGoogleVincularIniciar(tokenPanel()),
      // The reload fetches the profile again and, with the email now present, this card is drawn
      // without the button. Fields being edited keep their text.
      alListo: () => {
        mostrarAvisoMas(TEXTOS_PERFIL.vinculado, 'success');
        recargarPerfil();
      },
    }),
  );
  return h(
    'div',
    { class: 'tarjeta tarjeta-correo-google' },
    titulo,
    h('p', { class: 'tarjeta-simple-sub' }, TEXTOS_PERFIL.sinCorreo),
    boton,
    estadoLinea,
  );
}

/**
 * Three outcomes: group already linked, not linked with a known bot, and not linked without one.
 * In the last case the steps and the button are left out, since there is no bot name to build the
 * address from.
 */
export function construirTarjetaGrupoTelegram(info: PerfilPanel): HTMLElement {
  const titulo = h('p', { class: 'tarjeta-simple-titulo' }, TEXTOS_PERFIL.tituloGrupo);
  if (info.grupoTelegramVinculado) {
    return h(
      'div',
      { class: 'tarjeta tarjeta-grupo-telegram' },
      titulo,
      h('p', null, TEXTOS_PERFIL.grupoVinculado),
    );
  }
  const bot = info.telegramBotUsername;
  // Trailing slashes are cut so that the address below joins with exactly one: a host ending in
  // "//" gives the same result as one without.
  const host = TELEGRAM_HOST.replace(/\/+$/, '');
  return h(
    'div',
    { class: 'tarjeta tarjeta-grupo-telegram' },
    titulo,
    h('p', { class: 'tarjeta-simple-sub' }, TEXTOS_PERFIL.sinGrupo),
    bot ? h('p', { class: 'pasos-grupo' }, TEXTOS_PERFIL.pasosGrupo) : null,
    bot
      ? h(
          'button',
          {
            type: 'button',
            class: 'boton boton-secundario',
            // Un nombre con "/" o "?" no puede cambiar la dirección: va como un solo tramo.
            onclick: () => abrirEnNavegador(`${host}/${encodeURIComponent(bot)}?startgroup=vincular`),
          },
          TEXTOS_PERFIL.agregarBot,
        )
      : null,
  );
}
