// "Proveedores": los contactos de los proveedores del propio negocio; ningún cliente los ve.
import { QuorvelAPI } from '../api';
import { leerProveedores, type ProveedorPanel } from '../api/respuestas-listas';
import { campo, conTelefono, crearPantallaLista, type Valores } from './pantalla-lista';

export const TEXTO_PLAN_PROVEEDORES = 'Los proveedores están disponibles en el plan Premium.';
export const TEXTO_PONLE_UN_NOMBRE = 'Ponle un nombre.';

/**
 * These keys are the names under which the form hands back its values, so they must match what
 * datos reads and what edicion.valores fills in.
 */
const CAMPOS = [
  campo('nombre', 'Nombre del proveedor', { requerido: true }),
  campo('telefono', 'Teléfono (opcional)'),
  campo('que_provee', 'Qué provee'),
  campo('nota', 'Nota (opcional)', { tipo: 'area' }),
];

/**
 * Adding and editing both go through here, so the server gets the same four keys either way. A
 * value the form left undefined is sent as an empty string.
 */
function datos(v: Valores) {
  return {
    nombre: v.nombre ?? '',
    telefono: v.telefono ?? '',
    que_provee: v.que_provee ?? '',
    nota: v.nota ?? '',
  };
}

export const { cargar: cargarProveedores, pintar: pintarProveedores } = crearPantallaLista<ProveedorPanel>({
  nombre: 'proveedores',
  listar: QuorvelAPI.panelProveedores,
  leer: leerProveedores,
  plan: { texto: TEXTO_PLAN_PROVEEDORES },
  creacion: {
    campos: CAMPOS,
    boton: 'Agregar proveedor',
    textoFaltan: TEXTO_PONLE_UN_NOMBRE,
    textoFallo: 'No se pudo agregar.',
    enviar: (token, v) => QuorvelAPI.panelCrearProveedor(token, datos(v)),
  },
  // La nota solo se ve en el formulario de edición.
  tarjeta: { principal: (p) => conTelefono(p.nombre, p.telefono), sub: (p) => p.queProvee || null },
  edicion: {
    sinPlaceholder: ['nombre'],
    // The reader exposes queProvee while the form field is called que_provee; this mapping joins
    // them, and without it the edit form would not find the current value.
    valores: (p) => ({ nombre: p.nombre, telefono: p.telefono, que_provee: p.queProvee, nota: p.nota }),
    enviar: (token, id, v) => QuorvelAPI.panelEditarProveedor(token, id, datos(v)),
  },
  borrar: QuorvelAPI.panelEliminarProveedor,
});
