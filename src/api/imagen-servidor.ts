// Las imágenes que manda el servidor se cargan solo desde él: una dirección http(s) de su origen.
import { baseServidor } from './base';

/** La dirección completa de una imagen del servidor, o null si es de otro lado o no se puede leer. */
export function urlImagenDelServidor(valor: unknown): string | null {
  if (typeof valor !== 'string' || !valor) return null;
  try {
    const servidor = new URL(baseServidor());
    const url = new URL(valor, servidor);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && url.origin === servidor.origin ? url.href : null;
  } catch {
    return null;
  }
}
