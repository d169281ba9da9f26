// Citas y encargos que un cliente pide por el chat, reconocidos por frases fijas:
// "quiero reservar ... el 2027-01-05 a las 10:00" y "quiero encargar ...". Quedan en la agenda y
// en los encargos del dueño.
import { normalizar } from './analisis-es';
import type { Respuesta } from './asistente';
import { sinFinal } from './comun';
import { esFechaValida, nuevoId, type Estado, type Negocio } from './datos';
import { citasDe } from './dueno/agenda';
import { encargosDe } from './dueno/encargos';
import { planIncluye } from './dueno/plan';

const PIDE_CITA =
  /\b(?:quiero|quisiera|necesito)\s+(?:reservar|agendar|una cita|un turno|sacar (?:una cita|un turno))\b/;
const PIDE_ENCARGO = /\b(?:quiero|quisiera|necesito)\s+(?:encargar|hacer un encargo)\b/;
const FECHA = /\b(\d{4}-\d{2}-\d{2})\b/;
const HORA = /\ba las (\d{1,2})(?:[:.h](\d{2}))?\b/;

/** Citas y encargos que una sesión anónima puede dejar en cada negocio. */
export const MAX_PEDIDOS_POR_SESION = 5;
const pedidosPorSesion = new WeakMap<Negocio, Map<string, number>>();

/** Cuenta el pedido si la sesión todavía puede dejar uno. */
function tomarPedido(n: Negocio, sessionId: string): boolean {
  let cuenta = pedidosPorSesion.get(n);
  if (!cuenta) pedidosPorSesion.set(n, (cuenta = new Map()));
  const hechos = cuenta.get(sessionId) ?? 0;
  if (hechos >= MAX_PEDIDOS_POR_SESION) return false;
  cuenta.set(sessionId, hechos + 1);
  return true;
}

const yaPidio = (n: Negocio): Respuesta => ({
  texto: `Ya anotamos varios pedidos tuyos. ${n.nombre_negocio} te contesta por aquí apenas pueda.`,
  escalar: false,
});

function nombreCliente(n: Negocio, sessionId: string): string {
  return n.clientes.find((c) => c.session_id === sessionId)?.nombre.trim() || 'Cliente del chat';
}

const dosCifras = (v: number) => String(v).padStart(2, '0');

function fechaHoraDe(texto: string): string | null {
  const fecha = FECHA.exec(texto)?.[1];
  const hora = HORA.exec(texto);
  if (!fecha || !esFechaValida(fecha) || !hora) return null;
  const h = Number(hora[1]);
  const m = Number(hora[2] ?? 0);
  if (h > 23 || m > 59) return null;
  return `${fecha}T${dosCifras(h)}:${dosCifras(m)}`;
}

/** Lo que sigue a la frase del pedido, como lo escribió el cliente (la frase no lleva tildes). */
function loQuePide(mensaje: string): string {
  const m = new RegExp(PIDE_ENCARGO.source, 'i').exec(mensaje);
  const resto = m ? mensaje.slice(m.index + m[0].length) : mensaje;
  return sinFinal(resto.trim(), (c) => c === '.' || c === '!') || mensaje.trim();
}

/**
 * Si el mensaje pide una cita o un encargo y el plan del negocio los incluye, los anota y devuelve
 * la confirmación para el cliente; si no, null y el asistente contesta como siempre.
 */
export function anotarPedidoDelChat(
  estado: Estado,
  n: Negocio,
  mensaje: string,
  sessionId: string,
): Respuesta | null {
  const t = normalizar(mensaje);
  if (PIDE_CITA.test(t) && planIncluye(n, 'agenda')) {
    const fecha_hora = fechaHoraDe(t);
    if (!fecha_hora) {
      return {
        texto:
          'Para reservar dime el día y la hora, por ejemplo: "quiero reservar el 2027-01-05 a las 10:00".',
        escalar: false,
      };
    }
    if (!tomarPedido(n, sessionId)) return yaPidio(n);
    citasDe(n).push({
      id: nuevoId(estado),
      nombre_cliente: nombreCliente(n, sessionId),
      fecha_hora,
      telefono: '',
      motivo: mensaje.trim(),
      estado: 'pendiente',
    });
    const [dia, hora] = fecha_hora.split('T');
    return {
      texto: `¡Listo! Anoté tu pedido de cita para el ${dia} a las ${hora}. ${n.nombre_negocio} te la confirma por aquí.`,
      escalar: false,
    };
  }
  if (PIDE_ENCARGO.test(t) && planIncluye(n, 'encargos')) {
    if (!tomarPedido(n, sessionId)) return yaPidio(n);
    const descripcion = loQuePide(mensaje);
    encargosDe(n).push({
      id: nuevoId(estado),
      nombre_cliente: nombreCliente(n, sessionId),
      telefono: '',
      descripcion,
      estado: 'pendiente',
    });
    return {
      texto: `¡Anotado! Tu encargo quedó registrado: ${descripcion}. ${n.nombre_negocio} te avisa por aquí cuando esté listo.`,
      escalar: false,
    };
  }
  return null;
}
