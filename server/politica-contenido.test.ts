// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { servidorDePrueba } from './ayuda-pruebas';
import { POLITICA_PAGINAS, politicaDeLaApp } from './politica-contenido';

// Checks that the policy built from a configured origin names that origin and nothing broader, and
// that the server sends it back as a header. The first group calls politicaDeLaApp directly. The
// second writes an index.html carrying a policy into a temporary folder and starts a server on it,
// so the value travels from the meta tag to the response.
describe('politicaDeLaApp', () => {
  test.each([
    ['', "connect-src 'self' blob:", "img-src 'self' blob: data:"],
    [
      'https://api.ejemplo:8443/quorvel/',
      'connect-src https://api.ejemplo:8443 blob:',
      'img-src https://api.ejemplo:8443 ',
    ],
  ])('QUORVEL_ORIGEN %j', (origen, conexiones, imagenes) => {
    const politica = politicaDeLaApp(origen);
    expect(politica).toContain(conexiones);
    expect(politica).toContain(imagenes);
    expect(politica).toContain("script-src 'self';");
    expect(politica).toContain("worker-src 'self';");
    expect(politica).not.toContain('unsafe');
  });

  // The first two fail inside new URL, since a host cannot contain spaces; the third parses and is
  // stopped by the protocol check.
  test.each(['servidor sin esquema', 'https://a.b; script-src *', 'javascript:alert(1)'])(
    'un origen que no es http(s) detiene la compilación: %s',
    (origen) => expect(() => politicaDeLaApp(origen)).toThrow(/QUORVEL_ORIGEN/),
  );
});

describe('la cabecera del servidor', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'quorvel-csp-'));
  const politica = politicaDeLaApp('https://api.ejemplo');
  writeFileSync(
    join(carpeta, 'index.html'),
    `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${politica}" /><title>x</title>`,
  );
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  test('repite la del index.html compilado en la app, y las páginas propias no admiten scripts', async () => {
    const app = await servidorDePrueba({ raizEstatica: carpeta });
    try {
      const indice = await app.inject({ url: '/' });
      // Exact equality, because frame-ancestors has no effect in a meta tag and must be appended
      // for the header.
      expect(indice.headers['content-security-policy']).toBe(`${politica}; frame-ancestors 'none'`);
      const pagina = await app.inject({ url: '/quorvel/chat/no-existe-ese-negocio' });
      expect(pagina.headers['content-security-policy']).toBe(POLITICA_PAGINAS);
      expect(POLITICA_PAGINAS).not.toContain('script-src');
    } finally {
      await app.close();
    }
  });
});
