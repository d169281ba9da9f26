// Cuándo llegó un caso pendiente, en palabras cortas y en la hora del teléfono.

const dos = (n: number) => String(n).padStart(2, '0');

function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Llegó hoy a las 9:05", "Llegó ayer a las 18:30", "Llegó el 5/3/2026 a las 9:05"; "" si no se lee. */
export function textoLlegada(iso: string, ahora: Date = new Date()): string {
  const fecha = iso ? new Date(iso) : null;
  if (!fecha || Number.isNaN(fecha.getTime())) return '';
  const hora = `${fecha.getHours()}:${dos(fecha.getMinutes())}`;
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1);
  if (mismoDia(fecha, ahora)) return `Llegó hoy a las ${hora}`;
  if (mismoDia(fecha, ayer)) return `Llegó ayer a las ${hora}`;
  return `Llegó el ${fecha.getDate()}/${fecha.getMonth() + 1}/${fecha.getFullYear()} a las ${hora}`;
}
