// Una conversación que estaba al final sigue al final cuando su alto cambia (aparece un aviso,
// se abre el teclado): si no, lo último escrito queda tapado.
const MARGEN_FINAL_PX = 48;

export function mantenerAlFinal(area: HTMLElement): void {
  let alFinal = true;
  area.addEventListener(
    'scroll',
    () => {
      alFinal = area.scrollHeight - area.scrollTop - area.clientHeight < MARGEN_FINAL_PX;
    },
    { passive: true },
  );
  if (typeof ResizeObserver !== 'function') return;
  new ResizeObserver(() => {
    if (alFinal) area.scrollTop = area.scrollHeight;
  }).observe(area);
}
