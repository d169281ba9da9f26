// La pestaña "💳 Planes": el plan actual, los planes y agregados para comprar, o la orden abierta.
import { QuorvelAPI } from '../api';
import { crearRecursoLista, type ModoCarga } from '../dueno-base/recurso-lista';
import { muestraTablero, visitaTablero } from '../dueno-base/tablero';
import { h } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { mostrarSeleccionMetodoPago } from './metodos-pago';
import { pintarPagoPendiente } from './pago-pendiente';
import {
  leerPagoPendiente,
  leerPlanes,
  type AddonOfrecido,
  type PagoPendiente,
  type Planes,
  type PlanOfrecido,
} from './respuestas';
import {
  alRecargarPlanes,
  alRefrescarPlanes,
  anotarDibujoPlanes,
  boton,
  dibujoPlanes,
  ORDEN_CREADA,
  pintarVistaPlanes,
  terminarVigilanciaPago,
  vistaDePlanes,
} from './vista-planes';

export const TITULO_CAMBIAR_PLAN = 'CAMBIAR DE PLAN';
export const TITULO_ADDONS = 'ADDONS';
export const TEXTO_PLAN_ACTUAL = 'Tu plan actual';
export const TEXTO_SUSCRIBIRME = 'Suscribirme';
export const TEXTO_COMPRAR = 'Comprar';
export const TEXTO_NO_ELEGIBLE = 'Necesitas un plan pago activo';

interface EstadoPlanes {
  planes: Planes;
  pago: PagoPendiente | null;
}

/** Los planes y, si hay una orden abierta, sus detalles: los dos pedidos son una sola carga. */
async function pedirPlanes(token: string): Promise<EstadoPlanes> {
  const planes = leerPlanes(await QuorvelAPI.panelPlanes(token));
  const pago = planes.hayPagoPendiente ? leerPagoPendiente(await QuorvelAPI.panelPagoPendiente(token)) : null;
  return { planes, pago };
}

function pintarEstado(estado: EstadoPlanes, modo: ModoCarga): void {
  const firma = JSON.stringify(estado);
  if (modo === 'refresco') {
    const antes = dibujoPlanes();
    // Una elección a medias no se pisa; lo que no cambió, tampoco (con lo escrito en la orden).
    if (antes === null || antes === firma) return;
    // Un pago recién empezado sigue a la vista mientras su orden siga abierta.
    if (antes === ORDEN_CREADA && estado.pago) return;
  }
  // La orden pudo cerrarse entre los dos pedidos: entonces se elige plan.
  if (estado.pago) pintarPagoPendiente(estado.pago);
  else {
    pintarSeleccionPlanes(estado.planes);
    terminarVigilanciaPago();
  }
  anotarDibujoPlanes(firma);
}

export const recursoPlanes = crearRecursoLista<EstadoPlanes>({
  destino: vistaDePlanes,
  dentroDe: () => visitaTablero(),
  pedir: pedirPlanes,
  pintar: pintarEstado,
  reintentarEnVista: true,
  validez: muestraTablero,
});

/** Carga la pestaña de cero: "Cargando..." y el plan o la orden abierta. */
export function cargarPanelPlanes(): Promise<void> {
  return recursoPlanes.cargar();
}

/** Lo que la vista muestra y el servidor pudo cambiar solo, pedido de nuevo. */
export function refrescarPlanes(): Promise<void> {
  if (dibujoPlanes() === null || recursoPlanes.cargando()) return Promise.resolve();
  return recursoPlanes.refrescar();
}

alRecargarPlanes(() => void cargarPanelPlanes());
alRefrescarPlanes(() => void refrescarPlanes());

export function pintarSeleccionPlanes(data: Planes): void {
  pintarVistaPlanes(
    crearTarjetaSimple(`Tu plan actual: ${data.plan_actual}`, `Estado: ${data.sub_status}`),
    h('h3', { class: 'titulo-seccion-planes' }, TITULO_CAMBIAR_PLAN),
    data.planes.map((p) => tarjetaPlan(p, p.clave === data.plan_actual)),
    h('h3', { class: 'titulo-seccion-planes' }, TITULO_ADDONS),
    data.addons.map(tarjetaAddon),
  );
}

function tarjetaPlan(plan: PlanOfrecido, esElActual: boolean): HTMLElement {
  const tarjeta = crearTarjetaSimple(`${plan.nombre} - $${plan.precio_usdt} USDT/mes`);
  const b = esElActual
    ? boton(TEXTO_PLAN_ACTUAL)
    : boton(TEXTO_SUSCRIBIRME, () => void mostrarSeleccionMetodoPago(plan.clave));
  b.disabled = esElActual;
  tarjeta.append(b);
  return tarjeta;
}

export function detalleAddon(a: AddonOfrecido): string {
  let detalle = `+${a.cantidad} ${a.unidad}`;
  if (a.activo !== null) detalle += a.activo ? ' · activo' : ' · inactivo';
  if (a.extra_actual !== null) detalle += ` · ya tienes ${a.extra_actual} extra`;
  return detalle;
}

function tarjetaAddon(a: AddonOfrecido): HTMLElement {
  const tarjeta = crearTarjetaSimple(`${a.nombre} - $${a.precio_usdt} USDT`, detalleAddon(a));
  const b = a.elegible
    ? boton(TEXTO_COMPRAR, () => void mostrarSeleccionMetodoPago(a.clave))
    : boton(TEXTO_NO_ELEGIBLE);
  b.disabled = !a.elegible;
  tarjeta.append(b);
  return tarjeta;
}
