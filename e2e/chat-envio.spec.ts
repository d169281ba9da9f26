// Envío y bandeja de salida: lo escrito sin señal sale al volver, una vez, en el orden escrito.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, conPlataforma } from './soporte/servidor';
import { abrirDesdeLista, agregarPorDialogo, volverALista } from './soporte/app';
import {
  INTERVALO_BANDEJA,
  RUTA_MENSAJE,
  SIN_CONEXION,
  SLUG,
  abrirChat,
  envios,
  escribir,
  guardados,
  marcas,
  propias,
} from './soporte/chat';

// Messages go from the chat field either straight to the test server or through the outbox, and
// the tests compare three records of the result: the requests the server logged, the messages
// stored on the phone and the bubbles with their marks. Server rules decide how requests are
// answered (slowly, with an error status or normally), so a rule has to be in place before the
// action it should affect. Two kinds of time are in play: `page.clock` moves the page's timers,
// while `waitForTimeout` lets real time pass for the server and network. Where the clock is
// installed, that happens before the chat opens, so the app's timers start on it.
test.use({ permitirFallosDeRed: true });

/** Dos maneras de quedarse sin señal: el navegador sin red, o la plataforma que dice que no hay. */
const sinSenal = [
  {
    como: 'el navegador sin red',
    // Cutting the browser's network needs no setup, but the entry keeps the same shape so the
    // tests can call `preparar` without asking which case they run.
    preparar: async () => undefined,
    cortar: (_page: Page, context: BrowserContext) => context.setOffline(true),
    volver: (_page: Page, context: BrowserContext) => context.setOffline(false),
  },
  {
    // La red sigue andando: si algo mirara otra cosa que `conexion.hay()`, saldría.
    como: 'la plataforma sin señal',
    // Must run before the chat is opened. The state hangs from `window` because `cortar` and
    // `volver` run later as separate `evaluate` calls and share no other scope with this callback.
    preparar: (page: Page) =>
      conPlataforma(page, () => {
        // `hay` reads the flag through `w` when it is called, so a later change is seen without
        // rebuilding the platform object.
        const w = window as unknown as { haySenal: boolean; alVolverSenal: (() => void)[] };
        w.haySenal = true;
        w.alVolverSenal = [];
        return {
          conexion: { hay: () => w.haySenal, alVolver: (oyente: () => void) => w.alVolverSenal.push(oyente) },
        };
      }),
    // Losing the signal only flips the flag. No listener is told, so the app finds out when it
    // next asks `hay()`.
    cortar: (page: Page) =>
      page.evaluate(() => ((window as unknown as { haySenal: boolean }).haySenal = false)),
    volver: (page: Page) =>
      page.evaluate(() => {
        const w = window as unknown as { haySenal: boolean; alVolverSenal: (() => void)[] };
        // The flag goes up before the listeners run; in the other order, a listener asking `hay()`
        // would still hear that there is no signal.
        w.haySenal = true;
        for (const oyente of w.alVolverSenal) oyente();
      }),
  },
];

