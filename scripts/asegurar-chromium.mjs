// Las pruebas de punta a punta usan el Chromium de Debian (o CHROMIUM_PATH), nunca uno descargado.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const ruta = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (existsSync(ruta)) process.exit(0);

const esRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (esRoot && !process.env.CHROMIUM_PATH) {
  console.log('Chromium no está instalado: instalando el paquete chromium de Debian...');
  try {
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  } catch {
    // Se informa abajo.
  }
  if (existsSync(ruta)) process.exit(0);
}
console.error(
  `No se encontró Chromium en ${ruta}.\n` +
    'Instálalo con "sudo apt-get install chromium" (Debian/Ubuntu) o indica su ruta en CHROMIUM_PATH.',
);
process.exit(1);
