// Cómo se escribe el monto de una forma de pago: entero sin decimales, si no con dos exactos.

export function formatearMonto(monto: number): string {
  if (Number.isInteger(monto)) return String(monto);
  // Redondeo en base diez: 1.005 da 1.01, no el 1.00 de toFixed sobre el binario.
  const centavos = Math.round(Number(`${monto}e2`));
  return Number.isFinite(centavos) ? (centavos / 100).toFixed(2) : monto.toFixed(2);
}
