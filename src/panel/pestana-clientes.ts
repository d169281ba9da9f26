// Pestaña "Clientes": su vista y su cargador.
import { QuorvelAPI, exigirLista } from '../api';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { manejarErrorSesionPanel } from './error-sesion';
import { pintarListaSimple, texto } from './lista-provisional';
import { marcasPanel, tokenPanel } from './marcas';

export function crearVistaPanelClientes(): HTMLElement {
  return h(
    'div',
    { id: 'vista-panel-clientes', class: 'vista-panel', hidden: true },
    lineaVacia('Cargando...'),
  );
}

export async function cargarPanelClientes(): Promise<void> {
  const vista = document.getElementById('vista-panel-clientes');
  if (!vista) return;
  reemplazar(vista, lineaVacia('Cargando...'));
  try {
    const respuesta = await QuorvelAPI.panelClientes(tokenPanel());
    marcasPanel.panelClientesCargado = true;
    pintarListaSimple(
      vista,
      exigirLista(respuesta, 'clientes'),
      (c) => ({ titulo: texto(c.nombre) || `Cliente #${texto(c.id)}`, sub: texto(c.ultimo_mensaje) }),
      'Todavía no te escribió ningún cliente.',
    );
  } catch (error) {
    manejarErrorSesionPanel(error);
  }
}
