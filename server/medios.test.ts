// @vitest-environment node
// Las imágenes se sirven por capacidad: dirección firmada, las privadas solo a su cuenta, las del grupo
// mientras su mensaje se ve, y una cuenta no llena el almacén de todos.
import Fastify from 'fastify';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Contexto } from './comun';
import { estadoDeDemo } from './demo/index';
import { CUOTA_CUENTA_BYTES, guardarMedio, rutaMedios, soltarImagenDelGrupo, urlMedio } from './medios';
import { claveDeSesion } from './seguridad';

let ctx: Contexto;
beforeEach(() => {
  ctx = { estado: estadoDeDemo(), limiteMediosBytes: 64 * 1024 * 1024 } as Contexto;
  // visible() looks sessions up by claveDeSesion(token), so the map is keyed that way and not by
  // the raw token; token-a opens account 1 and token-b account 2.
  ctx.estado.sesiones.set(claveDeSesion('token-a'), 1).set(claveDeSesion('token-b'), 2);
});

/**
 * With an empty origin urlMedio gives a bare path, which cambiar may alter after signing and
 * before the request.
 */
async function pedirImagen(id: number, token?: string, cambiar = (ruta: string) => ruta) {
  const app = Fastify();
  app.decorateRequest('origenPublico', '');
  rutaMedios(app, ctx);
  const ruta = cambiar(urlMedio({ origenPublico: '' } as never, id));
  const r = await app.inject({
    method: 'GET',
    url: ruta,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  await app.close();
  return { status: r.statusCode, cache: r.headers['cache-control'] };
}

const png = (bytes = 10) => Buffer.alloc(bytes, 1);

describe('direcciones de las imágenes', () => {
  test('un comprobante se sirve solo a su cuenta, sin guardarse en ninguna caché', async () => {
    const id = guardarMedio(ctx, {
      tipo: 'image/png',
      datos: png(),
      subidoPor: 'dueno',
      cuentaId: 1,
      privado: true,
    });
    expect(await pedirImagen(id)).toMatchObject({ status: 404 });
    expect(await pedirImagen(id, 'token-b')).toMatchObject({ status: 404 });
    expect(await pedirImagen(id, 'token-a')).toEqual({ status: 200, cache: 'private, no-store' });
  });

  // /quorvel/media/ takes 15 characters, so slice(15, 31) is the 16-digit id and the rest its
  // 22-digit signature. The bare id fails the 38-character length check; the other two keep the
  // length and fail the signature comparison.
  test.each([
    ['con solo el id', (ruta: string) => `/quorvel/media/${Number(ruta.slice(15, 31))}`],
    ['con la firma cambiada', (ruta: string) => ruta.slice(0, -1) + (ruta.endsWith('1') ? '2' : '1')],
    [
      'con el id de al lado',
      (ruta: string) =>
        `/quorvel/media/${String(Number(ruta.slice(15, 31)) + 1).padStart(16, '0')}${ruta.slice(31)}`,
    ],
  ])('una dirección %s no sirve', async (_caso, cambiar) => {
    const id = guardarMedio(ctx, { tipo: 'image/png', datos: png(), subidoPor: 'dueno', cuentaId: 1 });
    // Gives the next id a stored image, so the neighbour case gets its 404 from the signature and
    // not from an empty slot.
    guardarMedio(ctx, { tipo: 'image/png', datos: png(), subidoPor: 'dueno', cuentaId: 1 });
    expect(await pedirImagen(id)).toEqual({ status: 200, cache: 'public, max-age=3600' });
    expect((await pedirImagen(id, undefined, cambiar)).status).toBe(404);
  });

  test('una imagen del grupo deja de servirse mientras su mensaje está oculto, y al borrarlo', async () => {
    const grupo = ctx.estado.negocios.get('heladeria-sol')!.grupo;
    const id = guardarMedio(ctx, { tipo: 'image/png', datos: png(), subidoPor: 'cliente' });
    const mensaje = { ...grupo[0], id: 42, imagen: id, oculto: false };
    grupo.push(mensaje);
    // The route finds the message through this link; without it the image would count as public
    // and stay visible with its message hidden.
    ctx.estado.medios.get(id)!.grupo = { slug: 'heladeria-sol', mensaje: 42 };
    expect(await pedirImagen(id)).toEqual({ status: 200, cache: 'no-cache' });
    mensaje.oculto = true;
    expect((await pedirImagen(id)).status).toBe(404);
    mensaje.oculto = false;
    expect((await pedirImagen(id)).status).toBe(200);
    // The call deletes the image itself. Removing the message alone would leave it served, since
    // visible() refuses only when it finds the message hidden.
    soltarImagenDelGrupo(ctx, grupo.pop()!);
    expect((await pedirImagen(id)).status).toBe(404);
  });
});

test('una cuenta llena su cuota y no la de las demás', () => {
  const foto = (cuentaId: number) =>
    guardarMedio(ctx, { tipo: 'image/png', datos: png(8 * 1024 * 1024), subidoPor: 'dueno', cuentaId });
  // 16 MB / 8 MB gives two rounds: the second lands exactly on the quota and passes, because the
  // check is a strict greater-than. A third would make 24 MB and gets the 413.
  for (let i = 0; i < CUOTA_CUENTA_BYTES / (8 * 1024 * 1024); i++) foto(1);
  expect(() => foto(1)).toThrow(expect.objectContaining({ statusCode: 413 }));
  expect(() => foto(2)).not.toThrow();
});
