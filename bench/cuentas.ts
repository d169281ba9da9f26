// Cuánto tardan la página de la app y el ingreso de un dueño mientras otros inundan el registro o
// prueban claves, sin y con la CPU del servidor cuatro veces más lenta (el servidor fijado a un núcleo
// que comparte con tres procesos que giran). Cada cifra va con su razón contra la línea base medida en
// la misma corrida, sin inundación. Todo en 127.0.0.0/8, acotado en pedidos y en tiempo.
//
//   npm run bench      (compila la app antes de medir)
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { pedirDesde } from '../server/ayuda-pruebas';

const ARCHIVO = fileURLToPath(import.meta.url);
const REPETICIONES_BASE = 7;
const REGISTROS = 600;
const DIRECCIONES_ADIVINAS = 20;
const CLAVES_POR_DIRECCION = 20;
const LENTITUDES = process.env.SOLO_X1 ? [1] : [1, 4];

interface Medida {
  status: number;
  ms: number;
}

const pedir = (puerto: number, desde: string, metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown) =>
  pedirDesde(puerto, desde, metodo, ruta, { cuerpo });

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function arrancar(lentitud: number): Promise<{ puerto: number; parar: () => void }> {
  const nucleo = String(availableParallelism() - 1);
  const fijar = (orden: string[]) =>
    lentitud > 1 ? ['taskset', ['-c', nucleo, ...orden]] : [orden[0], orden.slice(1)];
  const girando: ChildProcess[] = [];
  // Tres que giran en el mismo núcleo: el servidor tiene un cuarto de él.
  for (let i = 1; i < lentitud; i++) {
    const [cmd, args] = fijar([
      process.execPath,
      '-e',
      'setTimeout(() => process.exit(), 120000); for (;;) {}',
    ]);
    girando.push(spawn(cmd as string, args as string[], { stdio: 'ignore' }));
  }
  const [cmd, args] = fijar([process.execPath, '--import', 'tsx', ARCHIVO, '--servidor']);
  const servidor = spawn(cmd as string, args as string[], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const puerto = await new Promise<number>((listo) => servidor.once('message', (p) => listo(Number(p))));
  return {
    puerto,
    parar() {
      for (const p of [servidor, ...girando]) p.kill();
    },
  };
}

/** La página y el ingreso de otro dueño, desde una dirección que no es la del ataque. */
async function medirDueno(puerto: number) {
  const [pagina, ingreso] = await Promise.all([
    pedir(puerto, '127.0.0.3', 'GET', '/'),
    pedir(puerto, '127.0.0.3', 'POST', '/quorvel/cliente/api/login', {
      telegram_id: 'pan@quorvel.test',
      clave: 'demo1234',
    }),
  ]);
  if (pagina.status !== 200 || ingreso.status !== 200)
    throw new Error(`fallo: ${pagina.status} ${ingreso.status}`);
  return { pagina: pagina.ms, ingreso: ingreso.ms };
}

async function durante(puerto: number, ataque: () => Promise<Medida[]>) {
  await pedir(puerto, '127.0.0.1', 'POST', '/__prueba/reiniciar');
  const corriendo = ataque();
  await new Promise((listo) => setTimeout(listo, 20));
  const dueno = await medirDueno(puerto);
  const hechos = await corriendo;
  const estados: Record<number, number> = {};
  for (const h of hechos) estados[h.status] = (estados[h.status] ?? 0) + 1;
  return { ...dueno, estados, ataqueMs: Math.max(...hechos.map((h) => h.ms)) };
}

async function medirTodo(): Promise<void> {
  const filas: string[] = [];
  for (const lentitud of LENTITUDES) {
    const { puerto, parar } = await arrancar(lentitud);
    try {
      const base = [];
      for (let i = 0; i < REPETICIONES_BASE; i++) base.push(await medirDueno(puerto));
      const basePagina = mediana(base.map((b) => b.pagina));
      const baseIngreso = mediana(base.map((b) => b.ingreso));
      filas.push(
        `CPU ×${lentitud}  base: página ${basePagina.toFixed(0)} ms, ingreso ${baseIngreso.toFixed(0)} ms`,
      );
      const escenarios: [string, () => Promise<Medida[]>][] = [
        [
          `${REGISTROS} pedidos a la vez de la información de un negocio (referencia)`,
          () =>
            Promise.all(
              Array.from({ length: REGISTROS }, () =>
                pedir(puerto, '127.0.0.2', 'GET', '/quorvel/chat/heladeria-sol/info'),
              ),
            ),
        ],
        [
          `${REGISTROS} registros a la vez desde una dirección`,
          () =>
            Promise.all(
              Array.from({ length: REGISTROS }, (_, i) =>
                pedir(puerto, '127.0.0.2', 'POST', '/quorvel/cliente/api/registro', {
                  email: `masivo${i}@quorvel.test`,
                  clave: 'claveSegura1',
                  nombre_negocio: `Negocio ${i}`,
                }),
              ),
            ),
        ],
        [
          `${DIRECCIONES_ADIVINAS} direcciones × ${CLAVES_POR_DIRECCION} claves malas a la vez`,
          () =>
            Promise.all(
              Array.from({ length: DIRECCIONES_ADIVINAS * CLAVES_POR_DIRECCION }, (_, i) =>
                pedir(
                  puerto,
                  `127.0.1.${(i % DIRECCIONES_ADIVINAS) + 1}`,
                  'POST',
                  '/quorvel/cliente/api/login',
                  {
                    telegram_id: `nadie${i}@quorvel.test`,
                    clave: 'mala-clave',
                  },
                ),
              ),
            ),
        ],
      ];
      for (const [nombre, ataque] of escenarios) {
        const r = await durante(puerto, ataque);
        filas.push(
          `  ${nombre}: página ${r.pagina.toFixed(0)} ms (×${(r.pagina / basePagina).toFixed(1)}), ` +
            `ingreso ${r.ingreso.toFixed(0)} ms (×${(r.ingreso / baseIngreso).toFixed(1)}); ` +
            `respuestas ${JSON.stringify(r.estados)}, el ataque terminó en ${r.ataqueMs.toFixed(0)} ms`,
        );
      }
    } finally {
      parar();
    }
  }
  console.log(['', 'Cuentas bajo ataque (127.0.0.0/8):', ...filas].join('\n'));
}

// Al final: las constantes de arriba ya existen cuando corre.
if (process.argv.includes('--servidor')) {
  const { crearServidor } = await import('../server/app');
  const app = await crearServidor({ modoPrueba: true, registrarEnConsola: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.((app.server.address() as { port: number }).port);
} else {
  await medirTodo();
}
