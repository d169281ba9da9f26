// El sondeo del chat y el del grupo: un pedido, y el siguiente a los 15 s, doblando la espera por
// cada fallo seguido hasta 90 s. Cada vez que se muestra la vista empieza una cadena nueva; un
// sondeo de una cadena anterior que termina tarde no programa nada, así nunca corren dos a la vez.
import { esperaSondeo } from '../shell/constantes';
import { esAbandono } from '../api';
import { Turno, type Vigencia } from '../shell/vigencia';

/** null = detenido, 'activo' = corriendo sin espera programada, o la espera programada. */
export type FichaSondeo = null | 'activo' | ReturnType<typeof setTimeout>;

/**
 * Un sondeo del negocio `slug`; `cadena` es la de la vista que lo pidió (su señal va en el pedido,
 * y deja de valer al mostrar otra vista o dejar el negocio). Devuelve false (o falla) cuando el
 * pedido falló.
 */
export type UnSondeo = (slug: string, cadena: Vigencia) => Promise<boolean>;

export interface Sondeo {
  /**
   * Cadena nueva del negocio `slug`, dentro de la vista que la pide (y que termina al dejar el
   * negocio): cuenta de fallos en 0 y un sondeo enseguida.
   */
  iniciar(slug: string, vista: Vigencia): void;
  /** Cancela la espera programada; un sondeo en camino termina sin programar otro. */
  detener(): void;
  fallosSeguidos(): number;
}

export function crearSondeo(unSondeo: UnSondeo): Sondeo {
  let ficha: FichaSondeo = null;
  let fallos = 0;
  const cadenas = new Turno();

  async function correr(slug: string): Promise<void> {
    const esta = cadenas.actual;
    let bien: boolean;
    try {
      bien = await unSondeo(slug, esta);
    } catch (error) {
      // Cancelado porque la cadena terminó: no es un fallo de nadie.
      if (esAbandono(error)) return;
      bien = false;
    }
    if (!esta.vigente()) return;
    fallos = bien ? 0 : fallos + 1;
    if (ficha === null) return;
    if (ficha !== 'activo') clearTimeout(ficha);
    ficha = setTimeout(() => {
      if (!esta.vigente() || ficha === null) return;
      ficha = 'activo';
      void correr(slug);
    }, esperaSondeo(fallos));
  }

  const detener = () => {
    if (ficha !== null && ficha !== 'activo') clearTimeout(ficha);
    ficha = null;
  };

  return {
    iniciar(slug, vista) {
      detener();
      cadenas.empezar(vista);
      fallos = 0;
      ficha = 'activo';
      void correr(slug);
    },
    detener,
    fallosSeguidos: () => fallos,
  };
}
