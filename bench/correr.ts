// Mediciones del chat con historiales corto y largo, sin y con la CPU cuatro veces más lenta (como
// un teléfono modesto), más el JavaScript que baja la app. La apertura va junto a una línea base
// cruda medida en la misma página: IndexedDB sin envoltorio y elementos simples.
//
//   npm run bench      (compila la app, y aquí la página de mediciones, antes de medir)
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { crearServidor } from '../server/app';
import type { Medicion } from './pagina';
import type { MedidaBusqueda } from './medir-en-pagina';

/**
 * Resolved from this module's own URL, so the paths built on it do not depend on the directory the
 * command is run from.
 */
const RAIZ = fileURLToPath(new URL('..', import.meta.url));
// La página de mediciones se compila fuera del proyecto: no es parte de la app ni del lint.
const SALIDA = mkdtempSync(join(tmpdir(), 'quorvel-mediciones-'));
/**
 * The two histories differ 200 times in size (100 against 20 000), so a long/short ratio near 1 in
 * the report means the cost hardly depends on the stored length. The slug also serves as the key
 * into ultimos.
 */
const CORTO = { slug: 'pan-y-cafe', nombre: 'Pan y Café', mensajes: 100 };
const LARGO = { slug: 'heladeria-sol', nombre: 'Heladería Sol', mensajes: 20000 };
/**
 * Odd, like the other two repetition counts, so mediana returns a time that was really measured
 * and not the average of two.
 */
const REPETICIONES = 9;
const REPETICIONES_BASE_LARGA = 5;
/**
 * Rates handed to Chromium's CPU throttling, where 1 means no slowdown. There is one full ronda
 * per entry, in this order.
 */
const LENTITUDES = [1, 4];
/** Está en uno de cada seis mensajes sembrados: aparece en el primer tramo que se lee. */
const BUSQUEDA_FRECUENTE = 'mango';
/** No está en ninguno: sin índice, la búsqueda leería los 20 000. */
const BUSQUEDA_AUSENTE = 'zzz';
const REPETICIONES_AUSENTE = 3;
/** Una palabra completa de un solo mensaje, de los primeros del historial: su lugar queda lejos del final. */
const BUSQUEDA_VIEJA = '(1234)';

/**
 * Exists for the type checker only. The callbacks given to evaluate run inside the page, where
 * medicion has to be on window already; medirTodo waits for that after the first load.
 */
type Ventana = Window & { medicion: Medicion };

/** Por dónde va la corrida (a stderr, para no mezclarse con los resultados). */
const paso = (texto: string) => console.error(`· ${texto}`);

/**
 * The root is bench/ but the configuration is the app's. SALIDA lies outside that root, where Vite
 * does not empty the output folder unless emptyOutDir says so.
 */
async function compilarPagina(): Promise<void> {
  await build({
    root: join(RAIZ, 'bench'),
    configFile: join(RAIZ, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: SALIDA, emptyOutDir: true },
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order; resumir relies on that when it slices
 * the first and last pages. With an even count it averages the two middle values: [4, 1, 3, 2]
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
}

/**
 * Picks an existing sample without interpolating: with 200 values and p = 0.9 the index is 180,
 * the 181st smallest. The Math.min keeps p = 1 inside the array. An empty list yields undefined in
 * spite of the declared type.
 */
function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(p * orden.length))]!;
}

/**
 * Size in bytes of the file on disk once compressed, not what travelled over the network, so the
 * figure does not depend on how the server encodes its responses.
 */
const gzip = (ruta: string) => gzipSync(readFileSync(ruta), { level: 9 }).length;

/**
 * Port 0 lets the system choose a free one, so two servers can be up at once, as happens while
 * medirJs runs. The real port is known only after listen. The caller owns the returned app and
 * must close it.
 */
async function levantar(raizEstatica?: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = await crearServidor({ modoPrueba: true, registrarEnConsola: false, raizEstatica });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const direccion = app.server.address();
  if (!direccion || typeof direccion === 'string') throw new Error('el servidor no tiene puerto');
  return { app, url: `http://127.0.0.1:${direccion.port}/` };
}

