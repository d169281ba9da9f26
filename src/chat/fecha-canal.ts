// Fecha de una novedad: día y mes en palabras, en la zona horaria del teléfono, sin año.

export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** "5 de marzo", o "" cuando la fecha no se puede leer. */
export function fechaDePost(fecha: unknown): string {
  if (typeof fecha !== 'string' || !fecha.trim()) return '';
  const d = new Date(fecha);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} de ${MESES[d.getMonth()]}`;
}
