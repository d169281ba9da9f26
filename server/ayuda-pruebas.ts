// Ayudas de las pruebas del servidor: pedidos con inject, sin abrir puertos.
import type { FastifyInstance } from 'fastify';
import { crearServidor, type OpcionesServidor } from './app';
import { claveDemo } from './demo/cuentas';

export interface Respuesta {
  status: number;
  tipo: string;
  datos: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- las pruebas leen campos libres
  json: any;
}

/**
 * Starts the app in test mode. The caller's options are spread last, so a test can add a limit or
 * replace a default and keep the rest.
 */
export async function servidorDePrueba(opciones: OpcionesServidor = {}): Promise<FastifyInstance> {
  const app = await crearServidor({
    modoPrueba: true,
    registrarEnConsola: false,
    raizEstatica: '/nada',
    ...opciones,
  });
  // Waits for plugins and routes to load, so a startup failure shows up here and not in the first
  // request.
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
  // crudo wins over cuerpo when both are given and goes out untouched, which lets a test send
  // malformed JSON or a multipart body under its own content type.
  if (opciones.crudo !== undefined) {
    payload = opciones.crudo;
    headers['content-type'] = opciones.tipo ?? 'application/json';
  } else if (opciones.cuerpo !== undefined) {
    payload = JSON.stringify(opciones.cuerpo);
    headers['content-type'] = 'application/json';
  }
  const r = await app.inject({ method: metodo, url, headers, payload });
  const tipo = String(r.headers['content-type'] ?? '');
  // Parses JSON replies and leaves other content as body text. Binary content has to be read from
  // inject's rawPayload, since decoding it to text can alter bytes.
  const datos: unknown = tipo.startsWith('application/json') ? r.json() : r.body;
  return { status: r.statusCode, tipo, datos, json: datos };
}

/** Un formulario multipart armado como lo arma el navegador. */
export async function multipart(
  campos: [string, string | Blob, string?][],
): Promise<{ crudo: Buffer; tipo: string }> {
  const formulario = new FormData();
  for (const [nombre, valor, archivo] of campos) {
    if (typeof valor === 'string') formulario.append(nombre, valor);
    else formulario.append(nombre, valor, archivo);
  }
  // Request encodes the form and picks the boundary. Body and content type must travel together,
  // because the parser finds the parts by that boundary.
  const pedido = new Request('http://local/', { method: 'POST', body: formulario });
  return { crudo: Buffer.from(await pedido.arrayBuffer()), tipo: pedido.headers.get('content-type') ?? '' };
}

export async function ingresar(
  app: FastifyInstance,
  usuario = 'demo@quorvel.test',
  clave = claveDemo(),
): Promise<string> {
  // The telegram_id field also carries an email, as the default user shows.
  const r = await pedir(app, 'POST', '/quorvel/cliente/api/login', {
    cuerpo: { telegram_id: usuario, clave },
  });
  if (r.status !== 200) throw new Error(`no se pudo ingresar como ${usuario}: ${r.status}`);
  return r.json.token as string;
}

export const PNG_CHICO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4PEcIK2IYWhIA9GBoQbcb8uwAAAAASUVORK5CYII=',
  'base64',
);
