/*
 * Runs escuchar against a fake voice that returns nothing, resolves, rejects or throws, and checks
 * that the notice line shows only for the two failures. A fresh, hidden notice area is registered
 * before each case, so no text carries over from the previous one.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { SintesisVoz } from '../plataforma/contrato';
import { plataformaDePrueba } from '../shell/plataforma-prueba';
import { h } from '../ui/h';
import { escuchar, TEXTO_SIN_VOZ } from './burbujas';
import { registrarAreaAviso } from '../shell/avisos';

const aviso = () => document.getElementById('aviso-mas')!;
/**
 * A zero timer fires after the queued promise callbacks, so the catch on a rejected hablar has
 * already run when the assertions read the notice.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.replaceChildren(registrarAreaAviso(h('p', { id: 'aviso-mas', hidden: true })));
});

test.each<[string, SintesisVoz['hablar'], boolean]>([
  ['lee (sin promesa, como la voz del navegador)', () => undefined, false],
  ['lee hasta el final', () => Promise.resolve(), false],
  ['ninguna voz pudo leer', () => Promise.reject(new Error('sin voz')), true],
  [
    'la voz lanza al empezar',
    () => {
      throw new Error('sin motor');
    },
    true,
  ],
])('🔊 Escuchar: %s', async (_caso, hablar, avisa) => {
  const cancelar = vi.fn();
  plataformaDePrueba({ sintesisVoz: { hablar: vi.fn(hablar), cancelar } });
  escuchar('Abrimos a las 10.');
  await esperar();
  expect(cancelar).toHaveBeenCalledTimes(1);
  expect(aviso().hidden).toBe(!avisa);
  if (avisa) expect(aviso().textContent).toBe(TEXTO_SIN_VOZ);
});
