// El sondeo del chat y el del grupo: un pedido, y el siguiente a los 15 s, doblando la espera por
// cada fallo seguido hasta 90 s. Cada vez que se muestra la vista empieza una cadena nueva; un
// sondeo de una cadena anterior que termina tarde no programa nada, así nunca corren dos a la vez.
import { esperaSondeo } from '../shell/constantes';
import { estado } from '../shell/estado';

/** null = detenido, 'activo' = corriendo sin espera programada, o la espera programada. */
export type FichaSondeo = null | 'activo' | ReturnType<typeof setTimeout>;

/**
 * Un sondeo del negocio `slug`; `vigente()` dice si su cadena sigue siendo la de la vista a la
 * vista y el negocio sigue abierto. Devuelve false (o falla) cuando el pedido falló.
 */
export type UnSondeo = (slug: string, vigente: () => boolean) => Promise<boolean>;

export interface Sondeo {
  /** Cadena nueva: cuenta de fallos en 0 y un sondeo enseguida. */
  iniciar(): void;
  /** Cancela la espera programada; un sondeo en camino termina sin programar otro. */
  detener(): void;
  fallosSeguidos(): number;
}

export function crearSondeo(unSondeo: UnSondeo): Sondeo {
  let ficha: FichaSondeo = null;
  let fallos = 0;
  let cadena = 0;

  async function correr(): Promise<void> {
    const slug = estado.negocioActual;
    if (!slug) return;
    const esta = cadena;
    const vigente = () => esta === cadena && estado.negocioActual === slug;
    let bien: boolean;
    try {
      bien = await unSondeo(slug, vigente);
    } catch {
      bien = false;
    }
    if (esta === cadena) fallos = bien ? 0 : fallos + 1;
    if (!vigente() || ficha === null) return;
    if (ficha !== 'activo') clearTimeout(ficha);
    ficha = setTimeout(() => {
      if (esta !== cadena || ficha === null) return;
      ficha = 'activo';
      void correr();
    }, esperaSondeo(fallos));
  }

  const detener = () => {
    if (ficha !== null && ficha !== 'activo') clearTimeout(ficha);
    ficha = null;
  };

  return {
    iniciar() {
      detener();
      cadena++;
      fallos = 0;
      ficha = 'activo';
      void correr();
    },
    detener,
    fallosSeguidos: () => fallos,
  };
}
