// "Encargos": lo que los clientes dejaron pedido (por el chat o anotado por el dueño), con su estado.
import { QuorvelAPI, type DatosEncargo, type EstadoEncargo } from '../api';
import { leerEncargos, type EncargoPanel, type RespuestaLista } from '../api/respuestas-listas';
import { campo, conTelefono, crearPantallaLista, type Valores } from './pantalla-lista';

/**
 * The order matters: the status menu shows a status it doesn't know as the first value, so
 * 'pendiente' is what such an order appears to be.
 */
export const ESTADOS_ENCARGO: readonly EstadoEncargo[] = [
  'pendiente',
  'en_camino',
  'listo',
  'entregado',
  'cancelado',
];
export const TEXTO_PLAN_ENCARGOS = 'Los encargos están disponibles en el plan Pro o Premium.';

/**
 * Create and edit both build their body here, so they send the same three texts. A key missing
 * from v becomes '' instead of undefined: { nombre_cliente: 'Ana' } gives telefono '' and
 * descripcion ''. The status is left out, so saving the form doesn't send it.
 */
function datos(v: Valores): DatosEncargo {
  return {
    nombre_cliente: v.nombre_cliente ?? '',
    telefono: v.telefono ?? '',
    descripcion: v.descripcion ?? '',
  };
}

export const { cargar: cargarEncargos, pintar: pintarEncargos } = crearPantallaLista<
  EncargoPanel,
  RespuestaLista<EncargoPanel>,
  EstadoEncargo
>({
  nombre: 'encargos',
  listar: QuorvelAPI.panelEncargos,
  leer: leerEncargos,
  plan: { texto: TEXTO_PLAN_ENCARGOS },
  creacion: {
    campos: [
      campo('nombre_cliente', 'Nombre del cliente', { requerido: true }),
      campo('telefono', 'Teléfono (opcional)'),
      campo('descripcion', 'Qué encargó', { tipo: 'area' }),
    ],
    boton: 'Agregar encargo',
    textoFaltan: 'Ponle un nombre.',
    textoFallo: 'No se pudo agregar.',
    enviar: (token, v) => QuorvelAPI.panelCrearEncargo(token, datos(v)),
  },
  tarjeta: {
    principal: (e) => conTelefono(e.nombreCliente, e.telefono),
    // An empty description becomes null, which leaves the card without its second line.
    sub: (e) => e.descripcion || null,
  },
  edicion: {
    sinPlaceholder: ['nombre_cliente'],
    // The keys must match the names given to campo above, because datos reads the edited values
    // back by those names.
    valores: (e) => ({ nombre_cliente: e.nombreCliente, telefono: e.telefono, descripcion: e.descripcion }),
    enviar: (token, id, v) => QuorvelAPI.panelEditarEncargo(token, id, datos(v)),
  },
  estados: {
    valores: ESTADOS_ENCARGO,
    actual: (e) => e.estado,
    // Solo el primer "_": "en_camino" se lee "en camino".
    texto: (v) => v.replace('_', ' '),
    // Uses the same edit call as the form but sends only estado, so an open form's unsaved texts
    // don't travel with it.
    enviar: (token, id, estado) => QuorvelAPI.panelEditarEncargo(token, id, { estado }),
  },
  borrar: QuorvelAPI.panelEliminarEncargo,
});
