// Cada respuesta que la app lee, cambiada por JSON cualquiera (y por versiones mutiladas de la
// respuesta real): la app no lanza errores sin atrapar, no interpreta marcado y, cuando la respuesta
// ni siquiera es un objeto, muestra su texto de fallo. Para una pantalla nueva: una fila en CASOS.
import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { cualquiera, mutilada } from '../src/api/json-arbitrario-prueba';
import { expect, test, type Servidor } from './soporte/servidor';
import { API_PANEL, DUENO_DEMO, agregarPorDialogo, entrarAlPanel, ingresarAlPanel } from './soporte/app';

const SLUG = 'heladeria-sol';
const CORRIDAS = 8;

const esObjeto = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

// --- Pantallas ---

interface Caso {
  nombre: string;
  metodo: 'GET' | 'POST';
  /** La ruta cuya respuesta se reemplaza (sin consulta). */
  ruta: string;
  /** Pide al servidor la respuesta real, para mutilarla. */
  real(servidor: Servidor, token: string): Promise<unknown>;
  /** Lo que se hace una vez, con el servidor normal (agregar el negocio, ingresar al panel). */
  preparar(page: Page): Promise<void>;
  /** Desde una página recién cargada, llega a la pantalla que pide `ruta`. */
  abrir(page: Page): Promise<void>;
  /** Espera a que la pantalla haya usado la respuesta (sin él, basta con que haya llegado). */
  listo?(page: Page): Promise<void>;
  /** Deshace lo que la corrida dejó (tras mirar el resultado). */
  despues?(page: Page): Promise<void>;
  /** Dónde y con qué texto se ve el fallo si la respuesta no es un objeto. */
  fallo?: [selector: string, texto: string];
}

