#!/usr/bin/env node
// `npx cap ...` con la CLI de Capacitor 8, que pide Node 22. El proyecto sigue instalándose y
// probándose con Node 20: esta orden trae su propio Node 22 del registro de npm (solo si el Node
// que la corre es más viejo) y su CLI, cada uno con su package-lock.json, la primera vez que se
// usa o cuando cambia su lock. Nada de eso entra en el node_modules del proyecto.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = dirname(fileURLToPath(import.meta.url));
const enWindows = process.platform === 'win32';
const MAYOR_NECESARIA = 22;

function salir(mensaje) {
  console.error(`cap: ${mensaje}`);
  process.exit(1);
}

/** Corre npm con el Node de `carpetaNode` delante en el PATH (npm arranca con `env node`). */
function npm(args, cwd, carpetaNode) {
  const env = { ...process.env };
  if (carpetaNode) env.PATH = `${carpetaNode}${delimiter}${env.PATH ?? ''}`;
  // Lo que un `npx` deja en el entorno describe al proyecto, no a esta carpeta.
  for (const clave of Object.keys(env))
    if (/^npm_(package_|config_local_prefix$)/i.test(clave)) delete env[clave];
  const r = spawnSync(enWindows ? 'npm.cmd' : 'npm', args, { cwd, env, stdio: 'inherit', shell: enWindows });
  return r.status === 0;
}

/** Instala `carpeta` con `npm ci` si falta `archivo`, o si su lock cambió desde la última vez. */
function asegurar(carpeta, archivo, carpetaNode) {
  const lock = readFileSync(join(carpeta, 'package-lock.json'));
  const huella = createHash('sha256').update(lock).digest('hex');
  const marca = join(carpeta, 'node_modules', '.instalado-con');
  if (existsSync(archivo) && existsSync(marca) && readFileSync(marca, 'utf8') === huella) return;
  console.error(`cap: instalando ${carpeta} (una vez por cada cambio de su package-lock.json)...`);
  const args = ['ci', '--no-audit', '--no-fund', '--loglevel=error'];
  if (!npm(args, carpeta, carpetaNode)) salir(`no se pudo instalar ${carpeta}`);
  writeFileSync(marca, huella);
}

function nodeNecesario() {
  if (Number(process.versions.node.split('.')[0]) >= MAYOR_NECESARIA) return process.execPath;
  const carpeta = join(aqui, 'node22');
  const binario = join(carpeta, 'node_modules', '.bin', enWindows ? 'node.cmd' : 'node');
  asegurar(carpeta, binario);
  const r = spawnSync(binario, ['-p', 'process.execPath'], { encoding: 'utf8', shell: enWindows });
  if (r.status !== 0)
    salir(`el registro no dio Node ${MAYOR_NECESARIA} para ${process.platform}-${process.arch}`);
  return r.stdout.trim();
}

const node = nodeNecesario();
const carpetaNode = dirname(node);
const cli = join(aqui, 'cli', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
asegurar(join(aqui, 'cli'), cli, carpetaNode);
const r = spawnSync(node, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PATH: `${carpetaNode}${delimiter}${process.env.PATH ?? ''}` },
});
process.exit(r.status ?? 1);
