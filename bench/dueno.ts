// Mediciones de las pantallas del dueño con 100, 1 000 y 10 000 elementos por lista (la demo
// sembrada con QUORVEL_DEMO_GRANDE), con la CPU cuatro veces más lenta, a 360×740: abrir (del toque
// a la lista dibujada), la tarea más larga, los elementos de la pantalla, los cuadros por segundo
// al desplazarse y el redibujo tras una acción (desde que su respuesta está leída: el pedido y su
// JSON quedan aparte).
//
//   npm run bench            (también las del chat)
//   npm run bench:dueno      (solo estas; antes, npm run build)
import { chromium, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { crearServidor } from '../server/app';
import { TEXTOS_AYUDA } from '../src/dueno-base/textos-ayuda';

// BENCH_TAMANOS=100,10000 mide solo esos (para probar la medición misma).
const TAMANOS = (process.env.BENCH_TAMANOS ?? '100,1000,10000').split(',').map(Number);
/** La conversación de soporte también con 3 000 mensajes (un año de soporte). */
const TAMANO_SOPORTE = 3000;
const REPETICIONES = 3;
const LENTITUD = 4;
const CLAVE_TOKEN = 'quorvel_panel_token';

/**
 * Travels to the page as an argument of page.evaluate, so it can hold only serialisable data such
 * as these strings, not functions or elements.
 */
interface Accion {
  /** Se toca antes del botón (abrir la edición). */
  antes?: string;
  boton: string;
  /** Un campo a llenar antes de tocar. */
  llenar?: string;
  /** Cómo termina la ruta del pedido tras cuya respuesta se mide el redibujo. */
  ruta: string;
}

/**
 * One of pestana or mas has to be set: abrir takes pestana when both are there, and without either
 * it has no button text to look for.
 */
interface Pantalla {
  nombre: string;
  /** El id de la pestaña del tablero, o el texto de la entrada de "Más". */
  pestana?: string;
  mas?: string;
  /** Tras abrir "Más": una pestaña interna (el soporte humano). */
  despues?: string;
  /**
   * The first match plays three parts: its appearance ends the opening, its scrollable ancestor is
   * the one moved, and the action is done inside it. It must sit within a .pantalla, where the
   * elements are counted.
   */
  tarjeta: string;
  accion?: Accion;
}

const PANTALLAS: Pantalla[] = [
  {
    nombre: '👥 Clientes',
    pestana: '#pestana-panel-clientes',
    tarjeta: '#vista-panel-clientes .tarjeta-cliente',
    accion: { boton: '🗑 Borrar cliente', ruta: '/api/clientes' },
  },
  {
    nombre: '❗ Pendientes',
    pestana: '#pestana-panel-pendientes',
    tarjeta: '#vista-panel-pendientes .tarjeta-pendiente',
    accion: { llenar: 'textarea', boton: 'Responder', ruta: '/responder' },
  },
  {
    nombre: '📝 Publicaciones',
    pestana: '#pestana-panel-posts',
    tarjeta: '#lista-panel-posts .tarjeta-post',
    accion: { boton: '🗑 Borrar', ruta: '/eliminar' },
  },
  {
    nombre: 'Productos',
    mas: '🛍 Productos',
    tarjeta: '#contenido-productos .tarjeta-producto',
    accion: { boton: 'Guardar stock', ruta: '/api/productos' },
  },
  {
    nombre: 'Preguntas frecuentes',
    mas: '❓ Preguntas frecuentes',
    tarjeta: '#contenido-faqs .tarjeta-item',
    accion: { antes: '✏ Editar', boton: 'Guardar cambios', ruta: '/api/faqs' },
  },
  {
    nombre: 'Agenda',
    mas: '📅 Agenda',
    tarjeta: '#contenido-agenda .tarjeta-item',
    accion: { antes: '✏ Editar', boton: 'Guardar cambios', ruta: '/api/agenda' },
  },
  {
    nombre: 'Encargos',
    mas: '📦 Encargos',
    tarjeta: '#contenido-encargos .tarjeta-item',
    accion: { antes: '✏ Editar', boton: 'Guardar cambios', ruta: '/api/encargos' },
  },
  {
    nombre: 'Proveedores',
    mas: '🚚 Proveedores',
    tarjeta: '#contenido-proveedores .tarjeta-item',
    accion: { antes: '✏ Editar', boton: 'Guardar cambios', ruta: '/api/proveedores' },
  },
  {
    nombre: 'Fotos',
    mas: '🖼 Fotos',
    tarjeta: '#galeria-fotos .tile-foto',
    accion: { boton: '✕', ruta: '/api/fotos' },
  },
  {
    nombre: 'Moderación',
    mas: '🛡 Moderar el grupo',
    tarjeta: '#contenido-grupo-moderacion .tarjeta-moderacion',
    accion: { boton: 'Ocultar|Mostrar', ruta: '/api/grupo' },
  },
  {
    nombre: 'Lo que aprendió',
    mas: '🧠 Lo que aprendió el asistente',
    tarjeta: '#contenido-aprendizaje .tarjeta-simple',
    accion: { boton: '🗑 Borrar', ruta: '/api/aprendizaje' },
  },
  {
    nombre: 'Soporte humano',
    mas: '💬 Asistente y soporte',
    despues: '🆘 Soporte humano',
    tarjeta: '#conversacion-soporte-humano .burbuja-soporte',
  },
];

/**
 * Times are in milliseconds. abrir and redibujo are medians, the tarea fields are the longest task
 * of their phase, elementos comes from the last opening and fps from a single scroll.
 */
interface Resultado {
  abrir: number;
  tareaAbrir: number;
  elementos: number;
  fps: number;
  tareaDesplazar: number;
  redibujo: number | null;
  tareaAccion: number | null;
}

type Ventana = Window & {
  tareasLargas: number[];
  /** Cuándo terminó de leerse el JSON de cada respuesta, por dirección (el pedido, aparte). */
  leidas: { url: string; fin: number }[];
  medicionDueno: {
    abrir(p: Pantalla): Promise<{ ms: number; elementos: number }>;
    desplazar(tarjeta: string): Promise<number>;
    accion(tarjeta: string, a: Accion): Promise<number>;
  };
};

/** Lo que corre en la página: el reloj empieza en el toque mismo, sin la demora del protocolo. */
function ganchosDeMedicion(): void {
  // addInitScript sends this function to the page as text, so nothing from the module's scope is
  // reachable here. It runs anew on each navigation, which leaves both lists empty after every
  // load.
  const w = window as unknown as Ventana;
  w.tareasLargas = [];
  w.leidas = [];
  const json = Response.prototype.json;
  // A plain function and not an arrow, because this has to be the response being read. The time is
  // taken after the await, so download and parsing are already behind it; a read that fails is not
  // noted.
  Response.prototype.json = async function (this: Response) {
    const datos: unknown = await json.call(this);
    w.leidas.push({ url: this.url, fin: performance.now() });
    return datos;
  };
  // The browser reports only tasks of 50 ms or more, so a phase with nothing but shorter ones
  // comes out as 0.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.tareasLargas.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const cuadro = () => new Promise<number>((r) => requestAnimationFrame(r));
  // A frame callback runs before that frame is painted; reaching the second one means the first
  // has had its turn to paint. The time returned therefore includes up to two frames of waiting.
  const dibujado = async () => {
    await cuadro();
    await cuadro();
    return performance.now();
  };
  // Looks every 4 ms, which is also the grain of what it times. After two minutes it throws, and
  // the rejected page.evaluate ends the whole run.
  const esperar = async (cond: () => boolean, tope = 120_000) => {
    const inicio = performance.now();
    while (!cond()) {
      if (performance.now() - inicio > tope) throw new Error('no llegó a tiempo');
      await new Promise((r) => setTimeout(r, 4));
    }
  };
  /** El primero visible con uno de los textos ("Ocultar|Mostrar"). */
  const boton = (raiz: ParentNode, textos: string) =>
    [...raiz.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => textos.split('|').includes(b.textContent?.trim() ?? '') && b.offsetParent !== null,
    );
  // Starts at the parent and asks for real overflow as well as the style, so a container whose
  // content fits is passed over and a short list can give null.
  const desplazableDe = (el: Element) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const { overflowY } = getComputedStyle(p);
      if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
    }
    return null;
  };
  w.medicionDueno = {
    async abrir(p) {
      let inicio = 0;
      if (p.pestana) {
        inicio = performance.now();
        document.querySelector<HTMLElement>(p.pestana)!.click();
      } else {
        // The entry is found only once it is visible, hence the wait after this tap. The clock
        // starts later, so unfolding the menu is not part of the time.
        document.querySelector<HTMLElement>('#pestana-panel-mas')!.click();
        await dibujado();
        const entrada = boton(document.querySelector('#vista-panel-mas')!, p.mas!)!;
        inicio = performance.now();
        entrada.click();
        if (p.despues) boton(document, p.despues)!.click();
      }
      // An empty list never meets this condition and ends in the timeout, so each screen needs at
      // least one seeded element.
      await esperar(() => document.querySelector(p.tarjeta) !== null);
      const fin = await dibujado();
      const pantalla = document.querySelector(p.tarjeta)!.closest('.pantalla')!;
      return { ms: fin - inicio, elementos: pantalla.querySelectorAll('*').length };
    },
    async desplazar(tarjeta) {
      const area = desplazableDe(document.querySelector(tarjeta)!);
      if (!area) return 0;
      area.scrollTop = 0;
      await dibujado();
      let cuadros = 0;
      const inicio = performance.now();
      // At 60 frames per second, two seconds are about 120 steps of 50 px, some 6 000 px. At the
      // bottom scrollTop stays put, but frames keep counting.
      while (performance.now() - inicio < 2000) {
        area.scrollTop += 50;
        await cuadro();
        cuadros++;
      }
      return (cuadros * 1000) / (performance.now() - inicio);
    },
    async accion(tarjeta, a) {
      const primera = document.querySelector<HTMLElement>(tarjeta)!;
      primera.scrollIntoView();
      await dibujado();
      if (a.llenar) {
        const campo = primera.querySelector<HTMLTextAreaElement>(a.llenar)!;
        campo.value = 'Sí, con gusto.';
      }
      // The edit form is opened and drawn before the clock starts. The next button is searched for
      // in the same node, so opening the edit must not replace the card.
      if (a.antes) boton(primera, a.antes)!.click();
      await dibujado();
      const inicio = performance.now();
      boton(primera, a.boton)!.click();
      // El redibujo se cuenta desde que la respuesta ya está leída: el pedido y su JSON, aparte.
      const leida = () =>
        w.leidas.filter((l) => new URL(l.url).pathname.endsWith(a.ruta) && l.fin > inicio).at(-1);
      // Repetitions share the route, so leida drops the responses read before this tap and takes
      // the newest of the rest.
      await esperar(() => leida() !== undefined);
      // El redibujo termina cuando la página quedó quieta dos cuadros seguidos.
      let cambios = 0;
      const observador = new MutationObserver(() => cambios++);
      observador.observe(document.body, { subtree: true, childList: true, attributes: true });
      // Starting at -1 makes the loop run at least once. If the count goes from 0 to 3 during one
      // wait, another follows, and it ends when a whole wait leaves it at 3.
      let antes = -1;
      let fin = await dibujado();
      while (cambios !== antes) {
        antes = cambios;
        fin = await dibujado();
      }
      observador.disconnect();
      // Takes off the two quiet frames of the last wait, at 16.7 ms each: read at 1 000 and
      // finished at 1 090 gives 56.6. The floor of 0 covers frames that come faster than that.
      return Math.max(0, fin - leida()!.fin - 2 * 16.7);
    },
  };
}

