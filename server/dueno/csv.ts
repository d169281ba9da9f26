// Las planillas que descarga el dueño (se abren en el navegador, con ?token=). Van como las abre una
// planilla en español al hacerles doble clic: ";" entre columnas, coma decimal, UTF-8 con BOM, y
// los ids como texto (="…"), que si no se muestran redondeados como 1,79858E+12.
import type { FastifyReply } from 'fastify';

const SEPARADOR = ';';

function celdaTexto(texto: string): string {
  // Una celda que empieza con = + - @ se tomaría por fórmula en una planilla.
  if (/^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[";\n\r]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** Sin exponente y con coma decimal: 1234.5 → "1234,5". */
function cifra(n: number): string {
  return n.toLocaleString('es', { useGrouping: false, maximumFractionDigits: 20 });
}

function celdaCsv(valor: unknown, esId: boolean): string {
  if (valor === null || valor === undefined) return '';
  // Solo cifras, escritas por el servidor: la fórmula no puede traer otra cosa.
  if (esId && /^\d+$/.test(String(valor))) return `="${String(valor)}"`;
  if (typeof valor === 'number' && Number.isFinite(valor)) return cifra(valor);
  return celdaTexto(String(valor));
}

/** Responde una planilla CSV para descargar, con filas con CRLF. `ids` son las columnas de ids. */
export function responderCsv<K extends string>(
  reply: FastifyReply,
  archivo: string,
  columnas: readonly K[],
  filas: readonly Record<K, unknown>[],
  ids: readonly K[] = ['id' as K],
): FastifyReply {
  const lineas = filas.map((f) => columnas.map((k) => celdaCsv(f[k], ids.includes(k))).join(SEPARADOR));
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${archivo}"`)
    .send(`\ufeff${[columnas.join(SEPARADOR), ...lineas].join('\r\n')}\r\n`);
}
