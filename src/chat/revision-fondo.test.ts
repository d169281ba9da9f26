/*
 * Runs the background review on a fake clock and checks when each business gets asked for replies.
 * The database and the poll are mocked: the list comes from `negocios`, and each poll records its
 * slug and the fake time in `pedidos`, then throws if `falla` is set. Each test fills that shared
 * state, starts a review, advances the clock and reads the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion } from '../api';
import type { Negocio } from '../db/quorvel-db';
import { negocio } from '../db/prueba-base';

const pedidos: { slug: string; t: number }[] = [];
let negocios: Negocio[] = [];
let falla: (() => Error) | null = null;

vi.mock('../db/quorvel-db', () => ({ QuorvelDB: { listarNegocios: async () => negocios } }));
vi.mock('./sondeo-chat', () => ({
  sondearNegocio: async (slug: string) => {
    pedidos.push({ slug, t: Date.now() });
    if (falla) throw falla();
    return { nuevos: [] };
  },
}));

/**
 * Imported once the mocks are registered, so the review under test receives the fake list and the
 * fake poll.
 */
const {
  crearRevisionFondo,
  DIAS_DE_ESPERA,
  ESPERA_PRIMERA_REVISION_MS,
  INTERVALO_POR_NEGOCIO_MS,
  PRESUPUESTO_POR_HORA,
} = await import('./revision-fondo');

const MIN = 60_000;
const INICIO = Date.UTC(2027, 0, 5, 10);

beforeEach(() => {
  vi.useFakeTimers({ now: INICIO });
  pedidos.length = 0;
  falla = null;
  negocios = [];
});
afterEach(() => vi.useRealTimers());

/**
 * `haceMs` moves the start of the wait back from INICIO; with 0 the question begins to wait
 * exactly when the test clock starts.
 */
const esperando = (slug: string, haceMs = 0) => negocio(slug, { espera_desde: INICIO - haceMs });
const minutos = (desde = INICIO) => pedidos.map((p) => (p.t - desde) / MIN);

function revision(abierto: string | null = null) {
  const r = crearRevisionFondo({ abierto: () => abierto, alLlegar: () => undefined });
  r.iniciar();
  return r;
}

describe('la revisión en segundo plano', () => {
  test('solo los que esperan respuesta, y de los últimos días; el chat a la vista no; ninguna antes del minuto', async () => {
    negocios = [
      esperando('espera'),
      negocio('sin-pregunta'),
      esperando('vieja', (DIAS_DE_ESPERA + 1) * 24 * 60 * MIN),
      esperando('abierto'),
    ];
    revision('abierto');
    // The async form of the advance is needed because a pulse awaits the list and the poll before
    // it schedules the next one.
    await vi.advanceTimersByTimeAsync(ESPERA_PRIMERA_REVISION_MS - 1);
    expect(pedidos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos.map((p) => p.slug)).toEqual(['espera']);
  });

  test('cada negocio cada cinco minutos, y entre todos no más que el presupuesto por hora', async () => {
    negocios = Array.from({ length: 4 }, (_, i) => esperando(`n${i}`));
    revision();
    // Pulses at minutes 1, 6 and 11 send four requests each, so the twelve are spent by minute 11
    // and the rest of the hour sends none.
    await vi.advanceTimersByTimeAsync(60 * MIN);
    // 4 negocios cada 5 minutos darían 48 en la hora: el presupuesto corta en 12.
    expect(pedidos).toHaveLength(PRESUPUESTO_POR_HORA);
    const porNegocio = (slug: string) => pedidos.filter((p) => p.slug === slug).map((p) => p.t);
    for (const n of negocios) {
      const veces = porNegocio(n.slug);
      for (let i = 1; i < veces.length; i++)
        expect(veces[i]! - veces[i - 1]!).toBeGreaterThanOrEqual(INTERVALO_POR_NEGOCIO_MS);
    }
    // Pasada la hora, el presupuesto vuelve de a poco: nunca más de 12 en una hora cualquiera.
    await vi.advanceTimersByTimeAsync(60 * MIN);
    // The window excludes its far end, as the budget does: a request exactly one hour old no
    // longer counts, so minute 61 can reuse what minute 1 spent.
    for (const p of pedidos)
      expect(pedidos.filter((q) => q.t >= p.t && q.t < p.t + 60 * MIN).length).toBeLessThanOrEqual(12);
  });

  // Network failures wait 5, 10, then 20 minutes: 1, 6, 16, 36. A 429 starts one doubling ahead,
  // with 10, 20, then 40: 1, 11, 31, 71.
  test.each([
    ['un fallo de red', () => new ErrorPeticion('no se pudo conectar', 'red'), [1, 6, 16, 36]],
    ['un 429', () => new ErrorPeticion('demasiados pedidos', 'http', 429), [1, 11, 31, 71]],
  ])('tras %s la espera se dobla', async (_caso, error, esperados) => {
    negocios = [esperando('sol')];
    falla = error;
    revision();
    // Stops at 75 because the next network retry would fall at minute 76.
    await vi.advanceTimersByTimeAsync(75 * MIN);
    expect(minutos()).toEqual(esperados);
  });

  test('oculta no pide nada; visible otra vez sigue; dejar un chat la aplaza un minuto', async () => {
    negocios = [esperando('sol')];
    const r = revision();
    // Hiding clears the pending timer. Showing it again at minute 30 schedules a new pulse, and
    // leaving a chat sets minute 31 as the earliest review.
    r.alCambiarVisibilidad(false);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(pedidos).toEqual([]);
    r.alCambiarVisibilidad(true);
    r.alDejarChat();
    await vi.advanceTimersByTimeAsync(MIN - 1);
    expect(pedidos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(minutos()).toEqual([31]);
  });
});
