// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { pedir, servidorDePrueba } from './ayuda-pruebas';
import { ajustesEnlacesApp } from './enlaces-app';

/**
 * Checks the two public doors for Android app links: the assetlinks.json declaration built from
 * environment settings, and the chat link opened in a browser. Some tests call ajustesEnlacesApp
 * directly, while the others start a server over one shared temporary folder that stands in for
 * the compiled web app. Settings are stubbed before a server is created, because the declaration
 * is built once, when its route is registered.
 */
const HUELLA = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
const carpeta = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
writeFileSync(join(carpeta, 'index.html'), '<!doctype html><title>Quorvel Chat</title>');
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));
// ajustesEnlacesApp reads process.env by default, so a stub left in place would change the package
// or the fingerprints seen by the next test.
afterEach(() => vi.unstubAllEnvs());

test('publica el paquete y las huellas de los ajustes, también junto a la app compilada', async () => {
  vi.stubEnv('QUORVEL_ANDROID_PAQUETE', 'app.quorvel.chat.beta');
  // The lower case, the outer spaces and the trailing comma are deliberate: splitting gives two
  // pieces, the first is trimmed and upper-cased, and the empty second one is dropped, leaving one
  // fingerprint.
  vi.stubEnv('QUORVEL_ANDROID_HUELLAS', ` ${HUELLA.toLowerCase()} ,`);
  const app = await servidorDePrueba({ raizEstatica: carpeta });
  try {
    const r = await pedir(app, 'GET', '/.well-known/assetlinks.json');
    expect(r.status).toBe(200);
    expect(r.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.quorvel.chat.beta',
          sha256_cert_fingerprints: [HUELLA.toUpperCase()],
        },
      },
    ]);
  } finally {
    await app.close();
  }
});

test('sin huellas la lista está vacía y el paquete es el de la app', async () => {
  vi.stubEnv('QUORVEL_ANDROID_HUELLAS', '');
  expect(ajustesEnlacesApp()).toEqual({ paquete: 'app.quorvel.chat', huellas: [] });
  const app = await servidorDePrueba({ raizEstatica: carpeta });
  try {
    expect((await pedir(app, 'GET', '/.well-known/assetlinks.json')).json).toEqual([]);
  } finally {
    await app.close();
  }
});

// In order: 2 pairs instead of 32, the right digits without colons, 33 pairs, and a first pair
// that is not hexadecimal.
test.each([['AB:CD'], [HUELLA.replace(/:/g, '')], [`${HUELLA}:00`], [HUELLA.replace(/^../, 'ZZ')]])(
  'una huella mal copiada (%s) no deja arrancar',
  (huella) => {
    expect(() => ajustesEnlacesApp({ QUORVEL_ANDROID_HUELLAS: huella })).toThrow(/huella SHA-256 inválida/);
  },
);

describe('el enlace de chat abierto en un navegador', () => {
  test('lleva a la app web con el negocio (en su forma guardada); uno desconocido da una página 404', async () => {
    const app = await servidorDePrueba({ raizEstatica: carpeta });
    try {
      const conocido = await app.inject({ url: '/quorvel/chat/heladeria-sol' });
      expect(conocido.statusCode).toBe(302);
      expect(conocido.headers.location).toBe('/?chat=heladeria-sol');
      const desconocido = await app.inject({ url: '/quorvel/chat/no-existe' });
      expect(desconocido.statusCode).toBe(404);
      expect(desconocido.headers['content-type']).toMatch(/^text\/html/);
      expect(desconocido.body).toContain('No encontramos ese negocio');
      expect(desconocido.body).not.toContain('"error"');
    } finally {
      await app.close();
    }
  });
});
