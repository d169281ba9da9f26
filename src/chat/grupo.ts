// El grupo del negocio (vista "vista-grupo"): conversación entre clientes, el dueño y el asistente.
// Nada se guarda en el teléfono salvo el nombre con que escribe el cliente.
import './grupo.css';
import { QuorvelAPI, esAbandono, esErrorPeticion, leerConfirmacion, leerMensajesGrupo } from '../api';
import type { MensajeGrupo } from '../api';
import { origenServidor } from '../configuracion';
import { QuorvelDB } from '../db/quorvel-db';
import { estado, plataforma } from '../shell/estado';
import type { Vigencia } from '../shell/vigencia';
import { crearBotonAsistente, crearBotonEnviar } from '../ui/botones';
import { crearContadorDeLargo } from '../ui/contador-largo';
import type { ContadorDeLargo } from '../ui/contador-largo';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { mantenerAlFinal } from '../ui/pegado-al-final';
import type { PegadoAlFinal } from '../ui/pegado-al-final';
import { avisoDeVista } from './aviso-vista';
import { esRechazoDefinitivo } from './bandeja-salida';
import { comprimirImagen } from './imagen';
import { crearSondeo } from './sondeo';

export const NOMBRE_KEY = 'quorvel_app_nombre_grupo';
const LARGO_MAXIMO_NOMBRE = 120;
/** Lo más largo que el servidor acepta en un mensaje del grupo. */
const LARGO_MAXIMO_MENSAJE_GRUPO = 4000;

const TEXTO_VACIO = 'Todavía no hay mensajes - ¡sé el primero!';
const TEXTO_SUBIENDO = 'Subiendo imagen...';
const TEXTO_ENVIANDO = 'Enviando...';
const TEXTO_FALLO_PUBLICAR = 'No se pudo publicar en el grupo, intenta de nuevo.';
const TEXTO_FALLO_BORRAR = 'No se pudo borrar ese mensaje.';
export const TEXTO_GRUPO_SIN_CONEXION =
  'Sin conexión: no se publicó en el grupo. Tu mensaje queda aquí para enviarlo cuando vuelva la señal.';
export const TEXTO_IMAGEN_NO_ADMITIDA = 'Esa imagen no se puede enviar: elige una PNG, JPEG o WebP.';
export const TEXTO_GRUPO_NO_CARGO = 'No se pudo cargar el grupo (revisa tu conexión).';
const PREGUNTA_BORRAR = '¿Borrar este mensaje del grupo?';
const TIPOS_IMAGEN = 'image/png,image/jpeg,image/webp';
/** Lo que el servidor acepta; un archivo sin tipo se reconoce por su extensión. */
const EXTENSIONES_IMAGEN = /\.(png|jpe?g|webp)$/i;

export function esImagenAdmitida(archivo: Pick<File, 'type' | 'name'>): boolean {
  if (archivo.type) return TIPOS_IMAGEN.split(',').includes(archivo.type);
  return EXTENSIONES_IMAGEN.test(archivo.name);
}

let conversacion: HTMLElement;
let inputNombre: HTMLInputElement;
let inputTexto: HTMLInputElement;
let inputArchivo: HTMLInputElement;
let botonEnviar: HTMLButtonElement;
let vistaPrevia: HTMLElement;
let miniatura: HTMLImageElement;
let contador: ContadorDeLargo;

/**
 * Mayor id que entregó el sondeo (la primera carga incluida); el siguiente pide desde ahí. Lo que
 * trae la respuesta a una publicación propia no lo mueve: un mensaje de otro escrito justo antes
 * tiene un id menor y tiene que llegar igual.
 */
let ultimoIdVistoGrupo = 0;
let enviando = false;
/**
 * El grupo de la visita en curso del negocio: lo que llega o se publica para una visita que ya
 * terminó no toca la vista, y la conversación de otra visita no queda a la vista mientras carga.
 */
let abierto: { slug: string; visita: Vigencia } | null = null;

/** El archivo elegido tal cual, y la compresión que empezó al elegirlo (o el archivo, si falló). */
let archivoElegido: File | null = null;
let promesaImagenParaSubir: Promise<Blob> | null = null;
let urlMiniatura: string | null = null;

