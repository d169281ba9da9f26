// Piezas comunes de las pruebas de la API contra el servidor de prueba: arrancarlo y comparar
// una petición recibida con la esperada.

import { afterAll, beforeAll, expect } from 'vitest';
import { fijarOrigenParaPruebas } from './base';
import {
  arrancarServidor,
  leerMultiparte,
  leerTexto,
  type CampoRecibido,
  type PeticionRecibida,
  type ServidorDePrueba,
} from './servidor-de-prueba.mjs';

/**
 * Arranca un servidor de prueba para el archivo o el `describe` que la llama y apunta la API a
 * él mientras duran sus pruebas. La función devuelta lo entrega dentro de las pruebas.
 */
export function usarServidorDePrueba(): () => ServidorDePrueba {
  let servidor: ServidorDePrueba | undefined;
  beforeAll(async () => {
    servidor = await arrancarServidor();
    fijarOrigenParaPruebas(servidor.origen);
  });
  afterAll(async () => {
    fijarOrigenParaPruebas(null);
    await servidor?.cerrar();
  });
  return () => {
    if (servidor === undefined) throw new Error('el servidor de prueba solo existe dentro de las pruebas');
    return servidor;
  };
}

export interface PeticionEsperada {
  metodo: 'GET' | 'POST';
  /** Ruta y consulta tal como viajan, con "/quorvel". */
  ruta: string;
  /** La cabecera "Authorization"; sin ella, la petición no debe llevarla. */
  autorizacion?: string;
  json?: unknown;
  multipart?: CampoRecibido[];
}

export async function comprobarPeticion(
  recibida: PeticionRecibida,
  esperada: PeticionEsperada,
): Promise<void> {
  const tipo = recibida.cabeceras['content-type'];
  const cuerpo =
    esperada.json !== undefined
      ? (JSON.parse(leerTexto(recibida)) as unknown)
      : esperada.multipart !== undefined
        ? await leerMultiparte(recibida)
        : leerTexto(recibida);
  expect({
    metodo: recibida.metodo,
    ruta: recibida.ruta,
    autorizacion: recibida.cabeceras.authorization,
    tipo,
    cuerpo,
  }).toStrictEqual({
    metodo: esperada.metodo,
    ruta: esperada.ruta,
    autorizacion: esperada.autorizacion,
    tipo:
      esperada.json !== undefined
        ? 'application/json'
        : esperada.multipart !== undefined
          ? expect.stringMatching(/^multipart\/form-data; boundary=/)
          : undefined,
    cuerpo: esperada.json ?? esperada.multipart ?? '',
  });
}
