// Las imágenes subidas, guardadas en memoria con un tope total y uno por cuenta: sin ellos, cualquiera
// podría llenar la memoria del servidor, o una sola cuenta negarles la subida a las demás.
// Se sirven por una dirección firmada (el id crece de a uno y se adivina; la firma, hecha con una clave
// al azar de este proceso, no); las privadas, como los comprobantes de pago, solo a la cuenta que las subió.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cuentasQueComparten } from './cuentas-de-prueba';
import { ErrorHttp, origen, responderError, type Contexto } from './comun';
import { nuevoId, type Medio, type MensajeGrupo } from './datos';
import { tokenDeCabecera } from './dueno/sesion';
import { claveDeSesion } from './seguridad';

const CLAVE_FIRMA = randomBytes(32);

const CIFRAS_ID = 16;
const CIFRAS_FIRMA = 22;

/** 72 bits de HMAC del id, en cifras: la parte de la dirección que no se puede adivinar. */
function firma(id: number): string {
  const hmac = createHmac('sha256', CLAVE_FIRMA).update(String(id)).digest();
  return BigInt(`0x${hmac.subarray(0, 9).toString('hex')}`)
    .toString()
    .padStart(CIFRAS_FIRMA, '0');
}

/** La dirección sigue siendo toda cifras: el id con ceros delante y su firma. */
function claveDe(id: number): string {
  return String(id).padStart(CIFRAS_ID, '0') + firma(id);
}

/** El id de una clave si su firma es la suya; null si no. */
function idFirmado(clave: string): number | null {
  if (clave.length !== CIFRAS_ID + CIFRAS_FIRMA) return null;
  const id = Number(clave.slice(0, CIFRAS_ID));
  if (!Number.isSafeInteger(id)) return null;
  const dada = Buffer.from(clave);
  const esperada = Buffer.from(claveDe(id));
  return dada.length === esperada.length && timingSafeEqual(dada, esperada) ? id : null;
}

export const LIMITE_MEDIOS_BYTES = 64 * 1024 * 1024;
export const MAX_MEDIOS = 2000;
/** Lo que puede ocupar lo que sube una cuenta de dueño (fotos, cabecera, productos, comprobantes). */
export const CUOTA_CUENTA_BYTES = 16 * 1024 * 1024;

function ocupado(medios: Iterable<Medio>): number {
  let total = 0;
  for (const m of medios) total += m.datos.length;
  return total;
}

/** Quita la imagen y la saca de los mensajes del grupo que la mostraban (no quedan enlaces rotos). */
function desalojar(ctx: Contexto, id: number): void {
  ctx.estado.medios.delete(id);
  for (const negocio of ctx.estado.negocios.values())
    for (const m of negocio.grupo) if (m.imagen === id) m.imagen = null;
}

function megas(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))} MB`;
}

/**
 * Guarda una imagen y devuelve su id. Lo de una cuenta no pasa de su cuota. Si no cabe, se desalojan
 * primero las más viejas que subieron los clientes (el mensaje del grupo queda sin su foto); lo que
 * suben los dueños y la siembra de demo no se desaloja: si aun así no cabe, 507.
 */
export function guardarMedio(ctx: Contexto, medio: Medio & Pick<Required<Medio>, 'subidoPor'>): number {
  const medios = ctx.estado.medios;
  const limite = ctx.limiteMediosBytes;
  if (medio.datos.length > limite) throw new ErrorHttp(413, 'La imagen es demasiado grande.');
  if (medio.cuentaId !== undefined) {
    const juntas = cuentasQueComparten(ctx.estado, medio.cuentaId);
    const deLaCuenta = [...medios.values()].filter((m) => m.cuentaId !== undefined && juntas.has(m.cuentaId));
    if (ocupado(deLaCuenta) + medio.datos.length > CUOTA_CUENTA_BYTES)
      throw new ErrorHttp(
        413,
        juntas.size > 1
          ? `Las imágenes de las cuentas de prueba creadas desde tu conexión ya ocupan casi ${megas(CUOTA_CUENTA_BYTES)}. Borra alguna, o pasa a un plan pago, para subir otra.`
          : `Tus imágenes ya ocupan casi ${megas(CUOTA_CUENTA_BYTES)}, el espacio de tu cuenta. Borra alguna para subir otra.`,
      );
  }
  let total = ocupado(medios.values());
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

/** Suelta la foto que un cliente subió con un mensaje del grupo que se va. */
export function soltarImagenDelGrupo(ctx: Contexto, m: MensajeGrupo): void {
  if (typeof m.imagen === 'number' && ctx.estado.medios.get(m.imagen)?.grupo)
    ctx.estado.medios.delete(m.imagen);
}

/** La dirección de una imagen guardada. */
export function urlMedio(req: FastifyRequest, id: number): string {
  return `${origen(req)}/quorvel/media/${claveDe(id)}`;
}

/** ¿Puede verla quien pide? Las privadas, solo su cuenta; las del grupo, mientras su mensaje se ve. */
function visible(ctx: Contexto, req: FastifyRequest, medio: Medio): boolean {
  if (medio.privado) {
    const token = tokenDeCabecera(req);
    return token !== undefined && ctx.estado.sesiones.get(claveDeSesion(token)) === medio.cuentaId;
  }
  // Borrar el mensaje suelta su foto (soltarImagenDelGrupo); aquí queda ver si está oculto.
  if (medio.grupo) {
    const { slug, mensaje } = medio.grupo;
    return !ctx.estado.negocios.get(slug)?.grupo.find((m) => m.id === mensaje)?.oculto;
  }
  return true;
}

export function rutaMedios(app: FastifyInstance, ctx: Contexto): void {
  app.get<{ Params: { clave: string } }>('/quorvel/media/:clave', async (req, reply) => {
    const id = idFirmado(req.params.clave);
    const medio = id === null ? undefined : ctx.estado.medios.get(id);
    // Una imagen ajena o escondida responde como una que no existe: no se confirma nada.
    if (!medio || !visible(ctx, req, medio)) return responderError(reply, 404, 'No existe esa imagen.');
    const cache = medio.privado ? 'private, no-store' : medio.grupo ? 'no-cache' : 'public, max-age=3600';
    return reply
      .type(medio.tipo)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', cache)
      .send(medio.datos);
  });
}
