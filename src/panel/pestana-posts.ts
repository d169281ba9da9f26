// Pestaña "Publicaciones": su vista y el cargador de la lista.
import { QuorvelAPI, exigirLista } from '../api';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { manejarErrorSesionPanel } from './error-sesion';
import { pintarListaSimple, texto } from './lista-provisional';
import { marcasPanel, tokenPanel } from './marcas';

export function crearVistaPanelPosts(): HTMLElement {
  return h(
    'div',
    { id: 'vista-panel-posts', class: 'vista-panel', hidden: true },
    h('div', { id: 'lista-panel-posts' }, lineaVacia('Cargando...')),
  );
}

export async function cargarPanelPosts(): Promise<void> {
  const lista = document.getElementById('lista-panel-posts');
  if (!lista) return;
  reemplazar(lista, lineaVacia('Cargando...'));
  try {
    const respuesta = await QuorvelAPI.panelPosts(tokenPanel());
    marcasPanel.panelPostsCargado = true;
    pintarListaSimple(
      lista,
      exigirLista(respuesta, 'posts'),
      (p) => ({ titulo: texto(p.contenido) }),
      'Todavía no hay publicaciones.',
    );
  } catch (error) {
    manejarErrorSesionPanel(error);
  }
}
