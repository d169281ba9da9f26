// @vitest-environment node
// El asistente administrativo: propone, aplica solo con un "sí" y contesta un "no"; y el soporte.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pedir, servidorConDueno } from './ayuda-pruebas';
import { responderAlDueno } from './asistente-dueno';
import { estadoDeDemo } from './demo';

let app: FastifyInstance;
let token: string;
// The parentheses make the braces a destructuring assignment instead of a function body. Server
// and token are set again before each test, so a question or schedule confirmed in one test isn't
// carried into the next through these variables.
beforeEach(async () => ({ app, token } = await servidorConDueno()));
afterEach(() => app.close());

const API = '/quorvel/cliente/api';

describe('lo que entiende el asistente', () => {
  // A describe body runs while the tests are collected, before beforeEach, so this block calls
  // responderAlDueno directly and needs no server. The copy fixes the schedule, so the answer to
  // «¿cuál es mi horario?» doesn't hang on the demo's own wording.
  const negocio = { ...estadoDeDemo().negocios.get('heladeria-sol')!, horario: 'lunes a viernes de 9 a 18' };
  // The second row has «pregunta» twice: the first is followed by «frecuente» and not by a colon,
  // so it isn't taken for the label. The first and third rows end in a dot that must be gone from
  // the proposed input.
  test.each([
    [
      'agrega la pregunta ¿Hacen envíos? con la respuesta Sí, a todo el Vedado.',
      'crear_faq',
      { pregunta: '¿Hacen envíos?', respuesta: 'Sí, a todo el Vedado' },
    ],
    [
      'Nueva pregunta frecuente: pregunta: Tienen wifi respuesta: Sí, gratis',
      'crear_faq',
      { pregunta: 'Tienen wifi', respuesta: 'Sí, gratis' },
    ],
    [
      'Cambia el horario a lunes a sábado de 9:00 a 18:00.',
      'cambiar_horario',
      { horario: 'lunes a sábado de 9:00 a 18:00' },
    ],
    ['nuevo horario: de 8 a 20', 'cambiar_horario', { horario: 'de 8 a 20' }],
  ])('«%s» propone %s', (mensaje, tool, input) => {
    expect(responderAlDueno(negocio, mensaje)).toMatchObject({ tipo: 'confirmar', tool, input });
  });

  // A verb of change isn't enough for a proposal. In «¿Dónde cambio el horario?» just «?» is left
  // after the word, so an example comes back. «¿dónde pongo las vacaciones?» matches the stem
  // «pon» but names neither a question nor the schedule, so it goes on to the search of places.
  test.each([
    ['agrega una pregunta frecuente', 'por ejemplo'],
    ['¿Dónde cambio el horario?', 'por ejemplo'],
    ['¿cuál es mi horario?', 'lunes a viernes de 9 a 18'],
    ['¿dónde están mis productos?', '🛍 Productos'],
    ['hola', 'Puedo'],
    // Lo guardado se busca como lo busca el asistente de los clientes, y lo que no está no se inventa.
    [
      '¿cuánto cuesta la torta helada?',
      'Según lo que guardaste, a un cliente le contestaría: «Torta helada mediana: 8 USD. Por encargo, 48 horas antes.»',
    ],
    ['¿tienen helado de pistacho?', 'Puedo decirte'],
    ['¿cómo bloqueo a alguien del grupo?', '🛡 Moderar el grupo'],
    ['¿dónde veo lo que el asistente no supo contestar?', '❗ Pendientes'],
    ['quiero traducir una factura', '🌐 Traductor de documentos'],
    ['¿dónde veo los pedidos?', '📦 Encargos'],
    ['¿dónde pongo las vacaciones?', 'El cierre temporal'],
  ])('«%s» no propone nada y contesta con «%s»', (mensaje, parte) => {
    const r = responderAlDueno(negocio, mensaje);
    // A missing tipo is what tells a plain answer from a proposal that awaits confirmation.
    expect(r.tipo).toBeUndefined();
    expect(r.texto).toContain(parte);
  });
});

