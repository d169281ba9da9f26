// Una conversación que estaba al final sigue al final cuando su alto cambia (aparece un aviso, se
// abre el teclado, termina de cargar una imagen): si no, lo último escrito queda tapado. Quien
// está leyendo más arriba no es llevado al final.
const MARGEN_FINAL_PX = 48;

export interface PegadoAlFinal {
  /** Lleva el área al final y la deja pegada. */
  irAlFinal(): void;
  /** Si el cliente está al final (o la app lo llevó y él no se movió desde entonces). */
  estaAlFinal(): boolean;
  /** Desplaza el área sin que cuente como un movimiento del cliente (mantener la vista quieta). */
  moverA(arriba: number): void;
  /** Deja de seguir el final: la app llevó la vista a otro lugar a propósito. */
  soltar(): void;
}

export function mantenerAlFinal(area: HTMLElement): PegadoAlFinal {
  let alFinal = true;
  // Un desplazamiento hecho por la app: su evento llega más tarde, quizá con el área ya más alta
  // o más baja, y no dice nada de dónde quiere estar el cliente.
  let saltoPropio = false;
  // El alto de la última medida del observador. El evento de un desplazamiento hecho justo antes
  // de achicarse el área llega ya con el alto nuevo; medido con ese alto parecería que el cliente
  // subió, y el área quedaría sin bajar.
  let alto = area.clientHeight;

  const mover = (arriba: number) => {
    const antes = area.scrollTop;
    area.scrollTop = arriba;
    if (area.scrollTop !== antes) saltoPropio = true;
  };
  const irAlFinal = () => {
    mover(area.scrollHeight);
    alFinal = true;
  };

  area.addEventListener(
    'scroll',
    () => {
      if (saltoPropio) {
        saltoPropio = false;
        return;
      }
      alFinal = area.scrollHeight - area.scrollTop - alto < MARGEN_FINAL_PX;
    },
    { passive: true },
  );
  // Una imagen que termina de cargar agranda el contenido sin cambiar el alto del área.
  area.addEventListener(
    'load',
    () => {
      if (alFinal) irAlFinal();
    },
    true,
  );
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      if (alFinal) irAlFinal();
      alto = area.clientHeight;
    }).observe(area);
  }
  return {
    irAlFinal,
    estaAlFinal: () => alFinal,
    moverA: mover,
    soltar: () => {
      alFinal = false;
    },
  };
}