for (const senal of sinSenal) {
  test(`${senal.como}: 🕒 y aviso, la bandeja espera; al volver salen los tres en orden, cada uno tras el anterior`, async ({
    page,
    context,
    servidor,
  }) => {
    await senal.preparar(page);
    await page.clock.install();
    await abrirChat(page);
    await senal.cortar(page, context);
    for (const texto of ['uno', 'dos', 'tres']) await escribir(page, texto);
    await expect(propias(page)).toHaveText([/^uno/, /^dos/, /^tres/]);
    await expect(marcas(page)).toHaveText(['🕒', '🕒', '🕒']);
    await expect(marcas(page).first()).toHaveAttribute('title', 'Enviando...');
    await expect(propias(page).first()).toHaveClass(/pendiente/);
    await expect(page.locator('#aviso-negocio')).toHaveText(SIN_CONEXION);
    await expect(page.locator('#aviso-negocio')).toHaveAttribute('data-tipo', 'warning');
    // Una vuelta de la bandeja sin señal no manda nada ni cuenta intentos.
    await page.clock.runFor(INTERVALO_BANDEJA);
    // A check that nothing was sent needs real time: moving the page clock fires the timer, but a
    // request would still take a moment to reach the server's log.
    await page.waitForTimeout(300);
    expect(await envios(servidor)).toEqual([]);
    expect((await guardados(page)).map((m) => [m.estado, m.intentos])).toEqual([
      ['pendiente', 0],
      ['pendiente', 0],
      ['pendiente', 0],
    ]);

    // The delay is set while there is still no signal, so the first message to leave already meets
    // it.
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 400 });
    await senal.volver(page, context);
    await expect(marcas(page)).toHaveText(['✓', '✓', '✓']);
    await expect(marcas(page).first()).toHaveAttribute('title', 'Enviado');
    await expect(page.locator('#aviso-negocio')).toBeHidden();
    await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveCount(3);
    expect(await envios(servidor)).toEqual(['uno', 'dos', 'tres']);
    // Cada uno esperó la respuesta del anterior (el servidor tarda 400 ms en contestar).
    const tiempos = (await servidor.registro({ ruta: RUTA_MENSAJE, metodo: 'POST' }))
      .filter((e) => e.ruta === RUTA_MENSAJE)
      .map((e) => e.t);
    // The 10 ms below the 400 ms delay is tolerance for timing. Sends in sequence arrive at about
    // 0, 400 and 800 ms and pass; three sent together would show gaps near 0 and fail.
    for (let i = 1; i < tiempos.length; i++)
      expect(tiempos[i]! - tiempos[i - 1]!).toBeGreaterThanOrEqual(390);
  });
}

// Lo escrito sin señal no espera a que se abra otra vez su negocio.
const despuesDeEscribir = [
  { donde: 'en la lista', ir: (page: Page) => volverALista(page) },
  {
    donde: 'en otro negocio',
    ir: async (page: Page) => {
      await volverALista(page);
      await abrirDesdeLista(page, 'pan-y-cafe');
    },
  },
];

// Crosses both lists, giving 2 x 2 = 4 tests. `as const` keeps each pair a tuple, so `senal` and
// `caso` get their own types.
for (const [senal, caso] of sinSenal.flatMap((s) => despuesDeEscribir.map((c) => [s, c] as const))) {
  test(`${senal.como}, ya ${caso.donde}: al volver la señal sale lo de otro negocio, una vez, y su previa muestra la respuesta`, async ({
    page,
    context,
    servidor,
  }) => {
    await senal.preparar(page);
    await page.clock.install();
    await abrirChat(page);
    await volverALista(page);
    // The second business is added while there is signal, so that it is already in the list when
    // the last case opens it offline.
    await agregarPorDialogo(page, 'pan-y-cafe');
    await volverALista(page);
    await abrirDesdeLista(page, SLUG);
    await senal.cortar(page, context);
    await escribir(page, 'uno');
    await escribir(page, 'dos');
    // Leaving comes before the signal returns, so the messages go out while their own chat is not
    // the one open.
    await caso.ir(page);
    await senal.volver(page, context);
    await expect.poll(() => envios(servidor)).toEqual(['uno', 'dos']);
    // Polled because the server logs a request before the phone has stored its answer. Both own
    // messages come ahead of both replies, having been written before any reply existed.
    await expect
      .poll(async () => (await guardados(page)).map((m) => [m.esUsuario, m.estado]))
      .toEqual([
        [true, 'enviado'],
        [true, 'enviado'],
        [false, 'enviado'],
        [false, 'enviado'],
      ]);
    const respuesta = (await guardados(page)).at(-1)!.texto;
    // Only the case that moved to another business is still on the business screen; the other one
    // is already at the list.
    if (await page.locator('#pantalla-negocio').isVisible()) await volverALista(page);
    await expect(page.locator(`.fila-negocio[data-slug="${SLUG}"] .fila-negocio-previa`)).toHaveText(
      respuesta,
    );
    // Ni el temporizador ni otra vuelta los mandan de nuevo.
    await page.clock.runFor(INTERVALO_BANDEJA);
    await page.waitForTimeout(300);
    expect(await envios(servidor)).toEqual(['uno', 'dos']);
    await abrirDesdeLista(page, SLUG);
    await expect(marcas(page)).toHaveText(['✓', '✓']);
  });
}

