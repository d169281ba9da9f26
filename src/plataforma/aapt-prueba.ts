// Para las pruebas: enlaza un manifiesto con los recursos de la app usando el aapt de Debian y los
// recursos del sistema de android-framework-res, como lo haría Gradle sin las bibliotecas.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RES_APP = fileURLToPath(new URL('../../android/app/src/main/res', import.meta.url));
const RECURSOS_SISTEMA =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';

export const hayAapt =
  spawnSync('aapt', ['version'], { encoding: 'utf8' }).status === 0 && existsSync(RECURSOS_SISTEMA);

/**
 * Atributos del manifiesto más nuevos que los recursos del sistema de Debian (Android 10): se quitan
 * antes de enlazar. Su valor lo revisa proyecto-android.test.ts.
 */
export const MAS_NUEVOS_QUE_DEBIAN = ['dataExtractionRules'];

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

const carpetas: string[] = [];

/** Borra lo que dejaron los enlaces (para el afterAll de quien los pidió). */
export function borrarEnlazados(): void {
  for (const dir of carpetas.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * Enlaza `manifiesto` (con los valores que pone Gradle al combinarlo) y los recursos de la app en
 * un APK. `error` es la salida de aapt cuando no enlaza.
 */
export function enlazar(
  manifiesto: string,
  anfitrion = 'enlaces.quorvel.invalid',
): { error: string | null; apk: string } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-aapt-'));
  carpetas.push(dir);
  mkdirSync(join(dir, 'bibliotecas/values'), { recursive: true });
  writeFileSync(join(dir, 'bibliotecas/values/bibliotecas.xml'), DE_BIBLIOTECAS);
  let texto = manifiesto
    .replace('<manifest ', '<manifest package="app.quorvel.chat" ')
    .replaceAll('${applicationId}', 'app.quorvel.chat')
    .replaceAll('${hostEnlacesChat}', anfitrion);
  for (const atributo of MAS_NUEVOS_QUE_DEBIAN)
    texto = texto.replace(new RegExp(`\\s+android:${atributo}="[^"]*"`), '');
  writeFileSync(join(dir, 'AndroidManifest.xml'), texto);
  const apk = join(dir, 'enlazado.apk');
  const r = spawnSync(
    'aapt',
    [
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      join(dir, 'AndroidManifest.xml'),
      '-S',
      RES_APP,
      '-S',
      join(dir, 'bibliotecas'),
      '-I',
      RECURSOS_SISTEMA,
      '--min-sdk-version',
      '24',
      '--target-sdk-version',
      '36',
      '-F',
      apk,
    ],
    { encoding: 'utf8' },
  );
  const error = r.status === 0 ? null : `${r.stdout}${r.stderr}`.trim() || `aapt terminó con ${r.status}`;
  return { error, apk };
}
