/// <reference types="vite/client" />
// Entrada solo para las mediciones: la app entera, más un gancho explícito hacia lo que se mide.
// Nunca entra en el paquete de la app (dist/): bench/correr.ts la compila aparte, desde bench/index.html.
import '../src/main';
import * as medicion from './medir-en-pagina';

export type Medicion = typeof medicion;

(window as unknown as { medicion: Medicion }).medicion = medicion;
