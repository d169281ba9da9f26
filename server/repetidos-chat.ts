// Un mensaje del chat que llega otra vez (su respuesta se perdió en el camino, o tardó más que el
// tiempo límite de la app) trae el mismo id de cliente: se contesta con la respuesta de la primera
// vez, sin volver a preguntarle al asistente, sin contarlo en el consumo del mes y sin anotarlo de
// nuevo en los registros del dueño. Un envío sin id se atiende como siempre.
import { ErrorHttp } from './comun';
import { claveConversacion, type Estado, type MensajeChat } from './datos';

/** La clave del cuerpo; un UUID mide 36. */
export const CLAVE_ID_MENSAJE_CLIENTE = 'id_mensaje_cliente';
export const MAX_ID_MENSAJE_CLIENTE = 64;

export interface Contestado {
  respuesta: string;
  ultimo_id: number;
  espera_dueno: boolean;
}

/** Los que se están contestando ahora: un repetido que llega en medio espera a esa misma respuesta. */
const enCurso = new Map<string, Promise<Contestado>>();

export function validarIdCliente(valor: string | undefined): string | undefined {
  if (valor === undefined) return undefined;
  if (valor.length > MAX_ID_MENSAJE_CLIENTE)
    throw new ErrorHttp(400, `El campo "${CLAVE_ID_MENSAJE_CLIENTE}" es demasiado largo.`);
  return valor;
}

/** La respuesta que siguió al mensaje con ese id, mientras la conversación guardada la tenga. */
function respuestaAnterior(chat: readonly MensajeChat[] | undefined, idCliente: string): Contestado | null {
  if (!chat) return null;
  for (let i = chat.length - 1; i >= 0; i--) {
    if (!chat[i].de_cliente || chat[i].id_cliente !== idCliente) continue;
    const respuesta = chat.slice(i + 1).find((m) => !m.de_cliente);
    return respuesta
      ? { respuesta: respuesta.texto, ultimo_id: respuesta.id, espera_dueno: respuesta.espera_dueno === true }
      : null;
  }
  return null;
}

/** Contesta el mensaje una sola vez por (negocio, sesión, id de cliente). */
export async function contestarUnaVez(
  estado: Estado,
  slug: string,
  sessionId: string,
  idCliente: string,
  contestar: () => Promise<Contestado>,
): Promise<Contestado> {
  const clave = `${claveConversacion(slug, sessionId)}\n${idCliente}`;
  const enMarcha = enCurso.get(clave);
  if (enMarcha) return enMarcha;
  const anterior = respuestaAnterior(
    estado.conversaciones.get(claveConversacion(slug, sessionId)),
    idCliente,
  );
  if (anterior) return anterior;
  const nueva = contestar();
  enCurso.set(clave, nueva);
  try {
    return await nueva;
  } finally {
    enCurso.delete(clave);
  }
}
