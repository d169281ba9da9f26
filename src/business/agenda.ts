// "Agenda": las citas que reservan los clientes por el chat y las que anota el dueño, con su estado.
import { QuorvelAPI, type DatosCita, type EstadoCita } from '../api';
import { leerAgenda, type CitaPanel } from '../api/respuestas-listas';
import { campo, crearPantallaLista, type Valores } from './pantalla-lista';
import { leerFechaCita, textoFechaCita, valorInputFechaLocal } from './fecha-cita';

export const ESTADOS_CITA: readonly EstadoCita[] = ['pendiente', 'confirmada', 'completada', 'cancelada'];
export const TEXTO_PLAN_AGENDA = 'La agenda de citas está disponible en el plan Premium.';
export const TEXTO_COMPLETA_NOMBRE_FECHA = 'Completa el nombre y la fecha.';

/**
 * La fecha para la tarjeta. Una guardada que no se puede leer se muestra tal cual (o "sin fecha"):
 * la tarjeta se dibuja igual y el formulario de edición pide una fecha nueva.
 */
function fechaParaMostrar(cita: CitaPanel): string {
  const fecha = leerFechaCita(cita.fechaHora);
  if (fecha) return textoFechaCita(fecha);
  return cita.fechaHora.trim() || 'sin fecha';
}

function lineaMotivo(cita: CitaPanel): string {
  return `${cita.motivo}${cita.telefono ? ` · ${cita.telefono}` : ''}`;
}

function datos(v: Valores): DatosCita {
  return {
    nombre_cliente: v.nombre_cliente ?? '',
    fecha_hora: v.fecha_hora ?? '',
    telefono: v.telefono ?? '',
    motivo: v.motivo ?? '',
  };
}

export const { cargar: cargarAgenda, pintar: pintarAgenda } = crearPantallaLista<
  CitaPanel,
  ReturnType<typeof leerAgenda>,
  EstadoCita
>({
  nombre: 'agenda',
  listar: QuorvelAPI.panelAgenda,
  leer: leerAgenda,
  plan: { texto: TEXTO_PLAN_AGENDA },
  creacion: {
    campos: [
      campo('nombre_cliente', 'Nombre del cliente', { requerido: true }),
      campo('fecha_hora', undefined, { tipo: 'fecha-hora', requerido: true, nombre: 'Fecha y hora' }),
      campo('telefono', 'Teléfono (opcional)'),
      campo('motivo', 'Motivo', { tipo: 'area' }),
    ],
    boton: 'Agregar cita',
    textoFaltan: TEXTO_COMPLETA_NOMBRE_FECHA,
    textoFallo: 'No se pudo agregar.',
    enviar: (token, v) => QuorvelAPI.panelCrearCita(token, datos(v)),
  },
  tarjeta: {
    principal: (c) => `${c.nombreCliente} - ${fechaParaMostrar(c)}`,
    // Siempre está, aunque quede vacía.
    sub: lineaMotivo,
  },
  textosBusqueda: (c) => [`${c.nombreCliente} - ${fechaParaMostrar(c)}`, lineaMotivo(c), c.estado],
  edicion: {
    sinPlaceholder: ['nombre_cliente'],
    valores: (c) => {
      const fecha = leerFechaCita(c.fechaHora);
      return {
        nombre_cliente: c.nombreCliente,
        fecha_hora: fecha ? valorInputFechaLocal(fecha) : '',
        telefono: c.telefono,
        motivo: c.motivo,
      };
    },
    enviar: (token, id, v) => QuorvelAPI.panelEditarCita(token, id, datos(v)),
  },
  estados: {
    valores: ESTADOS_CITA,
    actual: (c) => c.estado,
    enviar: (token, id, estado) => QuorvelAPI.panelEditarCita(token, id, { estado }),
  },
  borrar: QuorvelAPI.panelEliminarCita,
});
