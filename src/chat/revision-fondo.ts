// La revisión en segundo plano, mientras la app está abierta en cualquier pantalla: la respuesta
// del dueño a una pregunta que el asistente le pasó llega minutos u horas después, y el chat de
// ese negocio ya no se sondea. Se revisan despacio solo los negocios con una pregunta esperando
// (de los últimos días); uno sin pregunta esperando nunca se pide. Lo que llega lo guarda el
// almacén del negocio, que lo cuenta sin ver en la lista.
import { esErrorPeticion } from '../api';
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat, Negocio } from '../db/quorvel-db';
import { sondearNegocio } from './sondeo-chat';

/** La primera revisión, no antes de esto desde que arrancó la app o se dejó un chat. */
export const ESPERA_PRIMERA_REVISION_MS = 60_000;
/** Cada cuánto se mira si hay algo para revisar. */
export const PULSO_REVISION_MS = 60_000;
/** Un mismo negocio no se pide más seguido que esto. */
export const INTERVALO_POR_NEGOCIO_MS = 5 * 60_000;
/** Pedidos de revisión por hora, entre todos los negocios. */
export const PRESUPUESTO_POR_HORA = 12;
/** Una pregunta más vieja que esto ya no se revisa (se verá al abrir el chat). */
export const DIAS_DE_ESPERA = 3;
/** Tras fallos seguidos (o un 429) la espera se dobla, hasta esto. */
export const TOPE_ESPERA_REVISION_MS = 60 * 60_000;

const HORA_MS = 60 * 60_000;
const DIA_MS = 24 * HORA_MS;

export interface RespuestaRevisada {
  negocio: Negocio;
  nuevos: MensajeChat[];
}

export interface OpcionesRevision {
  /** El negocio cuyo chat está a la vista: ya se sondea solo. */
  abierto: () => string | null;
  /** Llegaron respuestas de un negocio que no se miraba. */
  alLlegar: (r: RespuestaRevisada) => void;
}

export interface RevisionFondo {
  iniciar(): void;
  /** Oculta, no se revisa nada; visible otra vez, sigue. */
  alCambiarVisibilidad(visible: boolean): void;
  /** Al dejar un chat: la revisión de ese negocio empieza un minuto después, no enseguida. */
  alDejarChat(): void;
  detener(): void;
}

/** Un negocio con una pregunta esperando desde hace menos de los días de revisión. */
export function esperaRespuesta(n: Negocio, ahora: number): boolean {
  return typeof n.espera_desde === 'number' && ahora - n.espera_desde <= DIAS_DE_ESPERA * DIA_MS;
}

export function crearRevisionFondo(opciones: OpcionesRevision): RevisionFondo {
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let visible = true;
  let activa = false;
  let noAntesDe = 0;
  let fallos = 0;
  let corriendo = false;
  const pedidos: number[] = [];
  const ultimaDe = new Map<string, number>();

  // El próximo pulso: en un minuto, o justo cuando termina la espera (tras dejar un chat, tras fallos).
  const programar = () => {
    if (temporizador !== null) clearTimeout(temporizador);
    const espera = Math.max(PULSO_REVISION_MS, noAntesDe - Date.now());
    temporizador = activa && visible ? setTimeout(() => void pulso(), espera) : null;
  };

  const quedanEnLaHora = (ahora: number) => {
    while (pedidos.length > 0 && ahora - pedidos[0]! >= HORA_MS) pedidos.shift();
    return PRESUPUESTO_POR_HORA - pedidos.length;
  };

  async function revisar(ahora: number): Promise<void> {
    const abierto = opciones.abierto();
    const candidatos = (await QuorvelDB.listarNegocios())
      .filter(
        (n) =>
          n.slug !== abierto &&
          esperaRespuesta(n, ahora) &&
          ahora - (ultimaDe.get(n.slug) ?? -Infinity) >= INTERVALO_POR_NEGOCIO_MS,
      )
      // El que hace más que no se revisa, primero.
      .sort((a, b) => (ultimaDe.get(a.slug) ?? 0) - (ultimaDe.get(b.slug) ?? 0));
    for (const negocio of candidatos) {
      if (!activa || !visible || quedanEnLaHora(Date.now()) <= 0) return;
      const momento = Date.now();
      pedidos.push(momento);
      ultimaDe.set(negocio.slug, momento);
      let nuevos: MensajeChat[];
      try {
        ({ nuevos } = await sondearNegocio(negocio.slug));
      } catch (error) {
        fallos++;
        const limitado = esErrorPeticion(error) && error.status === 429;
        const espera = Math.min(
          INTERVALO_POR_NEGOCIO_MS * 2 ** (fallos - (limitado ? 0 : 1)),
          TOPE_ESPERA_REVISION_MS,
        );
        noAntesDe = Date.now() + espera;
        return;
      }
      fallos = 0;
      if (nuevos.length > 0) opciones.alLlegar({ negocio, nuevos });
    }
  }

  async function pulso(): Promise<void> {
    temporizador = null;
    if (!activa || !visible) return;
    const ahora = Date.now();
    if (ahora >= noAntesDe && !corriendo) {
      corriendo = true;
      try {
        await revisar(ahora);
      } catch {
        // La base no respondió: el próximo pulso lo intenta otra vez.
      } finally {
        corriendo = false;
      }
    }
    programar();
  }

  return {
    iniciar() {
      activa = true;
      noAntesDe = Date.now() + ESPERA_PRIMERA_REVISION_MS;
      programar();
    },
    alCambiarVisibilidad(esVisible) {
      visible = esVisible;
      programar();
    },
    alDejarChat() {
      noAntesDe = Math.max(noAntesDe, Date.now() + ESPERA_PRIMERA_REVISION_MS);
      if (!corriendo) programar();
    },
    detener() {
      activa = false;
      programar();
    },
  };
}
