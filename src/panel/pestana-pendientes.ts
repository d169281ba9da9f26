// Pestaña "Pendientes": su vista y su cargador.
import { QuorvelAPI, exigirLista } from '../api';
import { cargarPestana, crearVistaPestana } from './carga-pestana';
import { pintarListaSimple, texto } from './lista-provisional';

export function crearVistaPanelPendientes(): HTMLElement {
  return crearVistaPestana('vista-panel-pendientes');
}

export function cargarPanelPendientes(): Promise<void> {
  return cargarPestana(
    'vista-panel-pendientes',
    QuorvelAPI.panelPendientes,
    'panelPendientesCargado',
    (vista, respuesta) =>
      pintarListaSimple(
        vista,
        exigirLista(respuesta, 'pendientes'),
        (p) => ({ titulo: texto(p.mensaje_original), sub: texto(p.canal) }),
        'No tienes nada pendiente de revisar. 🎉',
      ),
  );
}
