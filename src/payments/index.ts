// Planes y pagos: lo que el tablero y otras pantallas del dueño usan de aquí.
import './pagos.css';

export { cargarPanelPlanes, pintarSeleccionPlanes } from './planes';
export { crearVistaPlanes } from './vista-planes';
export { mostrarSeleccionMetodoPago, pintarSeleccionMetodoPago } from './metodos-pago';
export { pintarCheckoutTarjeta, pintarInstruccionesCripto } from './checkout';
export { agregarBotonCancelarOrden, pintarPagoPendiente } from './pago-pendiente';
export { leerPlanes, type AddonOfrecido, type Planes } from './respuestas';
