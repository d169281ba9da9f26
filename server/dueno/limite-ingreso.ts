// Freno a quien prueba contraseñas, códigos o la clave de revisión. Se frena a quien adivina, no a la
// cuenta: cada dirección tiene sus fallos (con todas las cuentas, y con cada una); una cuenta muy
// probada además pone a paso lento a las direcciones que ya fallaron con ella. Una dirección que
// todavía no falló con la cuenta siempre prueba su clave: el dueño entra desde su teléfono aunque
// otro esté probando claves suyas. Cada intento se reserva antes de comparar la clave, así que los
// pedidos que llegan a la vez cuentan todos.
import type { FastifyRequest } from 'fastify';
import { claveDireccion } from '../clave-direccion';
import { ErrorHttp, type Contexto } from '../comun';

export const VENTANA_INTENTOS_MS = 15 * 60_000;
/** Pasado este número de claves anotadas se barren las viejas. */
const MAX_CLAVES = 10_000;

interface Limites {
  /** Fallos de una dirección con cualquier cuenta. */
  direccion: number;
  /** Fallos de una dirección con una misma cuenta; null en la puerta sin cuentas. */
  direccionYCuenta: number | null;
  /** Con tantos fallos en la cuenta (de todas las direcciones) empieza el paso lento. */
  cuentaProbada: number;
  /** El paso lento: un intento cada tanto entre todas las direcciones que ya fallaron con la cuenta. */
  pasoMs: number;
}

/** Cada puerta lleva sus propios contadores: fallar una no cierra las otras. */
export const LIMITES_INTENTOS = {
  ingreso: { direccion: 20, direccionYCuenta: 5, cuentaProbada: 10, pasoMs: 30_000 },
  recuperacion: { direccion: 20, direccionYCuenta: 5, cuentaProbada: 10, pasoMs: 30_000 },
  // La clave de revisión es una sola: contarla por cuenta dejaría que cualquiera la bloquee.
  revision: { direccion: 10, direccionYCuenta: null, cuentaProbada: Infinity, pasoMs: 0 },
} as const satisfies Record<string, Limites>;

export type Puerta = keyof typeof LIMITES_INTENTOS;

export const TEXTO_DEMASIADOS_INTENTOS =
  'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentar.';

export interface Reserva {
  /** El intento salió bien: deja de contar, y la dirección queda sin fallos con esa cuenta. */
  acerto(): void;
}

function recientes(ctx: Contexto, clave: string, ahora: number): number[] {
  const lista = (ctx.estado.fallosIngreso.get(clave) ?? []).filter((t) => t > ahora - VENTANA_INTENTOS_MS);
  if (lista.length) ctx.estado.fallosIngreso.set(clave, lista);
  else ctx.estado.fallosIngreso.delete(clave);
  return lista;
}

function rechazo(segundos: number): ErrorHttp {
  return new ErrorHttp(429, TEXTO_DEMASIADOS_INTENTOS, { 'retry-after': String(Math.max(1, segundos)) });
}

/**
 * Antes de mirar la clave: 429 con Retry-After si la dirección ya llegó a su tope (o le toca esperar
 * el paso lento de la cuenta); si no, el intento queda anotado como fallo hasta que `acerto()` diga
 * lo contrario.
 */
export function reservarIntento(ctx: Contexto, req: FastifyRequest, puerta: Puerta, cuenta = ''): Reserva {
  const ahora = Date.now();
  const mapa = ctx.estado.fallosIngreso;
  const limites: Limites = LIMITES_INTENTOS[puerta];
  const direccion = claveDireccion(req.ip);
  const deCuenta = cuenta.trim().toLowerCase();
  const topes: [string, number][] = [[`${puerta}:direccion:${direccion}`, limites.direccion]];
  const conCuenta = limites.direccionYCuenta !== null;
  const par = `${puerta}:par:${deCuenta}:${direccion}`;
  const enLaCuenta = `${puerta}:cuenta:${deCuenta}`;
  const paso = `${puerta}:paso:${deCuenta}`;
  if (conCuenta) topes.push([par, limites.direccionYCuenta ?? 0]);

  for (const [clave, maximo] of topes) {
    const lista = recientes(ctx, clave, ahora);
    if (lista.length >= maximo) throw rechazo(Math.ceil((lista[0] + VENTANA_INTENTOS_MS - ahora) / 1000));
  }
  const probada = conCuenta && recientes(ctx, enLaCuenta, ahora).length >= limites.cuentaProbada;
  if (probada && recientes(ctx, par, ahora).length > 0) {
    const libre = mapa.get(paso)?.[0] ?? 0;
    if (libre > ahora) throw rechazo(Math.ceil((libre - ahora) / 1000));
    mapa.set(paso, [ahora + limites.pasoMs]);
  }

  const anotadas = conCuenta ? [topes[0][0], par, enLaCuenta] : [topes[0][0]];
  if (mapa.size > MAX_CLAVES) for (const clave of [...mapa.keys()]) recientes(ctx, clave, ahora);
  for (const clave of anotadas) {
    // Si aun así no hay lugar (un ataque desde muchas direcciones), se olvida la más vieja.
    if (!mapa.has(clave) && mapa.size > MAX_CLAVES) mapa.delete(mapa.keys().next().value as string);
    mapa.set(clave, [...(mapa.get(clave) ?? []), ahora]);
  }
  let resuelta = false;
  return {
    acerto() {
      if (resuelta) return;
      resuelta = true;
      // Lo que la cuenta ya sufrió sigue contando para el paso lento: un acierto del dueño no le
      // devuelve el ritmo rápido a quien adivina desde otra dirección.
      for (const clave of anotadas) {
        if (clave === par) {
          mapa.delete(par);
          continue;
        }
        const lista = mapa.get(clave);
        const i = lista?.lastIndexOf(ahora) ?? -1;
        if (lista && i >= 0) lista.splice(i, 1);
      }
    },
  };
}
