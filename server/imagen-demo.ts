// Una foto de muestra dibujada al vuelo (tres bolas de helado sobre un fondo cálido), codificada
// como PNG con zlib: la demo muestra algo reconocible sin guardar archivos binarios en el repositorio.
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, built at load so crc32 needs a single lookup per byte. The closing
 * `>>> 0` turns the signed result of the XOR back into an unsigned 32-bit number.
 */
const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(datos: Buffer): number {
  let c = 0xffffffff;
  for (const byte of datos) c = TABLA_CRC[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The final inversion belongs to the CRC-32 that PNG uses, and writeUInt32BE throws on a
  // negative number, hence `>>> 0`.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts only `datos`, while the CRC also covers the four type letters.
 */
function bloque(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

type Color = [number, number, number];

export function pngDeMuestra(ancho = 480, alto = 320): Buffer {
  const bolas: Array<{ x: number; y: number; r: number; color: Color }> = [
    { x: 0.32, y: 0.46, r: 0.17, color: [246, 196, 83] },
    { x: 0.5, y: 0.36, r: 0.17, color: [240, 128, 128] },
    { x: 0.68, y: 0.46, r: 0.17, color: [134, 196, 146] },
  ];
  const filas: Buffer[] = [];
  for (let y = 0; y < alto; y++) {
    // The extra first byte of each row is PNG's filter type; alloc leaves it at 0, meaning no
    // filter.
    const fila = Buffer.alloc(1 + ancho * 3);
    for (let x = 0; x < ancho; x++) {
      const t = y / alto;
      let color: Color = [Math.round(253 - 30 * t), Math.round(236 - 60 * t), Math.round(210 - 80 * t)];
      // El cono.
      const cx = Math.abs(x / ancho - 0.5);
      // The half-width shrinks downwards: at t = 0.6 it is 0.35 * 0.45 = 0.1575 of the width, and
      // it reaches zero at 0.95.
      if (y / alto > 0.52 && cx < (0.95 - y / alto) * 0.45) color = [205, 150, 85];
      for (const b of bolas) {
        const dx = x / ancho - b.x;
        // Rescales the vertical distance to units of width, so the balls stay round when the image
        // isn't square.
        const dy = (y / alto - b.y) * (alto / ancho);
        if (dx * dx + dy * dy < b.r * b.r * 0.45) color = b.color;
      }
      fila.set(color, 1 + x * 3);
    }
    filas.push(fila);
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(Buffer.concat(filas))),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}
