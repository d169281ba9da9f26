// El error de toda operación con el servidor: un mensaje que se puede mostrar tal cual y,
// cuando se sabe, por qué falló.

export type TipoErrorPeticion = 'red' | 'http' | 'no_encontrado';

export class ErrorPeticion extends Error {
  /** 'red': sin respuesta; 'http': respuesta fuera de 200-299; 'no_encontrado': el negocio no existe. */
  readonly tipo?: TipoErrorPeticion;
  /** Solo con tipo 'http'. */
  readonly status?: number;
  /**
   * El status de una respuesta que falló sin tipo (las operaciones cuyo fallo no lleva tipo): sirve
   * para saber si fue el servidor quien rechazó, sin que cuente como 'http' para nadie.
   */
  readonly statusSinTipo?: number;

  constructor(mensaje: string, tipo?: TipoErrorPeticion, status?: number, statusSinTipo?: number) {
    super(mensaje);
    this.name = 'ErrorPeticion';
    if (tipo !== undefined) this.tipo = tipo;
    if (status !== undefined) this.status = status;
    if (statusSinTipo !== undefined) this.statusSinTipo = statusSinTipo;
  }
}

export function esErrorPeticion(valor: unknown): valor is ErrorPeticion {
  return valor instanceof ErrorPeticion;
}

/** El único fallo que invalida el token del panel: cualquier otro deja la sesión como está. */
export function esTokenVencido(valor: unknown): boolean {
  return esErrorPeticion(valor) && valor.tipo === 'http' && valor.status === 401;
}

/** El fallo de una petición cancelada porque su visita o su sesión terminó: nadie lo muestra. */
export function esAbandono(valor: unknown): boolean {
  return valor instanceof DOMException && valor.name === 'AbortError';
}

export function abandono(): DOMException {
  return new DOMException('petición abandonada', 'AbortError');
}

/** El mensaje del fallo de una petición que no tuvo respuesta a tiempo. */
export const TEXTO_TIEMPO_AGOTADO = 'tardó demasiado en responder';

/** Sin respuesta a tiempo: el servidor quizá la está preparando todavía; no es falta de señal. */
export function esTiempoAgotado(valor: unknown): boolean {
  return esErrorPeticion(valor) && valor.tipo === 'red' && valor.message === TEXTO_TIEMPO_AGOTADO;
}
