// Un servidor HTTP de verdad para las pruebas del cliente: guarda cada petición tal como llegó
// y contesta lo que la prueba le diga, o nada.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeticionRecibida {
  metodo: string;
  /** Ruta y consulta exactamente como viajaron. */
  ruta: string;
  cabeceras: IncomingHttpHeaders;
  cuerpo: Buffer;
}

export type Contestador = (peticion: PeticionRecibida, respuesta: ServerResponse) => void;

export interface ServidorDePrueba {
  origen: string;
  recibidas: PeticionRecibida[];
  contestar: Contestador;
  /** Se cumple con la próxima petición que llegue entera. */
  proxima(): Promise<PeticionRecibida>;
  cerrar(): Promise<void>;
}

export const contestarJson =
  (status: number, cuerpo: unknown): Contestador =>
  (_p, r) => {
    r.writeHead(status, { 'Content-Type': 'application/json' });
    r.end(JSON.stringify(cuerpo));
  };

export const contestarTexto =
  (status: number, texto: string): Contestador =>
  (_p, r) => {
    r.writeHead(status, { 'Content-Type': 'text/html' });
    r.end(texto);
  };

/** Acepta la conexión y lee la petición, pero no contesta nunca. */
export const noContestar: Contestador = () => undefined;

export async function arrancarServidor(contestar: Contestador = contestarJson(200, { ok: true })): Promise<ServidorDePrueba> {
  let esperando: ((p: PeticionRecibida) => void)[] = [];
  const servidor: ServidorDePrueba = {
    origen: '',
    recibidas: [],
    contestar,
    proxima: () => new Promise((resolver) => esperando.push(resolver)),
    cerrar: () =>
      new Promise((resolver) => {
        http.closeAllConnections();
        http.close(() => resolver());
      }),
  };
  const http = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => partes.push(parte));
    req.on('end', () => {
      const recibida: PeticionRecibida = {
        metodo: req.method ?? '',
        ruta: req.url ?? '',
        cabeceras: req.headers,
        cuerpo: Buffer.concat(partes),
      };
      servidor.recibidas.push(recibida);
      const avisar = esperando;
      esperando = [];
      for (const aviso of avisar) aviso(recibida);
      servidor.contestar(recibida, res);
    });
  });
  await new Promise<void>((resolver) => http.listen(0, '127.0.0.1', resolver));
  servidor.origen = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return servidor;
}

/** Un origen donde nadie escucha: se abre un puerto y se cierra enseguida. */
export async function origenSinServidor(): Promise<string> {
  const servidor = await arrancarServidor();
  await servidor.cerrar();
  return servidor.origen;
}

export type CampoRecibido = [campo: string, valor: string | { archivo: string }];

/** Los campos de un cuerpo multiparte, en el orden en que llegaron. */
export async function leerMultiparte(peticion: PeticionRecibida): Promise<CampoRecibido[]> {
  const tipo = peticion.cabeceras['content-type'] ?? '';
  const formulario = await new Response(new Uint8Array(peticion.cuerpo), { headers: { 'Content-Type': tipo } }).formData();
  return [...formulario.entries()].map(([campo, valor]): CampoRecibido =>
    typeof valor === 'string' ? [campo, valor] : [campo, { archivo: valor.name }],
  );
}
