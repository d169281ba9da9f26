// Lectura de documentos: páginas por segundo sobre los documentos de muestra (hechos con LibreOffice,
// ImageMagick e img2pdf por scripts/muestras-documentos.sh), en su proceso con tope de memoria, frente
// a una línea base cruda medida en la misma corrida (la misma biblioteca, en este proceso, sin
// proceso aparte ni topes). También cuánto espera el PDF de una página de un dueño mientras dos
// cuentas repiten escaneos, frente a lo que tarda solo. Con la CPU normal y cuatro veces más lenta:
// todo lo medido (y sus procesos hijos, que heredan la afinidad) en un solo núcleo que comparten
// tres procesos que solo gastan CPU, así le toca un cuarto (la medición normal, en el mismo núcleo solo).
//
//   npm run bench      (también las demás)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { crearServidor } from '../server/app';
import { claseDeArchivo } from '../server/archivos-texto';
import { leerTexto, paginasDe } from '../server/lector-documentos';
import { ingresar, multipart, pedir } from '../server/ayuda-pruebas';
import { pdfConContenido } from '../server/documentos-de-prueba';

const MUESTRAS = [
  'manual.pdf',
  'catalogo.pdf',
  'alfabetos.pdf',
  'manual.docx',
  'catalogo.docx',
  'escaneo.pdf',
  'recibo.jpg',
];
const REPETICIONES = 3;
const LENTITUD = 4;
const TASKSET = '/usr/bin/taskset';
const requerir = createRequire(import.meta.url);
const TOPES = { maxPaginas: 200, maxPaginasFoto: 30, quien: 'tu plan' as const };

interface Fila {
  archivo: string;
  paginas: number;
  ms: number;
  crudoMs: number;
}

interface Resultado {
  filas: Fila[];
  duenoSoloMs: number;
  duenoConAbusoMs: number;
  duenoConAbusoEstado: number;
}

const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)]!;
const muestra = (nombre: string) =>
  readFileSync(new URL(`../server/muestras-documentos/${nombre}`, import.meta.url));

/** El lienzo de @napi-rs/canvas que da pdfjs en Node. */
type Lienzo = HTMLCanvasElement & { toBuffer(tipo: string): Buffer };

