// @vitest-environment node
import { afterEach, expect, test, vi } from 'vitest';

// The test compares ids handed out before a state reset, after it, and after a simulated restart,
// and expects each group to lie above the previous one. Real time and a clean module registry are
// restored afterwards.
afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** Un proceso nuevo del servidor: módulos recién cargados, nada en memoria del anterior. */
async function arrancar() {
  vi.resetModules();
  // The import has to be dynamic and come after the reset; a static one would keep the modules,
  // and any counter in them, from the first start.
  const { pedir, servidorDePrueba } = await import('./ayuda-pruebas');
  const app = await servidorDePrueba();
  const respuesta = async (texto: string): Promise<number> =>
    (
      await pedir(app, 'POST', '/quorvel/chat/api/mensaje', {
        cuerpo: { slug: 'heladeria-sol', session_id: 'tel-1', mensaje: texto },
      })
    ).json.ultimo_id;
  const publicar = async (): Promise<number> =>
    (
      await pedir(app, 'POST', '/quorvel/chat/heladeria-sol/grupo/mensaje', {
        cuerpo: { session_id: 'tel-1', nombre: 'Ana', mensaje: 'hola' },
      })
    ).json.mensajes[0].id;
  const reiniciarEstado = () => pedir(app, 'POST', '/__prueba/reiniciar');
  return { app, respuesta, publicar, reiniciarEstado };
}

// Carga el servidor entero dos veces desde cero: en una máquina ocupada pasa del plazo por defecto.
test(
  'los ids de mensajes y publicaciones siguen creciendo tras reiniciar el servidor o su estado',
  { timeout: 30_000 },
  async () => {
    // Only Date is faked, so real timers keep working while the server runs. The second start is
    // set five seconds later.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') });
    const primero = await arrancar();
    const antes = [await primero.respuesta('¿abren?'), await primero.publicar()];
    await primero.reiniciarEstado();
    const trasReiniciarEstado = [await primero.respuesta('¿abren?'), await primero.publicar()];
    await primero.app.close();

    vi.setSystemTime(new Date('2026-03-01T10:00:05Z'));
    const segundo = await arrancar();
    const trasReiniciar = [await segundo.respuesta('¿abren?'), await segundo.publicar()];
    await segundo.app.close();

    // Comparing the lowest new id with the highest old one covers messages and group posts
    // together.
    expect(Math.min(...trasReiniciarEstado)).toBeGreaterThan(Math.max(...antes));
    expect(Math.min(...trasReiniciar)).toBeGreaterThan(Math.max(...trasReiniciarEstado));
  },
);
