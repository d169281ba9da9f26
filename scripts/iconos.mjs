// Ícono y pantalla de arranque de Android a partir de los SVG de assets/ (npm run iconos).
// La salida se versiona: CI y Gradle no corren esto. @capacitor/assets hace los íconos de los Android
// sin íconos adaptables (cuadrado y redondo) y la pantalla de arranque vertical y apaisada, en todas
// las densidades. Las capas del ícono adaptable se dibujan aquí: con frente y fondo separados, el
// generador las escribe del tamaño del ícono viejo (48 dp, no 108 dp) y con un recorte que achica el
// dibujo; tampoco hace la capa monocroma de los íconos temáticos ni el dibujo del arranque de
// Android 12.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';

const raiz = new URL('../', import.meta.url).pathname;
const res = join(raiz, 'android/app/src/main/res');
const manifiesto = join(raiz, 'android/app/src/main/AndroidManifest.xml');
const svg = (nombre) => readFileSync(join(raiz, 'assets', nombre));

/** Un SVG de 1024 px dibujado al lado pedido, nítido (no escalado desde un PNG chico). */
const dibujar = (nombre, lado) =>
  sharp(svg(nombre), { density: (72 * lado) / 1024 })
    .resize(lado, lado)
    .png();

/** El color liso de assets/icono-fondo.svg, sin "#". */
const colorFondo = () => /fill="#([0-9a-f]{6})"/i.exec(svg('icono-fondo.svg').toString())[1].toLowerCase();

// Lado de las capas del ícono adaptable por densidad (108 dp).
const DENSIDADES = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };

/**
 * La capa monocroma es solo una silueta: el sistema la tiñe con el color del tema. El frente es
 * blanco sobre el color del fondo; lo blanco queda opaco y lo verde (el dibujo de adentro) se
 * vuelve transparente, con los bordes suavizados proporcionales.
 */
async function monocromo(lado) {
  const { data, info } = await dibujar('icono-frente.svg', lado).raw().ensureAlpha().toBuffer({
    resolveWithObject: true,
  });
  const color = colorFondo();
  const verde = [0, 2, 4].map((i) => parseInt(color.slice(i, i + 2), 16));
  const luz = (r, g, b) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const luzVerde = luz(...verde);
  const salida = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const blancura = Math.min(
      1,
      Math.max(0, (luz(data[i], data[i + 1], data[i + 2]) - luzVerde) / (255 - luzVerde)),
    );
    salida.set([255, 255, 255, Math.round(data[i + 3] * blancura)], i);
  }
  return sharp(salida, { raw: info }).png();
}

// Ícono de arranque de Android 12 en adelante, sin fondo: 288 dp, con el dibujo en el círculo de
// 192 dp del centro, la misma proporción que la zona segura del frente adaptable.
const ARRANQUE = { mdpi: 288, hdpi: 432, xhdpi: 576, xxhdpi: 864, xxxhdpi: 1152 };

const ADAPTABLE = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generado por npm run iconos desde assets/icono-frente.svg y assets/icono-fondo.svg. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

// El generador busca sus entradas dentro del proyecto.
const entrada = join(raiz, 'node_modules/.cache/quorvel-iconos');
rmSync(entrada, { recursive: true, force: true });
mkdirSync(entrada, { recursive: true });
const inicio = Date.now();
try {
  await dibujar('icono.svg', 1024).toFile(join(entrada, 'icon-only.png'));
  // Arranque: el frente sobre el fondo, en un cuadrado que cada tamaño recorta al centro.
  const frente = await dibujar('icono-frente.svg', 1400).toBuffer();
  await dibujar('icono-fondo.svg', 2732)
    .composite([{ input: frente, gravity: 'center' }])
    .toFile(join(entrada, 'splash.png'));

  // El generador también reescribe los atributos de ícono del manifiesto, que ya están: se deja como estaba.
  const manifiestoAntes = readFileSync(manifiesto, 'utf8');
  try {
    execFileSync(
      join(raiz, 'node_modules/.bin/capacitor-assets'),
      ['generate', '--android', '--assetPath', relative(raiz, entrada)],
      { cwd: raiz, stdio: 'inherit' },
    );
  } finally {
    writeFileSync(manifiesto, manifiestoAntes);
  }

  // El generador no falla con código de salida: se comprueba que escribió cada densidad.
  for (const densidad of Object.keys(DENSIDADES)) {
    const icono = join(res, `mipmap-${densidad}`, 'ic_launcher.png');
    if (!existsSync(icono) || statSync(icono).mtimeMs < inicio)
      throw new Error(`@capacitor/assets no escribió ${icono}`);
  }
  for (const [densidad, lado] of Object.entries(DENSIDADES)) {
    const carpeta = join(res, `mipmap-${densidad}`);
    await dibujar('icono-frente.svg', lado).toFile(join(carpeta, 'ic_launcher_foreground.png'));
    await dibujar('icono-fondo.svg', lado).toFile(join(carpeta, 'ic_launcher_background.png'));
    await (await monocromo(lado)).toFile(join(carpeta, 'ic_launcher_monochrome.png'));
  }
  for (const [densidad, lado] of Object.entries(ARRANQUE)) {
    mkdirSync(join(res, `drawable-${densidad}`), { recursive: true });
    await dibujar('icono-frente.svg', lado).toFile(join(res, `drawable-${densidad}`, 'splash_icono.png'));
  }
  // El color del fondo, para la pantalla de arranque de Android 12 en adelante.
  writeFileSync(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Generado por npm run iconos desde assets/icono-fondo.svg. -->\n` +
      `<resources>\n    <color name="ic_launcher_background">#${colorFondo()}</color>\n</resources>\n`,
  );
  // El frente de assets/ ya está dentro de la zona segura: las capas van sin recorte.
  for (const nombre of ['ic_launcher.xml', 'ic_launcher_round.xml'])
    writeFileSync(join(res, 'mipmap-anydpi-v26', nombre), ADAPTABLE);
} finally {
  rmSync(entrada, { recursive: true, force: true });
}
