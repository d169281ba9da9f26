// Ayudas de las pruebas del servidor: pedidos con inject, sin abrir puertos, y pedidos de verdad
// desde una dirección de 127.0.0.0/8 a un servidor que escucha.
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { crearServidor, type OpcionesServidor } from './app';
import { claveDemo } from './demo/cuentas';

/**
 * datos and json hold the same value: unknown makes a test narrow it first, while any lets it read
 * fields directly.
 */
export interface Respuesta {
  status: number;
  tipo: string;
  datos: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- las pruebas leen campos libres
  json: any;
}

export async function servidorDePrueba(opciones: OpcionesServidor = {}): Promise<FastifyInstance> {
  // The spread comes last so a test's own opciones replace these defaults; passing only
  // raizEstatica, for example, keeps the other two as written here.
  const app = await crearServidor({
    modoPrueba: true,
    registrarEnConsola: false,
    raizEstatica: '/nada',
    ...opciones,
  });
  // ready() finishes loading plugins without opening a port, which is all inject needs. The caller
  // owns the returned app and has to close it.
  await app.ready();
  return app;
}

export async function pedir(
  app: FastifyInstance,
  metodo: 'GET' | 'POST' | 'DELETE',
  url: string,
  opciones: { cuerpo?: unknown; token?: string; crudo?: string | Buffer; tipo?: string; host?: string } = {},
): Promise<Respuesta> {
  const headers: Record<string, string> = {};
  if (opciones.token) headers.authorization = `Bearer ${opciones.token}`;
  if (opciones.host) headers.host = opciones.host;
  let payload: string | Buffer | undefined;
  // crudo wins over cuerpo and goes out untouched, so a test can send malformed JSON or multipart
  // bytes. Both are compared with undefined, not by truthiness: an empty string is still sent as
  // crudo, and a null cuerpo goes out as the text "null".
  if (opciones.crudo !== undefined) {
    payload = opciones.crudo;
    headers['content-type'] = opciones.tipo ?? 'application/json';
  } else if (opciones.cuerpo !== undefined) {
    payload = JSON.stringify(opciones.cuerpo);
    headers['content-type'] = 'application/json';
  }
  const r = await app.inject({ method: metodo, url, headers, payload });
  const tipo = String(r.headers['content-type'] ?? '');
  // The header usually carries a charset, as in "application/json; charset=utf-8", so only its
  // start is compared. Anything else, such as an HTML page, stays as text.
  const datos: unknown = tipo.startsWith('application/json') ? r.json() : r.body;
  return { status: r.statusCode, tipo, datos, json: datos };
}

/** Un formulario multipart armado como lo arma el navegador. */
export async function multipart(
  campos: [string, string | Blob, string?][],
): Promise<{ crudo: Buffer; tipo: string }> {
  const formulario = new FormData();
  for (const [nombre, valor, archivo] of campos) {
    // FormData accepts a file name only next to a Blob, so text fields go through the two-argument
    // form.
    if (typeof valor === 'string') formulario.append(nombre, valor);
    else formulario.append(nombre, valor, archivo);
  }
  // This Request is never sent: it only serialises the form. The boundary it picks appears both in
  // the bytes and in the content-type, so the two must travel together, as crudo and tipo of
  // pedir.
  const pedido = new Request('http://local/', { method: 'POST', body: formulario });
  return { crudo: Buffer.from(await pedido.arrayBuffer()), tipo: pedido.headers.get('content-type') ?? '' };
}

export async function ingresar(
  app: FastifyInstance,
  usuario = 'demo@quorvel.test',
  clave = claveDemo(),
): Promise<string> {
  const r = await pedir(app, 'POST', '/quorvel/cliente/api/login', {
    cuerpo: { telegram_id: usuario, clave },
  });
  // Failing here names the login as the cause; otherwise the token would be undefined and later
  // requests would fail for a less obvious reason.
  if (r.status !== 200) throw new Error(`no se pudo ingresar como ${usuario}: ${r.status}`);
  return r.json.token as string;
}

export const PNG_CHICO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4PEcIK2IYWhIA9GBoQbcb8uwAAAAASUVORK5CYII=',
  'base64',
);

/** Un servidor de prueba con la sesión del dueño de demostración ya abierta. */
export async function servidorConDueno(): Promise<{ app: FastifyInstance; token: string }> {
  const app = await servidorDePrueba();
  return { app, token: await ingresar(app) };
}

export interface RespuestaDesde extends Respuesta {
  ms: number;
  /** "nombre=valor" de la primera cookie que dejó la respuesta. */
  cookie?: string;
}

/** Un pedido al servidor de 127.0.0.1:`puerto` que sale de `direccion`, por su propia conexión. */
export function pedirDesde(
  puerto: number,
  direccion: string,
  metodo: 'GET' | 'POST',
  ruta: string,
  opciones: { cuerpo?: unknown; token?: string; cookie?: string } = {},
): Promise<RespuestaDesde> {
  // The clock starts before the connection opens and is read once the whole body has arrived, so
  // ms covers connecting, waiting and downloading.
  const inicio = performance.now();
  const cuerpo = opciones.cuerpo === undefined ? undefined : JSON.stringify(opciones.cuerpo);
  const headers: Record<string, string> = {};
  if (cuerpo !== undefined) headers['content-type'] = 'application/json';
  if (opciones.token) headers.authorization = `Bearer ${opciones.token}`;
  if (opciones.cookie) headers.cookie = opciones.cookie;
  return new Promise((resolver, rechazar) => {
    // agent: false gives this request a connection of its own. A pooled socket could be one
    // already bound to another localAddress, and the server would then see the wrong client
    // address.
    const pedido = request(
      {
        host: '127.0.0.1',
        port: puerto,
        localAddress: direccion,
        method: metodo,
        path: ruta,
        headers,
        agent: false,
      },
      (r) => {
        // The pieces are joined before decoding, because an accented letter takes two bytes in
        // UTF-8 and can be split between two of them.
        const partes: Buffer[] = [];
        r.on('data', (p: Buffer) => partes.push(p));
        r.on('end', () => {
          const texto = Buffer.concat(partes).toString();
          const tipo = String(r.headers['content-type'] ?? '');
          const datos: unknown = tipo.startsWith('application/json') ? JSON.parse(texto) : texto;
          // For cookie, only the part before the first semicolon is kept: "a=1; Path=/; HttpOnly"
          // becomes "a=1", ready to be passed back as opciones.cookie.
          resolver({
            status: r.statusCode ?? 0,
            tipo,
            datos,
            json: datos,
            ms: performance.now() - inicio,
            cookie: r.headers['set-cookie']?.[0]?.split(';')[0],
          });
        });
      },
    );
    // A failed connection, such as a refused port, rejects the promise; an HTTP error status does
    // not, and resolves with its status.
    pedido.on('error', rechazar);
    pedido.end(cuerpo);
  });
}
