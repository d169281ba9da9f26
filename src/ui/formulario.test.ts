/*
 * Runs the form helpers on real DOM elements and checks what a user would notice. One test passes
 * promises that resolve or reject through a button and follows its disabled state, the returned
 * boolean and the text handed to the failure callback. The other clicks a password toggle twice
 * and reads the field's type and the button's title.
 */
import { describe, expect, test, vi } from 'vitest';
import { campoClave, pedirConBoton } from './formulario';

describe('pedirConBoton', () => {
  test('deshabilita mientras corre y vuelve a habilitar, con o sin fallo', async () => {
    const boton = document.createElement('button');
    // The promise executor runs inside pedirConBoton before its first await, so soltar is already
    // assigned when it is called below.
    let soltar!: () => void;
    const enCurso = pedirConBoton(boton, () => new Promise<void>((r) => (soltar = r)), vi.fn(), 'x');
    expect(boton.disabled).toBe(true);
    soltar();
    expect(await enCurso).toBe(true);
    expect(boton.disabled).toBe(false);

    const mostrar = vi.fn();
    // An empty message or a rejection that is not an Error falls back to the fixed text.
    const casos: [unknown, string][] = [
      [new Error('Ese correo ya tiene cuenta.'), 'Ese correo ya tiene cuenta.'],
      [new Error(''), 'No se pudo.'],
      ['raro', 'No se pudo.'],
    ];
    for (const [error, texto] of casos) {
      expect(await pedirConBoton(boton, () => Promise.reject(error), mostrar, 'No se pudo.')).toBe(false);
      expect(mostrar).toHaveBeenLastCalledWith(texto);
      expect(boton.disabled).toBe(false);
    }
    // Cancelada porque su visita o su sesión terminó: no se muestra nada.
    mostrar.mockClear();
    const cancelada = new DOMException('petición abandonada', 'AbortError');
    expect(await pedirConBoton(boton, () => Promise.reject(cancelada), mostrar, 'No se pudo.')).toBe(false);
    expect(mostrar).not.toHaveBeenCalled();
    expect(boton.disabled).toBe(false);
  });
});

test('campoClave alterna ver/ocultar sin cambiar el nombre del campo', () => {
  const c = campoClave({ etiqueta: 'Contraseña', idCampo: 'c', idBoton: 'b', autocompletar: 'new-password' });
  document.body.replaceChildren(c);
  const input = document.getElementById('c') as HTMLInputElement;
  const boton = document.getElementById('b') as HTMLButtonElement;
  boton.click();
  expect([input.type, boton.title]).toEqual(['text', 'Ocultar contraseña']);
  boton.click();
  expect([input.type, boton.title]).toEqual(['password', 'Mostrar contraseña']);
  // Exact equality holds because the button sits outside the label; inside, its icon would join
  // this text.
  expect(c.querySelector('label')!.textContent).toBe('Contraseña');
});
