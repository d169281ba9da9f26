// Pestaña "Publicaciones": el formulario para generar con IA queda fijo; solo la lista se carga y se
// redibuja. Nada se publica al generarse: el dueño revisa cada publicación y elige qué hacer con ella.
import './pestanas-listas.css';
import { QuorvelAPI } from '../api';
import { leerMensaje, leerPosts, type Post, type RespuestaPosts } from '../api/respuestas-tablero';
import { mostrarAvisoPanel } from '../shell/avisos';
import { botonEnviar, formulario, lineaEstado, mensajeDeFallo, pedirConBoton } from '../ui/formulario';
import { crearBuscador } from '../ui/buscador-lista';
import { h, lineaVacia, porId, reemplazar, reemplazarAntesDe } from '../ui/h';
import { crearListaVirtual } from '../ui/lista-virtual';
import { crearRecursoPestana, crearVistaPestana, TEXTO_CARGANDO } from './carga-pestana';
import type { ModoCarga } from '../dueno-base/recurso-lista';
import { tokenPanel } from '../dueno-base/sesion';
import { compartirEnApp, PAQUETE_FACEBOOK, PAQUETE_WHATSAPP } from './pestana-posts-compartir';

export const TEXTOS_POSTS = {
  placeholder: '¿Qué quieres anunciar? (ej: hoy tenemos descuento del 10% en todo)',
  generar: '✨ Generar con IA',
  generando: 'Generando con IA...',
  faltaInstruccion: 'Escribe primero qué quieres anunciar.',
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

/**
 * The id links the container built in crearVistaPanelPosts with the resource and pintarListaPosts,
 * which both find it by this value.
 */
const ID_LISTA = 'lista-panel-posts';

/**
 * The handler receives the button itself because deleting needs it for pedirConBoton; the other
 * actions ignore it.
 */
function botonAccion(texto: string, alTocar: (boton: HTMLButtonElement) => void): HTMLButtonElement {
  const boton = h('button', { type: 'button', class: 'boton boton-secundario' }, texto);
  boton.addEventListener('click', () => alTocar(boton));
  return boton;
}

/** Publicar no se bloquea mientras corre: cada toque publica otra vez. */
function publicar(pedir: typeof QuorvelAPI.panelPublicarPostCanal, post: Post): void {
  // The function arrives detached from QuorvelAPI, so it has to work without its this. The catch
  // comes after then, so an answer that leerMensaje rejects also ends in the warning.
  pedir(tokenPanel(), post.id)
    .then((r) => mostrarAvisoPanel(leerMensaje(r), 'success'))
    .catch((error: unknown) =>
      mostrarAvisoPanel(mensajeDeFallo(error, TEXTOS_POSTS.noSePudoPublicar), 'warning'),
    );
}

/**
 * The card takes the whole response because conCanal and conGrupo decide which publish buttons
 * exist. With conCanal true and conGrupo false it offers the channel button but not the group one.
 */
function tarjetaPost(post: Post, data: RespuestaPosts): HTMLElement {
  const tarjeta = h('li', { class: 'tarjeta tarjeta-post', dataset: { id: String(post.id) } });
  const borrar = botonAccion(TEXTOS_POSTS.borrar, (boton) => {
    void pedirConBoton(
      boton,
      () => QuorvelAPI.panelEliminarPost(tokenPanel(), post.id),
      () => mostrarAvisoPanel(TEXTOS_POSTS.noSePudoBorrar, 'warning'),
      TEXTOS_POSTS.noSePudoBorrar,
    ).then((borrado) => {
      // On failure the warning has already been shown, and the card stays in place so the owner
      // can try again.
      if (!borrado) return;
      tarjeta.remove();
      // Starts from the current response, which may be newer than the data this card was painted
      // with. The copy keeps conCanal and conGrupo and drops just this id.
      if (actual) actual = { ...actual, posts: actual.posts.filter((p) => p.id !== post.id) };
      lista.quitar(post.id);
      // La cuenta del buscador, al día.
      buscador.filtrar(actual?.posts ?? []);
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

/**
 * The last response painted, null until the first one. The buscador, the card signature and the
 * delete action share it, and the non-null assertion in pintar holds because pintarListaPosts sets
 * it before filling the list.
 */
let actual: RespuestaPosts | null = null;
/**
 * The signature joins both flags and the content: "true|false|Oferta" becomes "true|true|Oferta"
 * when a group is connected, so the card counts as changed although its id is the same.
 */
const lista = crearListaVirtual<Post>({
  etiqueta: 'ul',
  clase: 'lista-tarjetas',
  clave: (p) => p.id,
  // Los botones de publicar dependen de la respuesta entera, no solo de la publicación.
  firma: (p) => `${actual?.conCanal}|${actual?.conGrupo}|${p.contenido}`,
  pintar: (p) => tarjetaPost(p, actual!),
  altoEstimado: 220,
  separacion: 12,
});
const buscador = crearBuscador<Post>({
  textos: (p) => [p.contenido],
  // The search can change before a response has arrived; the list then receives an empty array.
  alCambiar: () => lista.fijar(buscador.filtrar(actual?.posts ?? [])),
});

/**
 * Without its container in the document it returns before touching any state, so actual still
 * matches what was last drawn.
 */
export function pintarListaPosts(data: RespuestaPosts, modo: ModoCarga = 'recarga'): void {
  const contenedor = porId(ID_LISTA);
  if (!contenedor) return;
  // Must come before lista.fijar, since painting and signing a card both read actual.
  actual = data;
  if (data.posts.length === 0) {
    lista.vaciar();
    reemplazar(contenedor, lineaVacia(TEXTOS_POSTS.vacio));
    return;
  }
  // The search block is given the total number of posts, not how many match the filter.
  const bloque = buscador.elemento(data.posts.length);
  // Touched cards are kept only on a 'refresco'; the default mode, 'recarga', does not ask for it.
  lista.fijar(buscador.filtrar(data.posts), { conservarTocadas: modo === 'refresco' });
  reemplazarAntesDe(contenedor, lista.elemento, bloque);
}

export const recursoPosts = crearRecursoPestana<RespuestaPosts>({
  idDestino: ID_LISTA,
  pedir: async (token) => leerPosts(await QuorvelAPI.panelPosts(token)),
  // The element passed in is ignored because pintarListaPosts looks up the same id itself, which
  // also lets it be called without the resource.
  pintar: (_lista, data, modo) => pintarListaPosts(data, modo),
  // Cards and search text are dropped together, so the next posts are not filtered by an old
  // search.
  alEmpezar: () => {
    lista.vaciar();
    buscador.limpiar();
  },
});

export function cargarPanelPosts(): Promise<void> {
  return recursoPosts.cargar();
}

/**
 * Validates, creates the post and then asks for the list again, reporting each stage on the status
 * line. That line is optional: if it is not in the document, escribir does nothing and the request
 * still goes out.
 */
async function generar(instruccion: HTMLTextAreaElement, boton: HTMLButtonElement): Promise<void> {
  const texto = instruccion.value.trim();
  const linea = porId('aviso-panel-posts');
  const escribir = (t: string) => {
    if (linea) linea.textContent = t;
  };
  if (!texto) {
    // Nada se manda, pero el toque no queda sin respuesta.
    escribir(TEXTOS_POSTS.faltaInstruccion);
    instruccion.focus();
    return;
  }
  escribir(TEXTOS_POSTS.generando);
  await pedirConBoton(
    boton,
    async () => {
      // Creation is awaited before the box is cleared, so a rejected request leaves the
      // instruction written and ready to send again.
      await QuorvelAPI.panelCrearPost(tokenPanel(), texto);
      instruccion.value = '';
      escribir('');
      // La publicación nueva se toma de la lista recargada, no de la respuesta de la creación.
      recursoPosts.mostrar(leerPosts(await QuorvelAPI.panelPosts(tokenPanel())));
    },
    escribir,
    TEXTOS_POSTS.noSePudoGenerar,
  );
}

/**
 * Only the inner div is handed to the list. The form and the status line sit outside it, so a
 * reload does not erase an instruction being written.
 */
export function crearVistaPanelPosts(): HTMLElement {
  const instruccion = h('textarea', {
    id: 'input-panel-post-instruccion',
    rows: 2,
    placeholder: TEXTOS_POSTS.placeholder,
    attrs: { 'aria-label': TEXTOS_POSTS.placeholder },
  });
  // The form passes its button to generar, which gives it to pedirConBoton for the duration of the
  // request.
  const form = formulario(
    'form-panel-post',
    (boton) => generar(instruccion, boton),
    instruccion,
    botonEnviar(TEXTOS_POSTS.generar),
  );
  form.classList.add('tarjeta');
  // generar finds this line by the same id; if the two differ, its messages are silently lost.
  const linea = lineaEstado('aviso-panel-posts');
  linea.classList.add('linea-estado-posts');
  return crearVistaPestana('vista-panel-posts', [
    form,
    linea,
    h('div', { id: ID_LISTA }, lineaVacia(TEXTO_CARGANDO)),
  ]);
}
