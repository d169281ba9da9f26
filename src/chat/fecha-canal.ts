// Fecha de una novedad: día y mes en palabras, en la zona horaria del teléfono; el año solo cuando
// no es el de hoy (una novedad de diciembre vista en enero no parece de hace un mes).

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

/** "5 de marzo", "5 de marzo de 2024" si no es de este año, o "" cuando no se puede leer. */
export function fechaDePost(fecha: unknown, hoy = new Date()): string {
  if (typeof fecha !== 'string' || !fecha.trim()) return '';
  const d = new Date(fecha);
  if (Number.isNaN(d.getTime())) return '';
  const anio = d.getFullYear() === hoy.getFullYear() ? '' : ` de ${d.getFullYear()}`;
  return `${d.getDate()} de ${MESES[d.getMonth()]}${anio}`;
}
