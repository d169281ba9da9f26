// Las novedades del tablero: mientras se ve, el resumen (con la cuenta de pendientes) y la pestaña
// abierta se piden otra vez despacio, cada una como mucho una vez por minuto desde su última carga y
// nunca mientras su carga está en camino; al volver la app al frente, enseguida. Lo nuevo se agrega
// sin "Cargando..." y sin tocar lo escrito en las tarjetas.
import { plataforma } from '../shell/estado';
import { Turno, type Vigencia } from '../shell/vigencia';

export const INTERVALO_NOVEDADES_MS = 60_000;

/** Algo que se puede pedir de nuevo en silencio: el resumen o el recurso de una pestaña. */
export interface FuenteNovedades {
  cargado(): boolean;
  cargando(): boolean;
  /** Cuándo llegó su última carga buena. */
  cargadoEn(): number;
  refrescar(): Promise<void>;
}

export interface FuentesNovedades {
  resumen: FuenteNovedades;
  /** La pestaña que se ve, si carga una lista. */
  pestanaActiva(): FuenteNovedades | null;
}

export interface Novedades {
  /** Empieza a buscar mientras dura esta visita del tablero. */
  vigilar(visita: Vigencia): void;
  /** Pasó un minuto o más desde su última carga. */
  vencida(fuente: FuenteNovedades): boolean;
}

export function crearNovedades(fuentes: FuentesNovedades): Novedades {
  const vigilancias = new Turno();
  let appVisible = true;
  let oyentePuesto = false;
  let espera: ReturnType<typeof setTimeout> | undefined;

  const vencida = (f: FuenteNovedades) => Date.now() - f.cargadoEn() >= INTERVALO_NOVEDADES_MS;
  const lista = (f: FuenteNovedades) => f.cargado() && !f.cargando();
  const fuentesAhora = () => [fuentes.resumen, fuentes.pestanaActiva()].filter((f) => f !== null);

  function buscar(todas: boolean): void {
    for (const f of fuentesAhora()) if (lista(f) && (todas || vencida(f))) void f.refrescar();
  }

  /** La próxima vuelta, cuando venza la primera de las que se ven (o en un minuto). */
  function programar(visita: Vigencia): void {
    clearTimeout(espera);
    if (!visita.vigente()) return;
    const vencen = fuentesAhora()
      .filter(lista)
      .map((f) => f.cargadoEn() + INTERVALO_NOVEDADES_MS - Date.now());
    const falta = Math.max(100, Math.min(INTERVALO_NOVEDADES_MS, ...vencen));
    espera = setTimeout(() => {
      if (!visita.vigente()) return;
      // Con la app oculta no se pide nada: al volver al frente se busca enseguida.
      if (appVisible) buscar(false);
      programar(visita);
    }, falta);
  }

  return {
    vigilar(visita) {
      const esta = vigilancias.empezar(visita);
      esta.senal.addEventListener('abort', () => clearTimeout(espera), { once: true });
      if (!oyentePuesto) {
        oyentePuesto = true;
        plataforma().visibilidad.alCambiar((visible) => {
          appVisible = visible;
          const actual = vigilancias.actual;
          if (!visible || !actual.vigente()) return;
          buscar(true);
          programar(actual);
        });
      }
      programar(esta);
    },
    vencida,
  };
}
