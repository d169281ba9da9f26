// Tarjeta de resumen: un título chico, un valor grande, una línea opcional y, si se pide, una barra de uso.
import './tarjeta-resumen.css';
import { h } from './h';
import type { Hijo } from './h';

export interface DatosTarjetaResumen {
  titulo: string;
  valor: string;
  sub?: string;
  /** Ancho del relleno de la barra, de 0 a 100. Sin él, la tarjeta no lleva barra. */
  barra?: number;
  clase?: string;
  /** Lo que va debajo de todo (un enlace, un botón). */
  extra?: Hijo;
}

/** `nombre` es lo que mide la barra, para quien no la ve. */
export function crearBarraUso(porcentaje: number, nombre: string): HTMLElement {
  return h(
    'div',
    {
      class: 'barra-uso',
      attrs: {
        role: 'progressbar',
        'aria-label': nombre,
        'aria-valuemin': '0',
        'aria-valuemax': '100',
        'aria-valuenow': String(porcentaje),
      },
    },
    h('div', { class: 'barra-uso-relleno', style: { width: `${porcentaje}%` } }),
  );
}

export function crearTarjetaResumen(d: DatosTarjetaResumen): HTMLElement {
  return h(
    'div',
    { class: `tarjeta tarjeta-resumen ${d.clase ?? ''}`.trim() },
    h('p', { class: 'tarjeta-resumen-titulo' }, d.titulo),
    h('p', { class: 'tarjeta-resumen-valor' }, d.valor),
    d.sub ? h('p', { class: 'tarjeta-resumen-sub' }, d.sub) : null,
    d.barra === undefined ? null : crearBarraUso(d.barra, d.titulo),
    d.extra,
  );
}
