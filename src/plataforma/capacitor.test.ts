/*
 * Checks the platform object that `plataformaCapacitor` builds, with fake functions standing where
 * the Capacitor plugins would be. `f` holds the state shared by the tests: the fakes, the
 * listeners registered on them and the names of the plugins the phone is said to carry. Before a
 * test runs, that state goes back to a phone with everything available; the test then programs a
 * fake, builds a platform, uses a member and looks at the calls or the result. Plugin events are
 * played by calling the registered listener by hand, and pending promises are let through with a
 * short wait or with fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Plataforma } from './contrato';

// Cada plugin es un objeto de funciones falsas; `disponibles` dice cuáles trae el teléfono.
const f = vi.hoisted(() => {
  // Keyed by plugin and event, as in 'App.appUrlOpen'. There is one slot per key, so when a second
  // platform registers for the same event its listener replaces the earlier one.
  const oyentes = new Map<string, (dato: unknown) => void>();
  const escuchar = (plugin: string) =>
    vi.fn(async (evento: string, oyente: (dato: unknown) => void) => {
      // Stored before the first await, so the listener is in place as soon as `addListener` is
      // called and a test can emit right after registering. The `remove` handed back does nothing:
      // a listener stays reachable until the map is cleared.
      oyentes.set(`${plugin}.${evento}`, oyente);
      return { remove: async () => undefined };
    });
  // The keys double as plugin names: `isPluginAvailable` looks for them in `disponibles`,
  // `registerPlugin` picks the fake by them and the event keys start with them. They must match,
  // letter for letter, the names the module asks for.
  const plugins = {
    App: {
      getInfo: vi.fn(),
      getLaunchUrl: vi.fn(),
      exitApp: vi.fn(),
      addListener: escuchar('App'),
    },
    Browser: { open: vi.fn(), close: vi.fn(), addListener: escuchar('Browser') },
    Clipboard: { read: vi.fn(), write: vi.fn() },
    Network: { getStatus: vi.fn(), addListener: escuchar('Network') },
    Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
    PushNotifications: {
      requestPermissions: vi.fn(),
      register: vi.fn(),
      addListener: escuchar('PushNotifications'),
    },
    Share: { share: vi.fn() },
    CompartirDirecto: { compartir: vi.fn() },
    EstadoNativo: { pushConfigurado: vi.fn(), esperarFoco: vi.fn(), esperarMotorVoz: vi.fn() },
    SpeechRecognition: {
      available: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      start: vi.fn(),
      stop: vi.fn(),
    },
    TextToSpeech: { speak: vi.fn(), stop: vi.fn() },
    SystemBars: { setStyle: vi.fn() },
  };
  // `disponibles` starts empty and is filled before each test; a test takes a plugin away by
  // deleting its name before building the platform.
  return { plugins, oyentes, disponibles: new Set<string>() };
});

// Vitest moves `vi.mock` calls above the imports, so these factories can only use what already
// exists by then. That is why `f` is created inside `vi.hoisted` and not as an ordinary constant.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (nombre: string) => f.disponibles.has(nombre) },
  // Serves the plugins that have no package mocked below, such as `CompartirDirecto` and
  // `EstadoNativo`. A name absent from `plugins` would give undefined here.
  registerPlugin: (nombre: string) => f.plugins[nombre as keyof typeof f.plugins],
  SystemBars: f.plugins.SystemBars,
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));
vi.mock('@capacitor/app', () => ({ App: f.plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: f.plugins.Browser }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: f.plugins.Clipboard }));
vi.mock('@capacitor/network', () => ({ Network: f.plugins.Network }));
vi.mock('@capacitor/preferences', () => ({ Preferences: f.plugins.Preferences }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: f.plugins.PushNotifications }));
vi.mock('@capacitor/share', () => ({ Share: f.plugins.Share }));
vi.mock('@capacitor-community/speech-recognition', () => ({
  SpeechRecognition: f.plugins.SpeechRecognition,
}));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: f.plugins.TextToSpeech }));

/**
 * Loaded once for the whole file, with the mocks in place. Anything the module kept at its top
 * level would pass from one test to the next; a fresh start comes from calling
 * `plataformaCapacitor()` again.
 */
const { plataformaCapacitor } = await import('./capacitor');

const TODOS = Object.keys(f.plugins);
const { App, Browser, Clipboard, Network, Preferences, PushNotifications, Share } = f.plugins;
const { CompartirDirecto, EstadoNativo, SpeechRecognition: Reconocedor, TextToSpeech } = f.plugins;

/**
 * Delivers the event synchronously to the last listener registered for it. With no listener it
 * throws, so a missing registration shows up as a named failure and not as an expectation that
 * mysteriously falls short.
 */
function emitir(evento: string, dato: unknown): void {
  const oyente = f.oyentes.get(evento);
  if (!oyente) throw new Error(`nadie escucha ${evento}`);
  oyente(dato);
}

