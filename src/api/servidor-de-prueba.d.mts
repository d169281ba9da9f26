// Tipos del servidor de pruebas, sin depender de los de Node.

export interface PeticionRecibida {
  metodo: string;
  /** Ruta y consulta exactamente como viajaron. */
  ruta: string;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: Uint8Array;
}

/** Lo mínimo de la respuesta de node:http que usan las pruebas. */
export interface RespuestaHttp {
  writeHead(status: number, cabeceras?: Record<string, string>): unknown;
  write(parte: string): boolean;
  end(parte?: string): unknown;
}

export type Contestador = (peticion: PeticionRecibida, respuesta: RespuestaHttp) => void;

export interface ServidorDePrueba {
  origen: string;
  recibidas: PeticionRecibida[];
  contestar: Contestador;
  /** Se cumple con la próxima petición que llegue entera. */
  proxima(): Promise<PeticionRecibida>;
  /** Corta también las conexiones que siguen abiertas. */
  cerrar(): Promise<void>;
}

export function contestarJson(status: number, cuerpo: unknown): Contestador;
export function contestarTexto(status: number, texto: string): Contestador;
/** Acepta la conexión y lee la petición, pero no contesta nunca. */
export const noContestar: Contestador;
export function arrancarServidor(contestar?: Contestador): Promise<ServidorDePrueba>;
/** Un origen donde nadie escucha: se abre un puerto y se cierra enseguida. */
export function origenSinServidor(): Promise<string>;

export type CampoRecibido = [campo: string, valor: string | { archivo: string }];
/** Los campos de un cuerpo multiparte, en el orden en que llegaron. */
export function leerMultiparte(peticion: PeticionRecibida): Promise<CampoRecibido[]>;
export function leerTexto(peticion: PeticionRecibida): string;
