/*
 * Checks how a destination asked for by name finds its handler: the last one registered, then the
 * general fallback, then an error. Handlers and fallback live in module state that nothing here
 * resets, so the order of the tests matters.
 */
import { describe, expect, test, vi } from 'vitest';
import { alFaltarDestino, irA, registrarDestino } from './pantallas';

describe('destinos', () => {
  test('irA llama al último registrado con sus parámetros', () => {
    const primero = vi.fn();
    const segundo = vi.fn();
    registrarDestino('negocio', primero);
    registrarDestino('negocio', segundo);
    irA('negocio', { slug: 'sol' });
    expect(primero).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledWith({ slug: 'sol' });
  });

  // Must run before a fallback is installed below; with one in place, the same call would be
  // handed to it instead of throwing.
  test('un destino sin registrar falla con su nombre en vez de no hacer nada', () => {
    expect(() => irA('panel-registro')).toThrow('panel-registro');
  });
});

test('con alguien anotado en alFaltarDestino, un destino sin registrar va a él con sus parámetros', () => {
  const cargarDueno = vi.fn();
  alFaltarDestino(cargarDueno);
  irA('pantalla-mas', { nombre: 'faqs' });
  expect(cargarDueno).toHaveBeenCalledWith('pantalla-mas', { nombre: 'faqs' });
  // Ya registrado, va directo.
  const abrir = vi.fn();
  registrarDestino('pantalla-mas', abrir);
  irA('pantalla-mas', { nombre: 'agenda' });
  expect(abrir).toHaveBeenCalledWith({ nombre: 'agenda' });
  expect(cargarDueno).toHaveBeenCalledTimes(1);
});
