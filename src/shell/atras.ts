// Botón atrás del sistema: toca el "←" de la pantalla visible; en la lista cierra la app.
import { ATRIBUTO_VOLVER, ordenPantallas } from './pantallas';
import { plataforma } from './estado';

export function pulsarAtras(): void {
  const visible = ordenPantallas()
    .map((id) => document.getElementById(id))
    .find((el) => el && !el.hidden);
  const control = visible?.querySelector<HTMLElement>(
    `[${ATRIBUTO_VOLVER}], #boton-volver, [id^="boton-volver-"]`,
  );
  if (control) {
    control.click();
    return;
  }
  plataforma().cerrarApp?.();
}

export function escucharBotonAtras(): void {
  plataforma().alBotonAtras?.(pulsarAtras);
}
