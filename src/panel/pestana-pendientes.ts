// Pestaña "Pendientes": su vista y su cargador.
import { QuorvelAPI, exigirLista } from '../api';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { manejarErrorSesionPanel } from './error-sesion';
import { pintarListaSimple, texto } from './lista-provisional';
import { marcasPanel, tokenPanel } from './marcas';

export function crearVistaPanelPendientes(): HTMLElement {
  return h(
    'div',
    { id: 'vista-panel-pendientes', class: 'vista-panel', hidden: true },
    lineaVacia('Cargando...'),
  );
}

export async function cargarPanelPendientes(): Promise<void> {
  const vista = document.getElementById('vista-panel-pendientes');
  if (!vista) return;
  reemplazar(vista, lineaVacia('Cargando...'));
  try {
    const respuesta = await QuorvelAPI.panelPendientes(tokenPanel());
    marcasPanel.panelPendientesCargado = true;
    pintarListaSimple(
      vista,
      exigirLista(respuesta, 'pendientes'),
      (p) => ({ titulo: texto(p.mensaje_original), sub: texto(p.canal) }),
      'No tienes nada pendiente de revisar. 🎉',
    );
  } catch (error) {
    manejarErrorSesionPanel(error);
  }
}
