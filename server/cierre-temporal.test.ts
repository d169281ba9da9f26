// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pedir, servidorConDueno } from './ayuda-pruebas';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // Only Date is faked, so real timers keep running and the server's asynchronous work does not
  // stall. Months count from zero: 4 is May, so today is 20 May 2027 at noon. The clock is set
  // before the login so the session starts on the same date the tests use.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 4, 20, 12) });
  ({ app, token } = await servidorConDueno());
});
// The real clock comes back first, so no fake date leaks into the next test, and each test closes
// the server it opened.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

const guardar = (desde: string, hasta: string) =>
  pedir(app, 'POST', '/quorvel/cliente/api/cierre_temporal', { token, cuerpo: { desde, hasta } });
const alternar = () =>
  pedir(app, 'POST', '/quorvel/cliente/api/cierre_temporal/alternar', { token, cuerpo: {} });
const tablero = async () => (await pedir(app, 'GET', '/quorvel/cliente/api/dashboard', { token })).json;

/** Lo que ven los clientes: la respuesta del asistente sobre el horario y la página web. */
async function loQueVenLosClientes(): Promise<{ asistente: string; pagina: boolean }> {
  // The request carries no token, as a customer's would. It asks about opening because responder
  // tries the closure text before the saved answers only for that kind of question.
  const r = await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
    cuerpo: { slug: 'heladeria-sol', session_id: 'app-1', mensaje: '¿A qué hora abren?' },
  });
  const pagina = await pedir(app, 'GET', '/quorvel/web/heladeria-sol');
  return { asistente: r.json.respuesta, pagina: String(pagina.datos).includes('Cerrado temporalmente') };
}

describe('cierre temporal: rige solo entre sus fechas', () => {
  test('guardado para más adelante queda programado; rige en sus días y después ya no', async () => {
    expect((await guardar('2027-06-01', '2027-06-15')).status).toBe(200);
    expect((await tablero()).cierre).toEqual({
      activo: false,
      programado: true,
      texto: 'del 1 de junio al 15 de junio de 2027',
      desde: '2027-06-01',
      hasta: '2027-06-15',
    });
    let clientes = await loQueVenLosClientes();
    expect(clientes.asistente).not.toMatch(/cerrados/);
    expect(clientes.pagina).toBe(false);

    // Both ends of the range count: 1 June at 00:30 and 15 June at 23:30, local time. A comparison
    // that left out either day, or took the closing date as its midnight, would fail here.
    for (const dia of [1, 15]) {
      vi.setSystemTime(new Date(2027, 5, dia, dia === 1 ? 0 : 23, 30));
      expect((await tablero()).cierre).toMatchObject({ activo: true, programado: false });
      clientes = await loQueVenLosClientes();
      expect(clientes.asistente).toMatch(
        /^Estamos cerrados temporalmente del 1 de junio al 15 de junio de 2027\./,
      );
      expect(clientes.pagina).toBe(true);
    }

    // One hour after the last check it is already 16 June, so the closure is neither active nor
    // scheduled.
    vi.setSystemTime(new Date(2027, 5, 16, 0, 30));
    expect((await tablero()).cierre).toMatchObject({ activo: false, programado: false });
    clientes = await loQueVenLosClientes();
    expect(clientes.asistente).not.toMatch(/cerrados/);
    expect(clientes.pagina).toBe(false);
    // Terminado, no se vuelve a encender sin cambiar las fechas.
    await alternar();
    // The call just above switched the closure off; this one tries to switch it on and is refused,
    // since 15 June is already past.
    const r = await alternar();
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('Esas fechas ya pasaron: elige un cierre que termine hoy o más adelante.');
  });

  test('un rango que ya terminó se rechaza con un texto y no cambia lo guardado', async () => {
    await guardar('2027-05-20', '2027-05-25');
    // The range ends on 19 May, one day before the fake today. The closure saved above starts
    // today, so it is active and must remain so after the refusal.
    const r = await guardar('2027-05-01', '2027-05-19');
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('Esas fechas ya pasaron: elige un cierre que termine hoy o más adelante.');
    expect((await tablero()).cierre).toMatchObject({ activo: true, desde: '2027-05-20' });
  });

  test('apagar uno programado y volver a encenderlo', async () => {
    await guardar('2027-12-28', '2028-01-03');
    // When the years differ, each date carries its own; the June range in the first test shows the
    // year once, at the end.
    expect((await tablero()).cierre.texto).toBe('del 28 de diciembre de 2027 al 3 de enero de 2028');
    // Switching off keeps the dates: the second call sends none, yet the closure returns as
    // scheduled.
    expect((await alternar()).json).toMatchObject({ activo: false, programado: false });
    expect((await alternar()).json).toMatchObject({ activo: false, programado: true });
  });
});
