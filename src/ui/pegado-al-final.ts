// Una conversación que estaba al final sigue al final cuando su alto cambia (aparece un aviso,
// se abre el teclado): si no, lo último escrito queda tapado.
const MARGEN_FINAL_PX = 48;

export function mantenerAlFinal(area: HTMLElement): void {
  let alFinal = true;
  // El alto de la última medida del observador. El evento de scroll de un desplazamiento hecho
  // justo antes de achicarse el área llega ya con el alto nuevo; medido con ese alto parecería
  // que el usuario subió, y el área quedaría sin bajar.
  let alto = area.clientHeight;
  area.addEventListener(
    'scroll',
    () => {
      alFinal = area.scrollHeight - area.scrollTop - alto < MARGEN_FINAL_PX;
    },
    { passive: true },
  );
  if (typeof ResizeObserver !== 'function') return;
  new ResizeObserver(() => {
    if (alFinal) area.scrollTop = area.scrollHeight;
    alto = area.clientHeight;
  }).observe(area);
}