test.describe('un mensaje nunca sale dos veces', () => {
  test.beforeEach(async ({ page }) => {
    // `pauseAt` cannot move the clock backwards, and the installed clock keeps running while the
    // chat opens, so the pause is set 2000 ms ahead of the present.
    await page.clock.install();
    await abrirChat(page);
    // Con el reloj quieto, cada vuelta de la bandeja ocurre solo cuando la prueba lo pide.
    await page.clock.pauseAt(Date.now() + 2000);
  });

  test('un envío directo que todavía espera respuesta cuando pasa la bandeja', async ({ page, servidor }) => {
    // These 2500 ms pass on the server in real time. The page clock is paused, so it can run
    // through an outbox round while the direct request is still open.
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 2500 });
    await escribir(page, '¿Abren el domingo?');
    // The typing bubble confirms that the direct send is under way before the clock moves;
    // otherwise the outbox might find nothing in progress to collide with.
    await expect(page.locator('#vista-chat .escribiendo')).toHaveText('escribiendo...');
    // Pasa una vuelta de la bandeja, sin llegar a los 20 s de tiempo límite del pedido.
    await page.clock.runFor(INTERVALO_BANDEJA - 1000);
    await expect(marcas(page)).toHaveText(['✓']);
    await expect(page.locator('#vista-chat .escribiendo')).toHaveCount(0);
    expect(await envios(servidor)).toEqual(['¿Abren el domingo?']);
    // La negativa "envio_en_curso" de la bandeja no contó como intento fallido.
    const [propio] = (await guardados(page)).filter((m) => m.esUsuario);
    expect(propio).toMatchObject({ estado: 'enviado', intentos: 0 });
  });

  test('dos vueltas a la vez (el temporizador y la vuelta de la señal)', async ({ page, servidor }) => {
    // The two failures are used up by the direct send of "primero" and by the outbox retry that
    // writing "segundo" sets off.
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'estado', status: 503, veces: 2 });
    await escribir(page, 'primero');
    await expect(page.locator('#aviso-negocio')).toHaveText(
      'El servidor no pudo contestar ahora. Tu mensaje quedó guardado y se reintenta solo.',
    );
    // "segundo" espera detrás de "primero": sale la bandeja, que vuelve a fallar con el primero.
    await escribir(page, 'segundo');
    // Waits for both 503 answers to be spent before the rule changes, so the next round is the
    // first that can succeed.
    await expect.poll(() => envios(servidor)).toEqual(['primero', 'primero']);
    // 600 ms keeps the timer's round waiting for its answer when the `online` event asks for
    // another one.
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 600 });
    await page.clock.runFor(INTERVALO_BANDEJA);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(marcas(page)).toHaveText(['✓', '✓']);
    // Deja terminar cualquier vuelta rezagada antes de contar.
    await page.waitForTimeout(1500);
    // Two failed sends of "primero", one that succeeds, then "segundo". Overlapping rounds would
    // add a repeated entry to this list.
    expect(await envios(servidor)).toEqual(['primero', 'primero', 'primero', 'segundo']);
    await expect(page.locator('#aviso-negocio')).toBeHidden();
  });

  test('lo escrito mientras uno anterior no salió espera detrás y sale después, en orden', async ({
    page,
    servidor,
  }) => {
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'estado', status: 503, veces: 1 });
    await escribir(page, 'viejo');
    // The single 503 must reach "viejo" before the slow rule and the next message come in.
    await expect.poll(() => envios(servidor)).toEqual(['viejo']);
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 500 });
    await escribir(page, 'nuevo');
    // Sin envío directo de "nuevo": la bandeja manda "viejo" y recién después "nuevo".
    await expect(marcas(page)).toHaveText(['✓', '✓']);
    // One more round and a real pause give a duplicate the chance to appear before the sends are
    // counted.
    await page.clock.runFor(INTERVALO_BANDEJA);
    await page.waitForTimeout(1000);
    expect(await envios(servidor)).toEqual(['viejo', 'viejo', 'nuevo']);
    // The log holds three requests. Dropping the first, the failed direct send, leaves the
    // successful retry of "viejo" and the send of "nuevo", whose gap shows that one waited for the
    // other.
    const [viejo, nuevo] = (await servidor.registro({ ruta: RUTA_MENSAJE, metodo: 'POST' }))
      .filter((e) => e.ruta === RUTA_MENSAJE)
      .slice(1)
      .map((e) => e.t);
    expect(nuevo! - viejo!).toBeGreaterThanOrEqual(490);
    await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveCount(2);
  });

  test('cinco fallos contados dan ⚠, se sigue intentando y el primer éxito da ✓', async ({
    page,
    servidor,
  }) => {
    // Without `veces` the rule keeps failing requests until `limpiarReglas`.
    await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'estado', status: 500 });
    await escribir(page, 'hola');
    await expect.poll(() => envios(servidor)).toHaveLength(1);
    // El envío directo fallido no cuenta.
    expect((await guardados(page)).find((m) => m.esUsuario)).toMatchObject({
      estado: 'pendiente',
      intentos: 0,
    });
    // One outbox round per pass. Waiting for the stored counter to reach `intento` makes sure a
    // round has finished before the next tick. Passes 1 to 4 keep 🕒 and the fifth turns it into ⚠.
    for (let intento = 1; intento <= 5; intento++) {
      await page.clock.runFor(INTERVALO_BANDEJA);
      await expect.poll(async () => (await guardados(page)).find((m) => m.esUsuario)?.intentos).toBe(intento);
      await expect(marcas(page)).toHaveText([intento < 5 ? '🕒' : '⚠']);
    }
    await expect(marcas(page)).toHaveAttribute('title', 'No se pudo enviar - se reintenta solo');
    await expect(propias(page)).toHaveClass(/error/);
    // A sixth round shows that ⚠ does not take the message out of the queue: the counter goes on
    // to 6.
    await page.clock.runFor(INTERVALO_BANDEJA);
    await expect.poll(async () => (await guardados(page)).find((m) => m.esUsuario)?.intentos).toBe(6);
    await expect(marcas(page)).toHaveText(['⚠']);

    await servidor.limpiarReglas();
    await page.clock.runFor(INTERVALO_BANDEJA);
    await expect(marcas(page)).toHaveText(['✓']);
    await expect(propias(page)).not.toHaveClass(/error|pendiente/);
    // Success also resets the counter, here from 6 to 0.
    expect((await guardados(page)).find((m) => m.esUsuario)).toMatchObject({
      estado: 'enviado',
      intentos: 0,
    });
    // One direct send, five rounds up to ⚠, one more failure and the final success: 1 + 5 + 1 + 1
    // = 8.
    expect(await envios(servidor)).toHaveLength(8);
  });
});

