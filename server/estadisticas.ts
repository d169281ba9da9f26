// Las cifras del panel, calculadas de las conversaciones guardadas: estadísticas del asistente y el
// resumen del mes. Un mensaje sin hora (de antes de que se guardaran) no cuenta en ningún período.
import { normalizar } from './analisis-es';
import { MESES, type Estado, type MensajeChat, type Negocio } from './datos';
import { planIncluye } from './dueno/plan';

/**
 * The window includes today, so estadisticas starts 30 - 1 = 29 days back and returns 30 daily
 * entries.
 */
export const DIAS_ESTADISTICAS = 30;
/** Con menos mensajes de clientes en el período, una evaluación no diría nada. */
export const MIN_MENSAJES_EVALUACION = 5;

/**
 * Indexed by the channel of each case; these texts become the keys of escalamientos_por_motivo, so
 * two channels with the same text would have their counts merged.
 */
const MOTIVOS: Record<'chat' | 'grupo', string> = {
  chat: 'Pregunta sin respuesta en el chat',
  grupo: 'Pregunta sin respuesta en el grupo',
};

function conversacionesDe(estado: Estado, negocio: Negocio): { sesion: string; mensajes: MensajeChat[] }[] {
  // The newline closes the slug: without it, a slug that begins another one would also collect
  // that business's conversations.
  const prefijo = `${negocio.slug}\n`;
  const salida: { sesion: string; mensajes: MensajeChat[] }[] = [];
  for (const [clave, mensajes] of estado.conversaciones) {
    if (clave.startsWith(prefijo)) salida.push({ sesion: clave.slice(prefijo.length), mensajes });
  }
  return salida;
}

/**
 * Uses local getters, so the day follows the server's time zone and agrees with the midnights of
 * inicioDelDia. A UTC date would put messages near midnight under another day.
 */
function diaLocal(ts: number): string {
  const d = new Date(ts);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/**
 * Steps back by calendar date, not by blocks of 24 hours, so a clock change in between does not
 * shift the result. setDate accepts zero and negatives: 29 days before 10 March asks for day -19,
 * which is 9 February in a common year.
 */
function inicioDelDia(ahora: number, diasAtras: number): number {
  const d = new Date(ahora);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - diasAtras);
  return d.getTime();
}

/** La pregunta repetida más veces (al menos dos), tal como la escribió el primero que la hizo. */
function preguntaMasRepetida(textos: string[]): string {
  const cuentas = new Map<string, { texto: string; veces: number }>();
  for (const texto of textos) {
    const clave = normalizar(texto)
      .replace(/[¿?¡!.,;:]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    // A message made only of signs, such as "¿?", leaves nothing to group by.
    if (!clave) continue;
    const actual = cuentas.get(clave);
    if (actual) actual.veces++;
    else cuentas.set(clave, { texto: texto.trim(), veces: 1 });
  }
  let mejor: { texto: string; veces: number } | null = null;
  // The strict comparison leaves a tie with the question that entered the map first.
  for (const c of cuentas.values()) if (c.veces >= 2 && (!mejor || c.veces > mejor.veces)) mejor = c;
  return mejor?.texto ?? '';
}

export function estadisticas(estado: Estado, negocio: Negocio, ahora = Date.now()) {
  const desde = inicioDelDia(ahora, DIAS_ESTADISTICAS - 1);
  const porDia = new Map<string, number>();
  // Filling the days with zero from oldest to newest keeps quiet days in the result, and the map's
  // insertion order becomes the order of mensajes_por_dia.
  for (let i = DIAS_ESTADISTICAS - 1; i >= 0; i--) porDia.set(diaLocal(inicioDelDia(ahora, i)), 0);

  const preguntas: string[] = [];
  const esperas: number[] = [];
  const sesionesDelPeriodo = new Set<string>();
  for (const { sesion, mensajes } of conversacionesDe(estado, negocio)) {
    mensajes.forEach((m, i) => {
      if (!m.de_cliente || m.ts === undefined || m.ts < desde || m.ts > ahora) return;
      const dia = diaLocal(m.ts);
      porDia.set(dia, (porDia.get(dia) ?? 0) + 1);
      preguntas.push(m.texto);
      sesionesDelPeriodo.add(sesion);
      // Several messages in a row wait for the same reply: sent at 10:00 and 10:02 and answered at
      // 10:05, they add 5 and 3 minutes. If that reply has no time, the search does not go on to a
      // later one.
      const respuesta = mensajes.slice(i + 1).find((r) => !r.de_cliente);
      if (respuesta?.ts !== undefined) esperas.push(Math.max(0, respuesta.ts - m.ts));
    });
  }

  // Los casos y el porcentaje salen de las mismas conversaciones del período: un caso del chat
  // cuenta si su conversación está entre ellas; uno del grupo, por su hora.
  const delPeriodo = negocio.escalaciones.filter(
    (e) =>
      e.ts !== undefined &&
      e.ts >= desde &&
      e.ts <= ahora &&
      (e.canal === 'grupo' || sesionesDelPeriodo.has(e.session_id)),
  );
  const escaladas = new Set(delPeriodo.filter((e) => e.canal === 'chat').map((e) => e.session_id));
  const sinEscalar = [...sesionesDelPeriodo].filter((s) => !escaladas.has(s)).length;
  // The minimum also prevents a division by zero, because each counted question adds its session
  // to the set. With 8 sessions and 2 escalated, the percentage is 75; waits of 5 and 3 minutes
  // average 4, kept to one decimal.
  const evaluacion =
    preguntas.length < MIN_MENSAJES_EVALUACION
      ? null
      : {
          pct_respondido_sin_escalar: Math.round((100 * sinEscalar) / sesionesDelPeriodo.size),
          tiempo_respuesta_minutos:
            esperas.length === 0
              ? null
              : Math.round((esperas.reduce((a, b) => a + b, 0) / esperas.length / 60000) * 10) / 10,
          pregunta_frecuente: preguntaMasRepetida(preguntas),
        };

  const escalamientos: Record<string, number> = {};
  for (const e of delPeriodo) escalamientos[MOTIVOS[e.canal]] = (escalamientos[MOTIVOS[e.canal]] ?? 0) + 1;

  return {
    habilitado: planIncluye(negocio, 'estadisticas'),
    datos: {
      evaluacion,
      mensajes_por_dia: [...porDia].map(([fecha, cantidad]) => ({ fecha, cantidad })),
      dias: DIAS_ESTADISTICAS,
      escalamientos_por_motivo: escalamientos,
    },
  };
}

export function resumenMensual(estado: Estado, negocio: Negocio, ahora = Date.now()) {
  const hoy = new Date(ahora);
  const inicioMes = new Date(hoy.getFullYear(), hoy.getMonth(), 1).getTime();
  let respondidos = 0;
  let nuevos = 0;
  for (const { mensajes } of conversacionesDe(estado, negocio)) {
    // A client counts as new by the first message that has a time, even if earlier ones without it
    // exist.
    const primero = mensajes.find((m) => m.ts !== undefined);
    if (primero?.ts !== undefined && primero.ts >= inicioMes) nuevos++;
    respondidos += mensajes.filter((m) => !m.de_cliente && m.ts !== undefined && m.ts >= inicioMes).length;
  }
  return {
    mes: MESES[hoy.getMonth()],
    nombre_negocio: negocio.nombre_negocio,
    mensajes_respondidos: respondidos,
    assistant_name: negocio.assistant_name,
    clientes_nuevos: nuevos,
  };
}
