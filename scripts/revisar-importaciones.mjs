// Las reglas de importación de src/ (las de ARCHITECTURE.md), que corre `npm run lint`:
// 1. ningún ciclo de importación entre módulos, ni entre carpetas;
// 2. cada carpeta importa solo de las capas que tiene permitidas;
// 3. el arranque no arrastra el código del dueño: desde main.ts no se llega sin import() a
//    dueno-base/, panel/, business/, payments/ ni support/, salvo a lo que escucha desde el inicio;
//    tampoco llega a lo del cliente que la lista no dibuja (LLEGAN_APARTE);
// 4. quien escribe en el chat (el almacén, el envío, la bandeja, los sondeos) no llega a ninguna
//    vista: lo que cambia lo anuncia el almacén y las vistas se suscriben.
// Cuentan las importaciones y reexportaciones que existen al correr; `import type` no, y las pruebas
// tampoco (arman lo que necesitan). Uso: node scripts/revisar-importaciones.mjs [carpeta del proyecto]
import fs from 'node:fs';
import path from 'node:path';

const DUENO = ['dueno-base', 'panel', 'business', 'payments', 'support'];
const BASE = ['shell', 'api', 'db', 'ui', 'plataforma', 'configuracion'];

/** Carpeta (o módulo suelto de src/) → de qué capas puede importar, además de sí misma. */
export const CAPAS = {
  configuracion: [],
  plataforma: [],
  ui: [],
  db: [],
  api: ['configuracion'],
  shell: ['api', 'db', 'ui', 'plataforma', 'configuracion'],
  chat: BASE,
  // Lo que comparten las carpetas del dueño (su sesión, su reacción a un fallo, Google): no las conoce.
  'dueno-base': BASE,
  panel: [...BASE, ...DUENO, 'chat'],
  business: [...BASE, ...DUENO, 'chat'],
  payments: [...BASE, ...DUENO, 'chat'],
  support: [...BASE, ...DUENO, 'chat'],
};

/** Del dueño, lo único que carga el arranque: el oyente de push y la sesión cuyo token este lee. */
export const DUENO_EN_EL_ARRANQUE = ['src/panel/push.ts', 'src/dueno-base/sesion.ts'];

/** Del cliente, lo que llega al abrir el primer negocio o al tocar el 🔍 de la lista, no antes. */
export const LLEGAN_APARTE = [
  'src/chat/vistas-negocio.ts',
  'src/chat/conversacion.ts',
  'src/chat/historial.ts',
  'src/chat/busqueda.ts',
  'src/chat/canal.ts',
  'src/chat/grupo.ts',
  'src/chat/buscar-todos.ts',
  'src/chat/resultados-busqueda.ts',
];

/** Los que escriben en el chat, y hasta dónde pueden llegar (sin pantallas ni DOM). */
export const ESCRITORES_CHAT = [
  'src/chat/almacen-chat.ts',
  'src/chat/bandeja-salida.ts',
  'src/chat/cerrojo-envio.ts',
  'src/chat/id-cliente.ts',
  'src/chat/sondeo.ts',
  'src/chat/sondeo-chat.ts',
  'src/chat/revision-fondo.ts',
];
const ALCANCE_ESCRITORES = [
  /^src\/(api|db)\//,
  /^src\/configuracion\.ts$/,
  /^src\/shell\/(estado|constantes|vigencia)\.ts$/,
];

const esPrueba = (f) => /\.(test|spec)\.[cm]?[jt]s$|\.d\.[cm]?ts$|prueba/.test(path.basename(f));

function archivos(dir) {
  const lista = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) lista.push(...archivos(p));
    else if (/\.(ts|mts|js|mjs)$/.test(e.name) && !esPrueba(p)) lista.push(p);
  }
  return lista;
}

export function grafo(raiz) {
  const src = path.join(raiz, 'src');
  const todos = archivos(src);
  const existe = new Set(todos);
  const resolver = (desde, destino) => {
    if (!destino.startsWith('.')) return null;
    const base = path.resolve(path.dirname(desde), destino);
    for (const c of [base, `${base}.ts`, `${base}.mts`, `${base}.js`, path.join(base, 'index.ts')])
      if (existe.has(c)) return c;
    return null;
  };
  const aristas = new Map();
  for (const f of todos) {
    const texto = fs.readFileSync(f, 'utf8');
    const destinos = new Set();
    const estaticas = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
    for (const m of texto.matchAll(estaticas)) {
      const a = resolver(f, m[1]);
      if (a) destinos.add(a);
    }
    aristas.set(f, destinos);
  }
  return { src, aristas };
}

