// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { usarServidorDePrueba } from './comprobar-peticion';
import { esAbandono, esTokenVencido, QuorvelAPI } from './index';
import { atarTokenASenal, tokenDelFallo } from './peticion';
import { contestarJson, noContestar } from './servidor-de-prueba.mjs';

/**
 * This is a function, not the server itself, so each test calls servidor() to reach the running
 * one.
 */
const servidor = usarServidorDePrueba();
// Tests replace the shared server's answer, so it is put back after each one; a leftover
// noContestar would leave the next request hanging.
afterEach(() => {
  servidor().contestar = contestarJson(200, { ok: true });
});

/** Lo que deja la promesa: su valor o su fallo, sin rechazo suelto. */
const resultado = (p: Promise<unknown>) =>
  p.then(
    (valor) => ({ valor, error: undefined as unknown }),
    (error: unknown) => ({ valor: undefined, error }),
  );

describe('una petición hecha para una vigencia', () => {
  test.each<[string, (s: AbortSignal) => Promise<unknown>]>([
    ['info', (s) => QuorvelAPI.info('la-esquina', s)],
    ['canal', (s) => QuorvelAPI.canal('la-esquina', s)],
    ['mensajesNuevos', (s) => QuorvelAPI.mensajesNuevos('la-esquina', 'app-1', 0, s)],
    ['grupoMensajes', (s) => QuorvelAPI.grupoMensajes('la-esquina', 'app-1', 0, s)],
  ])('%s en camino, al abortarse, falla como abandono y no como red', async (_nombre, pedir) => {
    // With no answer coming, the request is still in flight when the abort arrives.
    servidor().contestar = noContestar;
    const control = new AbortController();
    // Ask for the arrival before sending: the server only notifies those already waiting, so a
    // later call could miss this request.
    const llegada = servidor().proxima();
    // The result is wrapped at once, so a rejection is already handled while the test awaits
    // something else.
    const r = resultado(pedir(control.signal));
    // Waiting for the full arrival separates this case from a signal aborted before sending.
    await llegada;
    control.abort();
    const { error } = await r;
    expect(esAbandono(error)).toBe(true);
  });

  test('ya abortada no sale; sin señal, igual que siempre', async () => {
    const control = new AbortController();
    control.abort();
    // The list of received requests is not emptied in this file's afterEach, so the test compares
    // lengths instead of expecting zero.
    const antes = servidor().recibidas.length;
    expect(esAbandono((await resultado(QuorvelAPI.canal('la-esquina', control.signal))).error)).toBe(true);
    expect(servidor().recibidas).toHaveLength(antes);
    expect((await resultado(QuorvelAPI.canal('la-esquina'))).valor).toEqual({ ok: true });
  });

  test('una respuesta que llega después de abortar tampoco se entrega', async () => {
    const control = new AbortController();
    const p = resultado(QuorvelAPI.info('la-esquina', control.signal));
    // The abort runs in the same turn as the call, before any answer can be handled, even though
    // the server replies 200.
    control.abort();
    expect(esAbandono((await p).error)).toBe(true);
  });
});

describe('el token atado a la señal de su sesión', () => {
  test('toda petición con ese token se cancela al terminar la sesión; otro token sigue', async () => {
    servidor().contestar = noContestar;
    const sesion = new AbortController();
    atarTokenASenal('tok-viejo', sesion.signal);
    const llegadas = servidor().proxima();
    // No signal is passed here: the cancellation can only come through the token tied above.
    const vieja = resultado(QuorvelAPI.panelClientes('tok-viejo'));
    await llegadas;
    sesion.abort();
    expect(esAbandono((await vieja).error)).toBe(true);
    servidor().contestar = contestarJson(200, { clientes: [] });
    // The abort cancels what was in flight, but a later request with the same token goes through.
    expect((await resultado(QuorvelAPI.panelClientes('tok-viejo'))).valor).toEqual({ clientes: [] });
    expect((await resultado(QuorvelAPI.panelClientes('tok-nuevo'))).valor).toEqual({ clientes: [] });
  });

  test('un 401 lleva anotado el token con que se pidió', async () => {
    servidor().contestar = contestarJson(401, { error: 'Token inválido' });
    const { error } = await resultado(QuorvelAPI.panelFaqs('tok-1'));
    expect(esTokenVencido(error)).toBe(true);
    expect(tokenDelFallo(error)).toBe('tok-1');
    // An error that did not come from a request carries no token, hence null.
    expect(tokenDelFallo(new Error('otro'))).toBeNull();
  });
});
