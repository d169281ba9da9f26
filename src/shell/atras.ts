// Botón atrás del sistema: toca el "←" de la pantalla visible; en la lista cierra la app.
import { controlVolverVisible } from './pantallas';
import { plataforma } from './estado';

export function pulsarAtras(): void {
  const control = controlVolverVisible();
  if (control) {
    control.click();
    return;
  }
  plataforma().cerrarApp?.();
}

export function escucharBotonAtras(): void {
  plataforma().alBotonAtras?.(pulsarAtras);
}
