// Pestaña "Publicaciones": el formulario para generar con IA queda fijo; solo la lista se carga y se
// redibuja. Nada se publica al generarse: el dueño revisa cada publicación y elige qué hacer con ella.
import './pestanas-listas.css';
import { QuorvelAPI } from '../api';
import { leerMensaje, leerPosts, type Post, type RespuestaPosts } from '../api/respuestas-tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { h, lineaVacia, porId, reemplazar } from '../ui/h';
import { cargarPestana, crearVistaPestana, TEXTO_CARGANDO } from './carga-pestana';
import { mensajeDeFallo } from './error-sesion';
import { marcasPanel, tokenPanel } from './marcas';
import { compartirEnApp, PAQUETE_FACEBOOK, PAQUETE_WHATSAPP } from './pestana-posts-compartir';

export const TEXTOS_POSTS = {
  placeholder: '¿Qué quieres anunciar? (ej: hoy tenemos descuento del 10% en todo)',
  generar: '✨ Generar con IA',
  generando: 'Generando con IA...',
  noSePudoGenerar: 'No se pudo generar la publicación.',
  vacio: 'Todavía no generaste ninguna publicación.',
  publicarCanal: '📣 Publicar en canal',
  publicarGrupo: '👥 Publicar en grupo',
  whatsapp: '💬 Compartir en WhatsApp',
  facebook: '📘 Compartir en Facebook',
  borrar: '🗑 Borrar',
  noSePudoPublicar: 'No se pudo publicar.',
  noSePudoBorrar: 'No se pudo borrar la publicación, intenta de nuevo.',
} as const;

const ID_LISTA = 'lista-panel-posts';

function botonAccion(texto: string, alTocar: (boton: HTMLButtonElement) => void): HTMLButtonElement {
  const boton = h('button', { type: 'button', class: 'boton boton-secundario' }, texto);
  boton.addEventListener('click', () => alTocar(boton));
  return boton;
}

/** Publicar no se bloquea mientras corre: cada toque publica otra vez. */
function publicar(pedir: typeof QuorvelAPI.panelPublicarPostCanal, post: Post): void {
  pedir(tokenPanel(), post.id)
    .then((r) => mostrarAvisoPanel(leerMensaje(r), 'success'))
    .catch((error: unknown) =>
      mostrarAvisoPanel(mensajeDeFallo(error, TEXTOS_POSTS.noSePudoPublicar), 'warning'),
    );
}

function tarjetaPost(post: Post, data: RespuestaPosts): HTMLElement {
  const tarjeta = h('li', { class: 'tarjeta tarjeta-post', dataset: { id: String(post.id) } });
  const borrar = botonAccion(TEXTOS_POSTS.borrar, (boton) => {
    boton.disabled = true;
    QuorvelAPI.panelEliminarPost(tokenPanel(), post.id)
      .then(() => tarjeta.remove())
      .catch(() => {
        mostrarAvisoPanel(TEXTOS_POSTS.noSePudoBorrar, 'warning');
        boton.disabled = false;
      });
  });
  borrar.classList.add('boton-borrar');
  tarjeta.append(
    h('p', { class: 'contenido-post' }, post.contenido),
    h(
      'div',
      { class: 'fila-botones acciones-post' },
      data.conCanal
        ? botonAccion(TEXTOS_POSTS.publicarCanal, () => publicar(QuorvelAPI.panelPublicarPostCanal, post))
        : null,
      data.conGrupo
        ? botonAccion(TEXTOS_POSTS.publicarGrupo, () => publicar(QuorvelAPI.panelPublicarPostGrupo, post))
        : null,
      botonAccion(TEXTOS_POSTS.whatsapp, () => void compartirEnApp(post.contenido, PAQUETE_WHATSAPP)),
      botonAccion(TEXTOS_POSTS.facebook, () => void compartirEnApp(post.contenido, PAQUETE_FACEBOOK)),
      borrar,
    ),
  );
  return tarjeta;
}

export function pintarListaPosts(data: RespuestaPosts): void {
  const lista = porId(ID_LISTA);
  if (!lista) return;
  if (data.posts.length === 0) {
    reemplazar(lista, lineaVacia(TEXTOS_POSTS.vacio));
    return;
  }
  reemplazar(
    lista,
    h(
      'ul',
      { class: 'lista-tarjetas' },
      data.posts.map((p) => tarjetaPost(p, data)),
    ),
  );
}

export function cargarPanelPosts(): Promise<void> {
  return cargarPestana(ID_LISTA, QuorvelAPI.panelPosts, 'panelPostsCargado', (_lista, respuesta) =>
    pintarListaPosts(leerPosts(respuesta)),
  );
}

async function generar(instruccion: HTMLTextAreaElement, boton: HTMLButtonElement): Promise<void> {
  const texto = instruccion.value.trim();
  if (!texto) return;
  const estadoLinea = porId('aviso-panel-posts');
  const linea = (t: string) => {
    if (estadoLinea) estadoLinea.textContent = t;
  };
  boton.disabled = true;
  linea(TEXTOS_POSTS.generando);
  try {
    await QuorvelAPI.panelCrearPost(tokenPanel(), texto);
    instruccion.value = '';
    linea('');
    // La publicación nueva se toma de la lista recargada, no de la respuesta de la creación.
    const data = leerPosts(await QuorvelAPI.panelPosts(tokenPanel()));
    marcasPanel.panelPostsCargado = true;
    pintarListaPosts(data);
  } catch (error) {
    linea(mensajeDeFallo(error, TEXTOS_POSTS.noSePudoGenerar));
  } finally {
    boton.disabled = false;
  }
}

export function crearVistaPanelPosts(): HTMLElement {
  const instruccion = h('textarea', {
    id: 'input-panel-post-instruccion',
    rows: 2,
    placeholder: TEXTOS_POSTS.placeholder,
    attrs: { 'aria-label': TEXTOS_POSTS.placeholder },
  });
  const boton = h('button', { type: 'submit', class: 'boton boton-ancho' }, TEXTOS_POSTS.generar);
  const form = h('form', { id: 'form-panel-post', class: 'form-panel tarjeta' }, instruccion, boton);
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    if (!boton.disabled) void generar(instruccion, boton);
  });
  return crearVistaPestana('vista-panel-posts', [
    form,
    h('p', {
      id: 'aviso-panel-posts',
      class: 'linea-estado linea-estado-posts',
      attrs: { role: 'status', 'aria-live': 'polite' },
    }),
    h('div', { id: ID_LISTA }, lineaVacia(TEXTO_CARGANDO)),
  ]);
}
