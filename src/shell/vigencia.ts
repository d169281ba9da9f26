// Cuánto vale lo que una visita pidió: cada visita de una pantalla, cada negocio abierto y cada
// sesión del dueño tiene una señal que se aborta cuando termina. Las peticiones la llevan (se
// cancelan) y toda continuación la mira antes de dibujar o guardar: lo que llega tarde no hace nada.

export interface Vigencia {
  /** Se aborta al terminar; va en las peticiones hechas para esta vigencia. */
  readonly senal: AbortSignal;
  vigente(): boolean;
  /** La continuación que solo corre mientras la vigencia dura; después, no hace nada. */
  si<A extends unknown[]>(f: (...a: A) => void): (...a: A) => void;
}

function desdeSenal(senal: AbortSignal): Vigencia {
  return {
    senal,
    vigente: () => !senal.aborted,
    si:
      (f) =>
      (...a) => {
        if (!senal.aborted) f(...a);
      },
  };
}

/** Una vigencia ya terminada: lo que se pida con ella no dibuja nunca. */
export const VIGENCIA_TERMINADA: Vigencia = desdeSenal(AbortSignal.abort());

/**
 * Un lugar con una vigencia a la vez (una pantalla, la sesión del dueño, la carga de una pestaña):
 * empezar otra termina la anterior. `dentroDe` ata la nueva a otras que la contienen (la carga de
 * una pestaña termina también cuando se deja el tablero o se cierra la sesión).
 */
export class Turno {
  private control: AbortController | null = null;
  private vigencia: Vigencia = VIGENCIA_TERMINADA;

  empezar(...dentroDe: readonly Vigencia[]): Vigencia {
    this.terminar();
    const control = new AbortController();
    this.control = control;
    for (const padre of dentroDe) {
      if (padre.senal.aborted) control.abort();
      else
        padre.senal.addEventListener('abort', () => control.abort(), { once: true, signal: control.signal });
    }
    this.vigencia = desdeSenal(control.signal);
    return this.vigencia;
  }

  terminar(): void {
    const control = this.control;
    this.control = null;
    control?.abort();
  }

  /** La última empezada (terminada si ya terminó, o si nunca empezó ninguna). */
  get actual(): Vigencia {
    return this.vigencia;
  }
}
