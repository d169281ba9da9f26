// Mostrar y cerrar un diálogo: el foco entra al abrirlo y vuelve a donde estaba al cerrarlo;
// Escape lo cierra.
const origenes = new WeakMap<HTMLElement, Element | null>();

export function abrirDialogo(dialogo: HTMLElement, enfocar?: HTMLElement | null): void {
  if (dialogo.hidden) origenes.set(dialogo, document.activeElement);
  dialogo.hidden = false;
  const destino =
    enfocar ?? dialogo.querySelector<HTMLElement>('input, select, textarea, button, [tabindex]');
  destino?.focus();
}

export function cerrarDialogo(dialogo: HTMLElement): void {
  if (dialogo.hidden) return;
  dialogo.hidden = true;
  const origen = origenes.get(dialogo);
  origenes.delete(dialogo);
  if (origen instanceof HTMLElement && origen.isConnected) origen.focus();
}

/** Atributos de un diálogo modal nombrado por su título, con Escape para cerrarlo. */
export function propiedadesDialogo(
  id: string,
  idTitulo: string,
): { id: string; class: string; hidden: true; attrs: Record<string, string>; onkeydown: (e: Event) => void } {
  return {
    id,
    class: 'modal',
    hidden: true,
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': idTitulo },
    onkeydown: (e: Event) => {
      if ((e as KeyboardEvent).key === 'Escape') cerrarDialogo(e.currentTarget as HTMLElement);
    },
  };
}
