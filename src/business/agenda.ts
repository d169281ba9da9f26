// "Agenda": las citas que reservan los clientes por el chat y las que anota el dueño, con su estado.
import { QuorvelAPI, textoDe, type DatosCita, type EstadoCita, type ObjetoJson } from '../api';
import { campo, crearPantallaLista, type Valores } from './pantalla-lista';
import { leerFechaCita, textoFechaCita, valorInputFechaLocal } from './fecha-cita';

export const ESTADOS_CITA: readonly EstadoCita[] = ['pendiente', 'confirmada', 'completada', 'cancelada'];
export const TEXTO_PLAN_AGENDA = 'La agenda de citas está disponible en el plan Premium.';
export const TEXTO_COMPLETA_NOMBRE_FECHA = 'Completa el nombre y la fecha.';

/**
 * La fecha para la tarjeta. Una guardada que no se puede leer se muestra tal cual (o "sin fecha"):
 * la tarjeta se dibuja igual y el formulario de edición pide una fecha nueva.
 */
function fechaParaMostrar(cita: ObjetoJson): string {
  const fecha = leerFechaCita(cita.fecha_hora);
  if (fecha) return textoFechaCita(fecha);
  return textoDe(cita.fecha_hora).trim() || 'sin fecha';
}

function lineaMotivo(cita: ObjetoJson): string {
  const telefono = textoDe(cita.telefono);
  return `${textoDe(cita.motivo)}${telefono ? ` · ${telefono}` : ''}`;
}

function datos(v: Valores): DatosCita {
  return {
    nombre_cliente: v.nombre_cliente ?? '',
    fecha_hora: v.fecha_hora ?? '',
    telefono: v.telefono ?? '',
    motivo: v.motivo ?? '',
  };
}

export const { cargar: cargarAgenda, pintar: pintarAgenda } = crearPantallaLista({
  nombre: 'agenda',
  listar: QuorvelAPI.panelAgenda,
  lista: 'citas',
  plan: { incluido: (r) => r.habilitado === true, texto: TEXTO_PLAN_AGENDA },
  creacion: {
    campos: [
      campo('nombre_cliente', 'Nombre del cliente', { requerido: true }),
      campo('fecha_hora', undefined, {
        tipo: 'fecha-hora',
        requerido: true,
        nombre: 'Fecha y hora',
        valorInicial: (c) => {
          const fecha = leerFechaCita(c.fecha_hora);
          return fecha ? valorInputFechaLocal(fecha) : '';
        },
      }),
      campo('telefono', 'Teléfono (opcional)'),
      campo('motivo', 'Motivo', { tipo: 'area' }),
    ],
    boton: 'Agregar cita',
    textoFaltan: TEXTO_COMPLETA_NOMBRE_FECHA,
    textoFallo: 'No se pudo agregar.',
    enviar: (token, v) => QuorvelAPI.panelCrearCita(token, datos(v)),
  },
  tarjeta: {
    principal: (c) => `${textoDe(c.nombre_cliente)} - ${fechaParaMostrar(c)}`,
    // Siempre está, aunque quede vacía.
    sub: lineaMotivo,
  },
  edicion: {
    sinPlaceholder: ['nombre_cliente'],
    enviar: (token, id, v) => QuorvelAPI.panelEditarCita(token, id, datos(v)),
  },
  estados: {
    valores: ESTADOS_CITA,
    enviar: (token, id, estado) => QuorvelAPI.panelEditarCita(token, id, { estado: estado as EstadoCita }),
  },
  borrar: QuorvelAPI.panelEliminarCita,
});
