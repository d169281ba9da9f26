// @vitest-environment node
// Textos armados para que un patrón con retroceso tarde el cuadrado de su largo: cada función que lee
// texto de afuera los pasa sin colgarse. Un fallo aquí es una espera de minutos, no de milisegundos.
import { describe, expect, test } from 'vitest';
import { responder } from './asistente';
import { responderAlDueno } from './asistente-dueno';
import { negocioNuevo } from './datos';
import { esCorreo } from './dueno/acceso';
import { fragmentar } from './fragmentos-documento';
import { redactarPost } from './dueno/posts-redaccion';
import { anotarPedidoDelChat } from './pedidos-chat';
import { estadoDeDemo } from './demo/index';

/**
 * At this length a linear pass takes about 100,000 steps and a quadratic one about 10,000,000,000,
 * so the difference cannot be mistaken for a slow machine.
 */
const N = 100_000;
const espacios = ' '.repeat(N);

/**
 * Each call builds a new object. Chat orders are counted per business object, so the cases that
 * share the session app-1 do not use up each other's limit.
 */
function negocio() {
  const n = negocioNuevo('prueba', 'Prueba');
  n.plan = 'premium';
  return n;
}

// A running pattern blocks the thread, so the timeout cannot cut it short; it can only fail the
// test afterwards.
describe('ningún patrón tarda el cuadrado del largo de lo que llega', { timeout: 5000 }, () => {
  test.each([
    ['pregunta: … respuesta: con espacios', `agrega una pregunta:${espacios}x`],
    ['pregunta: sin respuesta, repetida', `agrega ${'pregunta: '.repeat(N / 10)}`],
    ['muchos "¿" sin cierre', `agrega la pregunta ${'¿'.repeat(N)}`],
    [
      'puntos y espacios al final de la respuesta',
      `agrega la pregunta ¿Abren? con la respuesta sí${' .'.repeat(N)}x`,
    ],
    ['horario con espacios', `cambia el horario${espacios}de${espacios}`],
  ])('asistente del dueño: %s', (_caso, mensaje) => {
    expect(responderAlDueno(negocio(), mensaje).texto).toEqual(expect.any(String));
  });

  test('la forma con etiquetas sigue reconociendo la pregunta y la respuesta', () => {
    // Guards the meaning as well as the speed: capitals and a space before the colon are accepted,
    // and the final full stop is dropped from the answer.
    expect(responderAlDueno(negocio(), 'agrega Pregunta : ¿abren?  RESPUESTA: sí, de 9 a 5.').input).toEqual({
      pregunta: '¿abren?',
      respuesta: 'sí, de 9 a 5',
    });
    expect(responderAlDueno(negocio(), 'agrega faq pregunta: Abren los lunes respuesta : no').input).toEqual({
      pregunta: 'Abren los lunes',
      respuesta: 'no',
    });
  });

  // The closing x matters: the run of signs is not at the end, so a pattern anchored there would
  // retry from each sign.
  test.each([
    ['un encargo con signos al final', `quiero encargar ${'!'.repeat(N)}x`],
    ['una cita con espacios', `quiero${espacios}reservar el 2027-01-05${espacios}a las 10`],
    ['palabras sueltas', `${'a.'.repeat(N)}`],
    ['frases de información', `${'. '.repeat(N)}`],
  ])('chat del cliente: %s', (_caso, mensaje) => {
    const estado = estadoDeDemo();
    const n = negocio();
    // The same text is also stored as business data, so responder receives it by both routes.
    n.info_extra = mensaje;
    anotarPedidoDelChat(estado, n, mensaje, 'app-1');
    expect(responder(n, mensaje).texto).toEqual(expect.any(String));
  });

  test('correos armados para retroceder', () => {
    expect(esCorreo(`a@${'.'.repeat(N)} `)).toBe(false);
    expect(esCorreo(`${'a'.repeat(N)}@@`)).toBe(false);
    // These short cases fix the limits: a final dot is accepted, but a domain that starts with one
    // is not.
    expect(esCorreo('a@b.c.')).toBe(true);
    expect(esCorreo('a@.b')).toBe(false);
    expect(esCorreo('dueño@negocio.cu')).toBe(true);
  });

  test('documentos y publicaciones con separadores sin fin', () => {
    // Ten pieces of 100,002 characters, a little over a million in all.
    expect(fragmentar(`\n${espacios}x`.repeat(10), 1).length).toBeGreaterThan(0);
    const n = negocio();
    // One field has the separators before a last letter and the other ends in them, so both
    // positions are tried.
    n.direccion = `${';'.repeat(N)}x`;
    n.horario = `x${'.;,'.repeat(N)}`;
    expect(redactarPost(n, `oferta${espacios}`)).toContain('Oferta');
  });
});
