// El servidor de demostración con 10 000 elementos por lista, con el almacén en memoria (la línea
// base) y en SQLite, en la misma corrida: los listados del dueño y la ida y vuelta de un mensaje de
// un cliente (la pregunta, la respuesta del asistente y el guardado que la sigue).
//
//   npm run bench      (esta es la última parte)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { almacenEnMemoria, type Almacen } from '../server/almacen/almacen';
import { almacenSqlite } from '../server/almacen/sqlite';
import { crearServidor } from '../server/app';
import { claveDemo } from '../server/demo/cuentas';

const TAMANO = 10_000;
const REPETICIONES = 15;
const MENSAJES = 200;
const LISTADOS = ['productos', 'clientes', 'faqs', 'encargos', 'proveedores'];

const LENTITUDES = [1, 4];
const ARCHIVO = fileURLToPath(import.meta.url);

// A stderr: la salida de la medición es el JSON que lee el proceso de arriba.
const paso = (texto: string) => console.error(`· ${texto}`);

function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
}

/** Cada mensaje desde otra dirección y otra sesión: los topes de los anónimos no entran en la medida. */
const direccion = (i: number) => `10.9.${Math.floor(i / 250)}.${(i % 250) + 1}`;

async function medir(app: FastifyInstance): Promise<{ listados: Map<string, number>; mensaje: number }> {
  const ingreso = await app.inject({
    method: 'POST',
    url: '/quorvel/cliente/api/login',
    payload: { telegram_id: 'demo@quorvel.test', clave: claveDemo() },
  });
  const token = ingreso.json<{ token: string }>().token;
  const listados = new Map<string, number>();
  for (const lista of LISTADOS) {
    const tiempos: number[] = [];
    for (let i = 0; i < REPETICIONES; i++) {
      const inicio = performance.now();
      const r = await app.inject({
        url: `/quorvel/cliente/api/${lista}`,
        headers: { authorization: `Bearer ${token}` },
      });
      if (r.statusCode !== 200) throw new Error(`${lista}: ${r.statusCode}`);
      tiempos.push(performance.now() - inicio);
    }
    listados.set(lista, mediana(tiempos));
  }
  // El guardado corre al terminar cada respuesta (o juntando varios, si tarda): el tiempo de toda
  // la tanda lo incluye.
  const inicio = performance.now();
  for (let i = 0; i < MENSAJES; i++) {
    const r = await app.inject({
      method: 'POST',
      url: '/quorvel/chat/api/mensaje',
      remoteAddress: direccion(i),
      payload: { slug: 'heladeria-sol', session_id: `bench-${i}`, mensaje: '¿Tienen helado de mango?' },
    });
    if (r.statusCode !== 200) throw new Error(`mensaje: ${r.statusCode} ${r.body}`);
  }
  await new Promise((listo) => setImmediate(listo));
  return { listados, mensaje: (performance.now() - inicio) / MENSAJES };
}

async function conAlmacen(almacen: Almacen) {
  const inicio = performance.now();
  const app = await crearServidor({ registrarEnConsola: false, raizEstatica: '/nada', almacen });
  await app.ready();
  const arranque = performance.now() - inicio;
  try {
    return { arranque, ...(await medir(app)) };
  } finally {
    await app.close();
  }
}

type Resultado = Awaited<ReturnType<typeof conAlmacen>>;

/** Las tres corridas, en este proceso: memoria, SQLite nuevo y SQLite retomado. */
async function medirTodo(): Promise<Resultado[]> {
  process.env.QUORVEL_DEMO_GRANDE = String(TAMANO);
  const carpeta = mkdtempSync(join(tmpdir(), 'quorvel-bench-almacen-'));
  try {
    const archivo = join(carpeta, 'demo.sqlite');
    return [
      await conAlmacen(almacenEnMemoria()),
      await conAlmacen(almacenSqlite(archivo)),
      await conAlmacen(almacenSqlite(archivo)),
    ];
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/**
 * Otro proceso hace las mediciones; con lentitud 4 va fijado a un núcleo con tres procesos que
 * giran en él, como en bench/cuentas.ts.
 */
async function enProceso(lentitud: number): Promise<Resultado[]> {
  const nucleo = String(availableParallelism() - 1);
  const fijar = (orden: string[]): [string, string[]] =>
    lentitud > 1 ? ['taskset', ['-c', nucleo, ...orden]] : [orden[0]!, orden.slice(1)];
  const girando: ChildProcess[] = [];
  for (let i = 1; i < lentitud; i++)
    girando.push(
      spawn(...fijar([process.execPath, '-e', 'setTimeout(() => process.exit(), 600000); for (;;) {}']), {
        stdio: 'ignore',
      }),
    );
  try {
    const hijo = spawn(...fijar([process.execPath, '--import', 'tsx', ARCHIVO, '--medir']), {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let salida = '';
    hijo.stdout.on('data', (parte: Buffer) => (salida += parte.toString()));
    const codigo = await new Promise<number | null>((listo) => hijo.once('close', listo));
    if (codigo !== 0) throw new Error(`la medición terminó con ${codigo}`);
    return (JSON.parse(salida) as (Omit<Resultado, 'listados'> & { listados: [string, number][] })[]).map(
      (r) => ({ ...r, listados: new Map(r.listados) }),
    );
  } finally {
    for (const p of girando) p.kill();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--medir')) {
    const resultados = await medirTodo();
    console.log(JSON.stringify(resultados.map((r) => ({ ...r, listados: [...r.listados] }))));
    return;
  }
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  console.log(
    `\nServidor con ${TAMANO.toLocaleString('es')} elementos por lista; ms (listados: medianas de ${REPETICIONES}).\n`,
  );
  console.log('| CPU | medida | memoria | SQLite | ×SQLite/memoria | SQLite retomado | ×retomado/memoria |');
  console.log('|---|---|--:|--:|--:|--:|--:|');
  for (const lentitud of LENTITUDES) {
    paso(`CPU ×${lentitud}: memoria, SQLite nuevo y SQLite retomado`);
    const [memoria, sqlite, retomado] = (await enProceso(lentitud)) as [Resultado, Resultado, Resultado];
    const fila = (nombre: string, m: number, s: number, r: number) =>
      console.log(
        `| ×${lentitud} | ${nombre} | ${m.toFixed(1)} | ${s.toFixed(1)} | ${x(s, m)} | ${r.toFixed(1)} | ${x(r, m)} |`,
      );
    fila('arranque (sembrar o leer)', memoria.arranque, sqlite.arranque, retomado.arranque);
    for (const lista of LISTADOS)
      fila(
        `GET ${lista}`,
        memoria.listados.get(lista)!,
        sqlite.listados.get(lista)!,
        retomado.listados.get(lista)!,
      );
    fila(`mensaje del cliente (media de ${MENSAJES})`, memoria.mensaje, sqlite.mensaje, retomado.mensaje);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
