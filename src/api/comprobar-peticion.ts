// Compara una petición recibida por el servidor de prueba con la esperada, en una sola vista
// para que el fallo muestre todo lo que difiere de una vez.

import { expect } from 'vitest';
import {
  leerMultiparte,
  leerTexto,
  type CampoRecibido,
  type PeticionRecibida,
} from './servidor-de-prueba.mjs';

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