async function pedirReal(servidor: Servidor, ruta: string, token?: string, cuerpo?: unknown) {
  const respuesta = await fetch(`${servidor.url}${ruta}`, {
    method: cuerpo === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  return respuesta.json() as Promise<unknown>;
}

async function abrirNegocio(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator(`.fila-negocio[data-slug="${SLUG}"]`).click();
  await expect(page.locator('#pantalla-negocio')).toBeVisible();
}

const conNegocio = async (page: Page) => {
  await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
  await page.goto('/');
  await agregarPorDialogo(page, SLUG);
};

const conPanel = async (page: Page) => {
  await page.goto('/');
  await entrarAlPanel(page);
  await ingresarAlPanel(page, DUENO_DEMO.email, DUENO_DEMO.clave);
  await expect(page.locator('#vista-panel-resumen .fila-uso')).toBeVisible();
};

const abrirTablero = async (page: Page) => {
  await page.goto('/');
  await entrarAlPanel(page);
  await expect(page.locator('#pantalla-panel-dashboard')).toBeVisible();
};

const sinTexto = (selector: string, cargando: string) => async (page: Page) => {
  await expect(page.locator(selector)).not.toHaveText(cargando);
};

const TEXTO_FALLO_PANEL = 'No se pudo cargar esto. Intenta de nuevo en un momento.';

/** Lo común a toda carga del panel: GET con el token de la cuenta de demo ya ingresada. */
function cargaDelPanel(ruta: string): Pick<Caso, 'metodo' | 'ruta' | 'real' | 'preparar'> {
  return {
    metodo: 'GET',
    ruta: `${API_PANEL}${ruta}`,
    real: (s, token) => pedirReal(s, `${API_PANEL}${ruta}`, token),
    preparar: conPanel,
  };
}

function pestanaPanel(nombre: string, ruta: string): Caso {
  return {
    nombre: `pestaña ${nombre} del panel`,
    ...cargaDelPanel(ruta),
    abrir: async (page) => {
      await abrirTablero(page);
      await page.locator(`#pestana-panel-${nombre}`).click();
    },
    listo: async (page) => {
      await expect
        .poll(async () => {
          const vista = (await page.locator(`#vista-panel-${nombre}`).textContent()) ?? '';
          const aviso = (await page.locator('#aviso-panel').textContent()) ?? '';
          return vista !== 'Cargando...' || aviso !== '';
        })
        .toBe(true);
    },
    fallo: ['#aviso-panel', TEXTO_FALLO_PANEL],
  };
}

/** Una pantalla del menú "Más": su falla de carga queda en su contenido, con "Reintentar". */
function pantallaMas(entrada: string, ruta: string, contenido: string): Caso {
  return {
    nombre: `"${entrada}" del menú Más`,
    ...cargaDelPanel(ruta),
    abrir: async (page) => {
      await abrirTablero(page);
      await page.locator('#pestana-panel-mas').click();
      await page.locator('#vista-panel-mas').getByRole('button', { name: entrada, exact: true }).click();
    },
    listo: sinTexto(`#${contenido}`, 'Cargando...'),
    fallo: [`#${contenido}`, TEXTO_FALLO_PANEL],
  };
}

const CASOS: Caso[] = [
  {
    nombre: 'agregar un negocio (info)',
    metodo: 'GET',
    ruta: `/quorvel/chat/${SLUG}/info`,
    real: (s) => pedirReal(s, `/quorvel/chat/${SLUG}/info`),
    preparar: async (page) => {
      await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
    },
    abrir: async (page) => {
      await page.goto('/');
      await page.getByTitle('Agregar negocio').click();
      await page.locator('#input-agregar').fill(SLUG);
      await page.locator('#modal-agregar').getByRole('button', { name: 'Agregar' }).click();
    },
    listo: async (page) => {
      await expect
        .poll(
          async () =>
            (await page.locator('#pantalla-negocio').isVisible()) ||
            ((await page.locator('#aviso-agregar').textContent()) ?? 'Buscando...') !== 'Buscando...',
        )
        .toBe(true);
    },
    despues: async (page) => {
      // Lo agregado se quita (desde una página del mismo origen sin la app, que no tiene la base
      // abierta), para que la próxima corrida vuelva a agregar.
      await page.goto('/quorvel/chat/no-existe-ese-negocio');
      await page.evaluate(
        () =>
          new Promise((listo, fallo) => {
            const pedido = indexedDB.deleteDatabase('quorvel_app');
            pedido.onsuccess = listo;
            pedido.onerror = fallo;
          }),
      );
    },
    fallo: ['#aviso-agregar', 'Algo salió mal agregando el negocio. Intentá de nuevo en un momento.'],
  },
  {
    nombre: 'abrir un negocio ya agregado (info)',
    metodo: 'GET',
    ruta: `/quorvel/chat/${SLUG}/info`,
    real: (s) => pedirReal(s, `/quorvel/chat/${SLUG}/info`),
    preparar: conNegocio,
    abrir: abrirNegocio,
  },
  {
    nombre: 'sondeo del chat',
    metodo: 'POST',
    ruta: '/quorvel/chat/api/mensajes_nuevos',
    real: (s) =>
      pedirReal(s, '/quorvel/chat/api/mensajes_nuevos', undefined, {
        slug: SLUG,
        session_id: 'app-5d0c7f9e-1b2a-4c3d-8e4f-000000000001',
        ultimo_id: 0,
      }),
    preparar: conNegocio,
    abrir: abrirNegocio,
  },
  {
    nombre: 'novedades del canal',
    metodo: 'GET',
    ruta: `/quorvel/chat/${SLUG}/canal`,
    real: (s) => pedirReal(s, `/quorvel/chat/${SLUG}/canal`),
    preparar: conNegocio,
    abrir: async (page) => {
      await abrirNegocio(page);
      await page.locator('#pestana-canal').click();
    },
    listo: sinTexto('#canal-contenido', 'Cargando...'),
    fallo: ['#canal-contenido', 'No se pudo cargar (revisa tu conexión).'],
  },
  {
    nombre: 'mensajes del grupo',
    metodo: 'GET',
    ruta: `/quorvel/chat/${SLUG}/grupo/mensajes`,
    real: (s) => pedirReal(s, `/quorvel/chat/${SLUG}/grupo/mensajes?session_id=app-1`),
    preparar: conNegocio,
    abrir: async (page) => {
      await abrirNegocio(page);
      await page.locator('#pestana-grupo').click();
    },
  },
  {
    nombre: 'descubrir negocios',
    metodo: 'GET',
    ruta: '/quorvel/negocios/descubrir',
    real: (s) => pedirReal(s, '/quorvel/negocios/descubrir'),
    preparar: async () => {},
    abrir: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '🔎 O descubre negocios sin enlace' }).click();
      await page.locator('#boton-buscar-descubrir').click();
    },
    listo: sinTexto('#resultados-descubrir', 'Buscando...'),
    fallo: ['#resultados-descubrir', 'No se pudo buscar, intenta de nuevo.'],
  },
  {
    nombre: 'resumen del panel',
    ...cargaDelPanel('dashboard'),
    abrir: abrirTablero,
    listo: async (page) => {
      await expect
        .poll(
          async () =>
            ((await page.locator('#vista-panel-resumen').textContent()) ?? '') !== 'Cargando...' ||
            ((await page.locator('#aviso-panel').textContent()) ?? '') !== '',
        )
        .toBe(true);
    },
    fallo: ['#aviso-panel', TEXTO_FALLO_PANEL],
  },
  pestanaPanel('pendientes', 'pendientes'),
  pestanaPanel('clientes', 'clientes'),
  pestanaPanel('posts', 'posts'),
  pestanaPanel('planes', 'planes'),
  pantallaMas('🏪 Datos del negocio', 'perfil', 'contenido-perfil'),
  pantallaMas('🖼 Fotos', 'fotos', 'galeria-fotos'),
  pantallaMas('🛍 Productos', 'productos', 'contenido-productos'),
  pantallaMas('❓ Preguntas frecuentes', 'faqs', 'contenido-faqs'),
  pantallaMas('📦 Encargos', 'encargos', 'contenido-encargos'),
  pantallaMas('📅 Agenda', 'agenda', 'contenido-agenda'),
  pantallaMas('🚚 Proveedores', 'proveedores', 'contenido-proveedores'),
  pantallaMas('🛡 Moderar el grupo', 'grupo', 'contenido-grupo-moderacion'),
  pantallaMas('📈 Estadísticas', 'estadisticas', 'contenido-estadisticas'),
  pantallaMas('📊 Resumen del mes para compartir', 'resumen_mensual', 'contenido-resumen-mes'),
  pantallaMas('🤝 Invita y gana', 'referidos', 'contenido-referidos'),
  pantallaMas('🔗 Canales y enlaces', 'canales', 'contenido-canales'),
  pantallaMas('🧠 Lo que aprendió el asistente', 'aprendizaje', 'contenido-aprendizaje'),
  pantallaMas('📄 Documentos de entrenamiento', 'documentos', 'contenido-documentos'),
];