/**
 * A zero timer runs after the promise callbacks already queued, so chains over fakes that have
 * resolved are finished by then. Under fake timers it would never return; those tests move the
 * clock with `advanceTimersByTimeAsync`.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.resetAllMocks(); // deja a addListener con su implementación, que anota al oyente
  // Several tests start the app with the same link, and a link already delivered must not be
  // repeated after a reload. What one test left in the session would otherwise decide whether the
  // next one receives its link.
  sessionStorage.clear();
  f.oyentes.clear();
  // Puts back whatever the previous test deleted; adding a name that is already there changes
  // nothing.
  TODOS.forEach((n) => f.disponibles.add(n));
  // Lo que un plugin de verdad devuelve cuando nadie dice otra cosa.
  for (const plugin of Object.values(f.plugins))
    for (const [nombre, fn] of Object.entries(plugin))
      if (nombre !== 'addListener') vi.mocked(fn).mockResolvedValue(undefined);
  // These answers must come after the loop, which sets every function except `addListener` to
  // resolve undefined. They describe the complete phone: connected, with a recogniser and with
  // Firebase configured. Tests that need something else override them before building the
  // platform.
  Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
  f.plugins.SpeechRecognition.available.mockResolvedValue({ available: true });
  EstadoNativo.pushConfigurado.mockResolvedValue({ configurado: true });
});

// Several tests replace `navigator` or the browser's speech objects; left in place, the stubs
// would change the language or the connection seen by later tests.
afterEach(() => vi.unstubAllGlobals());

describe('cada miembro llama a su plugin', () => {
  // Each row holds the name, how to use the member, how to program the fake, the fake with its
  // expected arguments, and the expected result. For 'preferencias.leer' the plugin answers `{
  // value: 'v' }`, must have been called with `{ key: 'k' }`, and the member must give plain 'v'.
  const casos: Array<
    [string, (p: Plataforma) => Promise<unknown> | unknown, () => void, unknown[], unknown]
  > = [
    [
      'preferencias.leer',
      (p) => p.preferencias!.leer('k'),
      () => Preferences.get.mockResolvedValue({ value: 'v' }),
      [Preferences.get, { key: 'k' }],
      'v',
    ],
    [
      'preferencias.escribir',
      (p) => p.preferencias!.escribir('k', 'v'),
      () => undefined,
      [Preferences.set, { key: 'k', value: 'v' }],
      undefined,
    ],
    [
      'preferencias.borrar',
      (p) => p.preferencias!.borrar('k'),
      () => undefined,
      [Preferences.remove, { key: 'k' }],
      undefined,
    ],
    [
      'versionApp',
      (p) => p.versionApp!(),
      () => App.getInfo.mockResolvedValue({ version: '2.3.1', build: '9' }),
      [App.getInfo],
      '2.3.1',
    ],
    ['cerrarApp', (p) => p.cerrarApp!(), () => undefined, [App.exitApp], undefined],
    [
      'navegador.abrir',
      (p) => p.navegador!.abrir('https://x.test/a'),
      () => undefined,
      [Browser.open, { url: 'https://x.test/a' }],
      undefined,
    ],
    ['navegador.cerrar', (p) => p.navegador!.cerrar(), () => undefined, [Browser.close], undefined],
    [
      'push.pedirPermiso concedido',
      (p) => p.push!.pedirPermiso(),
      () => PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' }),
      [PushNotifications.requestPermissions],
      true,
    ],
    [
      'push.pedirPermiso negado',
      (p) => p.push!.pedirPermiso(),
      () => PushNotifications.requestPermissions.mockResolvedValue({ receive: 'denied' }),
      [PushNotifications.requestPermissions],
      false,
    ],
    ['push.registrar', (p) => p.push!.registrar(), () => undefined, [PushNotifications.register], undefined],
    [
      'portapapeles.leerTexto',
      (p) => p.portapapeles!.leerTexto(),
      () => Clipboard.read.mockResolvedValue({ value: 'hola', type: 'text/plain' }),
      [Clipboard.read],
      'hola',
    ],
    [
      'portapapeles.leerTexto vacío (el plugin rechaza, como en Android)',
      (p) => p.portapapeles!.leerTexto(),
      () => Clipboard.read.mockRejectedValue(new Error('There is no data on the clipboard')),
      [Clipboard.read],
      '',
    ],
    [
      'portapapeles.escribirTexto',
      (p) => p.portapapeles!.escribirTexto('t'),
      () => undefined,
      [Clipboard.write, { string: 't' }],
      undefined,
    ],
    [
      'hojaCompartir, con el título en español (Android 9 y anteriores lo muestran)',
      (p) => p.hojaCompartir!('línea 1\nlínea 2'),
      () => undefined,
      [Share.share, { text: 'línea 1\nlínea 2', dialogTitle: 'Compartir' }],
      undefined,
    ],
    [
      'compartirDirecto',
      (p) => p.compartirDirecto!('oferta', 'com.whatsapp'),
      () => undefined,
      [CompartirDirecto.compartir, { texto: 'oferta', paquete: 'com.whatsapp' }],
      undefined,
    ],
    [
      'sintesisVoz.hablar',
      (p) => p.sintesisVoz!.hablar('hola'),
      () => undefined,
      [TextToSpeech.speak, { text: 'hola', lang: 'es-ES' }],
      undefined,
    ],
    [
      'sintesisVoz.cancelar',
      (p) => p.sintesisVoz!.cancelar(),
      () => undefined,
      [TextToSpeech.stop],
      undefined,
    ],
  ];
  test.each(casos)('%s', async (_nombre, usar, preparar, [fn, ...args], resultado) => {
    // Programmed before the platform exists, so an answer read during construction would also be
    // the prepared one. The count of one below covers construction too: building the platform must
    // not call the function on its own account. Rows without arguments require a call with none.
    preparar();
    const p = await plataformaCapacitor();
    expect(await usar(p)).toEqual(resultado);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(...args);
  });

  test('los fallos de los plugins llegan a quien llama, sin rechazos sueltos en lo que no devuelve promesa', async () => {
    Preferences.set.mockRejectedValue(new Error('lleno'));
    CompartirDirecto.compartir.mockRejectedValue(new Error('La app com.whatsapp no está instalada.'));
    TextToSpeech.stop.mockRejectedValue(new Error('sin motor'));
    App.exitApp.mockRejectedValue(new Error('no'));
    const p = await plataformaCapacitor();
    await expect(p.preferencias!.escribir('k', 'v')).rejects.toThrow('lleno');
    await expect(p.compartirDirecto!('t', 'com.whatsapp')).rejects.toThrow('no está instalada');
    // Neither call is awaited or caught here, so the rejections programmed above have to be
    // absorbed inside the members themselves. The promise-returning members just before do the
    // opposite and pass the plugin's error on.
    p.sintesisVoz!.cancelar();
    p.cerrarApp!();
    await esperar(); // un rechazo sin atender haría fallar la corrida
  });
});

describe('eventos', () => {
  test('navegador: cerrar la página avisa a quien espera', async () => {
    let cerradas = 0;
    (await plataformaCapacitor()).navegador!.alCerrar!(() => (cerradas += 1));
    emitir('Browser.browserFinished', {});
    expect(cerradas).toBe(1);
  });

  test('enlaces: los que llegan con la app abierta y el que la arrancó', async () => {
    App.getLaunchUrl.mockResolvedValue({ url: 'https://q.test/quorvel/chat/heladeria-sol' });
    const recibidos: string[] = [];
    (await plataformaCapacitor()).alAbrirConEnlace!((url) => recibidos.push(url));
    // Lets the answer of `getLaunchUrl` arrive before the event is emitted; the order expected
    // below, starting link first, depends on it.
    await esperar();
    emitir('App.appUrlOpen', { url: 'https://q.test/quorvel/chat/pan-y-cafe' });
    expect(recibidos).toEqual([
      'https://q.test/quorvel/chat/heladeria-sol',
      'https://q.test/quorvel/chat/pan-y-cafe',
    ]);
  });

  // The link that starts the app can come by two routes, `getLaunchUrl` and a retained
  // `appUrlOpen` event, and either may be first. Both orders are played, and in both the listener
  // must hear the link once.
  test.each([
    ['el evento retenido llega antes que getLaunchUrl', true],
    ['getLaunchUrl contesta antes que el evento', false],
  ])('el enlace que arrancó la app llega una vez: %s', async (_caso, eventoPrimero) => {
    const enlace = 'https://q.test/quorvel/chat/heladeria-sol';
    let entregar: (r: { url: string }) => void = () => undefined;
    // The promise executor runs at once, so `entregar` already points to the real resolver after
    // this line. The test thus decides when `getLaunchUrl` answers, before or after the event.
    App.getLaunchUrl.mockReturnValue(new Promise((r) => (entregar = r)));
    const recibidos: string[] = [];
    (await plataformaCapacitor()).alAbrirConEnlace!((url) => recibidos.push(url));
    if (eventoPrimero) emitir('App.appUrlOpen', { url: enlace });
    entregar({ url: enlace });
    await esperar();
    if (!eventoPrimero) emitir('App.appUrlOpen', { url: enlace });
    expect(recibidos).toEqual([enlace]);
    // El mismo enlace tocado otra vez con la app abierta sí cuenta.
    emitir('App.appUrlOpen', { url: enlace });
    // Only one repetition is swallowed, the twin of the starting link. The third arrival is a new
    // tap, so the list grows from one entry to two; ignoring the URL for good would break this.
    expect(recibidos).toEqual([enlace, enlace]);
  });

  test('una recarga de la página no repite el enlace que arrancó la app; otro enlace de arranque sí llega', async () => {
    const enlace = 'https://q.test/quorvel/chat/heladeria-sol';
    App.getLaunchUrl.mockResolvedValue({ url: enlace });
    const recibidos: string[] = [];
    // A second platform over the same `sessionStorage` plays the part of a page reload, where
    // `getLaunchUrl` still returns the link that opened the app. Two loads, one delivery. The
    // different link afterwards must get through, so it is not enough to remember that some link
    // was handled.
    for (let carga = 0; carga < 2; carga++) {
      (await plataformaCapacitor()).alAbrirConEnlace!((url) => recibidos.push(url));
      await esperar();
    }
    expect(recibidos).toEqual([enlace]);
    App.getLaunchUrl.mockResolvedValue({ url: 'https://q.test/quorvel/chat/pan-y-cafe' });
    (await plataformaCapacitor()).alAbrirConEnlace!((url) => recibidos.push(url));
    await esperar();
    expect(recibidos).toEqual([enlace, 'https://q.test/quorvel/chat/pan-y-cafe']);
  });

  // `getLaunchUrl` resolves undefined here, the default from `beforeEach`, and that must not reach
  // the listener as an empty link.
  test('sin enlace de arranque no se avisa nada', async () => {
    const oyente = vi.fn();
    (await plataformaCapacitor()).alAbrirConEnlace!(oyente);
    await esperar();
    expect(oyente).not.toHaveBeenCalled();
  });

  test('botón atrás, token y error de push', async () => {
    const p = await plataformaCapacitor();
    const atras = vi.fn();
    const token = vi.fn();
    const error = vi.fn();
    p.alBotonAtras!(atras);
    p.push!.alToken(token);
    p.push!.alError(error);
    emitir('App.backButton', { canGoBack: false });
    emitir('PushNotifications.registration', { value: 'tok-1' });
    emitir('PushNotifications.registrationError', { error: 'sin servicios' });
    expect(atras).toHaveBeenCalledTimes(1);
    // The token is taken out of the event's `value`, while the registration error is handed over
    // whole.
    expect(token).toHaveBeenCalledWith('tok-1');
    expect(error).toHaveBeenCalledWith({ error: 'sin servicios' });
  });

  test('conexión: el estado del plugin, y el aviso solo cuando vuelve', async () => {
    Network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    const p = await plataformaCapacitor();
    // The initial state comes from a promise, so `hay()` is read only after it has had time to
    // settle.
    await esperar();
    expect(p.conexion.hay()).toBe(false);
    const vuelve = vi.fn();
    p.conexion.alVolver(vuelve);
    // Going from no connection to mobile data counts as a return: one notice. Moving from mobile
    // data to wifi is still connected, so the count stays at one. The later drop gives no notice,
    // and the return after it makes two.
    emitir('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    emitir('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(p.conexion.hay()).toBe(true);
    expect(vuelve).toHaveBeenCalledTimes(1);
    emitir('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    emitir('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(vuelve).toHaveBeenCalledTimes(2);
  });
});

describe('hoja de compartir', () => {
  test('cerrada sin elegir: error.cancelado', async () => {
    // The plugin reports a closed sheet as an ordinary rejection. This error and the one in the
    // next test differ only in their message, so the message is what must separate a cancellation
    // from a failure.
    Share.share.mockRejectedValue(new Error('Share canceled'));
    await expect((await plataformaCapacitor()).hojaCompartir!('t')).rejects.toMatchObject({
      cancelado: true,
    });
  });

  test('otro fallo pasa tal cual, sin marca de cancelado', async () => {
    const falla = new Error('No Activity found');
    Share.share.mockRejectedValue(falla);
    // Catching turns the rejection into a value, which allows checking that it is the very same
    // error object and not a copy or a wrapper.
    const error = await (await plataformaCapacitor()).hojaCompartir!('t').catch((e: unknown) => e);
    expect(error).toBe(falla);
    expect((error as { cancelado?: boolean }).cancelado).toBeUndefined();
  });
});

test('la barra de estado lleva iconos claros sobre la cabecera verde; sin SystemBars, nada', async () => {
  // The rejection also shows that the bar is cosmetic: the platform must still be built when it
  // cannot be styled. In Capacitor the DARK style means light content for a dark background.
  f.plugins.SystemBars.setStyle.mockRejectedValue(new Error('sin actividad'));
  await plataformaCapacitor();
  expect(f.plugins.SystemBars.setStyle).toHaveBeenCalledExactlyOnceWith({ bar: 'StatusBar', style: 'DARK' });
  f.disponibles.delete('SystemBars');
  // Forgets the call made by the first platform; otherwise the final check would count it against
  // the second one.
  f.plugins.SystemBars.setStyle.mockClear();
  await plataformaCapacitor();
  expect(f.plugins.SystemBars.setStyle).not.toHaveBeenCalled();
});

describe('un plugin que falta deja fuera su miembro', () => {
  // Pairs each plugin with the members that depend on it. `push` appears twice because it needs
  // both `PushNotifications` and `EstadoNativo`; losing either one removes it.
  const casos: Array<[string, string[]]> = [
    ['App', ['versionApp', 'alAbrirConEnlace', 'alBotonAtras', 'cerrarApp']],
    ['Browser', ['navegador']],
    ['Preferences', ['preferencias']],
    ['PushNotifications', ['push']],
    ['Clipboard', ['portapapeles']],
    ['Share', ['hojaCompartir']],
    ['CompartirDirecto', ['compartirDirecto']],
    // Sin el complemento que dice si la compilación lleva Firebase, push no se ofrece.
    ['EstadoNativo', ['push']],
    ['SpeechRecognition', ['reconocimientoVoz']],
    ['TextToSpeech', ['sintesisVoz']],
  ];
  test.each(casos)('sin %s', async (plugin, miembros) => {
    // El WebView trae a medias las versiones web: no deben colarse en su lugar.
    vi.stubGlobal('webkitSpeechRecognition', class {});
    vi.stubGlobal('speechSynthesis', { speak: vi.fn(), cancel: vi.fn() });
    vi.stubGlobal('SpeechSynthesisUtterance', class {});
    vi.stubGlobal('navigator', {
      ...navigator,
      share: vi.fn(),
      clipboard: { readText: vi.fn(), writeText: vi.fn() },
    });
    f.disponibles.delete(plugin);
    const p = await plataformaCapacitor();
    for (const miembro of miembros) expect(p, miembro).not.toHaveProperty(miembro);
    // The members of the other rows must survive, minus those that also depend on the missing
    // plugin. Without `EstadoNativo`, for instance, the `PushNotifications` row would still demand
    // `push`, and the last filter drops it.
    const presentes = casos
      .filter(([otro]) => otro !== plugin)
      .flatMap(([, m]) => m)
      .filter((m) => !miembros.includes(m));
    for (const miembro of presentes) expect(p, miembro).toHaveProperty(miembro);
  });

  test('sin Network la conexión es la del navegador', async () => {
    f.disponibles.delete('Network');
    const p = await plataformaCapacitor();
    expect(Network.getStatus).not.toHaveBeenCalled();
    // Only an explicit false counts as offline; a browser that leaves `onLine` undefined is taken
    // as connected.
    expect(p.conexion.hay()).toBe(navigator.onLine !== false);
  });
});

test.each([
  ['si tiene reconocedor', () => Reconocedor.available, 'reconocimientoVoz'],
  ['si la compilación lleva Firebase', () => EstadoNativo.pushConfigurado, 'push'],
] as const)(
  'si el teléfono no contesta %s, la app arranca igual, sin esa facilidad',
  async (_caso, consulta, miembro) => {
    vi.useFakeTimers();
    try {
      // A promise that never settles imitates a native side that stays silent. Construction has to
      // give up on it within the 2000 ms advanced below, leaving out that one member;
      // `sintesisVoz` is checked as a sign that the rest was still built.
      consulta().mockReturnValue(new Promise(() => undefined));
      const lista = plataformaCapacitor();
      await vi.advanceTimersByTimeAsync(2000);
      const p = await lista;
      expect(p).not.toHaveProperty(miembro);
      expect(p).toHaveProperty('sintesisVoz');
    } finally {
      // In `finally` because a failed expectation would otherwise leave the clock frozen, and
      // later tests that wait with `esperar` would hang.
      vi.useRealTimers();
    }
  },
);

describe('dictado', () => {
  test.each([
    [
      'el teléfono no tiene servicio de reconocimiento',
      () => Reconocedor.available.mockResolvedValue({ available: false }),
    ],
    ['la consulta falla', () => Reconocedor.available.mockRejectedValue(new Error('no implementado'))],
  ])('sin micrófono cuando %s', async (_caso, preparar) => {
    preparar();
    expect(await plataformaCapacitor()).not.toHaveProperty('reconocimientoVoz');
  });

  // Starts a dictation and returns at once. `resultados` and `fin` fill in later, so callers wait
  // before looking at them, except when they want to act while it is still under way.
  function dictar(p: Plataforma) {
    const resultados: string[] = [];
    const fin = vi.fn();
    p.reconocimientoVoz!.empezar((t) => resultados.push(t), fin);
    return { resultados, fin };
  }

  test('primer toque: pide el micrófono y escucha en español, un resultado final', async () => {
    Reconocedor.checkPermissions.mockResolvedValue({ speechRecognition: 'prompt' });
    Reconocedor.requestPermissions.mockResolvedValue({ speechRecognition: 'granted' });
    // The text arrives in the answer of `start`, not through events: the fake recogniser has no
    // `addListener`. The first match is delivered as a plain string, followed by a single end
    // notice.
    Reconocedor.start.mockResolvedValue({ matches: ['¿abren el domingo?'] });
    const { resultados, fin } = dictar(await plataformaCapacitor());
    await esperar();
    expect(Reconocedor.requestPermissions).toHaveBeenCalledTimes(1);
    expect(Reconocedor.start).toHaveBeenCalledWith({
      language: 'es-ES',
      maxResults: 1,
      partialResults: false,
      popup: false,
    });
    expect(resultados).toEqual(['¿abren el domingo?']);
    expect(fin).toHaveBeenCalledTimes(1);
  });

  // The columns are the current permission, the answer to the dialog and how many times it is
  // shown. With 'prompt' it is asked once and refused; with 'denied' it is not asked. Both end
  // with one `fin`, so the caller learns that listening is over even though nothing was heard.
  test.each([
    ['negado en el diálogo', 'prompt', 'denied', 1],
    ['negado para siempre: ni se pregunta', 'denied', undefined, 0],
  ])('permiso %s: sin voz, solo termina', async (_caso, estado, respuesta, preguntas) => {
    Reconocedor.checkPermissions.mockResolvedValue({ speechRecognition: estado });
    Reconocedor.requestPermissions.mockResolvedValue({ speechRecognition: respuesta });
    const { resultados, fin } = dictar(await plataformaCapacitor());
    await esperar();
    expect(Reconocedor.requestPermissions).toHaveBeenCalledTimes(preguntas);
    expect(Reconocedor.start).not.toHaveBeenCalled();
    expect(resultados).toEqual([]);
    expect(fin).toHaveBeenCalledTimes(1);
  });

  test('con permiso ya dado no se pregunta; un fallo del reconocedor solo termina', async () => {
    Reconocedor.checkPermissions.mockResolvedValue({ speechRecognition: 'granted' });
    // A rejection from `start` is not passed to the caller: it looks like a dictation that ended
    // with no text.
    Reconocedor.start.mockRejectedValue(new Error('No match'));
    const { resultados, fin } = dictar(await plataformaCapacitor());
    await esperar();
    expect(Reconocedor.requestPermissions).not.toHaveBeenCalled();
    expect(resultados).toEqual([]);
    expect(fin).toHaveBeenCalledTimes(1);
  });

  test('detener entrega lo ya oído; un segundo toque no espera más; mientras escucha no empieza otra vez', async () => {
    Reconocedor.checkPermissions.mockResolvedValue({ speechRecognition: 'granted' });
    let entregar: (r: { matches: string[] }) => void = () => undefined;
    Reconocedor.start.mockReturnValue(new Promise((r) => (entregar = r)));
    const p = await plataformaCapacitor();
    const { resultados, fin } = dictar(p);
    await esperar();
    // The refusal is a synchronous throw, and it must not disturb the dictation already running,
    // which goes on to deliver its text below.
    expect(() => p.reconocimientoVoz!.empezar(vi.fn(), vi.fn())).toThrow();
    p.reconocimientoVoz!.detener();
    expect(Reconocedor.stop).toHaveBeenCalledTimes(1);
    // The recogniser answers only after being stopped, and that answer still counts: stopping
    // means finishing with what was heard, not discarding it.
    entregar({ matches: ['hola'] });
    await esperar();
    expect(resultados).toEqual(['hola']);
    expect(fin).toHaveBeenCalledTimes(1);

    Reconocedor.start.mockReturnValue(new Promise(() => undefined)); // un reconocedor que no responde
    const segundo = dictar(p);
    await esperar();
    p.reconocimientoVoz!.detener();
    // The first stop still waits for the recogniser; the second one ends without it. `fin` is
    // checked with no wait in between, so the notice has to be given inside the call itself.
    p.reconocimientoVoz!.detener();
    expect(segundo.fin).toHaveBeenCalledTimes(1);
    // `empezar` throws while a dictation is active, so getting past this line proves the abandoned
    // one released its place.
    dictar(p); // y se puede volver a empezar
  });

  test('detenido mientras se pedía el permiso: no llega a escuchar', async () => {
    Reconocedor.checkPermissions.mockResolvedValue({ speechRecognition: 'prompt' });
    Reconocedor.requestPermissions.mockResolvedValue({ speechRecognition: 'granted' });
    const p = await plataformaCapacitor();
    const { fin } = dictar(p);
    // No wait before this call, so the permission request is still pending. When it is granted a
    // moment later, the code must notice that it was stopped and not open the microphone, yet
    // still give its one `fin`.
    p.reconocimientoVoz!.detener();
    await esperar();
    expect(Reconocedor.start).not.toHaveBeenCalled();
    expect(fin).toHaveBeenCalledTimes(1);
  });
});

// A Spanish variant of the phone is kept as it is, 'es-MX' or just 'es'. Another language or an
// empty one falls back to 'es-ES', so Spanish text is not read by an English voice.
test.each([
  ['es-MX', 'es-MX'],
  ['es', 'es'],
  ['en-US', 'es-ES'],
  ['', 'es-ES'],
])('lectura en español: teléfono en "%s" → %s', async (idioma, esperado) => {
  vi.stubGlobal('navigator', { ...navigator, language: idioma });
  // Not awaited, and the check follows immediately: `speak` must be called before `hablar` yields
  // for the first time.
  (await plataformaCapacitor()).sintesisVoz!.hablar('hola');
  expect(TextToSpeech.speak).toHaveBeenCalledWith({ text: 'hola', lang: esperado });
});

describe('push solo cuando la compilación lleva la configuración de Firebase', () => {
  test.each([
    [
      'el lado nativo dice que sí',
      () => EstadoNativo.pushConfigurado.mockResolvedValue({ configurado: true }),
      true,
    ],
    [
      'el lado nativo dice que no',
      () => EstadoNativo.pushConfigurado.mockResolvedValue({ configurado: false }),
      false,
    ],
    ['la consulta falla', () => EstadoNativo.pushConfigurado.mockRejectedValue(new Error('no')), false],
    ['no contesta la forma esperada', () => EstadoNativo.pushConfigurado.mockResolvedValue({}), false],
  ])('%s', async (_caso, preparar, ofrecido) => {
    // Must run before the platform is built, since whether `push` exists is settled during
    // construction. Only `configurado: true` offers it; a false, a rejection and an object without
    // the field all leave it out.
    preparar();
    const p = await plataformaCapacitor();
    expect(p.push !== undefined).toBe(ofrecido);
    // Sin configuración nada llega a tocar el plugin de push, que cerraría la app al registrarse.
    if (!ofrecido) expect(PushNotifications.register).not.toHaveBeenCalled();
  });
});

test('un portapapeles que el plugin no puede leer sigue siendo un fallo', async () => {
  // The table at the top maps the 'There is no data on the clipboard' rejection to an empty text.
  // This message is different, so the error must reach the caller instead of passing for an empty
  // clipboard.
  const falla = new Error('Unable to read clipboard from the given Context');
  Clipboard.read.mockRejectedValue(falla);
  await expect((await plataformaCapacitor()).portapapeles!.leerTexto()).rejects.toBe(falla);
});

test('el portapapeles se lee cuando la ventana tiene el foco, no antes', async () => {
  let darFoco: () => void = () => undefined;
  // Focus stays pending until `darFoco` is called. From Android 10 on, an app without focus cannot
  // read the clipboard, so the read has to wait for it. In the other tests `esperarFoco` resolves
  // at once.
  EstadoNativo.esperarFoco.mockReturnValue(new Promise<void>((r) => (darFoco = r)));
  Clipboard.read.mockResolvedValue({
    value: 'https://q.test/quorvel/chat/heladeria-sol',
    type: 'text/plain',
  });
  const lectura = (await plataformaCapacitor()).portapapeles!.leerTexto();
  await esperar();
  expect(Clipboard.read).not.toHaveBeenCalled();
  darFoco();
  expect(await lectura).toBe('https://q.test/quorvel/chat/heladeria-sol');
  expect(Clipboard.read).toHaveBeenCalledTimes(1);
});

describe('lectura en voz alta cuando falta la voz del teléfono', () => {
  // Lo que rechaza el complemento (TextToSpeechPlugin.java): call.unavailable(...) y call.reject(...).
  const noDisponible = () =>
    Object.assign(new Error('Not yet initialized or not available on this device.'), { code: 'UNAVAILABLE' });
  // Carries no `code`, unlike `noDisponible`, and the two call for different answers: a missing
  // language leads to another voice, an unavailable engine to waiting and asking again.
  const sinIdioma = () => new Error('This language is not supported.');

  async function sintesis(idioma: string) {
    vi.stubGlobal('navigator', { ...navigator, language: idioma });
    return (await plataformaCapacitor()).sintesisVoz!;
  }
  const idiomasPedidos = () => TextToSpeech.speak.mock.calls.map(([o]) => (o as { lang: string }).lang);

  test('sin la voz del teléfono (es-MX) lee con es-ES', async () => {
    // Only the first call fails. The second gets the default from `beforeEach` and succeeds, which
    // gives the sequence 'es-MX', 'es-ES'.
    TextToSpeech.speak.mockRejectedValueOnce(sinIdioma());
    await (await sintesis('es-MX')).hablar('hola');
    expect(idiomasPedidos()).toEqual(['es-MX', 'es-ES']);
  });

  describe('un motor que todavía arranca', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** El motor avisa que arrancó a los `ms` (como onInit); hasta entonces el complemento no atiende. */
    function motorQueArrancaA(ms: number, listo = true) {
      let arrancado = false;
      // The countdown begins when the module calls `esperarMotorVoz`, not when this helper runs.
      // With `listo` false the notice still arrives, but `speak` keeps rejecting as unavailable.
      EstadoNativo.esperarMotorVoz.mockImplementation(
        () => new Promise((r) => setTimeout(() => ((arrancado = listo), r({ listo })), ms)),
      );
      TextToSpeech.speak.mockImplementation(async () => {
        if (!arrancado) throw noDisponible();
      });
    }

    test('se espera su aviso, aunque tarde segundos, y entonces lee', async () => {
      motorQueArrancaA(3000);
      const lectura = (await sintesis('es-ES')).hablar('hola');
      // One millisecond short of the notice there is only the first, rejected attempt. At 3000 the
      // engine reports ready and the second call reads, in the same language.
      await vi.advanceTimersByTimeAsync(2999);
      expect(TextToSpeech.speak).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(lectura).resolves.toBeUndefined();
      expect(idiomasPedidos()).toEqual(['es-ES', 'es-ES']);
    });

    // The last column is when the reading must fail. A refusal at 1000 ms ends it right then; an
    // engine that would take 60000 ms is abandoned at 5000, the limit of the wait.
    test.each([
      ['avisa que no pudo arrancar', 1000, false, 1000],
      ['no avisa antes del tope', 60_000, true, 5000],
    ])('si %s, la lectura falla y el chat lo dice', async (_caso, arranque, listo, falla) => {
      motorQueArrancaA(arranque, listo);
      const lectura = Promise.resolve((await sintesis('es-ES')).hablar('hola'));
      // Handlers are attached before the clock moves, so the rejection never goes unattended while
      // time is advanced.
      const resultado = lectura.then(
        () => 'leyó',
        () => 'falló',
      );
      await vi.advanceTimersByTimeAsync(falla - 1);
      // `race` favours the first promise already settled. If the reading had failed early this
      // would give 'falló'; 'esperando' proves it is still pending one millisecond before its
      // deadline.
      expect(await Promise.race([resultado, Promise.resolve('esperando')])).toBe('esperando');
      await vi.advanceTimersByTimeAsync(1);
      expect(await resultado).toBe('falló');
      expect(TextToSpeech.speak).toHaveBeenCalledTimes(1);
    });

    test('si el complemento tarda un poco más que el aviso, se le pide otra vez hasta el tope', async () => {
      // The notice comes immediately, but `speak` refuses twice more before accepting. Being told
      // the engine is ready is therefore not final: three calls are expected within 250 ms.
      EstadoNativo.esperarMotorVoz.mockResolvedValue({ listo: true });
      TextToSpeech.speak
        .mockRejectedValueOnce(noDisponible())
        .mockRejectedValueOnce(noDisponible())
        .mockResolvedValue(undefined);
      const lectura = (await sintesis('es-ES')).hablar('hola');
      await vi.advanceTimersByTimeAsync(250);
      await expect(lectura).resolves.toBeUndefined();
      expect(TextToSpeech.speak).toHaveBeenCalledTimes(3);
    });

    test('cancelada mientras espera, no lee ni rechaza', async () => {
      motorQueArrancaA(3000);
      const voz = await sintesis('es-ES');
      const lectura = voz.hablar('hola');
      await vi.advanceTimersByTimeAsync(1000);
      // Cancelled at 1000 ms, with the engine due at 3000. When the notice comes the reading must
      // see that it is no longer wanted: the promise resolves and `speak` stays at its single
      // call.
      voz.cancelar();
      await vi.advanceTimersByTimeAsync(2000);
      await expect(lectura).resolves.toBeUndefined();
      expect(TextToSpeech.speak).toHaveBeenCalledTimes(1);
    });
  });

  test('si ninguna voz puede, la promesa rechaza para que el chat lo diga', async () => {
    TextToSpeech.speak.mockRejectedValue(sinIdioma());
    await expect((await sintesis('es-AR')).hablar('hola')).rejects.toThrow();
    // One attempt with the phone's voice and one with 'es-ES', then it gives up; the last
    // rejection is what the caller receives.
    expect(idiomasPedidos()).toEqual(['es-AR', 'es-ES']);
  });

  test('una lectura cancelada o reemplazada no rechaza ni se reintenta', async () => {
    let fallar: (e: Error) => void = () => undefined;
    TextToSpeech.speak.mockReturnValueOnce(new Promise((_, r) => (fallar = r)));
    // 'es-MX' matters here: it has a fallback voice, so a failure mistaken for a missing language
    // would show up as a second `speak` call. The plugin rejects only after the cancellation, as
    // an interrupted reading would.
    const voz = await sintesis('es-MX');
    const primera = voz.hablar('hola');
    voz.cancelar();
    fallar(new Error('interrumpida'));
    await expect(primera).resolves.toBeUndefined();
    expect(TextToSpeech.speak).toHaveBeenCalledTimes(1);
  });
});
