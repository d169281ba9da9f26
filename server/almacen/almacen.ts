// El almacén del estado: las rutas trabajan sobre `Estado` y el almacén lo carga al arrancar y
// recibe lo que cambió después de cada pedido. Dos formas: en memoria (las pruebas, la demo del
// tamaño de una tienda) y SQLite (./sqlite.ts), la de `npm start`.
import type { Estado } from '../datos';

export interface Almacen {
  /** Lo guardado, o null si todavía no hay nada (entonces se siembra la demo). */
  cargar(): Estado | null;
  /** Pasa al almacén lo que cambió desde la última vez. */
  guardar(estado: Estado): void;
  cerrar(): void;
}

/** El estado vive en el proceso: otro servidor del mismo proceso con este almacén lo retoma. */
export function almacenEnMemoria(): Almacen {
  let guardado: Estado | null = null;
  return {
    cargar: () => guardado,
    guardar: (estado) => {
      guardado = estado;
    },
    cerrar: () => {},
  };
}
