// Las planillas que descarga el dueño (se abren en el navegador, con ?token=).
import type { FastifyReply } from 'fastify';

function celdaCsv(valor: unknown): string {
  let texto = valor === null || valor === undefined ? '' : String(valor);
  // Una celda que empieza con = + - @ se tomaría por fórmula en una planilla.
  if (/^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[",\n\r;]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** Responde una planilla CSV para descargar: BOM para que las planillas lean UTF-8, filas con CRLF. */
export function responderCsv<K extends string>(
  reply: FastifyReply,
  archivo: string,
  columnas: readonly K[],
  filas: readonly Record<K, unknown>[],
): FastifyReply {
  const lineas = filas.map((f) => columnas.map((k) => celdaCsv(f[k])).join(','));
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${archivo}"`)
    .send(`\ufeff${[columnas.join(','), ...lineas].join('\r\n')}\r\n`);
}
