// Buscar en el historial de un negocio sin leerlo de una vez: de lo más nuevo a lo más viejo, en
// tramos acotados sobre el índice "slug", cada uno en su propia transacción corta.
import type { MensajeChat } from './esquema';
import type { Indice } from './paginas';
import { soloSlug } from './seguimiento';

const MARCAS = /\p{M}/gu;
const NO_ASCII = /[^ -~]/;

/** Minúsculas y sin tildes ni diéresis: "Está" y "esta" son lo mismo al buscar. */
export function normalizarParaBuscar(texto: string): string {
  const bajo = texto.toLowerCase();
  // La mayoría de los mensajes no tienen nada que descomponer: así no pagan la normalización.
  return NO_ASCII.test(bajo) ? bajo.normalize('NFD').replace(MARCAS, '') : bajo;
}

/**
 * Dónde está cada aparición de `consulta` (ya normalizada) en `texto`, como tramos [inicio, fin)
 * del texto original, para marcarlas tal como se escribieron.
 */
export function tramosCoincidentes(texto: string, consulta: string): [number, number][] {
  if (!consulta) return [];
  // Cada carácter normalizado recuerda de qué lugar del original salió.
  let normalizado = '';
  const origen: number[] = [];
  let i = 0;
  for (const caracter of texto) {
    const n = normalizarParaBuscar(caracter);
    for (let k = 0; k < n.length; k++) origen.push(i);
    normalizado += n;
    i += caracter.length;
  }
  origen.push(texto.length);
  const tramos: [number, number][] = [];
  let desde = 0;
  for (;;) {
    const lugar = normalizado.indexOf(consulta, desde);
    if (lugar < 0) break;
    const fin = lugar + consulta.length;
    // El final llega hasta el próximo carácter original: una tilde suelta queda dentro.
    tramos.push([origen[lugar]!, origen[fin] ?? texto.length]);
    desde = fin;
  }
  return tramos;
}

export interface TramoBusqueda {
  /** Las coincidencias del tramo, de la más nueva a la más vieja. */
  coincidencias: MensajeChat[];
  /** El menor id leído: el próximo tramo empieza debajo. */
  ultimoId: number | null;
  hayMas: boolean;
}

/** Hasta `limite` mensajes leídos hacia atrás desde `antesDeId` (o desde el más nuevo). */
export async function buscarEnTramo(
  indice: Indice,
  slug: string,
  antesDeId: number | null,
  limite: number,
  consulta: string,
): Promise<TramoBusqueda> {
  let cursor = await indice.openCursor(soloSlug(slug), 'prev');
  if (cursor && antesDeId !== null && cursor.primaryKey >= antesDeId) {
    cursor = await cursor.continuePrimaryKey(slug, antesDeId - 1);
  }
  const coincidencias: MensajeChat[] = [];
  let ultimoId: number | null = null;
  let leidos = 0;
  while (cursor && leidos < limite) {
    const fila = cursor.value;
    if (normalizarParaBuscar(fila.texto).includes(consulta)) coincidencias.push(fila);
    ultimoId = cursor.primaryKey;
    leidos++;
    cursor = await cursor.continue();
  }
  return { coincidencias, ultimoId, hayMas: cursor !== null };
}
