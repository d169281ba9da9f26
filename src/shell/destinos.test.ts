import { describe, expect, test, vi } from 'vitest';
import { irA, registrarDestino } from './pantallas';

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

  test('un destino sin registrar falla con su nombre en vez de no hacer nada', () => {
    expect(() => irA('panel-registro')).toThrow('panel-registro');
  });
});
