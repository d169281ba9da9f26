// Los destinos de la app: cada pantalla registra al montarse qué hace mostrarla, y quien quiere ir
// a ella la pide por nombre. Así nadie importa una pantalla solo para abrirla.

/** Cada destino con sus parámetros (`void`: ninguno). */
export interface ParametrosDestino {
  /** La lista de negocios. */
  lista: void;
  /** Un negocio ya guardado en el teléfono. */
  negocio: { slug: string };
  descubrir: void;
  /** El diálogo "Agregar negocio", sobre la pantalla que esté. */
  'agregar-negocio': void;
  /** La entrada al panel desde la lista: con token guardado al tablero, sin él al ingreso. */
  panel: void;
  'panel-login': void;
  'panel-registro': void;
  'panel-olvide-clave': void;
  /** El tablero en "Resumen", cargado de nuevo. */
  'panel-dashboard': void;
  /** La pestaña "Más" del tablero, sin recargar nada: la vuelta desde una pantalla de "Más". */
  'panel-mas': void;
  /** El tablero con "💳 Planes" activa, sin cargarla: un pago que empieza fuera del tablero. */
  'panel-planes': void;
  /** Una pantalla de "Más" (o la del asistente y soporte), que se carga al abrirse. */
  'pantalla-mas': { nombre: string };
}

export type Destino = keyof ParametrosDestino;

type Argumentos<D extends Destino> = ParametrosDestino[D] extends void ? [] : [ParametrosDestino[D]];

/** Mostrar puede terminar más tarde (leer el token, cargar código): irA devuelve esa espera. */
type Mostrar<D extends Destino> = (parametros: ParametrosDestino[D]) => void | Promise<void>;

const destinos = new Map<Destino, Mostrar<never>>();

/** La pantalla dueña del destino dice cómo se muestra; registrar otra vez reemplaza. */
export function registrarDestino<D extends Destino>(destino: D, mostrar: Mostrar<D>): void {
  destinos.set(destino, mostrar as Mostrar<never>);
}

export function irA<D extends Destino>(destino: D, ...parametros: Argumentos<D>): void | Promise<void> {
  const mostrar = destinos.get(destino) as Mostrar<D> | undefined;
  if (!mostrar) throw new Error(`destino sin registrar: ${destino}`);
  return mostrar(parametros[0] as ParametrosDestino[D]);
}
