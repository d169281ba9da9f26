// Planes y pagos: lo que el tablero y otras pantallas del dueño usan de aquí.
import './pagos.css';

export { recursoPlanes, refrescarPlanes } from './planes';
export { crearVistaPlanes } from './vista-planes';
export { mostrarSeleccionMetodoPago } from './metodos-pago';
export { pintarCheckoutTarjeta } from './checkout';
export { pintarPagoPendiente } from './pago-pendiente';
