// Turnos para leer documentos: pocos procesos a la vez, uno por cuenta y unos pocos por dirección,
// y una espera corta donde pasa primero quien menos leyó hace poco. Un lugar queda siempre para las
// cuentas que casi no leyeron: dos cuentas que repiten documentos lentos no dejan sin turno al resto.
import { claveDireccion } from './clave-direccion';
import { ErrorHttp } from './comun';

/** Quién pide la lectura: su cuenta y la dirección de la conexión. */
export interface Solicitante {
  cuenta: number;
  direccion: string;
}

export const LIMITES_TURNOS = {
  /** Procesos de lectura a la vez en todo el servidor. */
  lugares: 3,
  /** De ellos, los que solo toma una cuenta de poco uso reciente. */
  reservados: 1,
  /** Lecturas en curso o esperando de una misma cuenta, y de una misma dirección. */
  porCuenta: 1,
  porDireccion: 4,
  /** Lecturas que pueden esperar turno, y cuánto: la app deja de esperar la respuesta a los 20 s. */
  enEspera: 8,
  esperaMaxMs: 8000,
  /** Por debajo de este uso reciente (en ms de proceso) una cuenta es de poco uso. */
  usoLigeroMs: 8_000,
  /** El uso se olvida a la mitad en este tiempo. */
  vidaMediaUsoMs: 60_000,
};

export const TEXTO_OCUPADO = 'Estamos leyendo muchos documentos a la vez. Prueba de nuevo en un momento.';
export const TEXTO_OTRO_TUYO = 'Todavía estamos leyendo otro documento tuyo. Prueba de nuevo en un momento.';
export const TEXTO_DIRECCION =
  'Desde tu conexión ya se están leyendo varios documentos. Espera a que terminen y prueba de nuevo.';

const REINTENTO = { 'retry-after': '5' };

interface Uso {
  ms: number;
  hasta: number;
}

interface Espera {
  solicitante: Solicitante;
  empezar: (ligero: boolean) => void;
  reloj: ReturnType<typeof setTimeout>;
}

const usos = new Map<string, Uso>();
const enSistema = new Map<string, number>();
const esperando: Espera[] = [];
let enCurso = 0;
let pesadosEnCurso = 0;

const claveCuenta = (s: Solicitante) => `c${s.cuenta}`;
// Una IPv6 cuenta por su red /64, como en todos los topes por dirección.
const claveDeDireccion = (s: Solicitante) => `d${claveDireccion(s.direccion)}`;

function usoDe(clave: string, ahora = Date.now()): number {
  const uso = usos.get(clave);
  if (!uso) return 0;
  return uso.ms * 2 ** (-(ahora - uso.hasta) / LIMITES_TURNOS.vidaMediaUsoMs);
}

function sumarUso(clave: string, ms: number): void {
  const ahora = Date.now();
  usos.set(clave, { ms: usoDe(clave, ahora) + ms, hasta: ahora });
  // Lo olvidado no ocupa memoria: se barre cuando hay muchas cuentas y direcciones anotadas.
  if (usos.size > 2000) for (const [c] of usos) if (usoDe(c, ahora) < 1) usos.delete(c);
}

const prioridad = (s: Solicitante) => usoDe(claveCuenta(s)) + usoDe(claveDeDireccion(s));
const esLigero = (s: Solicitante) => usoDe(claveCuenta(s)) < LIMITES_TURNOS.usoLigeroMs;

function puedeEmpezar(ligero: boolean): boolean {
  if (enCurso >= LIMITES_TURNOS.lugares) return false;
  return ligero || pesadosEnCurso < LIMITES_TURNOS.lugares - LIMITES_TURNOS.reservados;
}

function mover(clave: string, delta: number): void {
  const n = (enSistema.get(clave) ?? 0) + delta;
  if (n > 0) enSistema.set(clave, n);
  else enSistema.delete(clave);
}

/** Da los lugares libres a quien espera, el de menos uso reciente primero. */
function repartir(): void {
  for (;;) {
    let elegida = -1;
    for (let i = 0; i < esperando.length; i++) {
      const e = esperando[i];
      if (!puedeEmpezar(esLigero(e.solicitante))) continue;
      if (elegida < 0 || prioridad(e.solicitante) < prioridad(esperando[elegida].solicitante)) elegida = i;
    }
    if (elegida < 0) return;
    const [e] = esperando.splice(elegida, 1);
    clearTimeout(e.reloj);
    e.empezar(esLigero(e.solicitante));
  }
}

/** Corre `trabajo` cuando le toca turno; rechaza con 429 si la cuenta, la dirección o la espera están llenas. */
export function conTurno<T>(solicitante: Solicitante, trabajo: () => Promise<T>): Promise<T> {
  const cuenta = claveCuenta(solicitante);
  const direccion = claveDeDireccion(solicitante);
  if ((enSistema.get(cuenta) ?? 0) >= LIMITES_TURNOS.porCuenta)
    return Promise.reject(new ErrorHttp(429, TEXTO_OTRO_TUYO, REINTENTO));
  if ((enSistema.get(direccion) ?? 0) >= LIMITES_TURNOS.porDireccion)
    return Promise.reject(new ErrorHttp(429, TEXTO_DIRECCION, REINTENTO));
  const ligero = esLigero(solicitante);
  if (!puedeEmpezar(ligero) && esperando.length >= LIMITES_TURNOS.enEspera)
    return Promise.reject(new ErrorHttp(429, TEXTO_OCUPADO, REINTENTO));

  mover(cuenta, 1);
  mover(direccion, 1);
  return new Promise<T>((resolver, rechazar) => {
    const empezar = (comoLigero: boolean) => {
      enCurso++;
      if (!comoLigero) pesadosEnCurso++;
      const inicio = Date.now();
      const terminar = () => {
        enCurso--;
        if (!comoLigero) pesadosEnCurso--;
        mover(cuenta, -1);
        mover(direccion, -1);
        const ms = Date.now() - inicio;
        sumarUso(cuenta, ms);
        sumarUso(direccion, ms);
        repartir();
      };
      trabajo().then(
        (valor) => {
          terminar();
          resolver(valor);
        },
        (error: unknown) => {
          terminar();
          rechazar(error);
        },
      );
    };
    if (puedeEmpezar(ligero)) return empezar(ligero);
    const espera: Espera = {
      solicitante,
      empezar,
      reloj: setTimeout(() => {
        esperando.splice(esperando.indexOf(espera), 1);
        mover(cuenta, -1);
        mover(direccion, -1);
        rechazar(new ErrorHttp(429, TEXTO_OCUPADO, REINTENTO));
      }, LIMITES_TURNOS.esperaMaxMs),
    };
    esperando.push(espera);
  });
}

/** Para las pruebas: olvida el uso anotado. */
export function olvidarUsos(): void {
  usos.clear();
}
