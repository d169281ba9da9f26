import { origenServidor } from '../configuracion';

let origenDePrueba: string | null = null;

/** Raíz de todas las rutas del servidor. Se calcula en cada uso para que las pruebas puedan moverla. */
export function baseServidor(): string {
  return `${origenDePrueba ?? origenServidor()}/quorvel`;
}

/** Solo para pruebas: apunta el cliente a otro origen; `null` vuelve al configurado. */
export function fijarOrigenParaPruebas(origen: string | null): void {
  origenDePrueba = origen === null ? null : origen.replace(/\/+$/, '');
}

/** Ruta de una operación del panel del dueño. */
export function rutaPanel(ruta: string): string {
  return `${baseServidor()}/cliente/api${ruta}`;
}

/** Los ids del servidor van en decimal, tal como llegan. */
export type IdServidor = number;
