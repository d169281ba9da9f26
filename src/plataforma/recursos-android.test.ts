// @vitest-environment node
// Lo que Gradle rechazaría en el teléfono, visto aquí: cada XML de android/ bien formado, y el
// manifiesto y los recursos enlazados con el aapt de Debian contra los recursos del sistema.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { afterAll, describe, expect, test } from 'vitest';
import { borrarEnlazados, enlazar, hayAapt, MAS_NUEVOS_QUE_DEBIAN } from './aapt-prueba';

/**
 * These tests work in three stages: they parse the XML found under android/, link the app's
 * manifest through enlazar, and run the APK check script on APKs linked here. The last two stages
 * are skipped when aapt is missing, while the parsing tests still run. Broken variants are made by
 * editing the manifest text in memory, so the files under android/ stay untouched. Both linking
 * stages finish with borrarEnlazados.
 */
const android = fileURLToPath(new URL('../../android/', import.meta.url));
const principal = join(android, 'app/src/main');

if (!hayAapt)
  console.warn(
    'Se salta el enlace de los recursos de Android: falta aapt o android-framework-res ' +
      '(apt-get install aapt android-framework-res; .ci/run los instala).',
  );

/** Lo que copia o genera `npx cap sync` y lo que sale de Gradle no es fuente. */
const NO_FUENTE = ['build', '.gradle', 'capacitor-cordova-android-plugins', 'app/src/main/assets'];

function xmlsDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    // Checked before the directory test, so an excluded folder is dropped without being read.
    if (NO_FUENTE.includes(relative(android, ruta))) return [];
    if (e.isDirectory()) return xmlsDe(ruta);
    return e.name.endsWith('.xml') ? [ruta] : [];
  });
}

/** El primer error de buena formación (XML 1.0 con espacios de nombres), o null. */
function errorXml(texto: string): string | null {
  // With xmlns on, the parser resolves prefixes; otherwise an undeclared android: would pass as a
  // plain name.
  const lector = new SaxesParser({ xmlns: true });
  let error: string | null = null;
  lector.on('error', (e) => {
    // Having a handler lets saxes carry on after an error instead of throwing, so only the first
    // message is kept.
    error ??= e.message;
  });
  // Closing marks the end of the input, which is when a tag still open can be reported.
  lector.write(texto).close();
  return error;
}

describe('XML de android/', () => {
  // Read while tests are being collected, because test.each below needs the full list by then.
  const archivos = xmlsDe(android);

  test('están todos: manifiesto, valores, diseño, reglas e íconos', () => {
    const nombres = archivos.map((r) => relative(principal, r));
    // Extra files are allowed. This guards against a walk that misses folders, which would leave
    // the per-file test below with fewer cases and still passing.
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

  // Controls for errorXml: if it returned null for everything, the per-file test would pass
  // without proving anything.
  test.each([
    ['"--" dentro de un comentario', '<r><!-- el --acento --></r>'],
    ['una etiqueta sin cerrar', '<r><color name="a">#fff</r>'],
    ['un prefijo sin declarar', '<manifest><application android:label="x" /></manifest>'],
    ['un & suelto', '<r><string name="a">Pan & sal</string></r>'],
  ])('el lector rechaza %s', (_caso, xml) => {
    expect(errorXml(`<?xml version="1.0" encoding="utf-8"?>\n${xml}`)).not.toBeNull();
  });
});

describe.skipIf(!hayAapt)('enlace con aapt', { timeout: 30_000 }, () => {
  afterAll(borrarEnlazados);
  const manifiesto = readFileSync(join(principal, 'AndroidManifest.xml'), 'utf8');

  test('el manifiesto y los recursos de la app enlazan', () => {
    // A listed attribute that the manifest no longer uses fails here, so the list cannot go stale
    // unnoticed.
    for (const atributo of MAS_NUEVOS_QUE_DEBIAN) expect(manifiesto).toContain(`android:${atributo}=`);
    expect(enlazar(manifiesto).error).toBeNull();
  });

  test('una referencia a un recurso que no existe no enlaza', () => {
    const roto = manifiesto.replace('@string/app_name', '@string/no_existe');
    // replace returns the same text when nothing matches, so this proves the reference was really
    // broken.
    expect(roto).not.toBe(manifiesto);
    // Matching the name ties the failure to this reference and not to some other linking error.
    expect(enlazar(roto).error).toMatch(/no_existe/);
  });
});

describe.skipIf(!hayAapt)('android/ci/revisar-apk.sh sobre un APK enlazado aquí', { timeout: 30_000 }, () => {
  afterAll(borrarEnlazados);
  const script = join(android, 'ci/revisar-apk.sh');
  const manifiesto = readFileSync(join(principal, 'AndroidManifest.xml'), 'utf8');
  // Lo que el plugin Network suma al combinar los manifiestos, sin lo que la app quita con
  // tools:node="remove" (la combinación de Gradle lo saca; aapt no la hace).
  const combinado = manifiesto
    .replace(
      '<uses-permission android:name="android.permission.INTERNET" />',
      '$&\n    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
    )
    .replace(/^\s*<uses-permission [^>]*tools:node="remove" \/>\n/gm, '');

  /** Corre el guion como en una máquina sin SDK: lee el APK con el aapt de Debian. */
  function correr(apk: string, origen: string, firebase: string) {
    // A copy, so removing ANDROID_HOME does not affect the test process itself.
    const env: NodeJS.ProcessEnv = { ...process.env, QUORVEL_ORIGEN: origen };
    delete env.ANDROID_HOME;
    const r = spawnSync('bash', [script, apk, firebase], { encoding: 'utf8', env });
    return { codigo: r.status, salida: r.stderr };
  }

  function revisar(texto: string, origen: string) {
    const { error, apk } = enlazar(texto, new URL(origen).hostname);
    expect(error).toBeNull();
    return correr(apk, origen, 'sin-firebase');
  }

  test.each([
    ['el de la app', combinado, 'https://ci.invalid', ''],
    ['el de la app, con un origen con puerto', combinado, 'https://ci.invalid:8443', ''],
    [
      'con adjustNothing',
      combinado.replace('adjustResize', 'adjustNothing'),
      'https://ci.invalid',
      'El teclado no achica la vista',
    ],
    [
      'sin autoVerify',
      combinado.replace(' android:autoVerify="true"', ''),
      'https://ci.invalid',
      'no lleva autoVerify',
    ],
    [
      'sin el permiso que suma el plugin Network',
      manifiesto,
      'https://ci.invalid',
      'Falta en el manifiesto combinado: android.permission.ACCESS_NETWORK_STATE',
    ],
  ])('%s', (_caso, texto, origen, falla) => {
    // An empty falla means success is expected: exit code 0 and nothing on stderr. They are
    // compared as a pair so a mismatch also shows the script's message.
    const { codigo, salida } = revisar(texto, origen);
    if (falla) {
      expect(codigo).toBe(1);
      expect(salida).toContain(falla);
    } else expect([codigo, salida]).toEqual([0, '']);
  });

  test('el anfitrión de los enlaces tiene que ser el del origen, y Firebase lo que se pidió', () => {
    // Calls correr directly because revisar takes the host from the origin and always passes
    // sin-firebase. Here both disagree with the APK, and both messages must come out of a single
    // run.
    const { codigo, salida } = correr(
      enlazar(combinado, 'otro.invalid').apk,
      'https://ci.invalid',
      'con-firebase',
    );
    expect(codigo).toBe(1);
    expect(salida).toContain('Los enlaces de chat no son del anfitrión ci.invalid');
    expect(salida).toContain('Se esperaba una compilación con-firebase y es sin-firebase');
  });
});