async function levantar(tamano: number): Promise<{ app: FastifyInstance; url: string }> {
  // Present only while crearServidor runs, so the size must be read before its promise resolves;
  // each call sets its own.
  process.env.QUORVEL_DEMO_GRANDE = String(tamano);
  const app = await crearServidor({ registrarEnConsola: false });
  delete process.env.QUORVEL_DEMO_GRANDE;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const direccion = app.server.address();
  if (!direccion || typeof direccion === 'string') throw new Error('el servidor no tiene puerto');
  return { app, url: `http://127.0.0.1:${direccion.port}/` };
}

async function token(url: string): Promise<string> {
  const r = await fetch(`${url}quorvel/cliente/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      telegram_id: 'demo@quorvel.test',
      clave: process.env.QUORVEL_DEMO_CLAVE || 'demo1234',
    }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * order is textual. [120, 95, 101] becomes [95, 101, 120] and index 1 gives 101. The list must not
 * be empty.
 */
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
/**
 * Reading also empties the list, so each call closes one phase and opens the next; a call left out
 * would mix two phases.
 */
const tareaMaxima = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Ventana;
    const max = Math.max(0, ...w.tareasLargas);
    w.tareasLargas = [];
    return max;
  });

/**
 * Loading the page again gives every opening a fresh document and reinstalls the hooks. Waiting
 * for the summary row keeps the start-up out of the opening time.
 */
async function entrar(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page
    .locator('#boton-panel-negocio-grande, #boton-panel-negocio')
    .locator('visible=true')
    .first()
    .click();
  await page.locator('#vista-panel-resumen .fila-uso').waitFor();
}

async function medirPantalla(page: Page, url: string, p: Pantalla): Promise<Resultado> {
  const aperturas: number[] = [];
  let elementos = 0;
  let tareaAbrir = 0;
  for (let i = 0; i < REPETICIONES; i++) {
    await entrar(page, url);
    await tareaMaxima(page);
    const r = await page.evaluate((x) => (window as unknown as Ventana).medicionDueno.abrir(x), p);
    aperturas.push(r.ms);
    elementos = r.elementos;
    tareaAbrir = Math.max(tareaAbrir, await tareaMaxima(page));
  }
  // Scrolling goes on from the last opening, without reloading, and comes before the actions,
  // which may remove elements from the list.
  const fps = await page.evaluate(
    (t) => (window as unknown as Ventana).medicionDueno.desplazar(t),
    p.tarjeta,
  );
  const tareaDesplazar = await tareaMaxima(page);
  let redibujo: number | null = null;
  let tareaAccion: number | null = null;
  if (p.accion) {
    const redibujos: number[] = [];
    for (let i = 0; i < REPETICIONES; i++) {
      redibujos.push(
        await page.evaluate(([t, a]) => (window as unknown as Ventana).medicionDueno.accion(t, a), [
          p.tarjeta,
          p.accion,
        ] as const),
      );
    }
    redibujo = mediana(redibujos);
    tareaAccion = await tareaMaxima(page);
  }
  return { abrir: mediana(aperturas), tareaAbrir, elementos, fps, tareaDesplazar, redibujo, tareaAccion };
}

const ms = (v: number | null) => (v === null ? '—' : `${Math.round(v)}`);

export async function medirDueno(): Promise<void> {
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  const resultados = new Map<string, Map<number, Resultado>>();
  try {
    for (const tamano of [...TAMANOS, TAMANO_SOPORTE]) {
      const { app, url } = await levantar(tamano);
      try {
        const t = await token(url);
        const contexto = await navegador.newContext({ viewport: { width: 360, height: 740 } });
        await contexto.addInitScript(
          ([clave, valor, ayudas]) => {
            localStorage.setItem(clave, valor);
            for (const a of ayudas) localStorage.setItem(`ayuda_vista_${a}`, '1');
          },
          [CLAVE_TOKEN, t, Object.keys(TEXTOS_AYUDA)] as const,
        );
        // tsx nombra las funciones con un ayudante propio que en la página no existe.
        await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
        await contexto.addInitScript(ganchosDeMedicion);
        const page = await contexto.newPage();
        // Without a listener Playwright dismisses dialogs: a confirmation would be cancelled and
        // the response that accion waits for would not come.
        page.on('dialog', (d) => void d.accept());
        const cdp = await contexto.newCDPSession(page);
        // Slows this page only; the server, which lives in the Node process, keeps its full speed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTITUD });
        const soloSoporte = tamano === TAMANO_SOPORTE;
        for (const p of PANTALLAS.filter((x) => !soloSoporte || x.despues)) {
          console.error(`· ${tamano}: ${p.nombre}`);
          const r = await medirPantalla(page, url, p);
          if (!resultados.has(p.nombre)) resultados.set(p.nombre, new Map());
          resultados.get(p.nombre)!.set(tamano, r);
        }
        await contexto.close();
      } finally {
        await app.close();
      }
    }
  } finally {
    await navegador.close();
  }
  console.log(`\nPantallas del dueño, CPU ${LENTITUD}× más lenta, 360×740; medianas de ${REPETICIONES}.\n`);
  console.log(
    '| pantalla | abrir 100 | 1 000 | 10 000 | ×10 000/100 | tarea más larga (abrir / desplazar / acción) a 10 000 | elementos a 10 000 | cuadros/s a 10 000 | redibujo 100 | 10 000 | ×10 000/100 |',
  );
  console.log('|---|--:|--:|--:|--:|--:|--:|--:|--:|--:|--:|');
  for (const [nombre, porTamano] of resultados) {
    // The columns are fixed. When one of these sizes was not measured, the last one measured for
    // that screen fills its place, so the row can still be printed but that figure belongs to
    // another size.
    const [a, b, c] = [100, 1000, 10000].map((n) => porTamano.get(n) ?? [...porTamano.values()].at(-1)!) as [
      Resultado,
      Resultado,
      Resultado,
    ];
    // accion can return 0, so the divisor is at least 1: a redraw of 0 ms against one of 12 gives
    // 12.00.
    const cocienteRedibujo =
      a.redibujo !== null && c.redibujo !== null ? (c.redibujo / Math.max(1, a.redibujo)).toFixed(2) : '—';
    console.log(
      `| ${nombre} | ${ms(a.abrir)} | ${ms(b.abrir)} | ${ms(c.abrir)} | ${(c.abrir / a.abrir).toFixed(2)} | ` +
        `${ms(c.tareaAbrir)} / ${ms(c.tareaDesplazar)} / ${ms(c.tareaAccion)} | ${c.elementos} | ${Math.round(c.fps)} | ` +
        `${ms(a.redibujo)} | ${ms(c.redibujo)} | ${cocienteRedibujo} |`,
    );
  }
  const soporte = resultados.get('Soporte humano');
  const [cien, tres] = [soporte?.get(100), soporte?.get(TAMANO_SOPORTE)];
  if (cien && tres)
    console.log(
      `\nSoporte humano con ${TAMANO_SOPORTE} mensajes: abrir ${ms(tres.abrir)} ms, ` +
        `${(tres.abrir / cien.abrir).toFixed(2)} veces lo de 100; tarea más larga ${ms(tres.tareaAbrir)} ms.`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) await medirDueno();
