// Arranca el servidor de demo: tsx server/index.ts [--port N] [--host H] [--prueba] [--semilla-nueva] [--memoria]
import { fileURLToPath } from 'node:url';
import { almacenEnMemoria, type Almacen } from './almacen/almacen';
import { almacenSqlite } from './almacen/sqlite';
import { crearServidor } from './app';
import { tamanoDemoGrande } from './demo/grande';
import { CUENTA_DEMO, OTRAS_CUENTAS_DEMO, claveDemo, claveDemoEsLaDePorDefecto } from './demo/cuentas';
import { claveAdmin } from './pagos/rutas';

interface Argumentos {
  puerto: number;
  host: string;
  prueba: boolean;
  semillaNueva: boolean;
  memoria: boolean;
}

const USO = 'Uso: tsx server/index.ts [--port N] [--host H] [--prueba] [--semilla-nueva] [--memoria]';
/**
 * Relative to this module and not to the working folder, so the same data is found wherever the
 * command is launched.
 */
const ARCHIVO_DATOS = fileURLToPath(new URL('../datos/demo.sqlite', import.meta.url));

/**
 * The environment sets the starting values and the options are applied over them, so --port wins
 * over PORT. An absent, non-numeric or zero PORT gives 8080. The boolean options can only switch
 * something on.
 */
function leerArgumentos(argv: string[]): Argumentos {
  const args: Argumentos = {
    puerto: Number(process.env.PORT) || 8080,
    host: '127.0.0.1',
    prueba: false,
    semillaNueva: process.env.QUORVEL_SEMILLA_NUEVA === '1',
    memoria: process.env.QUORVEL_ALMACEN === 'memoria',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port' || arg === '--puerto') {
      // Advancing the index here consumes the value, so the loop does not take it for an option.
      // With nothing after --port the result is NaN, which the check below rejects.
      const puerto = Number(argv[++i]);
      if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535)
        throw new Error(`Puerto inválido: ${argv[i]}`);
      args.puerto = puerto;
    } else if (arg === '--host') {
      const host = argv[++i];
      if (!host) throw new Error('Falta el valor de --host');
      args.host = host;
    } else if (arg === '--prueba') {
      args.prueba = true;
    } else if (arg === '--semilla-nueva') {
      args.semillaNueva = true;
    } else if (arg === '--memoria') {
      args.memoria = true;
    } else if (arg === '--help' || arg === '-h') {
      console.log(USO);
      // Leaves before any storage is opened or the server is created.
      process.exit(0);
    } else {
      throw new Error(`Opción desconocida: ${arg}`);
    }
  }
  return args;
}

/** Las pruebas y la demo del tamaño de una tienda, en memoria; la demo de siempre, en su archivo. */
function elegirAlmacen(args: Argumentos): { almacen: Almacen; donde: string } {
  // Decided before looking at QUORVEL_DATOS, so in these modes that variable has no effect and no
  // data file is opened.
  if (args.memoria || args.prueba || tamanoDemoGrande() > 0)
    return { almacen: almacenEnMemoria(), donde: 'en memoria: se pierden al terminar' };
  const archivo = process.env.QUORVEL_DATOS || ARCHIVO_DATOS;
  return { almacen: almacenSqlite(archivo), donde: `en ${archivo}` };
}

async function main(): Promise<void> {
  const args = leerArgumentos(process.argv.slice(2));
  const { almacen, donde } = elegirAlmacen(args);
  const app = await crearServidor({
    modoPrueba: args.prueba,
    registrarEnConsola: true,
    almacen,
    semillaNueva: args.semillaNueva,
  });
  // The address read next is only known once the server is listening.
  await app.listen({ port: args.puerto, host: args.host });
  const direccion = app.server.address();
  // With --port 0 the system picks a free port, so the one printed must come from the socket and
  // not from the arguments.
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : args.puerto;
  const hostVisible =
    args.host === '0.0.0.0' || args.host === '::'
      ? 'localhost'
      : args.host.includes(':')
        ? `[${args.host}]`
        : args.host;
  const url = `http://${hostVisible}:${puerto}`;

  // When claveDemoEsLaDePorDefecto() is false, the console names the variable instead of showing
  // its value.
  const clave = claveDemoEsLaDePorDefecto() ? claveDemo() : '(la de QUORVEL_DEMO_CLAVE)';
  console.log(`\nQuorvel Chat (demo) en ${url}/`);
  if (args.prueba) console.log('⚠ Modo de prueba: las rutas de control /__prueba están activas.');
  console.log(`Datos ${donde}${args.semillaNueva ? ' (empezados de nuevo desde la demo)' : ''}.`);
  console.log('\nChats de los negocios de demo:');
  for (const slug of ['heladeria-sol', 'pan-y-cafe', 'taller-ruiz', 'floreria-lirio'])
    console.log(`  ${url}/quorvel/chat/${slug}`);
  console.log(`\nCuenta de dueño de demo (${CUENTA_DEMO.slug}):`);
  console.log(
    `  correo ${CUENTA_DEMO.email} o ID de Telegram ${CUENTA_DEMO.telegram_id}, contraseña ${clave}`,
  );
  console.log('Otras cuentas de dueño, con la misma contraseña:');
  for (const c of OTRAS_CUENTAS_DEMO) console.log(`  ${c.usuario} (${c.slug}, ${c.crm})`);
  const claveRevision = process.env.QUORVEL_ADMIN_CLAVE ? '(la de QUORVEL_ADMIN_CLAVE)' : claveAdmin();
  console.log(
    `Revisión de pagos (aprobar pagos manuales): ${url}/quorvel/admin/pagos, clave ${claveRevision}\n`,
  );

  const cerrar = () => {
    // finally ends the process even if closing fails, so a signal does not leave it hanging.
    app.close().finally(() => process.exit(0));
  };
  // With once, the handler is gone after the first signal: a second Ctrl+C during a slow close
  // ends the process at once.
  process.once('SIGINT', cerrar);
  process.once('SIGTERM', cerrar);
}

// main is async, so a bad option thrown while reading the arguments also arrives here: only its
// message is printed, and the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
