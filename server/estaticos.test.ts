// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { pedir, servidorDePrueba } from './ayuda-pruebas';

/**
 * The server is started once with a folder that holds a minimal index.html and once with a path
 * that does not exist, to check what "/" answers in each case. The temporary folder is shared by
 * both tests and removed at the end.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
writeFileSync(join(carpeta, 'index.html'), '<!doctype html><title>Quorvel Chat</title>');
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

test('con la app compilada sirve su index.html en "/"', async () => {
  const app = await servidorDePrueba({ raizEstatica: carpeta });
  try {
    const r = await pedir(app, 'GET', '/');
    expect(r.status).toBe(200);
    expect(r.datos).toContain('<title>Quorvel Chat</title>');
    // Sin icono propio, el pedido automático del navegador no deja un 404 en la consola.
    expect((await pedir(app, 'GET', '/favicon.ico')).status).toBe(204);
    // Serving the app must not swallow unknown routes: they still get a JSON error, not the page.
    expect((await pedir(app, 'GET', '/quorvel/no-existe')).json).toEqual({ error: expect.any(String) });
  } finally {
    await app.close();
  }
});

test('sin la app compilada, "/" dice cómo compilarla', async () => {
  // This subfolder is never created, so the missing build is real and the shared folder stays
  // untouched.
  const app = await servidorDePrueba({ raizEstatica: join(carpeta, 'no-hay') });
  try {
    const r = await pedir(app, 'GET', '/');
    expect(r.status).toBe(200);
    expect(r.datos).toContain('npm run build');
  } finally {
    await app.close();
  }
});
