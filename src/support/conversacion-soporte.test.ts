/*
 * Paints a long history into an attached conversation and pages back through it with hand-made
 * scroll events, then repaints the same element with a shorter history to see that the old one is
 * forgotten.
 */
import { expect, test } from 'vitest';
import { crearConversacionSoporte, PAGINA_SOPORTE, pintarHistorialSoporte } from './conversacion-soporte';

test('un historial largo se dibuja por su última página y las anteriores llegan al subir, en orden', () => {
  const { conversacion } = crearConversacionSoporte('prueba', 'Escribe...', () => undefined);
  document.body.replaceChildren(conversacion);
  // With pages of 60, 130 messages start drawn from m70; the first scroll moves the start to m10
  // and the second to m0.
  const mensajes = Array.from({ length: 130 }, (_, i) => ({ propio: i % 2 === 0, texto: `m${i}` }));
  pintarHistorialSoporte(conversacion, mensajes);
  const textos = () => [...conversacion.children].map((b) => b.textContent);
  expect(textos()).toEqual(mensajes.slice(-PAGINA_SOPORTE).map((m) => m.texto));
  expect(conversacion.lastElementChild!.className).toBe('burbuja-soporte ajena');
  // Cerca del principio (aquí el área no tiene alto: siempre lo está).
  conversacion.dispatchEvent(new Event('scroll'));
  conversacion.dispatchEvent(new Event('scroll'));
  expect(textos()).toEqual(mensajes.map((m) => m.texto));
  // Once the start is 0 the handler returns early, so nothing is prepended twice.
  conversacion.dispatchEvent(new Event('scroll'));
  expect(conversacion.children).toHaveLength(130);
  // Dibujar otra vez empieza de nuevo por la última página.
  pintarHistorialSoporte(conversacion, mensajes.slice(0, 3));
  expect(textos()).toEqual(['m0', 'm1', 'm2']);
});
