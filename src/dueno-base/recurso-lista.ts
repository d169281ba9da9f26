// Lo que toda lista del dueño hace igual (las pestañas del tablero, los planes y cada pantalla de
// "Más"): cargar con "Cargando...", recargar tras una acción sin quitar lo que se ve, refrescar en
// silencio cuando se buscan novedades, y llevar cada fallo al manejo de sesión. Solo la carga pedida
// última dibuja; una que falla después de dejar la pantalla llega al aviso del panel.
import { esAbandono, esTokenVencido } from '../api';
import { quitarAvisoPanel } from '../shell/avisos';
import { Turno, VIGENCIA_TERMINADA, type Vigencia } from '../shell/vigencia';
import { cederTurno, traeListaLarga } from '../ui/ceder';
import { TEXTO_CARGANDO, lineaVacia, reemplazar } from '../ui/h';
import { manejarErrorSesionPanel } from './error-sesion';
import { tokenPanel } from './sesion';

/**
 * - "carga": de cero, con "Cargando..." (una visita nueva, "Reintentar").
 * - "recarga": tras una acción; lo que se ve queda (con lo escrito) hasta que llega la respuesta.
 * - "refresco": las novedades; si falla, lo que se ve queda y solo un 401 dice algo.
 */
export type ModoCarga = 'carga' | 'recarga' | 'refresco';

export interface OpcionesRecurso<R> {
  /** Dónde se dibuja; sin él montado, no se pide nada. */
  destino(): HTMLElement | null;
  /** La vigencia que contiene cada carga: la visita de la pantalla (o del tablero) que la pidió. */
  dentroDe(destino: HTMLElement): Vigencia | null;
  /** Pide y lee: lo que no tiene la forma lanza, y la carga cuenta como fallida. */
  pedir(token: string): Promise<R>;
  pintar(respuesta: R, modo: ModoCarga): void;
  /** Al empezar de cero: la lista olvida las tarjetas de la visita anterior. */
  alEmpezar?(): void;
  /**
   * Una pestaña pone su "Reintentar" en su propia vista; en "Más" lo pone el manejo de sesión en la
   * pantalla que se ve.
   */
  reintentarEnVista?: boolean;
  /**
   * Hasta cuándo vale lo cargado (la marca de una pestaña: una muestra del tablero). Sin ella, lo
   * cargado vale lo que dura la visita.
   */
  validez?(): Vigencia;
  /** El reloj (las pruebas lo cambian). */
  ahora?(): number;
}

export interface RecursoLista<R> {
  cargar(): Promise<void>;
  recargar(): Promise<void>;
  refrescar(): Promise<void>;
  /** Dibuja una respuesta ya pedida (la lista recargada que trae una acción) y la da por cargada. */
  mostrar(respuesta: R): void;
  /** Hay una carga buena que sigue valiendo. */
  cargado(): boolean;
  /** Hay una carga en camino. */
  cargando(): boolean;
  /** Cuándo llegó la última carga buena (0 si ninguna). */
  cargadoEn(): number;
}

export function crearRecursoLista<R>(op: OpcionesRecurso<R>): RecursoLista<R> {
  const cargas = new Turno();
  const ahora = op.ahora ?? (() => Date.now());
  let enCamino: Vigencia | null = null;
  let valida: Vigencia = VIGENCIA_TERMINADA;
  let llegada = 0;
  /** El aviso que dejó la última carga fallida: la buena lo quita. */
  let avisoDeFallo: Vigencia | undefined;

  const validezNueva = (dentro: Vigencia | null) => op.validez?.() ?? dentro ?? VIGENCIA_TERMINADA;

  function volverACargando(destino: HTMLElement): void {
    op.alEmpezar?.();
    reemplazar(destino, lineaVacia(TEXTO_CARGANDO));
  }

  async function correr(modo: ModoCarga): Promise<void> {
    const destino = op.destino();
    if (!destino) return;
    const dentro = op.dentroDe(destino);
    const esta = cargas.empezar(...(dentro ? [dentro] : []));
    const validez = validezNueva(dentro);
    enCamino = esta;
    if (modo === 'carga' || !destino.hasChildNodes()) {
      volverACargando(destino);
      // Lo de antes ya no se ve: si esta falla, elegirla otra vez la repite.
      valida = VIGENCIA_TERMINADA;
    }
    try {
      const respuesta = await op.pedir(tokenPanel());
      if (typeof respuesta === 'object' && respuesta && traeListaLarga(respuesta)) await cederTurno();
      if (!esta.vigente()) return;
      op.pintar(respuesta, modo);
      valida = validez;
      llegada = ahora();
      quitarAvisoPanel(avisoDeFallo);
    } catch (error) {
      if (esAbandono(error)) return;
      const vencido = esTokenVencido(error);
      // Una carga reemplazada por otra no dice nada: la última decide. Un 401 sí, venga de donde venga.
      // Las novedades que no llegaron se buscan en la próxima vuelta; lo que se ve sigue valiendo.
      if (!vencido && (cargas.actual !== esta || modo === 'refresco')) return;
      // Una recarga que falla deja la vista como una carga cualquiera: sin lo de antes, que ya no vale.
      if (modo !== 'carga' && esta.vigente() && !vencido) {
        volverACargando(destino);
        valida = VIGENCIA_TERMINADA;
      }
      const aviso = manejarErrorSesionPanel(
        error,
        esta,
        op.reintentarEnVista ? { vista: destino, reintentar: () => void correr('carga') } : undefined,
      );
      if (aviso !== undefined) avisoDeFallo = aviso;
    } finally {
      if (enCamino === esta) enCamino = null;
    }
  }

  return {
    cargar: () => correr('carga'),
    recargar: () => correr('recarga'),
    refrescar: () => correr('refresco'),
    mostrar(respuesta) {
      const destino = op.destino();
      if (!destino) return;
      // Dibujar esto deja atrás cualquier carga en camino.
      const dentro = op.dentroDe(destino);
      cargas.empezar(...(dentro ? [dentro] : []));
      enCamino = null;
      op.pintar(respuesta, 'recarga');
      valida = validezNueva(dentro);
      llegada = ahora();
      quitarAvisoPanel(avisoDeFallo);
    },
    cargado: () => valida.vigente(),
    cargando: () => enCamino !== null && enCamino.vigente(),
    cargadoEn: () => llegada,
  };
}
