import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { enTurno } from './turnos-hash';

const LARGO_HASH = 32;

/** `direccion` es la clave de quien lo pide (./clave-direccion.ts): los hashes esperan por turnos. */
function scryptAsync(clave: string, sal: Buffer, direccion: string): Promise<Buffer> {
  return enTurno(
    direccion,
    () =>
      new Promise((resolver, rechazar) => {
        scrypt(clave, sal, LARGO_HASH, (error, hash) => (error ? rechazar(error) : resolver(hash)));
      }),
  );
}

export async function hashearClave(clave: string, direccion: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await scryptAsync(clave, sal, direccion);
  return `${sal.toString('hex')}:${hash.toString('hex')}`;
}

// Los datos de demo se rehacen en cada reinicio de las pruebas: el hash de cada clave de
// siembra se calcula una vez por proceso.
const hashesSiembra = new Map<string, string>();

export function hashDeSiembra(clave: string): string {
  let guardado = hashesSiembra.get(clave);
  if (!guardado) {
    const sal = randomBytes(16);
    guardado = `${sal.toString('hex')}:${scryptSync(clave, sal, LARGO_HASH).toString('hex')}`;
    hashesSiembra.set(clave, guardado);
  }
  return guardado;
}

export async function claveCorrecta(clave: string, guardado: string, direccion: string): Promise<boolean> {
  const [salHex, hashHex] = guardado.split(':');
  if (!salHex || !hashHex) return false;
  const esperado = Buffer.from(hashHex, 'hex');
  const hash = await scryptAsync(clave, Buffer.from(salHex, 'hex'), direccion);
  return hash.length === esperado.length && timingSafeEqual(hash, esperado);
}

export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function nuevoIdAzar(): string {
  return randomBytes(16).toString('base64url');
}

export function codigoSeisDigitos(): string {
  // randomInt excludes its upper bound, so the range is 0 to 999999; 42 comes out as "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Compara dos textos sin filtrar por el tiempo cuánto coinciden. */
export function textosIguales(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Con qué se guarda una sesión: quien lea el almacén no saca de ahí un token que sirva. */
export function claveDeSesion(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
