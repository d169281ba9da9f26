// Redibujo del chat desde lo guardado: agrega lo nuevo, actualiza lo que cambió, nunca vacía.
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat } from '../db/quorvel-db';
import { estado } from '../shell/estado';
import { desplazarAlFinal, pintarFilas } from './burbujas';

let lecturasEmpezadas = 0;
let ultimaLecturaPintada = 0;

function mayorServerId(filas: readonly MensajeChat[]): number {
  let mayor = 0;
  for (const f of filas) {
    if (typeof f.server_id === 'number' && f.server_id > mayor) mayor = f.server_id;
  }
  return mayor;
}

export async function repintarChat(): Promise<MensajeChat[] | undefined> {
  const slug = estado.negocioActual;
  if (!slug) return undefined;
  const lectura = ++lecturasEmpezadas;
  const filas = await QuorvelDB.listarMensajes(slug);
  // Otro negocio abierto: estas filas no son de esta pantalla. Una lectura más nueva ya pintada:
  // esta es más vieja y podría devolver una marca ✓ a 🕒.
  if (estado.negocioActual !== slug || lectura < ultimaLecturaPintada) return filas;
  ultimaLecturaPintada = lectura;
  pintarFilas(filas);
  desplazarAlFinal();
  estado.ultimoIdVistoChat = mayorServerId(filas);
  return filas;
}
