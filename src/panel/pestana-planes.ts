// Pestaña "Planes": su vista; lo que muestra y su cargador son de planes y pagos.
import { crearVistaPestana } from './carga-pestana';

export { cargarPanelPlanes } from '../payments';

export function crearVistaPanelPlanes(): HTMLElement {
  return crearVistaPestana('vista-panel-planes');
}
