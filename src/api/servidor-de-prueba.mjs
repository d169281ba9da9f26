// Un servidor HTTP de verdad para las pruebas del cliente: guarda cada petición tal como llegó
// y contesta lo que la prueba le diga, o nada. Está en JavaScript (con sus tipos en el .d.mts
// de al lado) para que los tipos de Node no entren en el programa de src/.

import { createServer } from 'node:http';

export const contestarJson = (status, cuerpo) => (_p, r) => {
  r.writeHead(status, { 'Content-Type': 'application/json' });
  r.end(JSON.stringify(cuerpo));
};

export const contestarTexto = (status, texto) => (_p, r) => {
  r.writeHead(status, { 'Content-Type': 'text/html' });
  r.end(texto);
};

export const noContestar = () => undefined;

export async function arrancarServidor(contestar = contestarJson(200, { ok: true })) {
  let esperando = [];
  const http = createServer((req, res) => {
    const partes = [];
    req.on('data', (parte) => partes.push(parte));
    req.on('end', () => {
      const recibida = {
        metodo: req.method ?? '',
        ruta: req.url ?? '',
        cabeceras: req.headers,
        cuerpo: new Uint8Array(Buffer.concat(partes)),
      };
      servidor.recibidas.push(recibida);
      const avisar = esperando;
      esperando = [];
      for (const aviso of avisar) aviso(recibida);
      servidor.contestar(recibida, res);
    });
  });
  const servidor = {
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
  await new Promise((resolver) => http.listen(0, '127.0.0.1', resolver));
  servidor.origen = `http://127.0.0.1:${http.address().port}`;
  return servidor;
}

export async function origenSinServidor() {
  const servidor = await arrancarServidor();
  await servidor.cerrar();
  return servidor.origen;
}

export async function leerMultiparte(peticion) {
  const tipo = peticion.cabeceras['content-type'] ?? '';
  const formulario = await new Response(peticion.cuerpo, { headers: { 'Content-Type': tipo } }).formData();
  return [...formulario.entries()].map(([campo, valor]) =>
    typeof valor === 'string' ? [campo, valor] : [campo, { archivo: valor.name }],
  );
}

export function leerTexto(peticion) {
  return new TextDecoder().decode(peticion.cuerpo);
}
