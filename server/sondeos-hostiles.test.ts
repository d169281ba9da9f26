// @vitest-environment node
// Cada ataque, repetido sobre un servidor que escucha de verdad en 127.0.0.1: mientras el pedido
// hostil corre, uno ajeno y público contesta primero, y el hostil termina con un 4xx.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ingresar, multipart, servidorDePrueba } from './ayuda-pruebas';
import { docx, pdfConContenido, zip } from './documentos-de-prueba';

let app: FastifyInstance;
let base: string;
let token: string;
beforeAll(async () => {
  app = await servidorDePrueba();
  // Port 0 lets the system pick a free port, and `listen` returns the address with that port,
  // which the `fetch` calls below use as their root.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  token = await ingresar(app);
});
afterAll(() => app.close());

/** Manda el pedido hostil y, apenas salió, uno público; devuelve en qué orden terminaron. */
async function mientrasCorre(hostil: () => Promise<Response>) {
  const orden: string[] = [];
  // The order is noted when the response headers arrive, before the body is read. A body that
  // isn't JSON rejects here and fails the case.
  const pedido = hostil().then(async (r) => {
    orden.push('hostil');
    return { status: r.status, cuerpo: (await r.json()) as { error?: string } };
  });
  // This pause gives the hostile request time to reach the server. Without it the public one could
  // finish first just by being sent alongside, and the order would prove little. The server runs
  // in this same process, so work that blocked the event loop would delay this timer as well as
  // the public reply.
  await new Promise((listo) => setTimeout(listo, 30));
  const otro = await fetch(`${base}/quorvel/chat/heladeria-sol/info`);
  orden.push('otro');
  expect(otro.status).toBe(200);
  return { ...(await pedido), orden };
}

async function subirDocumento(datos: Buffer, nombre: string) {
  const { crudo, tipo } = await multipart([['documento', new Blob([new Uint8Array(datos)]), nombre]]);
  return fetch(`${base}/quorvel/cliente/api/documentos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': tipo },
    body: new Uint8Array(crudo),
  });
}

describe('el servidor sigue atendiendo durante un pedido hostil', { timeout: 20_000 }, () => {
  const flujo = (contenido: string) => pdfConContenido(contenido);
  // Each document comes from a function, so the 100 MB of blanks exist only once their case runs.
  // The text page repeats a line of 492 bytes 40,000 times, about 19.7 MB.
  test.each([
    ['un PDF con 78 KB de "("', () => flujo(`BT (${'('.repeat(78_000)}) Tj ET`), 'x.pdf'],
    ['"1 0 obj <<" repetido', () => Buffer.from(`%PDF-1.4\n${'1 0 obj <<'.repeat(8000)}`), 'x.pdf'],
    ['un .docx que infla a 80.000 "<"', () => zip([['word/document.xml', '<'.repeat(80_000)]]), 'x.docx'],
    ['un PDF que infla a 100 MB', () => flujo(' '.repeat(100 * 1024 * 1024)), 'x.pdf'],
    [
      'una página con 20 MB de texto',
      () => flujo(`BT (${'texto '.repeat(80)}) Tj ET\n`.repeat(40_000)),
      'x.pdf',
    ],
    ['400.000 Tj', () => flujo(`BT /F1 1 Tf ${'(a) Tj '.repeat(400_000)}ET`), 'x.pdf'],
  ])('%s', async (_caso, armar, nombre) => {
    // Built before the request starts, so that the cost of preparing the data stays out of the
    // measured order.
    const datos = armar();
    const r = await mientrasCorre(() => subirDocumento(datos, nombre));
    expect(r.orden).toEqual(['otro', 'hostil']);
    // Un documento raro puede leerse (sin texto de más) o rechazarse con su texto, nunca con un 500.
    expect(r.status === 200 || (r.status >= 400 && r.status < 500)).toBe(true);
    if (r.status !== 200) expect(r.cuerpo.error).toMatch(/^[A-ZÁÉÍÓÚ]/);
    // The restart keeps what one case stored or counted from reaching the next. The shared token
    // is renewed because later cases and tests upload with it.
    await fetch(`${base}/__prueba/reiniciar`, { method: 'POST' });
    token = await ingresar(app);
  });

  test('el patrón "pregunta: … respuesta:" del asistente del dueño', async () => {
    const r = await mientrasCorre(() =>
      fetch(`${base}/quorvel/cliente/api/asistente`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ mensaje: `agrega pregunta:${' '.repeat(3950)}x` }),
      }),
    );
    expect(r.status).toBe(200);
  });

  test('un .docx válido sigue leyéndose', async () => {
    const r = await subirDocumento(docx(['Los martes hay dos por uno.']), 'ofertas.docx');
    expect(r.status).toBe(200);
  });
});