async function tokenDemo(servidor: Servidor): Promise<string> {
  const r = (await pedirReal(servidor, `${API_PANEL}login`, undefined, {
    telegram_id: DUENO_DEMO.email,
    clave: DUENO_DEMO.clave,
  })) as { token: string };
  return r.token;
}

// Una respuesta absurda puede llevar a pedidos que el servidor rechaza (un slug inventado): el
// navegador anota esos 404 en la consola, y no son errores de la app.
test.use({ permitirFallosDeRed: true });

for (const caso of CASOS) {
  test(`${caso.nombre}: JSON cualquiera no rompe la pantalla`, async ({ page, servidor }) => {
    test.setTimeout(120_000);
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errores.push(m.text());
    });
    const real = await caso.real(servidor, await tokenDemo(servidor));
    await caso.preparar(page);

    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 3, arbitrary: mutilada(real) }, cualquiera), async (valor) => {
        errores.length = 0;
        await servidor.limpiarReglas();
        await servidor.regla({
          metodo: caso.metodo,
          ruta: caso.ruta,
          accion: 'estado',
          status: 200,
          crudo: JSON.stringify(valor),
        });
        const llegada = page.waitForResponse((r) => new URL(r.url()).pathname === caso.ruta, {
          timeout: 10_000,
        });
        await caso.abrir(page);
        await llegada;
        await caso.listo?.(page);
        // Lo que la respuesta desata (pintar, guardar) corre en las tareas siguientes.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
        const inyectado = await page.evaluate(() => ({
          elementos: document.querySelectorAll('.inyectado').length,
          marca: (window as unknown as { inyectado?: unknown }).inyectado ?? null,
        }));
        expect(inyectado).toEqual({ elementos: 0, marca: null });
        if (caso.fallo && !esObjeto(valor))
          await expect(page.locator(caso.fallo[0])).toContainText(caso.fallo[1]);
        expect(errores).toEqual([]);
        await caso.despues?.(page);
      }),
      { numRuns: CORRIDAS, endOnFailure: true },
    );
    await servidor.limpiarReglas();
  });
}
