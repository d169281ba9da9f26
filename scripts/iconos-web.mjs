// Los íconos de la app web, a partir de las fuentes de assets/ (las mismas que usa Android):
// el completo en los tamaños que piden los navegadores, y el adaptable ("maskable") con el frente
// sobre el fondo a sangre, para que el sistema lo recorte con su forma. La salida se versiona en
// public/iconos/; correr otra vez solo si cambian las fuentes: `npm run iconos` (o solo estos: `node scripts/iconos-web.mjs`).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const FUENTES = `${RAIZ}assets/`;
const SALIDA = `${RAIZ}public/iconos/`;

const png = (imagen) => imagen.png({ compressionLevel: 9, palette: true, quality: 90 });

async function completo(lado) {
  await png(sharp(`${FUENTES}icono.svg`, { density: 72 * (lado / 1024) * 4 }).resize(lado, lado)).toFile(
    `${SALIDA}icono-${lado}.png`,
  );
}

/** Frente sobre fondo, sin transparencias: el sistema le pone su propia máscara. */
async function adaptable(lado, nombre) {
  const capa = (archivo) =>
    sharp(`${FUENTES}${archivo}`, { density: 72 * (lado / 1024) * 4 })
      .resize(lado, lado)
      .toBuffer();
  const [fondo, frente] = await Promise.all([capa('icono-fondo.svg'), capa('icono-frente.svg')]);
  await png(
    sharp(fondo)
      .composite([{ input: frente }])
      .flatten(),
  ).toFile(`${SALIDA}${nombre}`);
}

mkdirSync(SALIDA, { recursive: true });
await Promise.all([
  completo(192),
  completo(512),
  adaptable(192, 'adaptable-192.png'),
  adaptable(512, 'adaptable-512.png'),
]);
console.log(`íconos en ${SALIDA}`);
