// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { conversacion, estadoVacio, negocioNuevo, nuevoId, type Estado, type Negocio } from './datos';
import { ingresar, pedir, servidorDePrueba } from './ayuda-pruebas';
import { estadisticas, resumenMensual } from './estadisticas';

/**
 * Checks the 30-day statistics and the monthly summary against conversations placed at known
 * distances from a fixed moment, plus one run over the seeded demo through the HTTP route. The
 * handmade cases build a state with armar and pass the same moment to the calculation, so the
 * results do not depend on the day the tests run. Noon leaves twelve hours on either side, so
 * stepping back in 24-hour days lands on the expected date even if the clocks change by an hour.
 */
const AHORA = new Date(2026, 2, 15, 12, 0).getTime();
const MIN = 60_000;
const DIA = 24 * 60 * MIN;

/** Un negocio con conversaciones: por cliente, [días atrás, minutos hasta la respuesta, pregunta]. */
function armar(chats: Record<string, [number, number | null, string][]>): { estado: Estado; n: Negocio } {
  const estado = estadoVacio();
  const n = { ...negocioNuevo('x', 'Heladería X'), plan: 'pro', assistant_name: 'Sol' };
  // The state and the caller hold the same object, so escalations or a plan changed later through
  // n are also seen through the state.
  estado.negocios.set('x', n);
  for (const [sesion, mensajes] of Object.entries(chats)) {
    const chat = conversacion(estado, 'x', sesion);
    for (const [dias, minutos, texto] of mensajes) {
      const ts = AHORA - dias * DIA;
      chat.push({ id: nuevoId(estado), texto, de_cliente: true, ts });
      // null leaves the question unanswered, while 0 is a real answer given at the same instant; a
      // plain truthiness test would mix the two up.
      if (minutos !== null)
        chat.push({ id: nuevoId(estado), texto: 'r', de_cliente: false, ts: ts + minutos * MIN });
    }
  }
  return { estado, n };
}

describe('estadísticas', () => {
  test('cuenta por día los mensajes de clientes del período y evalúa con suficientes', () => {
    const { estado, n } = armar({
      a: [
        [0, 1, '¿Qué sabores hay?'],
        [0, 3, 'gracias'],
      ],
      b: [[2, 2, '¿que sabores hay']],
      c: [
        [40, 1, 'muy viejo, fuera del período'],
        [5, null, '¿Tienen sin azúcar?'],
      ],
      d: [[29, 0, '¿Qué sabores hay?']],
    });
    n.escalaciones.push({
      id: 1,
      session_id: 'c',
      mensaje_original: '¿Tienen sin azúcar?',
      canal: 'chat',
      abierta: true,
      ts: AHORA - 5 * DIA,
    });
    // Closed and from the group: it still counts among the reasons, but session z has no chat, so
    // it does not lower the percentage.
    n.escalaciones.push({
      id: 2,
      session_id: 'z',
      mensaje_original: 'x',
      canal: 'grupo',
      abierta: false,
      ts: AHORA - DIA,
    });
    // Fuera del período, sin hora o de una conversación que no está en él: no cuentan en ninguna cifra.
    n.escalaciones.push(
      {
        id: 3,
        session_id: 'a',
        mensaje_original: 'viejo',
        canal: 'chat',
        abierta: false,
        ts: AHORA - 40 * DIA,
      },
      { id: 4, session_id: 'b', mensaje_original: 'sin hora', canal: 'chat', abierta: true },
      { id: 5, session_id: 'otra', mensaje_original: 'ajena', canal: 'chat', abierta: true, ts: AHORA },
    );
    const { habilitado, datos } = estadisticas(estado, n, AHORA);
    expect(habilitado).toBe(true);
    expect(datos.dias).toBe(30);
    expect(datos.mensajes_por_dia).toHaveLength(30);
    // Two from a, one each from b, c and d; the 40-day-old one is left out. Day 29 is the oldest
    // that fits, since today is one of the 30.
    expect(datos.mensajes_por_dia.reduce((s, d) => s + d.cantidad, 0)).toBe(5);
    expect(datos.mensajes_por_dia.at(-1)).toEqual({ fecha: '2026-03-15', cantidad: 2 });
    // Four conversations fall in the period and only c was escalated: 3 of 4 is 75. The waits are
    // 1, 3, 2 and 0 minutes, which gives 1.5; the unanswered question adds no wait.
    expect(datos.evaluacion).toEqual({
      pct_respondido_sin_escalar: 75,
      tiempo_respuesta_minutos: 1.5,
      pregunta_frecuente: '¿Qué sabores hay?',
    });
    expect(datos.escalamientos_por_motivo).toEqual({
      'Pregunta sin respuesta en el chat': 1,
      'Pregunta sin respuesta en el grupo': 1,
    });
  });

  test('con pocos mensajes no hay evaluación; sin respuestas no hay tiempo; un plan sin estadísticas no las habilita', () => {
    const pocos = armar({ a: [[1, 1, 'hola']] });
    expect(estadisticas(pocos.estado, pocos.n, AHORA).datos.evaluacion).toBeNull();
    // Five messages are enough for an evaluation, as in the previous test, but none has an answer
    // to time and no question is repeated.
    const sinRespuestas = armar({
      a: [1, 2, 3, 4, 5].map((d) => [d, null, `pregunta ${d}`] as [number, null, string]),
    });
    expect(estadisticas(sinRespuestas.estado, sinRespuestas.n, AHORA).datos.evaluacion).toMatchObject({
      tiempo_respuesta_minutos: null,
      pregunta_frecuente: '',
    });
    sinRespuestas.n.plan = 'basico';
    expect(estadisticas(sinRespuestas.estado, sinRespuestas.n, AHORA).habilitado).toBe(false);
  });
});

test('en la demo recién sembrada, el porcentaje sin escalar y los casos salen de las mismas conversaciones', async () => {
  const app = await servidorDePrueba();
  const token = await ingresar(app);
  const { datos } = (await pedir(app, 'GET', '/quorvel/cliente/api/estadisticas', { token })).json;
  await app.close();
  const casos = datos.escalamientos_por_motivo['Pregunta sin respuesta en el chat'];
  expect(casos).toBe(2);
  // Siete conversaciones de los últimos días, dos de ellas escaladas.
  expect(datos.evaluacion.pct_respondido_sin_escalar).toBe(Math.round((100 * 5) / 7));
});

describe('resumen del mes', () => {
  test('cuenta las respuestas del mes y los clientes que empezaron a escribir este mes', () => {
    const { estado, n } = armar({
      nuevo: [
        [1, 1, 'a'],
        [3, 1, 'b'],
      ],
      viejo: [
        [20, 1, 'del mes pasado'],
        [2, 1, 'de este mes'],
      ],
    });
    // Going back from 15 March, the answers fall on the 14th, 12th and 13th, which makes three;
    // the one 20 days back is from 23 February. That same message means viejo began writing last
    // month, so only nuevo is a new client.
    expect(resumenMensual(estado, n, AHORA)).toEqual({
      mes: 'marzo',
      nombre_negocio: 'Heladería X',
      mensajes_respondidos: 3,
      assistant_name: 'Sol',
      clientes_nuevos: 1,
    });
  });
});