describe('confirmar una propuesta', () => {
  // Hands back tool and input just as the server sent them, because the confirmation has to carry
  // both. The bold tags in the question let the test see further down that the text is kept as
  // written.
  async function proponerFaq() {
    const r = await pedir(app, 'POST', `${API}/asistente`, {
      token,
      cuerpo: { mensaje: 'agrega la pregunta ¿Tienen <b>wifi</b>? con la respuesta Sí' },
    });
    expect(r.json.tipo).toBe('confirmar');
    return r.json as { tool: string; input: unknown };
  }

  test('con "no" contesta y no cambia nada; con "sí" agrega la pregunta y el asistente de los clientes la usa', async () => {
    const { tool, input } = await proponerFaq();
    const no = await pedir(app, 'POST', `${API}/asistente/confirmar`, {
      token,
      cuerpo: { confirmar: false, tool, input },
    });
    expect(no.json.texto).toBe('Entendido, no cambié nada.');
    const preguntaCliente = {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-prueba', mensaje: '¿Tienen wifi?' },
    };
    // Asked before the confirmation too, so that the «Sí» at the end can be put down to the
    // confirmed action and not to something the demo already knew.
    expect((await pedir(app, 'POST', '/quorvel/chat/api/mensaje', preguntaCliente)).json.respuesta).not.toBe(
      'Sí',
    );

    const si = await pedir(app, 'POST', `${API}/asistente/confirmar`, {
      token,
      cuerpo: { confirmar: true, tool, input },
    });
    expect(si.status).toBe(200);
    expect(si.json.texto).toContain('¿Tienen <b>wifi</b>?');
    expect((await pedir(app, 'POST', '/quorvel/chat/api/mensaje', preguntaCliente)).json.respuesta).toBe(
      'Sí',
    );
  });

  test('cambiar el horario lo cambia en el perfil que usa el asistente', async () => {
    // No proposal comes first here: the confirmation carries the whole action and is enough by
    // itself.
    await pedir(app, 'POST', `${API}/asistente/confirmar`, {
      token,
      cuerpo: { confirmar: true, tool: 'cambiar_horario', input: { horario: 'solo sábados' } },
    });
    const r = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-prueba', mensaje: '¿cuál es el horario?' },
    });
    expect(r.json.respuesta).toContain('solo sábados');
  });

  test('una pregunta más allá del tope del plan se rechaza como desde su pantalla', async () => {
    // Sixty stored questions already reach the cap of this plan, so the next one must be refused.
    // Its data is valid, which leaves the cap as the reason for the 403.
    await pedir(app, 'POST', '/__prueba/negocio/heladeria-sol', {
      cuerpo: { faqs: Array.from({ length: 60 }, (_, i) => ({ pregunta: `p${i}`, respuesta: 'r' })) },
    });
    const r = await pedir(app, 'POST', `${API}/asistente/confirmar`, {
      token,
      cuerpo: { confirmar: true, tool: 'crear_faq', input: { pregunta: '¿Una más?', respuesta: 'No' } },
    });
    expect(r.status).toBe(403);
    expect(r.json.error).toBe('Llegaste al máximo de preguntas de tu plan. Borra alguna o mejora tu plan.');
  });

  // The last row leaves out the flag altogether: its absence must be an error and not count as a
  // «no», which would get a normal answer.
  test.each([
    ['una acción desconocida', { confirmar: true, tool: 'borrar_todo', input: {} }],
    ['sin los datos de la acción', { confirmar: true, tool: 'crear_faq', input: { pregunta: 'x' } }],
    ['datos que no son un objeto', { confirmar: true, tool: 'cambiar_horario', input: 'lunes' }],
    ['sin confirmar', { tool: 'crear_faq', input: {} }],
  ])('%s responde 400 con su texto', async (_caso, cuerpo) => {
    const r = await pedir(app, 'POST', `${API}/asistente/confirmar`, { token, cuerpo });
    expect(r.status).toBe(400);
    expect(r.json.error).toEqual(expect.any(String));
  });
});

describe('soporte humano', () => {
  test('el mensaje del dueño y la respuesta del equipo quedan en la conversación, en orden', async () => {
    // The conversation may already hold messages, so the count taken here lets the test compare
    // just the ones it adds.
    const antes = (await pedir(app, 'GET', `${API}/soporte`, { token })).json.mensajes.length;
    await pedir(app, 'POST', `${API}/soporte`, { token, cuerpo: { mensaje: '  ¿Me ayudan?  ' } });
    await pedir(app, 'POST', '/__prueba/soporte/heladeria-sol', { cuerpo: { mensaje: 'Claro que sí' } });
    const mensajes = (await pedir(app, 'GET', `${API}/soporte`, { token })).json.mensajes;
    expect(mensajes.slice(antes)).toEqual([
      { remitente: 'negocio', mensaje: '¿Me ayudan?' },
      { remitente: 'soporte', mensaje: 'Claro que sí' },
    ]);
  });

  test('un mensaje en blanco se rechaza', async () => {
    const r = await pedir(app, 'POST', `${API}/soporte`, { token, cuerpo: { mensaje: '   ' } });
    expect(r.status).toBe(400);
  });
});
