// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, expect, test } from 'vitest';
import { pedir, servidorDePrueba } from './ayuda-pruebas';

/**
 * Built once when the module loads and shared by the tests, which only read from it; each one
 * starts its own server over this folder.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
writeFileSync(join(carpeta, 'index.html'), '<!doctype html><title>Quorvel Chat</title>');
const CODIGO = `console.log(${JSON.stringify('x'.repeat(4000))});`;
mkdirSync(join(carpeta, 'assets'));
mkdirSync(join(carpeta, 'iconos'));
writeFileSync(join(carpeta, 'assets/index-AbC123.js'), CODIGO);
// Same content as the file in assets/, so the different cache headers expected below can only come
// from the path.
writeFileSync(join(carpeta, 'sw.js'), CODIGO);
writeFileSync(join(carpeta, 'manifest.webmanifest'), '{"name":"Quorvel Chat"}');
writeFileSync(join(carpeta, 'iconos/icono-192.png'), 'png');
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

test('con la app compilada sirve su index.html en "/"', async () => {
  const app = await servidorDePrueba({ raizEstatica: carpeta });
  try {
    const r = await pedir(app, 'GET', '/');
    expect(r.status).toBe(200);
    expect(r.datos).toContain('<title>Quorvel Chat</title>');
    // Sin icono propio, el pedido automático del navegador no deja un 404 en la consola.
    expect((await pedir(app, 'GET', '/favicon.ico')).status).toBe(204);
    // An unknown path under /quorvel must answer with the JSON error and not with the app's page.
    expect((await pedir(app, 'GET', '/quorvel/no-existe')).json).toEqual({ error: expect.any(String) });
  } finally {
    await app.close();
  }
});

test('sin la app compilada, "/" dice cómo compilarla', async () => {
  // This subfolder is never created, so the server starts with a root that does not exist and must
  // still answer 200.
  const app = await servidorDePrueba({ raizEstatica: join(carpeta, 'no-hay') });
  try {
    const r = await pedir(app, 'GET', '/');
    expect(r.status).toBe(200);
    expect(r.datos).toContain('npm run build');
  } finally {
    await app.close();
  }
});

test('los archivos con hash se guardan para siempre; la página, el manifiesto y el trabajador se preguntan cada vez', async () => {
  const app = await servidorDePrueba({ raizEstatica: carpeta });
  try {
    const cache = async (url: string) => (await app.inject({ url })).headers['cache-control'];
    expect(await cache('/assets/index-AbC123.js')).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest'])
      expect(await cache(url)).toBe('no-cache');
    expect(await cache('/iconos/icono-192.png')).toBe('public, max-age=86400');
  } finally {
    await app.close();
  }
});

// The first row offers both encodings and expects br, which fixes the preference for Brotli; the
// second offers only gzip. The third column undoes each encoding.
test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
])('el texto va comprimido si el navegador acepta %s', async (acepta, codificacion, descomprimir) => {
  const app = await servidorDePrueba({ raizEstatica: carpeta });
  try {
    const r = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': acepta } });
    expect(r.headers['content-encoding']).toBe(codificacion);
    // rawPayload keeps the bytes as they were sent; reading them as text first would corrupt the
    // compressed data.
    expect(descomprimir(r.rawPayload).toString()).toBe(CODIGO);
    // CODIGO has 4016 characters, so the body must stay under 1004 bytes. Its 4000 equal letters
    // compress far below that.
    expect(r.rawPayload.length).toBeLessThan(CODIGO.length / 4);
  } finally {
    await app.close();
  }
});
