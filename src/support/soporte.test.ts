/*
 * Mounts the support screen over a mocked API and checks two late arrivals: an old load that
 * answers after a newer one, and a proposal answered after the owner has changed. The conversation
 * modules keep their elements in module variables, so each test mounts again before acting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { QuorvelAPI, type ObjetoJson } from '../api';
import { plataformaDePrueba } from '../shell/plataforma-prueba';
import { fijarTokenPanel, olvidarTokenPanel } from '../dueno-base/sesion';
import { SALUDO_ASISTENTE } from './asistente-panel';
import { cargarSoporteHumano, iniciarPantallaSoporte, montarSoporte } from './soporte';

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
  // Resolvers are stored in call order, which lets the test answer the second load before the
  // first.
  const pendientes: ((r: ObjetoJson) => void)[] = [];
  vi.spyOn(QuorvelAPI, 'panelSoporteObtener').mockImplementation(
    () => new Promise<ObjetoJson>((resolver) => pendientes.push(resolver)),
  );
  const primera = cargarSoporteHumano();
  const segunda = cargarSoporteHumano();
  pendientes[1]!({ mensajes: [{ remitente: 'negocio', mensaje: 'nuevo' }] });
  await segunda;
  // An empty list would paint the invitation over 'nuevo' if this load still counted; the second
  // call ended its vigencia.
  pendientes[0]!({ mensajes: [] });
  await primera;
  expect(textos()).toEqual(['nuevo']);
});

test('la conversación con el asistente es de su sesión: otro dueño no la ve ni confirma lo que propuso', async () => {
  // Opening the screen also loads the human conversation, so that request needs an answer too.
  vi.spyOn(QuorvelAPI, 'panelSoporteObtener').mockResolvedValue({ mensajes: [] });
  vi.spyOn(QuorvelAPI, 'panelAsistente').mockResolvedValue({
    texto: '¿Agrego la pregunta?',
    tipo: 'confirmar',
    tool: 'crear_faq',
    input: { pregunta: 'x' },
  });
  const confirmar = vi.spyOn(QuorvelAPI, 'panelAsistenteConfirmar').mockResolvedValue({ texto: 'Hecho.' });
  const burbujas = () =>
    [...document.querySelectorAll('#conversacion-soporte-ia .burbuja-soporte')].map((b) => b.textContent);

  fijarTokenPanel('token-heladeria');
  iniciarPantallaSoporte();
  document.querySelector<HTMLInputElement>('#input-soporte-ia')!.value = 'Agrega una pregunta';
  document.querySelector<HTMLFormElement>('#form-soporte-ia')!.requestSubmit();
  await vi.waitFor(() => expect(document.querySelector('.fila-confirmacion')).not.toBeNull());
  // Held now because the next opening empties the conversation and takes this row out of the
  // document.
  const siDeLaHeladeria = document.querySelector<HTMLButtonElement>('.fila-confirmacion .boton')!;

  olvidarTokenPanel();
  fijarTokenPanel('token-panaderia');
  iniciarPantallaSoporte();
  expect(burbujas()).toEqual([SALUDO_ASISTENTE]);
  // A detached button still runs its onclick; the handler stops at the session captured with the
  // proposal, before it reads any token.
  siDeLaHeladeria.click();
  expect(confirmar).not.toHaveBeenCalled();
});