/** El JS que la app compilada (dist/) baja hasta mostrar la lista, y el de todos sus archivos. */
async function medirJs(navegador: Browser): Promise<{ antesDeLaLista: number; total: number }> {
  const carpeta = join(RAIZ, 'dist/assets');
  // Adds up the chunks compressed one by one, including those the page has not asked for by the
  // time the list appears. It needs the app already compiled: readdirSync throws if the folder is
  // missing.
  const total = readdirSync(carpeta)
    .filter((f) => f.endsWith('.js'))
    .reduce((suma, f) => suma + gzip(join(carpeta, f)), 0);
  // A second server, started without a static root of its own, because the one in medirTodo serves
  // the measurement page and not the app.
  const { app, url } = await levantar();
  try {
    const page = await navegador.newPage({ viewport: { width: 360, height: 740 } });
    // A set of file names, so a script answered more than once is counted once.
    const bajados = new Set<string>();
    // Registered before goto; otherwise the first scripts could arrive unseen.
    page.on('response', (r) => {
      // El trabajador de servicio (sw.js) no es JS de la página: se instala después, aparte.
      const ruta = new URL(r.url()).pathname;
      if (ruta.startsWith('/assets/') && ruta.endsWith('.js')) bajados.add(basename(ruta));
    });
    await page.goto(url);
    await page.locator('#pantalla-lista').waitFor();
    // Either outcome counts as the list being shown: the empty notice or a business row. Taking
    // first() avoids Playwright's strict mode error when several elements match.
    await page.locator('#lista-vacia, .fila-negocio').first().waitFor();
    // The set is read at this moment, so scripts that arrive later stay out of this figure and
    // count only in total.
    const antesDeLaLista = [...bajados].reduce((suma, f) => suma + gzip(join(carpeta, f)), 0);
    await page.close();
    return { antesDeLaLista, total };
  } finally {
    await app.close();
  }
}

/**
 * Collects garbage first, so the bytes returned reflect what the page still holds and not
 * leftovers from the repetitions just run.
 */
