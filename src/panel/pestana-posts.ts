// Pestaña "Publicaciones": su vista y el cargador de la lista.
import { QuorvelAPI, exigirLista } from '../api';
import { h, lineaVacia } from '../ui/h';
import { cargarPestana, crearVistaPestana, TEXTO_CARGANDO } from './carga-pestana';
import { pintarListaSimple, texto } from './lista-provisional';

export function crearVistaPanelPosts(): HTMLElement {
  return crearVistaPestana(
    'vista-panel-posts',
    h('div', { id: 'lista-panel-posts' }, lineaVacia(TEXTO_CARGANDO)),
  );
}

export function cargarPanelPosts(): Promise<void> {
  return cargarPestana('lista-panel-posts', QuorvelAPI.panelPosts, 'panelPostsCargado', (lista, respuesta) =>
    pintarListaSimple(
      lista,
      exigirLista(respuesta, 'posts'),
      (p) => ({ titulo: texto(p.contenido) }),
      'Todavía no hay publicaciones.',
    ),
  );
}
