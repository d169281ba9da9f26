// La pestaña "💳 Planes": el plan actual, los planes y agregados para comprar, o la orden abierta.
import { QuorvelAPI } from '../api';
import { manejarErrorSesionPanel } from '../dueno-base/error-sesion';
import { marcasPanel } from '../dueno-base/marcas';
import { tokenPanel } from '../dueno-base/sesion';
import { visitaTablero } from '../dueno-base/tablero';
import { Turno } from '../shell/vigencia';
import { quitarAvisoPanel } from '../shell/avisos';
import { TEXTO_CARGANDO, h, lineaVacia } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { mostrarSeleccionMetodoPago } from './metodos-pago';
import { pintarPagoPendiente } from './pago-pendiente';
import {
  leerPagoPendiente,
  leerPlanes,
  type AddonOfrecido,
  type Planes,
  type PlanOfrecido,
} from './respuestas';
import { alRecargarPlanes, boton, pintarVistaPlanes, vistaDePlanes } from './vista-planes';

export const TITULO_CAMBIAR_PLAN = 'CAMBIAR DE PLAN';
export const TITULO_ADDONS = 'ADDONS';
export const TEXTO_PLAN_ACTUAL = 'Tu plan actual';
export const TEXTO_SUSCRIBIRME = 'Suscribirme';
export const TEXTO_COMPRAR = 'Comprar';
export const TEXTO_NO_ELEGIBLE = 'Necesitas un plan pago activo';

const cargas = new Turno();
let avisoDeFallo: number | undefined;

/**
 * Carga la pestaña. La marca se pone al llegar los planes; si la orden abierta no se pudo traer
 * o dibujar, se quita otra vez, para que elegir la pestaña de nuevo lo reintente.
 */
export async function cargarPanelPlanes(): Promise<void> {
  const esta = cargas.empezar(visitaTablero());
  pintarVistaPlanes(lineaVacia(TEXTO_CARGANDO));
  try {
    const planes = leerPlanes(await QuorvelAPI.panelPlanes(tokenPanel()));
    if (!esta.vigente()) return;
    marcasPanel.panelPlanesCargado = true;
    const pago = planes.hayPagoPendiente
      ? leerPagoPendiente(await QuorvelAPI.panelPagoPendiente(tokenPanel()))
      : null;
    if (!esta.vigente()) {
      if (cargas.actual === esta) marcasPanel.panelPlanesCargado = false;
      return;
    }
    // La orden pudo cerrarse entre los dos pedidos: entonces se elige plan.
    if (pago) pintarPagoPendiente(pago);
    else pintarSeleccionPlanes(planes);
    quitarAvisoPanel(avisoDeFallo);
  } catch (error) {
    if (cargas.actual === esta) marcasPanel.panelPlanesCargado = false;
    const vista = vistaDePlanes();
    const aviso = manejarErrorSesionPanel(
      error,
      esta,
      vista ? { vista, reintentar: () => void cargarPanelPlanes() } : undefined,
    );
    if (aviso !== undefined) avisoDeFallo = aviso;
  }
}

alRecargarPlanes(() => void cargarPanelPlanes());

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
