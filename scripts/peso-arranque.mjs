// El JavaScript que baja el navegador antes de mostrar la lista: lo que index.html carga y lo que
// eso importa de forma estática, en KiB gzip. Uso: `npm run build && node scripts/peso-arranque.mjs`.
// Con `--tope N` falla si pasa de N KiB.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = new URL('../dist/', import.meta.url).pathname;

/** Lo que un módulo importa sin esperar (import ... from, import "..."), no los import() dinámicos. */
function importsEstaticos(codigo) {
  const rutas = new Set();
  for (const m of codigo.matchAll(
    /(?:^|[;\s}])(?:import|export)\s*(?:[\w*${},\s]+from\s*)?["']([^"']+\.js)["']/g,
  ))
    rutas.add(m[1]);
  return [...rutas];
}

export function pesoArranque() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const pendientes = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ''));
  const vistos = new Map();
  while (pendientes.length) {
    const ruta = pendientes.pop();
    if (vistos.has(ruta)) continue;
    const codigo = readFileSync(join(DIST, ruta));
    vistos.set(ruta, gzipSync(codigo, { level: 9 }).length);
    const carpeta = ruta.slice(0, ruta.lastIndexOf('/') + 1);
    for (const r of importsEstaticos(codigo.toString('utf8')))
      pendientes.push(r.startsWith('./') ? carpeta + r.slice(2) : r.replace(/^\//, ''));
  }
  const total = [...vistos.values()].reduce((a, b) => a + b, 0);
  return { archivos: Object.fromEntries(vistos), kib: total / 1024 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { archivos, kib } = pesoArranque();
  for (const [ruta, bytes] of Object.entries(archivos))
    console.log(`${ruta}\t${(bytes / 1024).toFixed(2)} KiB gzip`);
  console.log(`total antes de la lista: ${kib.toFixed(2)} KiB gzip`);
  const i = process.argv.indexOf('--tope');
  if (i > 0 && kib > Number(process.argv[i + 1])) {
    console.error(`pasa del tope de ${process.argv[i + 1]} KiB`);
    process.exit(1);
  }
}
