// Pestaña "Clientes": su vista y su cargador.
import { QuorvelAPI, exigirLista } from '../api';
import { cargarPestana, crearVistaPestana } from './carga-pestana';
import { pintarListaSimple, texto } from './lista-provisional';

export function crearVistaPanelClientes(): HTMLElement {
  return crearVistaPestana('vista-panel-clientes');
}

export function cargarPanelClientes(): Promise<void> {
  return cargarPestana(
    'vista-panel-clientes',
    QuorvelAPI.panelClientes,
    'panelClientesCargado',
    (vista, respuesta) =>
      pintarListaSimple(
        vista,
        exigirLista(respuesta, 'clientes'),
        (c) => ({ titulo: texto(c.nombre) || `Cliente #${texto(c.id)}`, sub: texto(c.ultimo_mensaje) }),
        'Todavía no te escribió ningún cliente.',
      ),
  );
}
