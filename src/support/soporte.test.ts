/*
 * Mounts the support screen in an empty document before each test and checks that overlapping
 * loads of the human conversation leave the most recently requested one on screen.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { QuorvelAPI, type ObjetoJson } from '../api';
import { plataformaDePrueba } from '../shell/plataforma-prueba';
import { cargarSoporteHumano, montarSoporte } from './soporte';

beforeEach(() => {
  plataformaDePrueba();
  document.body.replaceChildren();
  montarSoporte(document.body);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const textos = () =>
  [...document.querySelectorAll('#conversacion-soporte-humano .burbuja-soporte')].map((b) => b.textContent);

test('una carga vieja que llega después de una más nueva no la tapa', async () => {
  // Keeps the resolver of each request, in call order, so the test decides which one is answered
  // first.
  const pendientes: ((r: ObjetoJson) => void)[] = [];
  vi.spyOn(QuorvelAPI, 'panelSoporteObtener').mockImplementation(
    () => new Promise<ObjetoJson>((resolver) => pendientes.push(resolver)),
  );
  const primera = cargarSoporteHumano();
  const segunda = cargarSoporteHumano();
  pendientes[1]!({ mensajes: [{ remitente: 'negocio', mensaje: 'nuevo' }] });
  await segunda;
  // Drawn, this empty list would replace "nuevo" with the invitation bubble; its outdated load
  // number makes it be ignored.
  pendientes[0]!({ mensajes: [] });
  await primera;
  expect(textos()).toEqual(['nuevo']);
});
