// En qué orden salen las listas del panel (lo nuevo arriba en casos pendientes y encargos, la agenda
// por fecha y hora) y cómo se nombra el plan de una suscripción vencida.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ingresar, pedir, servidorDePrueba } from '../ayuda-pruebas';

const API = '/quorvel/cliente/api';

let app: FastifyInstance;
let token: string;

// A new server for each test, because these tests add cases, orders and appointments that would
// shift the lists the next one reads. The token is fetched again since it comes from a login on
// that server.
beforeEach(async () => {
  app = await servidorDePrueba();
  token = await ingresar(app);
});
afterEach(() => app.close());

/**
 * The default for t is evaluated at each call, so it picks up the token of the latest beforeEach.
 * Tests that act as another business pass their own.
 */
const leer = async (ruta: string, t = token) => (await pedir(app, 'GET', `${API}${ruta}`, { token: t })).json;
const post = (ruta: string, cuerpo: unknown, t = token) =>
  pedir(app, 'POST', `${API}${ruta}`, { token: t, cuerpo });

describe('orden de las listas', () => {
  it('un caso pendiente nuevo sale primero, con cuándo llegó', async () => {
    const pregunta = '¿Tienen estacionamiento para bicicletas?';
    await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
      cuerpo: { slug: 'heladeria-sol', session_id: 'app-cliente-orden', mensaje: pregunta },
    });
    const { pendientes } = await leer('/pendientes');
    // With a single case, the order checks below would pass without proving anything.
    expect(pendientes.length).toBeGreaterThan(1);
    expect(pendientes[0].mensaje_original).toBe(pregunta);
    const fechas = pendientes.map((p: { fecha: string }) => Date.parse(p.fecha));
    // Compares against a sorted copy, newest first. Sorting in place would change fechas itself
    // and the comparison would always hold.
    expect(fechas).toEqual(fechas.toSorted((a: number, b: number) => b - a));
    expect(Date.now() - fechas[0]).toBeLessThan(60_000);
  });

  it('un encargo nuevo sale primero', async () => {
    const r = await post('/encargos', { nombre_cliente: 'Nuevo', telefono: '', descripcion: '' });
    expect(r.status).toBe(200);
    const { encargos } = await leer('/encargos');
    expect(encargos[0]).toMatchObject({ id: r.json.id, nombre_cliente: 'Nuevo' });
  });

  // Registers its own business because the final check lists the whole agenda, so an appointment
  // already there would break it.
  it('la agenda va por fecha y hora, no por cuándo se anotó cada cita', async () => {
    const registro = await pedir(app, 'POST', `${API}/registro`, {
      cuerpo: {
        email: 'agenda-orden@quorvel.test',
        clave: 'clave-larga-1',
        nombre_negocio: 'Peluquería Orden',
      },
    });
    const t = registro.json.token as string;
    // Posted out of date order on purpose. The two rows at 2027-05-02T09:00 tie, and the expected
    // list keeps them in the order they were added.
    for (const [nombre, fecha_hora] of [
      ['mayo', '2027-05-02T09:00'],
      ['hoy tarde', '2027-01-05T16:30'],
      ['hoy temprano', '2027-01-05T08:15'],
      ['mayo, igual hora', '2027-05-02T09:00'],
    ])
      expect(
        (await post('/agenda', { nombre_cliente: nombre, fecha_hora, telefono: '', motivo: '' }, t)).status,
      ).toBe(200);
    const { citas } = await leer('/agenda', t);
    expect(citas.map((c: { nombre_cliente: string }) => c.nombre_cliente)).toEqual([
      'hoy temprano',
      'hoy tarde',
      'mayo',
      'mayo, igual hora',
    ]);
  });
});

describe('el plan en el resumen', () => {
  it('una suscripción vencida sigue nombrando su plan, sin que incluya nada', async () => {
    const taller = await ingresar(app, '777001');
    const resumen = await leer('/dashboard', taller);
    expect(resumen).toMatchObject({ plan: { nombre: 'Básico' }, sub_status: 'vencida' });
    // The name outlives the limits: with plan at null, planQueSeMuestra falls back to plan_vencido
    // when sub_status is 'vencida', while topePlan returns 0.
    expect((await leer('/productos', taller)).max_productos).toBe(0);
  });
});
