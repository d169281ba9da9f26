// La búsqueda en todos los chats llega aparte, la primera vez que se toca su 🔍: la lista no la
// necesita. El trabajador de servicio guarda su código con la app, así que sin señal llega igual; si
// no llega (nunca quedó guardado, o la app se actualizó mientras estaba abierta), se dice sobre la
// pantalla en que se tocó, y tocar otra vez lo pide de nuevo.
import { plataforma } from '../shell/estado';
import {
  irA,
  registrarDestino,
  visitaVisible,
  type Destino,
  type ParametrosDestino,
} from '../shell/pantallas';

export const TEXTO_FALLO_CARGA_BUSQUEDA =
  'No se pudo abrir la búsqueda. Revisa tu conexión e intenta de nuevo.';

/** Un import() que se hace una vez; si no llegó, el próximo pedido lo intenta de nuevo. */
function unaVez<T>(importar: () => Promise<T>, montar: (m: T) => void): () => Promise<void> {
  let cargado: Promise<void> | null = null;
  return () =>
    (cargado ??= importar().then(montar, (error: unknown) => {
      cargado = null;
      throw error;
    }));
}

/**
 * Hasta que su código llega, el destino lo carga; la pantalla, al montarse, registra el suyo y el
 * pedido se repite hacia ella. Si mientras tanto se dejó la pantalla desde la que se pidió, no se
 * abre nada. Nunca rechaza: quien va a un destino no espera fallos.
 */
function diferir<D extends Destino>(destino: D, cargar: () => Promise<void>, textoFallo: string): void {
  let montado = false;
  registrarDestino(destino, (parametros) => {
    if (montado) throw new Error(`la pantalla no registró su destino: ${destino}`);
    const desde = visitaVisible();
    return cargar().then(
      () => {
        montado = true;
        if (desde.vigente())
          return (irA as (d: D, p: ParametrosDestino[D]) => void | Promise<void>)(destino, parametros);
      },
      () => {
        if (desde.vigente()) void plataforma().alertar(textoFallo);
      },
    );
  });
}

/** Las pantallas que llegan aparte se montan en `raiz` delante de `antesDe` (los diálogos). */
export function prepararPantallasDiferidas(raiz: HTMLElement, antesDe: Node | null): void {
  diferir(
    'buscar-todos',
    unaVez(
      () => import('./buscar-todos'),
      (m) => m.montarBuscarTodos(raiz, antesDe),
    ),
    TEXTO_FALLO_CARGA_BUSQUEDA,
  );
}
