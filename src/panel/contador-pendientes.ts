// La cuenta de casos pendientes sobre la pestaña "❗ Pendientes": la dan el resumen (al cargarse y
// al buscar novedades) y la lista misma (al cargarse y al responder un caso), lo último que llegó.
// Va como un globo dibujado por CSS: el texto de la pestaña sigue siendo su etiqueta.

let pestana: HTMLElement | null = null;
let cuenta = 0;

export function montarContadorPendientes(boton: HTMLElement): void {
  pestana = boton;
  fijarContadorPendientes(cuenta);
}

export function fijarContadorPendientes(cantidad: number): void {
  cuenta = Math.max(0, Math.trunc(cantidad) || 0);
  if (!pestana) return;
  if (cuenta > 0) {
    pestana.dataset.cuenta = String(cuenta);
    pestana.title = cuenta === 1 ? '1 caso pendiente' : `${cuenta} casos pendientes`;
  } else {
    delete pestana.dataset.cuenta;
    pestana.removeAttribute('title');
  }
}
