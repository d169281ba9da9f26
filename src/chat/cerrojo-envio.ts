// Un mensaje sale por una sola pestaña a la vez: dos pestañas de la app comparten la base y cada
// una tiene su bandeja de salida. Con Web Locks, un cerrojo por mensaje mientras se envía y se
// anota; sin ellos, una reserva escrita en el propio registro (las escrituras van una tras otra).
import { TIMEOUT_MS } from '../api/peticion';
import { QuorvelDB, esPorEnviar } from '../db/quorvel-db';

/** Lo que devuelve `conCerrojo` cuando otro (otra pestaña o el otro camino) lo tiene. */
export const OCUPADO = Symbol('ocupado');

/** Una reserva vence sola si su pestaña se cerró a mitad: el pedido no dura más que su tiempo límite. */
const DURACION_RESERVA_MS = TIMEOUT_MS + 10000;
const estaPestana = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface Cerrojos {
  request<T>(
    nombre: string,
    opciones: { ifAvailable: true },
    hacer: (cerrojo: unknown) => Promise<T>,
  ): Promise<T>;
}

function cerrojosDelNavegador(): Cerrojos | null {
  const locks = (globalThis.navigator as { locks?: Cerrojos } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

async function conReserva<T>(id: number, hacer: () => Promise<T>): Promise<T | typeof OCUPADO> {
  const ahora = Date.now();
  const reservado = await QuorvelDB.cambiarMensaje(id, (m) => {
    const ajena = m.reserva_envio && m.reserva_envio.por !== estaPestana && m.reserva_envio.hasta > ahora;
    if (!esPorEnviar(m) || ajena) return false;
    m.reserva_envio = { por: estaPestana, hasta: ahora + DURACION_RESERVA_MS };
    return true;
  });
  if (reservado?.reserva_envio?.por !== estaPestana) return OCUPADO;
  try {
    return await hacer();
  } finally {
    await QuorvelDB.cambiarMensaje(id, (m) => {
      if (m.reserva_envio?.por !== estaPestana) return false;
      delete m.reserva_envio;
      return true;
    }).catch(() => undefined);
  }
}

/** Corre `hacer` con el mensaje tomado para esta pestaña, o devuelve OCUPADO sin esperar. */
export async function conCerrojo<T>(id: number, hacer: () => Promise<T>): Promise<T | typeof OCUPADO> {
  const cerrojos = cerrojosDelNavegador();
  if (!cerrojos) return conReserva(id, hacer);
  return cerrojos.request(`quorvel-envio-${id}`, { ifAvailable: true }, async (cerrojo) =>
    cerrojo ? hacer() : OCUPADO,
  );
}