function capa(src, archivo) {
  const rel = path.relative(src, archivo);
  const partes = rel.split(path.sep);
  return partes.length > 1 ? partes[0] : partes[0].replace(/\.[^.]+$/, '');
}

/** Los conjuntos de módulos que se importan en círculo (Tarjan). */
function ciclos(aristas) {
  let indice = 0;
  const idx = new Map();
  const bajo = new Map();
  const pila = [];
  const enPila = new Set();
  const encontrados = [];
  const fuerte = (v) => {
    idx.set(v, indice);
    bajo.set(v, indice++);
    pila.push(v);
    enPila.add(v);
    for (const w of aristas.get(v)) {
      if (!idx.has(w)) {
        fuerte(w);
        bajo.set(v, Math.min(bajo.get(v), bajo.get(w)));
      } else if (enPila.has(w)) bajo.set(v, Math.min(bajo.get(v), idx.get(w)));
    }
    if (bajo.get(v) === idx.get(v)) {
      const c = [];
      let w;
      do {
        w = pila.pop();
        enPila.delete(w);
        c.push(w);
      } while (w !== v);
      if (c.length > 1 || aristas.get(v).has(v)) encontrados.push(c);
    }
  };
  for (const v of aristas.keys()) if (!idx.has(v)) fuerte(v);
  return encontrados;
}

export function revisar(raiz) {
  const { src, aristas } = grafo(raiz);
  const rel = (f) => path.relative(raiz, f);
  const problemas = [];
  for (const c of ciclos(aristas)) problemas.push(`ciclo de importación: ${c.map(rel).sort().join(', ')}`);
  const carpetas = new Map();
  for (const [desde, destinos] of aristas) {
    const de = capa(src, desde);
    if (!carpetas.has(de)) carpetas.set(de, new Set());
    for (const a of destinos) {
      const hacia = capa(src, a);
      if (hacia !== de) carpetas.get(de).add(hacia);
      if (!carpetas.has(hacia)) carpetas.set(hacia, new Set());
    }
  }
  for (const c of ciclos(carpetas)) problemas.push(`ciclo entre carpetas: ${c.sort().join(', ')}`);
  for (const [desde, destinos] of aristas) {
    const de = capa(src, desde);
    const permitidas = CAPAS[de];
    for (const a of destinos) {
      const hacia = capa(src, a);
      if (hacia === de || !permitidas || permitidas.includes(hacia)) continue;
      problemas.push(`${rel(desde)} no puede importar de ${hacia}/ (${rel(a)})`);
    }
  }
  const principal = path.join(src, 'main.ts');
  if (aristas.has(principal)) {
    const alcanzados = new Set([principal]);
    const pendientes = [principal];
    while (pendientes.length)
      for (const a of aristas.get(pendientes.pop())) {
        if (!alcanzados.has(a)) {
          alcanzados.add(a);
          pendientes.push(a);
        }
      }
    for (const f of alcanzados) {
      const r = rel(f).split(path.sep).join('/');
      if (DUENO.includes(capa(src, f)) && !DUENO_EN_EL_ARRANQUE.includes(r))
        problemas.push(`${rel(f)} entra en el arranque: el código del dueño se carga con import()`);
      if (LLEGAN_APARTE.includes(r)) problemas.push(`${r} entra en el arranque: llega aparte con import()`);
    }
  }
  for (const escritor of ESCRITORES_CHAT) {
    const inicio = path.join(raiz, escritor);
    if (!aristas.has(inicio)) continue;
    const vistos = new Set([inicio]);
    const pendientes = [inicio];
    while (pendientes.length)
      for (const a of aristas.get(pendientes.pop())) {
        if (vistos.has(a)) continue;
        vistos.add(a);
        const r = rel(a).split(path.sep).join('/');
        if (ESCRITORES_CHAT.includes(r) || ALCANCE_ESCRITORES.some((x) => x.test(r))) pendientes.push(a);
        else problemas.push(`${escritor} llega a ${r}: quien escribe en el chat no conoce vistas`);
      }
  }
  return problemas;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problemas = revisar(path.resolve(process.argv[2] ?? '.'));
  for (const p of problemas) console.error(p);
  if (problemas.length) process.exit(1);
}
