// Pestaña "Planes": lo que muestra, su vista y su cargador son de planes y pagos.
export { cargarPanelPlanes, crearVistaPlanes as crearVistaPanelPlanes } from '../payments';