test('una respuesta que llega por el envío y por un sondeo se guarda y se pinta una vez', async ({
  page,
  servidor,
}) => {
  // El primer sondeo sale al abrir con ultimo_id 0 y el servidor lo atiende cuando la respuesta ya existe.
  await servidor.regla({ ruta: '/quorvel/chat/api/mensajes_nuevos', accion: 'lento', ms: 3000, veces: 1 });
  // The wait is registered before the chat opens, because that poll leaves on opening and its
  // response could otherwise be missed. It is awaited only after the send has been answered.
  const sondeoLento = page.waitForResponse((r) => r.url().endsWith('/mensajes_nuevos'));
  await abrirChat(page);
  await escribir(page, '¿Qué sabores tienen?');
  await expect(marcas(page)).toHaveText(['✓']);
  const respuestaSondeo = (await (await sondeoLento).json()) as { mensajes: { id: number; texto: string }[] };
  expect(respuestaSondeo.mensajes).toHaveLength(1);
  await page.waitForTimeout(300);
  const delNegocio = (await guardados(page)).filter((m) => !m.esUsuario);
  expect(delNegocio).toHaveLength(1);
  // The stored reply carries the server id that the poll returned, so both deliveries refer to one
  // record.
  expect(delNegocio[0]).toMatchObject({
    server_id: respuestaSondeo.mensajes[0]!.id,
    texto: respuestaSondeo.mensajes[0]!.texto,
  });
  await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveCount(1);
});

