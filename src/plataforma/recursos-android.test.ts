// @vitest-environment node
// Lo que Gradle rechazaría en el teléfono, visto aquí: cada XML de android/ bien formado, y el
// manifiesto y los recursos enlazados con el aapt de Debian contra los recursos del sistema.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { afterAll, describe, expect, test } from 'vitest';

const android = fileURLToPath(new URL('../../android/', import.meta.url));
const principal = join(android, 'app/src/main');

/** Lo que copia o genera `npx cap sync` y lo que sale de Gradle no es fuente. */
const NO_FUENTE = ['build', '.gradle', 'capacitor-cordova-android-plugins', 'app/src/main/assets'];

function xmlsDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (NO_FUENTE.includes(relative(android, ruta))) return [];
    if (e.isDirectory()) return xmlsDe(ruta);
    return e.name.endsWith('.xml') ? [ruta] : [];
  });
}

/** El primer error de buena formación (XML 1.0 con espacios de nombres), o null. */
function errorXml(texto: string): string | null {
  const lector = new SaxesParser({ xmlns: true });
  let error: string | null = null;
  lector.on('error', (e) => {
    error ??= e.message;
  });
  lector.write(texto).close();
  return error;
}

describe('XML de android/', () => {
  const archivos = xmlsDe(android);

  test('están todos: manifiesto, valores, diseño, reglas e íconos', () => {
    const nombres = archivos.map((r) => relative(principal, r));
    expect(nombres).toEqual(
      expect.arrayContaining([
        'AndroidManifest.xml',
        'res/values/colors.xml',
        'res/values/styles.xml',
        'res/layout/activity_main.xml',
        'res/xml/reglas_extraccion.xml',
        'res/mipmap-anydpi-v26/ic_launcher.xml',
      ]),
    );
  });

  test.each(archivos.map((r) => [relative(android, r), r]))('%s está bien formado', (_nombre, ruta) => {
    expect(errorXml(readFileSync(ruta, 'utf8'))).toBeNull();
  });

  test.each([
    ['"--" dentro de un comentario', '<r><!-- el --acento --></r>'],
    ['una etiqueta sin cerrar', '<r><color name="a">#fff</r>'],
    ['un prefijo sin declarar', '<manifest><application android:label="x" /></manifest>'],
    ['un & suelto', '<r><string name="a">Pan & sal</string></r>'],
  ])('el lector rechaza %s', (_caso, xml) => {
    expect(errorXml(`<?xml version="1.0" encoding="utf-8"?>\n${xml}`)).not.toBeNull();
  });
});

// --- Enlace con aapt -------------------------------------------------------------------------

const RECURSOS_SISTEMA =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
const hayAapt =
  spawnSync('aapt', ['version'], { encoding: 'utf8' }).status === 0 && existsSync(RECURSOS_SISTEMA);
if (!hayAapt)
  console.warn(
    'Se salta el enlace de los recursos de Android: falta aapt o android-framework-res ' +
      '(apt-get install aapt android-framework-res; .ci/run los instala).',
  );

/**
 * Atributos del manifiesto más nuevos que los recursos del sistema de Debian (Android 10): se quitan
 * antes de enlazar. Su valor lo revisa proyecto-android.test.ts.
 */
const MAS_NUEVOS_QUE_DEBIAN = ['dataExtractionRules'];

/**
 * Lo que las bibliotecas de AndroidX (appcompat, core-splashscreen) aportan al compilar con Gradle y
 * este enlace no tiene: solo los nombres que nuestros recursos usan. Un nombre mal escrito en
 * styles.xml sigue sin existir.
 */
const DE_BIBLIOTECAS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <attr name="windowSplashScreenBackground" format="color" />
    <attr name="windowSplashScreenAnimatedIcon" format="reference" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.Light.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.Light.NoActionBar" />
</resources>
`;

const temporales: string[] = [];
afterAll(() => temporales.forEach((t) => rmSync(t, { recursive: true, force: true })));

/** Enlaza un manifiesto (con los valores que pone Gradle) y los recursos; da la salida de aapt o null. */
function enlazar(manifiesto: string, res = join(principal, 'res')): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-aapt-'));
  temporales.push(dir);
  mkdirSync(join(dir, 'bibliotecas/values'), { recursive: true });
  writeFileSync(join(dir, 'bibliotecas/values/bibliotecas.xml'), DE_BIBLIOTECAS);
  let texto = manifiesto
    .replace('<manifest ', '<manifest package="app.quorvel.chat" ')
    .replaceAll('${applicationId}', 'app.quorvel.chat')
    .replaceAll('${hostEnlacesChat}', 'enlaces.quorvel.invalid');
  for (const atributo of MAS_NUEVOS_QUE_DEBIAN)
    texto = texto.replace(new RegExp(`\\s+android:${atributo}="[^"]*"`), '');
  writeFileSync(join(dir, 'AndroidManifest.xml'), texto);
  const r = spawnSync(
    'aapt',
    [
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      join(dir, 'AndroidManifest.xml'),
      '-S',
      res,
      '-S',
      join(dir, 'bibliotecas'),
      '-I',
      RECURSOS_SISTEMA,
      '--min-sdk-version',
      '24',
      '--target-sdk-version',
      '36',
      '-F',
      join(dir, 'enlazado.apk'),
    ],
    { encoding: 'utf8' },
  );
  return r.status === 0 ? null : `${r.stdout}${r.stderr}`.trim() || `aapt terminó con ${r.status}`;
}

describe.skipIf(!hayAapt)('enlace con aapt', () => {
  const manifiesto = readFileSync(join(principal, 'AndroidManifest.xml'), 'utf8');

  test('el manifiesto y los recursos de la app enlazan', () => {
    for (const atributo of MAS_NUEVOS_QUE_DEBIAN) expect(manifiesto).toContain(`android:${atributo}=`);
    expect(enlazar(manifiesto)).toBeNull();
  });

  test('una referencia a un recurso que no existe no enlaza', () => {
    const roto = manifiesto.replace('@string/app_name', '@string/no_existe');
    expect(roto).not.toBe(manifiesto);
    expect(enlazar(roto)).toMatch(/no_existe/);
  });
});