/** El OCR en este proceso, con los mismos idiomas que el del servidor. */
async function ocrCrudo(png: Buffer): Promise<void> {
  const { createWorker } = await import('tesseract.js');
  const carpeta = mkdtempSync(join(tmpdir(), 'quorvel-bench-ocr-'));
  try {
    for (const idioma of ['spa', 'eng'])
      symlinkSync(
        join(
          dirname(requerir.resolve(`@tesseract.js-data/${idioma}/package.json`)),
          '4.0.0_best_int',
          `${idioma}.traineddata.gz`,
        ),
        join(carpeta, `${idioma}.traineddata.gz`),
      );
    const trabajador = await createWorker(['spa', 'eng'], 1, {
      langPath: carpeta,
      gzip: true,
      cacheMethod: 'none',
    });
    await trabajador.recognize(png);
    await trabajador.terminate();
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** La misma lectura con las bibliotecas solas, en este proceso: lo que cuesta leer, sin proceso ni topes. */
async function leerCrudo(nombre: string, datos: Buffer): Promise<void> {
  if (nombre.endsWith('.docx')) {
    const { default: mammoth } = await import('mammoth');
    await mammoth.extractRawText({ buffer: datos });
    return;
  }
  if (nombre.endsWith('.jpg')) return ocrCrudo(datos);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const documento = await pdfjs.getDocument({ data: new Uint8Array(datos), verbosity: 0 }).promise;
  for (let n = 1; n <= documento.numPages; n++) {
    const pagina = await documento.getPage(n);
    const { items } = await pagina.getTextContent();
    if (items.length > 0) continue;
    // Una página escaneada: se dibuja al mismo tamaño que en el servidor y se lee con OCR.
    const natural = pagina.getViewport({ scale: 1 });
    const vista = pagina.getViewport({ scale: 2000 / Math.max(natural.width, natural.height) });
    const fabrica = documento.canvasFactory as {
      create(ancho: number, alto: number): { canvas: Lienzo; context: CanvasRenderingContext2D };
    };
    const { canvas, context } = fabrica.create(Math.ceil(vista.width), Math.ceil(vista.height));
    await pagina.render({ canvasContext: context, canvas, viewport: vista }).promise;
    await ocrCrudo(canvas.toBuffer('image/png'));
  }
  await documento.destroy();
}

async function cronometrar(f: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await f();
  return performance.now() - inicio;
}

async function subir(app: FastifyInstance, token: string, datos: Buffer, nombre: string) {
  const { crudo, tipo } = await multipart([['documento', new Blob([new Uint8Array(datos)]), nombre]]);
  return pedir(app, 'POST', '/quorvel/cliente/api/documentos', { token, crudo, tipo });
}

/** El PDF de una página del dueño, solo y mientras dos cuentas nuevas suben escaneos sin parar. */
async function medirTurnos(): Promise<
  Pick<Resultado, 'duenoSoloMs' | 'duenoConAbusoMs' | 'duenoConAbusoEstado'>
> {
  const app = await crearServidor({ modoPrueba: true, registrarEnConsola: false, raizEstatica: '/nada' });
  await app.ready();
  try {
    const dueno = await ingresar(app);
    const precios = pdfConContenido('BT /F1 12 Tf (Lista de precios de julio) Tj ET');
    const solo: number[] = [];
    const borrar = (token: string, id: number) =>
      pedir(app, 'POST', `/quorvel/cliente/api/documentos/${id}/eliminar`, { token, cuerpo: {} });
    for (let i = 0; i < REPETICIONES; i++) {
      let id = 0;
      solo.push(
        await cronometrar(
          async () => (id = (await subir(app, dueno, precios, 'precios.pdf')).json.documento.id),
        ),
      );
      await borrar(dueno, id);
    }
    const abusivas = await Promise.all(
      [1, 2].map(async (n) => {
        const r = await pedir(app, 'POST', '/quorvel/cliente/api/registro', {
          cuerpo: { email: `abuso${n}@bench.test`, clave: 'una clave larga', nombre_negocio: `Abuso ${n}` },
        });
        return r.json.token as string;
      }),
    );
    let seguir = true;
    const escaneo = muestra('escaneo.pdf');
    const bucles = abusivas.map(async (token) => {
      while (seguir) {
        const r = await subir(app, token, escaneo, 'escaneo.pdf');
        if (r.status === 200) await borrar(token, r.json.documento.id);
      }
    });
    await new Promise((listo) => setTimeout(listo, 3000));
    let estado = 0;
    const conAbuso = await cronometrar(async () => {
      estado = (await subir(app, dueno, precios, 'precios2.pdf')).status;
    });
    seguir = false;
    await Promise.all(bucles);
    return { duenoSoloMs: mediana(solo), duenoConAbusoMs: conAbuso, duenoConAbusoEstado: estado };
  } finally {
    await app.close();
  }
}

async function medir(): Promise<Resultado> {
  const filas: Fila[] = [];
  let cuenta = 1;
  for (const archivo of MUESTRAS) {
    const datos = muestra(archivo);
    const clase = claseDeArchivo(archivo, datos, true)!;
    let paginas = 0;
    const tiempos: number[] = [];
    const crudos: number[] = [];
    for (let i = 0; i < REPETICIONES; i++) {
      tiempos.push(
        await cronometrar(async () => {
          const leido = await leerTexto({ cuenta: cuenta++, direccion: 'bench' }, clase, datos, TOPES);
          paginas = paginasDe(leido);
        }),
      );
      crudos.push(await cronometrar(() => leerCrudo(archivo, datos)));
    }
    filas.push({ archivo, paginas, ms: mediana(tiempos), crudoMs: mediana(crudos) });
  }
  return { filas, ...(await medirTurnos()) };
}

function imprimir(lentitud: number, r: Resultado): void {
  console.log(`\nLectura de documentos, CPU ${lentitud}×; medianas de ${REPETICIONES}.\n`);
  console.log('| archivo | páginas | ms | páginas/s | base cruda ms | ms / base |');
  console.log('|---|--:|--:|--:|--:|--:|');
  for (const f of r.filas)
    console.log(
      `| ${f.archivo} | ${f.paginas} | ${f.ms.toFixed(0)} | ${((f.paginas * 1000) / f.ms).toFixed(1)} | ${f.crudoMs.toFixed(0)} | ${(f.ms / f.crudoMs).toFixed(1)} |`,
    );
  const paginas = r.filas.reduce((s, f) => s + f.paginas, 0);
  const ms = r.filas.reduce((s, f) => s + f.ms, 0);
  console.log(`| total | ${paginas} | ${ms.toFixed(0)} | ${((paginas * 1000) / ms).toFixed(1)} | | |`);
  console.log(
    `\nPDF de una página del dueño: solo ${r.duenoSoloMs.toFixed(0)} ms; con dos cuentas subiendo escaneos ` +
      `${r.duenoConAbusoMs.toFixed(0)} ms (estado ${r.duenoConAbusoEstado}, ${(r.duenoConAbusoMs / r.duenoSoloMs).toFixed(1)}× lo de solo).`,
  );
}

if (process.argv.includes('--medir')) {
  // Dentro del proceso medido: el resultado sale por stdout como JSON.
  const resultado = await medir();
  process.stdout.write(JSON.stringify(resultado));
} else {
  const yo = fileURLToPath(import.meta.url);
  const nucleo = String(cpus().length - 1);
  for (const lentitud of [1, LENTITUD]) {
    if (!existsSync(TASKSET)) throw new Error(`falta ${TASKSET} (util-linux)`);
    const gastadores = Array.from({ length: lentitud - 1 }, () =>
      spawn(TASKSET, ['-c', nucleo, process.execPath, '-e', 'for (;;);'], { stdio: 'ignore' }),
    );
    try {
      const corrida = spawnSync(TASKSET, ['-c', nucleo, process.execPath, '--import', 'tsx', yo, '--medir'], {
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      if (corrida.status !== 0) throw new Error(`la medición con CPU ${lentitud}× falló`);
      imprimir(lentitud, JSON.parse(corrida.stdout) as Resultado);
    } finally {
      for (const gastador of gastadores) gastador.kill('SIGKILL');
    }
  }
}
