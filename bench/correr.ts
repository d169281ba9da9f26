// Mediciones del chat con un historial largo, cada una junto a una línea base cruda medida en la
// misma página: IndexedDB sin envoltorio y elementos simples, sin nada de la app.
//
//   npm run bench      (compila la app, y aquí la página de mediciones, antes de medir)
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { crearServidor } from '../server/app';
import type { OperacionApp } from './medir-en-pagina';
import type { Medicion } from './pagina';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
// La página de mediciones se compila fuera del proyecto: no es parte de la app ni del lint.
const SALIDA = mkdtempSync(join(tmpdir(), 'quorvel-mediciones-'));
const SLUG = 'heladeria-sol';
const MENSAJES = 5000;
const REPETICIONES = 9;

interface Medida {
  nombre: string;
  app: number[];
  base: number[];
}

const enPagina = (page: Page) => ({
  apertura: () =>
    page.evaluate(
      ([n, r]) => (window as unknown as Ventana).medicion.apertura(n, r),
      [MENSAJES, REPETICIONES],
    ),
  app: (operacion: OperacionApp) =>
    page.evaluate(([s, o, r]) => (window as unknown as Ventana).medicion.app(s, o, r), [
      SLUG,
      operacion,
      REPETICIONES,
    ] as const),
  base: (agregar: number, previos: number, escribir = false) =>
    page.evaluate(([s, a, p, e, r]) => (window as unknown as Ventana).medicion.base(s, a, p, e, r), [
      SLUG,
      agregar,
      previos,
      escribir,
      REPETICIONES,
    ] as const),
});

type Ventana = Window & { medicion: Medicion };

async function compilarPagina(): Promise<void> {
  await build({
    root: join(RAIZ, 'bench'),
    configFile: join(RAIZ, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: SALIDA, emptyOutDir: true },
  });
}

function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
}

function tamanoJsComprimido(): number {
  const carpeta = join(RAIZ, 'dist/assets');
  return readdirSync(carpeta)
    .filter((f) => f.endsWith('.js'))
    .reduce((total, f) => total + gzipSync(readFileSync(join(carpeta, f)), { level: 9 }).length, 0);
}

async function medirTodo(): Promise<void> {
  await compilarPagina();
  const servidor = await crearServidor({ modoPrueba: true, registrarEnConsola: false, raizEstatica: SALIDA });
  await servidor.listen({ host: '127.0.0.1', port: 0 });
  const direccion = servidor.server.address();
  if (!direccion || typeof direccion === 'string') throw new Error('el servidor no tiene puerto');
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
    const page = await navegador.newPage({ viewport: { width: 360, height: 740 }, locale: 'es-ES' });
    page.on('pageerror', (e) => console.error('error en la página:', e.message));
    await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
    await page.goto(`http://127.0.0.1:${direccion.port}/`);
    await page.waitForFunction(() => 'medicion' in window && document.getElementById('pantalla-lista'));
    await page.evaluate(([s, n]) => (window as unknown as Ventana).medicion.sembrar(s, n), [
      SLUG,
      MENSAJES,
    ] as const);
    await page.reload();
    await page.locator('.fila-negocio').waitFor();

    const medir = enPagina(page);
    const medidas: Medida[] = [];
    medidas.push({
      nombre: 'abrir el negocio hasta el chat pintado',
      app: await medir.apertura(),
      base: await medir.base(MENSAJES, 0),
    });
    const completo = await medir.app('redibujoCompleto');
    medidas.push({
      nombre: 'redibujo completo (vaciar y repintarChat)',
      app: completo,
      base: await medir.base(MENSAJES, 0),
    });
    medidas.push({
      nombre: 'repintarChat con un mensaje nuevo',
      app: await medir.app('unoNuevo'),
      base: await medir.base(1, MENSAJES),
    });
    const sondeo = await medir.app('sondeoSinNovedades');
    medidas.push({
      nombre: 'agregarMensajeSiNuevo de un mensaje nuevo',
      app: await medir.app('agregarSiNuevo'),
      base: await medir.base(0, 0, true),
    });

    console.log(
      `\nChat con ${MENSAJES} mensajes guardados; medianas de ${REPETICIONES} repeticiones, en ms.\n`,
    );
    console.log(
      `${'medida'.padEnd(44)}${'app'.padStart(9)}${'base'.padStart(9)}${'proporción'.padStart(12)}`,
    );
    const filas = medidas.map((m) => {
      const app = mediana(m.app);
      const base = mediana(m.base);
      console.log(
        `${m.nombre.padEnd(44)}${app.toFixed(1).padStart(9)}${base.toFixed(1).padStart(9)}${(app / base).toFixed(2).padStart(12)}`,
      );
      return { nombre: m.nombre, app, base, proporcion: app / base };
    });
    const sondeoMs = mediana(sondeo);
    const porcentaje = (100 * sondeoMs) / mediana(completo);
    console.log(
      `\nsondeo sin novedades: ${sondeoMs.toFixed(1)} ms, ${porcentaje.toFixed(1)} % de un redibujo completo`,
    );
    const js = tamanoJsComprimido();
    console.log(`JS de dist/assets comprimido con gzip: ${(js / 1024).toFixed(1)} KiB\n`);
    mkdirSync(join(RAIZ, 'bench/resultados'), { recursive: true });
    writeFileSync(
      join(RAIZ, 'bench/resultados/ultimo.json'),
      JSON.stringify(
        {
          mensajes: MENSAJES,
          repeticiones: REPETICIONES,
          medidas: filas,
          sondeoMs,
          porcentaje,
          jsGzipBytes: js,
        },
        null,
        2,
      ),
    );
  } finally {
    await navegador.close();
    await servidor.close();
  }
}

try {
  await medirTodo();
} finally {
  rmSync(SALIDA, { recursive: true, force: true });
}
