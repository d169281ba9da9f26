// Pestaña "Planes": su vista y su cargador.
import { QuorvelAPI, exigirLista } from '../api';
import { h } from '../ui/h';
import { cargarPestana, crearVistaPestana } from './carga-pestana';
import { pintarListaSimple, texto } from './lista-provisional';

export function crearVistaPanelPlanes(): HTMLElement {
  return crearVistaPestana('vista-panel-planes');
}

export function cargarPanelPlanes(): Promise<void> {
  return cargarPestana(
    'vista-panel-planes',
    QuorvelAPI.panelPlanes,
    'panelPlanesCargado',
    (vista, respuesta) => {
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
    },
  );
}