async function heapUsado(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Times in milliseconds, except cantidad. Comparing primeras with ultimas shows whether paging
 * gets slower as the walk advances.
 */
interface ResumenPaginas {
  cantidad: number;
  mediana: number;
  p90: number;
  maxima: number;
  primeras: number;
  ultimas: number;
}

/**
 * Expects the pages in the order they were walked, since the first and last 50 are cut by
 * position. With fewer than 100 pages the two groups overlap. An empty walk would give NaN medians
 * and a maxima of -Infinity.
 */
function resumir(paginas: number[]): ResumenPaginas {
  return {
    cantidad: paginas.length,
    mediana: mediana(paginas),
    p90: percentil(paginas, 0.9),
    maxima: Math.max(...paginas),
    primeras: mediana(paginas.slice(0, 50)),
    ultimas: mediana(paginas.slice(-50)),
  };
}

/**
 * Everything measured at one CPU rate: milliseconds, except elementos (counts) and heap (bytes).
 * The object is written as is to the results JSON, so renaming a field changes that file too.
 */
interface Ronda {
  lentitud: number;
  abrir: { corto: number; largo: number; baseLarga: number };
  agregar: { corto: number; largo: number };
  paginas: ResumenPaginas;
  paginasBajando: ResumenPaginas;
  elementos: { alAbrir: number; arriba: number; abajo: number };
  heap: { corto: number; largo: number };
  sondeoVacio: number;
  busqueda: {
    frecuente: MedidaBusqueda;
    ausente: MedidaBusqueda;
    abrirLugar: number;
    /** Leer y filtrar los 20 000 sin índice, crudo. */
    base: number;
    todosFrecuente: MedidaBusqueda;
    todosAusente: MedidaBusqueda;
  };
}

/**
 * The steps share one page and depend on their order: several helpers receive no slug and work on
 * whatever chat dejar left open. Moving a step, or removing a call to dejar, can change what the
 * next one measures without any error.
 */
async function ronda(
  page: Page,
  cdp: CDPSession,
  lentitud: number,
  ultimos: Record<string, number>,
): Promise<Ronda> {
  // The rate stays in force until it is set again, so the raw baselines below run equally slowed
  // and their ratios compare like with like.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentitud });
  // Bound because evaluate needs its page as this when called on its own.
  const ev = page.evaluate.bind(page);
  // The callback is serialized and run in the page, so it cannot see n or ultimos: what it needs
  // travels as an argument. The as const keeps the tuple types, so each destructured value has its
  // own type. The helpers below follow the same pattern.
  const abrir = (n: typeof CORTO) =>
    ev(([s, u, r]) => (window as unknown as Ventana).medicion.apertura(s, u, r), [
      n.slug,
      ultimos[n.slug]!,
      REPETICIONES,
    ] as const);
  const dejar = (n: typeof CORTO) =>
    ev(([s, u]) => (window as unknown as Ventana).medicion.dejarAbierto(s, u), [
      n.slug,
      ultimos[n.slug]!,
    ] as const);
  const agregar = (n: typeof CORTO) =>
    ev(([s, r]) => (window as unknown as Ventana).medicion.agregarUno(s, r), [n.slug, REPETICIONES] as const);

  paso(`CPU ${lentitud}×: abrir ${CORTO.mensajes}`);
  const abrirCorto = mediana(await abrir(CORTO));
  await dejar(CORTO);
  // Taken with the chat left open and before messages are added, the same point as for the long
  // chat, so the two heaps are comparable.
  const heapCorto = await heapUsado(cdp);
  const agregarCorto = mediana(await agregar(CORTO));

  paso(`CPU ${lentitud}×: abrir ${LARGO.mensajes}`);
  const abrirLargo = mediana(await abrir(LARGO));
  await dejar(LARGO);
  const heapLargo = await heapUsado(cdp);
  const agregarLargo = mediana(await agregar(LARGO));
  const sondeoVacio = mediana(
    await ev((r) => (window as unknown as Ventana).medicion.sondeoSinNovedades(r), REPETICIONES),
  );
  // Leaves the long chat open again after the additions and polls. The search helpers below get a
  // query and the number sembrar returned for LARGO, but no slug.
  await dejar(LARGO);
  paso(`CPU ${lentitud}×: buscar en ${LARGO.mensajes}`);
  const buscar = (consulta: string, repeticiones: number) =>
    ev(([c, u, r]) => (window as unknown as Ventana).medicion.buscar(c, u, r), [
      consulta,
      ultimos[LARGO.slug]!,
      repeticiones,
    ] as const);
  const frecuente = await buscar(BUSQUEDA_FRECUENTE, REPETICIONES);
  const ausente = await buscar(BUSQUEDA_AUSENTE, REPETICIONES_AUSENTE);
  const abrirLugar = mediana(
    await ev(([c, u, r]) => (window as unknown as Ventana).medicion.abrirResultado(c, u, r), [
      BUSQUEDA_VIEJA,
      ultimos[LARGO.slug]!,
      REPETICIONES,
    ] as const),
  );
  // Same query and number of repetitions as ausente, so the reported ratio sets the app's search
  // against a raw read doing the same job.
  const baseBusqueda = mediana(
    await ev(([s, c, r]) => (window as unknown as Ventana).medicion.baseBusqueda(s, c, r), [
      LARGO.slug,
      BUSQUEDA_AUSENTE,
      REPETICIONES_AUSENTE,
    ] as const),
  );
  paso(`CPU ${lentitud}×: buscar en todos los chats`);
  const enTodos = (consulta: string, repeticiones: number) =>
    ev(([c, r]) => (window as unknown as Ventana).medicion.buscarEnTodos(c, r), [
      consulta,
      repeticiones,
    ] as const);
  const todosFrecuente = await enTodos(BUSQUEDA_FRECUENTE, REPETICIONES);
  const todosAusente = await enTodos(BUSQUEDA_AUSENTE, REPETICIONES_AUSENTE);
  // The search across all chats has just run, and recorrer takes no arguments, so the long chat
  // must be open again before the walk.
  await dejar(LARGO);
  paso(`CPU ${lentitud}×: recorrer ${LARGO.mensajes} de a páginas`);
  const recorrido = await ev(() => (window as unknown as Ventana).medicion.recorrer(), undefined);
  paso(`CPU ${lentitud}×: línea base`);
  const baseLarga = mediana(
    await ev(([s, r]) => (window as unknown as Ventana).medicion.base(s, r), [
      LARGO.slug,
      REPETICIONES_BASE_LARGA,
    ] as const),
  );
  // Most times are already reduced to medians here, but the four search measurements keep their
  // separate samples: informar needs them for the slowest case and the long tasks.
  return {
    lentitud,
    abrir: { corto: abrirCorto, largo: abrirLargo, baseLarga },
    agregar: { corto: agregarCorto, largo: agregarLargo },
    paginas: resumir(recorrido.subiendo),
    paginasBajando: resumir(recorrido.bajando),
    elementos: recorrido.elementos,
    heap: { corto: heapCorto, largo: heapLargo },
    sondeoVacio,
    busqueda: { frecuente, ausente, abrirLugar, base: baseBusqueda, todosFrecuente, todosAusente },
  };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const mib = (v: number) => `${(v / (1024 * 1024)).toFixed(2)} MiB`;
/**
 * How many times b fits in a: 30 ms against 20 ms prints 1.50.
 */
const cociente = (a: number, b: number) => (a / b).toFixed(2);

/**
 * Writes to stdout, apart from the progress lines. Each ratio divides figures of the same round,
 * so the CPU rate weighs on both sides.
 */
function informar(rondas: Ronda[], js: { antesDeLaLista: number; total: number }): void {
  console.log(
    `\nChats de ${CORTO.mensajes} y ${LARGO.mensajes} mensajes guardados; medianas de ${REPETICIONES} repeticiones.\n`,
  );
  for (const r of rondas) {
    console.log(`CPU ${r.lentitud}× más lenta`);
    console.log(
      `  abrir ${CORTO.mensajes}: ${ms(r.abrir.corto)}   abrir ${LARGO.mensajes}: ${ms(r.abrir.largo)}`,
    );
    console.log(
      `  abrir ${LARGO.mensajes} / abrir ${CORTO.mensajes}: ${cociente(r.abrir.largo, r.abrir.corto)}   ` +
        `/ base cruda (${ms(r.abrir.baseLarga)}): ${cociente(r.abrir.largo, r.abrir.baseLarga)}`,
    );
    console.log(
      `  agregar uno a ${CORTO.mensajes}: ${ms(r.agregar.corto)}   a ${LARGO.mensajes}: ${ms(r.agregar.largo)}   ` +
        `cociente: ${cociente(r.agregar.largo, r.agregar.corto)}`,
    );
    // Both directions are printed in the same format and divided by the time to open the long
    // chat: a page of 5 ms against an opening of 50 ms shows 0.10.
    for (const [nombre, p] of [
      ['anteriores, hasta el primero', r.paginas],
      ['posteriores, de vuelta al final', r.paginasBajando],
    ] as const) {
      console.log(
        `  ${p.cantidad} páginas ${nombre}: mediana ${ms(p.mediana)} (${cociente(p.mediana, r.abrir.largo)} de abrir), ` +
          `p90 ${ms(p.p90)} (${cociente(p.p90, r.abrir.largo)}), la más lenta ${ms(p.maxima)} ` +
          `(${cociente(p.maxima, r.abrir.largo)}); las 50 primeras ${ms(p.primeras)}, las 50 últimas ${ms(p.ultimas)}`,
      );
    }
    console.log(
      `  elementos de la conversación: al abrir ${r.elementos.alAbrir}, en el primer mensaje ${r.elementos.arriba}, ` +
        `de vuelta al final ${r.elementos.abajo}`,
    );
    console.log(
      `  heap JS tras abrir ${CORTO.mensajes}: ${mib(r.heap.corto)}   tras abrir ${LARGO.mensajes}: ${mib(r.heap.largo)}` +
        `   cociente: ${cociente(r.heap.largo, r.heap.corto)}`,
    );
    console.log(`  sondeo sin novedades: ${ms(r.sondeoVacio)}`);
    const { frecuente, ausente, abrirLugar, base, todosFrecuente, todosAusente } = r.busqueda;
    // Joins the long tasks of the four text searches; opening an old result and the raw baseline
    // are not among them.
    const largas = [...frecuente.largas, ...ausente.largas, ...todosFrecuente.largas, ...todosAusente.largas];
    console.log(
      `  buscar "${BUSQUEDA_FRECUENTE}": primeros resultados ${ms(mediana(frecuente.primeros))} después de la última letra ` +
        `(la más lenta ${ms(Math.max(...frecuente.primeros))}); terminada ${ms(mediana(frecuente.todo))}`,
    );
    // Uses the finishing time, because a query without matches has no first result to time.
    console.log(
      `  buscar "${BUSQUEDA_AUSENTE}" (no está): "nada" a los ${ms(mediana(ausente.todo))} ` +
        `(la más lenta ${ms(Math.max(...ausente.todo))}; ${cociente(mediana(ausente.todo), base)} de leer y filtrar ` +
        `los ${LARGO.mensajes} crudos, ${ms(base)})`,
    );
    console.log(
      `  en todos los chats: "${BUSQUEDA_FRECUENTE}" primeros ${ms(mediana(todosFrecuente.primeros))} ` +
        `(la más lenta ${ms(Math.max(...todosFrecuente.primeros))}); "${BUSQUEDA_AUSENTE}" "nada" a los ` +
        `${ms(mediana(todosAusente.todo))} (la más lenta ${ms(Math.max(...todosAusente.todo))})`,
    );
    // The length check matters: Math.max over an empty list would print -Infinity.
    console.log(
      `  tareas de más de 50 ms en todas las búsquedas: ${largas.length}` +
        (largas.length ? ` (la más larga ${ms(Math.max(...largas))})` : ''),
    );
    console.log(
      `  abrir el lugar de un resultado viejo: ${ms(abrirLugar)} (${cociente(abrirLugar, r.abrir.largo)} de abrir el chat)\n`,
    );
  }
  console.log(`JS hasta mostrar la lista: ${kib(js.antesDeLaLista)} gzip; en total: ${kib(js.total)} gzip\n`);
}

/**
 * Measures the app's JavaScript, seeds both chats, builds the word index and opens each chat once,
 * and only then runs the rounds. Those one-time costs would otherwise fall into the first round's
 * samples.
 */
async function medirTodo(): Promise<void> {
  await compilarPagina();
  const { app: servidor, url } = await levantar(SALIDA);
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    paso('JS de la app compilada');
    const js = await medirJs(navegador);
    const page = await navegador.newPage({ viewport: { width: 360, height: 740 }, locale: 'es-ES' });
    page.on('pageerror', (e) => console.error('error en la página:', e.message));
    // Runs before the page's own scripts on each navigation, so the key is already stored on the
    // first load and again on the reload after seeding.
    await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
    await page.goto(url);
    await page.waitForFunction(() => 'medicion' in window && document.getElementById('pantalla-lista'));
    paso('sembrar los historiales');
    // Number returned by sembrar for each slug; the opening and search helpers ask for it later.
    const ultimos: Record<string, number> = {};
    for (const n of [CORTO, LARGO]) {
      ultimos[n.slug] = await page.evaluate(
        ([s, nombre, c]) => (window as unknown as Ventana).medicion.sembrar(s, nombre, c),
        [n.slug, n.nombre, n.mensajes] as const,
      );
    }
    // Starts the app again over the stored histories; a visible row confirms that it has read
    // them.
    await page.reload();
    await page.locator('.fila-negocio').first().waitFor();
    // Lo sembrado no tiene índice de palabras, como una instalación de antes: se arma en segundo
    // plano con el teléfono lento.
    paso('armar el índice de palabras (CPU 4×)');
    // El arranque de la app no es parte del armado: se deja terminar antes de medir.
    await page.waitForTimeout(1000);
    const cdpArmado = await page.context().newCDPSession(page);
    await cdpArmado.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const armado = await page.evaluate(() => (window as unknown as Ventana).medicion.armarIndice());
    // Back to normal speed, so the first openings below are not slowed; ronda sets its own rate
    // afterwards.
    await cdpArmado.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdpArmado.detach();
    // La primera apertura arma el seguimiento de cada negocio (una vez por instalación): fuera de lo medido.
    for (const n of [CORTO, LARGO]) {
      await page.evaluate(([s, u]) => (window as unknown as Ventana).medicion.dejarAbierto(s, u), [
        n.slug,
        ultimos[n.slug]!,
      ] as const);
    }
    const cdp = await page.context().newCDPSession(page);
    const rondas: Ronda[] = [];
    // One round after another, never in parallel: they share the page, the open chat and the CPU
    // rate.
    for (const lentitud of LENTITUDES) rondas.push(await ronda(page, cdp, lentitud, ultimos));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    informar(rondas, js);
    console.log(
      `Índice de palabras de ${CORTO.mensajes + LARGO.mensajes} mensajes de antes, armado en segundo plano a 4×: ` +
        `${(armado.total / 1000).toFixed(1)} s; tareas de más de 50 ms: ${armado.largas.length}` +
        (armado.largas.length ? ` (la más larga ${ms(Math.max(...armado.largas))})` : '') +
        '\n',
    );
    mkdirSync(join(RAIZ, 'bench/resultados'), { recursive: true });
    // Overwritten on each run. It is written after the report, so the printed results are not lost
    // if saving fails.
    writeFileSync(
      join(RAIZ, 'bench/resultados/ultimo.json'),
      JSON.stringify(
        { corto: CORTO.mensajes, largo: LARGO.mensajes, repeticiones: REPETICIONES, rondas, js, armado },
        null,
        2,
      ),
    );
  } finally {
    await navegador.close();
    await servidor.close();
  }
}

// The temporary folder is created when the module loads, so the cleanup wraps the whole run,
// compilation included. An error still propagates after it and the command ends as failed.
try {
  await medirTodo();
} finally {
  rmSync(SALIDA, { recursive: true, force: true });
}
