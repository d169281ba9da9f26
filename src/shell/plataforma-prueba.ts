// Plataforma falsa para pruebas de pantalla: almacén en memoria y facilidades opcionales.
import type { Plataforma } from '../plataforma/contrato';
import { fijarPlataforma } from './estado';

/**
 * Exposes datos next to the store's methods so a test can seed or inspect values directly. A
 * missing key reads as null, not the undefined a Map gives.
 */
export function almacenEnMemoria(inicial: Record<string, string> = {}) {
  const datos = new Map(Object.entries(inicial));
  return {
    datos,
    leer: (c: string) => datos.get(c) ?? null,
    escribir: (c: string, v: string) => void datos.set(c, v),
    borrar: (c: string) => void datos.delete(c),
  };
}

/**
 * Also installs the result as the current platform. Members in extra replace the defaults whole,
 * and optional ones such as preferencias stay absent unless passed.
 */
export function plataformaDePrueba(extra: Partial<Plataforma> = {}): Plataforma {
  const p: Plataforma = {
    almacen: almacenEnMemoria(),
    abrirEnSistema: () => undefined,
    conexion: { hay: () => true, alVolver: () => undefined },
    visibilidad: { alCambiar: () => undefined },
    confirmar: () => Promise.resolve(true),
    alertar: () => Promise.resolve(),
    ...extra,
  };
  fijarPlataforma(p);
  return p;
}
