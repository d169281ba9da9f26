// La fecha y hora de una cita: leerla del servidor, mostrarla y ponerla en un campo de fecha y hora,
// siempre en la zona horaria del teléfono.

/**
 * Una fecha sin zona guarda también el reloj escrito: en un salto de horario (00:30 de un día en
 * que el reloj pasa de 00:00 a 01:00) esa hora no existe en el teléfono, y sin esto se mostraría
 * y se volvería a mandar corrida una hora.
 */
class FechaEscrita extends Date {
  constructor(
    readonly reloj: readonly [
      anio: number,
      mes: number,
      dia: number,
      hora: number,
      minuto: number,
      segundo: number,
    ],
  ) {
    const [anio, mes, dia, hora, minuto, segundo] = reloj;
    super(anio, mes - 1, dia, hora, minuto, segundo);
  }
}

/** Año, mes (1-12), día, hora, minuto y segundo como se leen en el teléfono. */
function relojDe(fecha: Date): readonly number[] {
  if (fecha instanceof FechaEscrita) return fecha.reloj;
  return [
    fecha.getFullYear(),
    fecha.getMonth() + 1,
    fecha.getDate(),
    fecha.getHours(),
    fecha.getMinutes(),
    fecha.getSeconds(),
  ];
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Una fecha ISO 8601: con zona ("Z" o un desfase) se lleva a la hora del teléfono; sin zona es ya
 * la hora local. null si no se puede leer (texto ilegible, fecha imposible, otro tipo).
 */
export function leerFechaCita(valor: unknown): Date | null {
  if (typeof valor !== 'string') return null;
  const m = ISO.exec(valor.trim());
  if (!m) return null;
  const [anio, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map((p) => Number(p ?? 0)) as number[];
  if (mes! < 1 || mes! > 12 || dia! < 1 || hora! > 23 || minuto! > 59 || segundo! > 59) return null;
  const zona = m[7];
  let fecha: Date;
  if (zona) {
    const desfase = zona.toUpperCase() === 'Z' ? 0 : minutosDeDesfase(zona);
    fecha = new Date(Date.UTC(anio!, mes! - 1, dia!, hora!, minuto!, segundo!) - desfase * 60000);
    // El día se comprueba en la hora del reloj escrito, sin la zona.
    const escrita = new Date(Date.UTC(anio!, mes! - 1, dia!));
    if (escrita.getUTCDate() !== dia) return null;
  } else {
    // El día se comprueba en el calendario, no en el reloj del teléfono (que puede saltarse la hora).
    const escrita = new Date(Date.UTC(anio!, mes! - 1, dia!));
    if (escrita.getUTCDate() !== dia || escrita.getUTCMonth() !== mes! - 1) return null;
    fecha = new FechaEscrita([anio!, mes!, dia!, hora!, minuto!, segundo!]);
  }
  return fecha;
}

function minutosDeDesfase(zona: string): number {
  const signo = zona.startsWith('-') ? -1 : 1;
  const cifras = zona.slice(1).replace(':', '');
  return signo * (Number(cifras.slice(0, 2)) * 60 + Number(cifras.slice(2) || 0));
}

const dos = (n: number) => String(n).padStart(2, '0');

/** El valor de un campo de fecha y hora: año-mes-díaThh:mm en hora local, sin segundos. */
export function valorInputFechaLocal(fecha: Date): string {
  const [anio, mes, dia, hora, minuto] = relojDe(fecha) as number[];
  return `${anio}-${dos(mes!)}-${dos(dia!)}T${dos(hora!)}:${dos(minuto!)}`;
}

/** 5/3/2026, 9:07: sin ceros delante en día, mes y hora, y sin segundos (una cita no los tiene). */
export function textoFechaCita(fecha: Date): string {
  const [anio, mes, dia, hora, minuto] = relojDe(fecha) as number[];
  return `${dia}/${mes}/${anio}, ${hora}:${dos(minuto!)}`;
}