test('después de recargar, lo que no salió sigue ahí con 🕒, sale enseguida al arrancar y al volver la señal', async ({
  page,
  servidor,
}) => {
  await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'estado', status: 503 });
  await abrirChat(page);
  await escribir(page, 'uno');
  // "dos" espera detrás de "uno": la bandeja prueba otra vez "uno" y se detiene.
  await escribir(page, 'dos');
  // Both attempts must be logged before reloading, so that a third "uno" can only come from the
  // restart.
  await expect.poll(() => envios(servidor)).toEqual(['uno', 'uno']);
  await page.reload();
  // Al arrancar la bandeja no espera su primer tic: "uno" sale otra vez ya.
  await expect.poll(() => envios(servidor)).toEqual(['uno', 'uno', 'uno']);
  await page.locator('.fila-negocio', { hasText: 'Heladería Sol' }).click();
  await expect(propias(page)).toHaveText([/uno/, /dos/]);
  await expect(marcas(page)).toHaveText(['🕒', '🕒']);
  await servidor.limpiarReglas();
  // The event is fired by hand, as the browser never lost its network here; it starts a round
  // without waiting for the timer.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(marcas(page)).toHaveText(['✓', '✓']);
  // "uno" goes out directly, when "dos" is written, on restart and on the event. "dos" appears
  // once because the earlier rounds stopped at the failing "uno".
  expect(await envios(servidor)).toEqual(['uno', 'uno', 'uno', 'uno', 'dos']);
});

test('si el teléfono no puede guardar el mensaje, no sale, el texto vuelve al campo y se avisa', async ({
  page,
  servidor,
}) => {
  // Installed before the page loads, so the app gets the replaced `add` from its start. Until
  // `baseRota` is set it behaves normally, which lets the chat open and store what it needs.
  await page.addInitScript(() => {
    const agregar = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      if ((window as unknown as { baseRota?: boolean }).baseRota)
        throw new DOMException('llena', 'QuotaExceededError');
      // The native method needs the real object store as its receiver, hence `apply` with `this`.
      return agregar.apply(this, args);
    };
  });
  await abrirChat(page);
  await page.evaluate(() => ((window as unknown as { baseRota: boolean }).baseRota = true));
  await page.locator('#input-chat').fill('¿Tienen envíos?');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('#aviso-negocio')).toHaveText(
    'No se pudo guardar el mensaje en el teléfono. Intenta de nuevo.',
  );
  await expect(page.locator('#input-chat')).toHaveValue('¿Tienen envíos?');
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  await expect(propias(page)).toHaveCount(0);
  expect(await envios(servidor)).toEqual([]);
});

test('salir del negocio mientras espera la respuesta: se guarda para ese negocio y la lista la muestra sin ver', async ({
  page,
  servidor,
}) => {
  await servidor.regla({ ruta: RUTA_MENSAJE, accion: 'lento', ms: 1500 });
  await abrirChat(page);
  // Registered before sending so the response cannot slip by; it is awaited after leaving the
  // chat, which fixes the order the test is about.
  const respuesta = page.waitForResponse((r) => r.url().endsWith(RUTA_MENSAJE));
  await escribir(page, 'me voy');
  await volverALista(page);
  const previa = page.locator('.fila-negocio .fila-negocio-previa');
  // Todavía no salió: la fila lo marca como su burbuja.
  await expect(previa).toHaveText('🕒 me voy');
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveCount(0);
  await respuesta;
  // The response reaching the browser does not mean it is stored yet, so the database is polled
  // until both the message and its reply are there.
  await expect.poll(async () => (await guardados(page)).map((m) => m.estado)).toEqual(['enviado', 'enviado']);
  const contestada = (await guardados(page)).find((m) => !m.esUsuario)!.texto;
  // La lista se entera sin recargar: la previa es la respuesta, contada como sin ver.
  await expect(previa).toHaveText(contestada);
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveText('1');
  // La vista del chat, de una visita que terminó, no recibió la respuesta ni la marca nueva.
  await expect(page.locator('#vista-chat .burbuja.negocio:not(.escribiendo)')).toHaveCount(0);
  // The hidden view still holds 🕒 although the stored message is already sent; opening the
  // business again is what brings ✓ and the reply.
  await expect(marcas(page)).toHaveText(['🕒']);
  await page.locator('.fila-negocio').click();
  await expect(marcas(page)).toHaveText(['✓']);
  await expect(page.locator('#vista-chat .burbuja.negocio')).toHaveCount(1);
  // Having opened the chat counts as seeing the reply, so the unseen counter is gone on returning
  // to the list.
  await volverALista(page);
  await expect(page.locator('.fila-negocio-sin-ver')).toHaveCount(0);
});
