// Tonos legibles derivados del acento de un negocio: el acento puede ser cualquier color (un amarillo
// claro también), así que el texto nunca se apoya en él tal cual. Se oscurece hasta llegar al contraste
// AA de texto normal (4.5:1) contra el blanco del texto o el fondo claro de la app.
export type Rgb = readonly [number, number, number];

const BLANCO: Rgb = [255, 255, 255];
/** Un poco más oscuro que el fondo general y las burbujas tenues: el caso más exigente para texto de color. */
const FONDO_APP: Rgb = [232, 236, 240];
export const CONTRASTE_TEXTO = 4.5;

function canal(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminancia([r, g, b]: Rgb): number {
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
}

export function contraste(a: Rgb, b: Rgb): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (oscuro + 0.05);
}

/** El tono más cercano a `color` (mezclándolo con negro) que contrasta al menos `minimo` con `contra`. */
export function oscurecerHasta(color: Rgb, contra: Rgb, minimo = CONTRASTE_TEXTO): Rgb {
  for (let paso = 0; paso <= 100; paso += 2) {
    const f = 1 - paso / 100;
    const tono: Rgb = [Math.round(color[0] * f), Math.round(color[1] * f), Math.round(color[2] * f)];
    if (contraste(tono, contra) >= minimo) return tono;
  }
  return [0, 0, 0];
}

/** "#rgb", "#rrggbb" (con o sin alfa) o "rgb(r, g, b)"; lo demás, null. */
export function leerRgb(color: string): Rgb | null {
  const c = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (hex) {
    const d = hex[1]!;
    const largo = d.length <= 4 ? 1 : 2;
    const parte = (i: number) => parseInt(largo === 1 ? d[i]! + d[i]! : d.slice(i * 2, i * 2 + 2), 16);
    return [parte(0), parte(1), parte(2)];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/.exec(c);
  if (rgb)
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])].map((n) => Math.min(255, n)) as unknown as Rgb;
  return null;
}

/** Cualquier color de CSS llevado a RGB por el propio navegador (nombres, hsl...). */
function normalizarEnNavegador(color: string): Rgb | null {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#000';
  ctx.fillStyle = color;
  return leerRgb(String(ctx.fillStyle));
}

export function aHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
}

export interface TonosAcento {
  /** Para fondos con texto blanco encima (cabeceras, botones, burbujas propias). */
  fondo: string;
  /** Para texto o bordes de color sobre las superficies claras. */
  tinta: string;
}

export function tonosLegibles(color: string): TonosAcento | null {
  const rgb = leerRgb(color) ?? (typeof document === 'undefined' ? null : normalizarEnNavegador(color));
  if (!rgb) return null;
  return { fondo: aHex(oscurecerHasta(rgb, BLANCO)), tinta: aHex(oscurecerHasta(rgb, FONDO_APP)) };
}
