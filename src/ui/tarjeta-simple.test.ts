/*
 * Checks that crearTarjetaSimple shows its title and line as literal text, with no element born
 * from the tags inside them, and that omitting the line leaves its paragraph out altogether.
 */
import { describe, expect, it } from 'vitest';
import { crearTarjetaSimple } from './tarjeta-simple';

describe('crearTarjetaSimple', () => {
  it('pone título y línea como texto, sin interpretar marcado', () => {
    const t = crearTarjetaSimple('<b>Plan</b>', 'uno\n<img src=x>');
    expect(t.querySelector('.tarjeta-simple-titulo')!.textContent).toBe('<b>Plan</b>');
    expect(t.querySelector('.tarjeta-simple-sub')!.textContent).toBe('uno\n<img src=x>');
    expect(t.querySelector('b, img')).toBeNull();
  });

  it('sin línea no deja un párrafo vacío', () => {
    expect(crearTarjetaSimple('Solo título').querySelector('.tarjeta-simple-sub')).toBeNull();
  });
});