/** Solo http(s); una dirección relativa es del servidor. Cualquier otra cosa no se carga. */
function urlImagenSegura(valor: unknown): string | null {
  if (typeof valor !== 'string' || !valor) return null;
  try {
    const url = new URL(valor, `${origenServidor()}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function autorDeMensaje(m: MensajeGrupo): string {
  if (m.esNegocio) return `📢 ${m.autor}`;
  if (m.esAsistente) return `🤖 ${m.autor}`;
  return m.autor;
}

function mensajePintado(id: number): HTMLElement | null {
  return conversacion.querySelector<HTMLElement>(`[data-id="${String(id)}"]`);
}

function quitarLineaVacia(): void {
  conversacion.querySelector('#grupo-vacio')?.remove();
}

let pegado: PegadoAlFinal;

async function borrarPropio(
  grupo: { slug: string; visita: Vigencia },
  id: number,
  elemento: HTMLElement,
  boton: HTMLButtonElement,
): Promise<void> {
  if (!(await plataforma().confirmar(PREGUNTA_BORRAR))) return;
  boton.disabled = true;
  try {
    if (leerConfirmacion(await QuorvelAPI.grupoBorrarPropio(grupo.slug, estado.sessionId, id)))
      elemento.remove();
  } catch {
    if (grupo.visita.vigente()) avisoDeVista('grupo', TEXTO_FALLO_BORRAR, 'warning');
  } finally {
    boton.disabled = false;
  }
}

export function pintarMensajeGrupo(m: MensajeGrupo): void {
  const id = m.id;
  if (mensajePintado(id)) return;
  const clases = ['mensaje-grupo'];
  if (m.esNegocio) clases.push('mensaje-grupo-negocio');
  else if (m.esAsistente) clases.push('mensaje-grupo-asistente');
  if (m.esPropio) clases.push('mensaje-grupo-propio');
  const cuerpo = m.texto;
  const imagen = urlImagenSegura(m.imagenUrl);
  const el = h(
    'div',
    { class: clases.join(' '), dataset: { id: String(id) } },
    h('div', { class: 'mensaje-grupo-autor' }, autorDeMensaje(m)),
    cuerpo ? h('p', { class: 'mensaje-grupo-texto' }, cuerpo) : null,
    // loading va antes que src: así el navegador no empieza a bajarla de inmediato.
    imagen
      ? h('img', {
          class: 'mensaje-grupo-imagen',
          attrs: { loading: 'lazy' },
          alt: '',
          src: imagen,
        })
      : null,
  );
  const grupo = abierto;
  if (m.esPropio && grupo) {
    const boton = h('button', { type: 'button', class: 'mensaje-grupo-borrar' }, '🗑 Borrar');
    boton.addEventListener('click', () => void borrarPropio(grupo, id, el, boton));
    el.append(boton);
  }
  // En el orden de los ids: lo que llega por el sondeo después de una publicación propia puede
  // haberse escrito antes que ella.
  let siguiente: Element | null = null;
  for (let otro = conversacion.lastElementChild; otro; otro = otro.previousElementSibling) {
    const suId = Number((otro as HTMLElement).dataset.id);
    if (!(suId > id)) break;
    siguiente = otro;
  }
  conversacion.insertBefore(el, siguiente);
}

/** Pinta una lista de mensajes que llegó; en la primera carga reemplaza la conversación entera. */
function pintarLista(mensajes: readonly MensajeGrupo[], esPrimeraCarga: boolean): void {
  if (esPrimeraCarga) {
    reemplazar(conversacion);
    if (mensajes.length === 0) {
      const vacio = lineaVacia(TEXTO_VACIO);
      vacio.id = 'grupo-vacio';
      conversacion.append(vacio);
    }
  }
  for (const m of mensajes) if (m.id > ultimoIdVistoGrupo) ultimoIdVistoGrupo = m.id;
  if (mensajes.length === 0) return;
  quitarLineaVacia();
  for (const m of mensajes) pintarMensajeGrupo(m);
  pegado.irAlFinal();
}

/** Una primera carga (desde 0) o un sondeo desde el último id entregado. */
async function unSondeo(slug: string, cadena: Vigencia, esPrimeraCarga: boolean): Promise<boolean> {
  let mensajes: MensajeGrupo[] | null;
  try {
    const desde = esPrimeraCarga ? 0 : ultimoIdVistoGrupo;
    mensajes = leerMensajesGrupo(await QuorvelAPI.grupoMensajes(slug, estado.sessionId, desde, cadena.senal));
  } catch (error) {
    if (esAbandono(error)) throw error;
    // Sin nada a la vista, se dice que no cargó (el próximo sondeo vuelve a cargar desde el principio).
    if (esPrimeraCarga && cadena.vigente()) {
      primeraCargaPendiente = true;
      if (!conversacion.querySelector('.mensaje-grupo')) {
        const fallo = lineaVacia(TEXTO_GRUPO_NO_CARGO);
        fallo.id = 'grupo-vacio';
        reemplazar(conversacion, fallo);
      }
    }
    return false;
  }
  if (cadena.vigente() && mensajes) pintarLista(mensajes, esPrimeraCarga);
  return true;
}

// La cadena empieza con una primera carga; los que siguen piden desde el último id entregado.
let primeraCargaPendiente = false;
const sondeoGrupo = crearSondeo((slug, cadena) => {
  const primera = primeraCargaPendiente;
  primeraCargaPendiente = false;
  return unSondeo(slug, cadena, primera);
});

/** Al mostrar la vista del grupo: `vista` termina al cambiar de vista, `visita` al dejar el negocio. */
export function iniciarSondeoGrupo(slug: string, vista: Vigencia, visita: Vigencia): void {
  ultimoIdVistoGrupo = 0;
  if (abierto?.visita !== visita) {
    reemplazar(conversacion);
    abierto = { slug, visita };
  }
  primeraCargaPendiente = true;
  sondeoGrupo.iniciar(slug, vista);
}

export const detenerSondeoGrupo = (): void => sondeoGrupo.detener();

export function cargarNombreGrupoGuardado(): void {
  inputNombre.value = plataforma().almacen.leer(NOMBRE_KEY) ?? '';
}

function soltarMiniatura(): void {
  if (urlMiniatura) URL.revokeObjectURL(urlMiniatura);
  urlMiniatura = null;
  miniatura.removeAttribute('src');
}

export function quitarImagenSeleccionada(): void {
  archivoElegido = null;
  promesaImagenParaSubir = null;
  inputArchivo.value = '';
  soltarMiniatura();
  vistaPrevia.hidden = true;
}

function elegirImagen(archivo: File): void {
  // Lo que el servidor no acepta no llega a la vista previa: se dice antes de escribir el texto.
  if (!esImagenAdmitida(archivo)) {
    inputArchivo.value = '';
    avisoDeVista('grupo', TEXTO_IMAGEN_NO_ADMITIDA, 'warning');
    return;
  }
  avisoDeVista('grupo', '');
  archivoElegido = archivo;
  soltarMiniatura();
  urlMiniatura = URL.createObjectURL(archivo);
  miniatura.src = urlMiniatura;
  vistaPrevia.hidden = false;
  // Si no se puede comprimir, se sube el archivo tal como se eligió.
  promesaImagenParaSubir = comprimirImagen(archivo).catch(() => archivo);
}

async function publicar(evento: Event): Promise<void> {
  evento.preventDefault();
  const grupo = abierto;
  if (!grupo?.visita.vigente() || enviando) return;
  const { slug } = grupo;
  const nombre = inputNombre.value.trim();
  const mensaje = inputTexto.value.trim();
  const archivo = archivoElegido;
  if (!nombre || (!mensaje && !archivo)) return;
  plataforma().almacen.escribir(NOMBRE_KEY, nombre);
  // El grupo no se guarda en el teléfono: sin señal no sale, y se dice así.
  if (!plataforma().conexion.hay()) {
    avisoDeVista('grupo', TEXTO_GRUPO_SIN_CONEXION, 'warning');
    return;
  }
  enviando = true;
  botonEnviar.disabled = true;
  avisoDeVista('grupo', archivo ? TEXTO_SUBIENDO : TEXTO_ENVIANDO, 'info');
  try {
    let r: unknown;
    if (archivo) {
      const imagen = await (promesaImagenParaSubir ?? archivo);
      r = await QuorvelAPI.grupoPublicarImagen(slug, estado.sessionId, nombre, mensaje, imagen);
    } else {
      r = await QuorvelAPI.grupoPublicar(slug, estado.sessionId, nombre, mensaje);
    }
    inputTexto.value = '';
    contador.actualizar();
    quitarImagenSeleccionada();
    if (grupo.visita.vigente()) {
      avisoDeVista('grupo', '');
      quitarLineaVacia();
      for (const m of leerMensajesGrupo(r) ?? []) pintarMensajeGrupo(m);
      pegado.irAlFinal();
    }
  } catch (error) {
    // Un rechazo que repetir no arregla (un nombre bloqueado, una imagen que no acepta) dice por
    // qué; la imagen rechazada se suelta, el texto queda para corregirlo.
    const definitivo = esRechazoDefinitivo(error);
    if (definitivo && archivo && archivoElegido === archivo) quitarImagenSeleccionada();
    let aviso = definitivo ? `⚠ ${error.message}` : TEXTO_FALLO_PUBLICAR;
    if (!definitivo && esErrorPeticion(error) && error.tipo === 'red' && !plataforma().conexion.hay())
      aviso = TEXTO_GRUPO_SIN_CONEXION;
    if (grupo.visita.vigente()) avisoDeVista('grupo', aviso, 'warning');
  } finally {
    enviando = false;
    botonEnviar.disabled = false;
  }
}

/** "🤖": escribe la mención del asistente una sola vez al principio del texto. */
async function mencionarAsistente(): Promise<void> {
  const grupo = abierto;
  if (!grupo?.visita.vigente()) return;
  let negocio;
  try {
    negocio = await QuorvelDB.obtenerNegocio(grupo.slug);
  } catch {
    return;
  }
  if (!negocio || !grupo.visita.vigente()) return;
  const mencion = `@${negocio.assistant_name ?? ''} `;
  if (!inputTexto.value.startsWith(mencion)) inputTexto.value = mencion + inputTexto.value;
  contador.actualizar();
  inputTexto.focus();
  const fin = inputTexto.value.length;
  inputTexto.setSelectionRange(fin, fin);
}

export function montarVistaGrupo(contenedor: HTMLElement): void {
  conversacion = h('div', {
    id: 'grupo-mensajes',
    class: 'grupo-mensajes',
    // Se puede enfocar para recorrerla con el teclado.
    attrs: { 'aria-live': 'polite', role: 'log', 'aria-label': 'Mensajes del grupo', tabindex: '0' },
  });
  pegado = mantenerAlFinal(conversacion);
  const asistente = crearBotonAsistente({
    id: 'boton-grupo-asistente',
    clase: 'grupo-boton-asistente',
    titulo: 'Preguntarle al asistente en el grupo',
    alTocar: () => void mencionarAsistente(),
  });

  miniatura = h('img', { class: 'grupo-miniatura', alt: '' });
  vistaPrevia = h(
    'div',
    { id: 'grupo-vista-previa', class: 'grupo-vista-previa', hidden: true },
    miniatura,
    h('span', { class: 'grupo-vista-previa-texto' }, 'Imagen lista para enviar'),
    h(
      'button',
      { type: 'button', class: 'boton-enlace grupo-quitar', onclick: quitarImagenSeleccionada },
      '✕ Quitar',
    ),
  );

  inputNombre = h('input', {
    id: 'input-grupo-nombre',
    type: 'text',
    class: 'grupo-nombre',
    placeholder: 'Tu nombre (lo ven los demás)',
    maxLength: LARGO_MAXIMO_NOMBRE,
    autocomplete: 'nickname',
  });
  inputArchivo = h('input', {
    id: 'input-grupo-imagen',
    type: 'file',
    accept: TIPOS_IMAGEN,
    hidden: true,
    onchange: () => {
      const archivo = inputArchivo.files?.[0];
      if (archivo) elegirImagen(archivo);
    },
  });
  inputTexto = h('input', {
    id: 'input-grupo-texto',
    type: 'text',
    class: 'grupo-texto',
    placeholder: 'Escribe al grupo...',
    autocomplete: 'off',
  });
  botonEnviar = crearBotonEnviar('boton-grupo-enviar', 'boton grupo-enviar');
  contador = crearContadorDeLargo(inputTexto, LARGO_MAXIMO_MENSAJE_GRUPO);
  const botonAdjuntar = h(
    'button',
    {
      type: 'button',
      id: 'boton-grupo-adjuntar',
      class: 'boton-icono grupo-adjuntar',
      title: 'Adjuntar imagen',
      attrs: { 'aria-label': 'Adjuntar imagen' },
      onclick: () => inputArchivo.click(),
    },
    '📷',
  );

  const formulario = h(
    'form',
    { id: 'form-grupo', class: 'form-grupo', dataset: { pie: '' }, onsubmit: (e: Event) => void publicar(e) },
    inputNombre,
    vistaPrevia,
    contador.elemento,
    h('div', { class: 'grupo-fila-enviar' }, botonAdjuntar, inputArchivo, inputTexto, botonEnviar),
  );

  contenedor.append(h('div', { class: 'grupo-zona' }, conversacion, asistente), formulario);
}
