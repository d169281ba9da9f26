// Pestaña "Planes": lo que muestra, su vista y su cargador son de planes y pagos.
export { crearVistaPlanes as crearVistaPanelPlanes, recursoPlanes, refrescarPlanes } from '../payments';
