// QuorvelAPI: el único camino hacia el servidor. Cada operación devuelve una promesa que se
// cumple con la respuesta leída o se rechaza con un ErrorPeticion; nada se reintenta aquí.

import { baseServidor } from './base';
import * as cuenta from './panel-cuenta';
import * as datos from './panel-datos';
import { TIMEOUT_MS } from './peticion';
import * as publica from './publica';

export const QuorvelAPI = {
  /** "{origen}/quorvel": los enlaces profundos se reconocen por ella. */
  get BASE(): string {
    return baseServidor();
  },
  TIMEOUT_MS,
  ...publica,
  ...cuenta,
  ...datos,
} as const;

export { fijarOrigenParaPruebas, type IdServidor } from './base';
export { urlImagenDelServidor } from './imagen-servidor';
export { ErrorPeticion, esAbandono, esErrorPeticion, esTiempoAgotado, esTokenVencido } from './error';
export { atarTokenASenal, tokenDelFallo } from './peticion';
export * from './respuestas';
export type { DatosClienteBasico, DatosClienteCompleto } from './panel-cuenta';
export type { DatosCita, DatosEncargo, DatosPerfil, EstadoCita, EstadoEncargo } from './panel-datos';
