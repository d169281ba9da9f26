// Pestaña "Planes": su vista y su cargador.
import { QuorvelAPI, exigirLista } from '../api';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { manejarErrorSesionPanel } from './error-sesion';
import { pintarListaSimple, texto } from './lista-provisional';
import { marcasPanel, tokenPanel } from './marcas';

export function crearVistaPanelPlanes(): HTMLElement {
  return h(
    'div',
    { id: 'vista-panel-planes', class: 'vista-panel', hidden: true },
    lineaVacia('Cargando...'),
  );
}

export async function cargarPanelPlanes(): Promise<void> {
  const vista = document.getElementById('vista-panel-planes');
  if (!vista) return;
  reemplazar(vista, lineaVacia('Cargando...'));
  try {
    const respuesta = await QuorvelAPI.panelPlanes(tokenPanel());
    marcasPanel.panelPlanesCargado = true;
    const actual = h(
      'div',
      { class: 'tarjeta fila-simple' },
      h('p', { class: 'fila-simple-titulo' }, `Tu plan actual: ${texto(respuesta.plan_actual)}`),
      h('p', { class: 'fila-simple-sub' }, `Estado: ${texto(respuesta.sub_status)}`),
    );
    pintarListaSimple(
      vista,
      exigirLista(respuesta, 'planes'),
      (p) => ({ titulo: `${texto(p.nombre)} - $${texto(p.precio_usdt)} USDT/mes` }),
      'No hay planes para mostrar.',
      [actual],
    );
  } catch (error) {
    manejarErrorSesionPanel(error);
  }
}
