// Las imágenes subidas, guardadas en memoria con un tope total: sin él, cualquiera podría
// llenar la memoria del servidor subiendo fotos al grupo sin cuenta.
import { ErrorHttp, type Contexto } from './comun';
import { nuevoId, type Medio } from './datos';

export const LIMITE_MEDIOS_BYTES = 64 * 1024 * 1024;
export const MAX_MEDIOS = 2000;

function ocupado(medios: Map<number, Medio>): number {
  let total = 0;
  for (const m of medios.values()) total += m.datos.length;
  return total;
}

/** Quita la imagen y la saca de los mensajes del grupo que la mostraban (no quedan enlaces rotos). */
function desalojar(ctx: Contexto, id: number): void {
  ctx.estado.medios.delete(id);
  for (const negocio of ctx.estado.negocios.values())
    for (const m of negocio.grupo) if (m.imagen === id) m.imagen = null;
}

/**
 * Guarda una imagen y devuelve su id. Si no cabe, se desalojan primero las más viejas que subieron
 * los clientes (el mensaje del grupo queda sin su foto); lo que suben los dueños y la siembra de
 * demo no se desaloja: si aun así no cabe, 507.
 */
export function guardarMedio(ctx: Contexto, medio: Required<Medio>): number {
  const medios = ctx.estado.medios;
  const limite = ctx.limiteMediosBytes;
  if (medio.datos.length > limite) throw new ErrorHttp(413, 'La imagen es demasiado grande.');
  let total = ocupado(medios);
  for (const [id, viejo] of medios) {
    if (total + medio.datos.length <= limite && medios.size < MAX_MEDIOS) break;
    if (viejo.subidoPor !== 'cliente') continue;
    desalojar(ctx, id);
    total -= viejo.datos.length;
  }
  if (total + medio.datos.length > limite || medios.size >= MAX_MEDIOS)
    throw new ErrorHttp(507, 'El servidor no tiene lugar para más imágenes por ahora. Prueba más tarde.');
  const id = nuevoId(ctx.estado);
  medios.set(id, medio);
  return id;
}
