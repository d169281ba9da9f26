// @vitest-environment node
// El proyecto de Android no se compila en esta máquina (no hay SDK): aquí se lee como lo leería
// quien lo revisa y se comprueba que dice lo mismo que la app web y capacitor.config.ts.
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, test } from 'vitest';
import config from '../../capacitor.config';

/**
 * Two levels above this folder is the project root. The trailing slash matters: without it, new
 * URL would replace the last segment instead of resolving inside it.
 */
const raiz = new URL('../../', import.meta.url);
const leer = (ruta: string) => readFileSync(new URL(ruta, raiz), 'utf8');
const A = 'http://schemas.android.com/apk/res/android';

/**
 * The inner new builds a happy-dom window and the outer one its DOMParser, because the node
 * environment has none. The manifest is parsed once and shared by the tests below.
 */
const manifiesto = new new Window().DOMParser().parseFromString(
  leer('android/app/src/main/AndroidManifest.xml'),
  'application/xml',
) as unknown as Document;
/**
 * Looks the attribute up by namespace first and then by its prefixed name, so the result does not
 * depend on how the parser handles XML namespaces. An absent attribute normally ends as null,
 * which fails the comparisons.
 */
const attr = (el: Element, nombre: string) =>
  el.getAttributeNS(A, nombre) ?? el.getAttribute(`android:${nombre}`);
const todos = (selector: string, dentro: ParentNode = manifiesto) =>
  Array.from(dentro.querySelectorAll(selector));
const nombres = (selector: string, dentro?: ParentNode) =>
  todos(selector, dentro).map((el) => attr(el, 'name'));

const gradleApp = leer('android/app/build.gradle');
const actividad = todos('activity').find((a) => attr(a, 'name') === '.MainActivity');

describe('capacitor.config.ts', () => {
  test('identidad de la app y origen fijo del WebView', () => {
    expect(config).toMatchObject({ appId: 'app.quorvel.chat', appName: 'Quorvel Chat', webDir: 'dist' });
    // Ni el esquema ni el anfitrión pueden quedar al valor por defecto: si cambiaran, los chats
    // guardados en IndexedDB quedarían en otro origen.
    expect(config.server?.androidScheme).toBe('https');
    // A bare host only: lower-case letters, digits, dots and hyphens. A scheme, port or path would
    // bring in a colon or slash and fail.
    expect(config.server?.hostname).toMatch(/^[a-z0-9.-]+$/);
    expect(config.server?.url, 'la app carga dist/, no una página remota').toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
  });

  test('el proyecto de Android lleva el mismo id y nombre', () => {
    // The id is compared as literal text, double quotes included, so a Gradle file that builds the
    // value some other way fails here even if the result were equal.
    expect(gradleApp).toContain(`applicationId "${config.appId}"`);
    expect(gradleApp).toContain(`namespace "${config.appId}"`);
    const textos = leer('android/app/src/main/res/values/strings.xml');
    expect(textos).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(textos).toContain(`<string name="package_name">${config.appId}</string>`);
  });
});

describe('AndroidManifest.xml', () => {
  test('una sola actividad que recibe los enlaces sin abrir otra copia de la app', () => {
    expect(actividad, 'la actividad .MainActivity').toBeDefined();
    // With singleTask, Android hands a new link to the activity already running instead of
    // stacking a second one.
    expect(attr(actividad!, 'launchMode')).toBe('singleTask');
    // From Android 12 on, an activity with intent filters must declare exported, and it has to be
    // true for other apps, such as a browser, to start it.
    expect(attr(actividad!, 'exported')).toBe('true');
  });

  test('los enlaces de chat del servidor abren la app, con verificación del dominio', () => {
    // Keeps only the filters that answer VIEW, so the launcher filter does not enter the count.
    const filtros = todos('intent-filter', actividad!).filter((f) =>
      nombres('action', f).includes('android.intent.action.VIEW'),
    );
    expect(filtros).toHaveLength(1);
    const [filtro] = filtros;
    expect(attr(filtro!, 'autoVerify')).toBe('true');
    // BROWSABLE lets a link in a web page open the activity and DEFAULT lets it receive implicit
    // intents. Sorting makes the order in the XML irrelevant.
    expect(nombres('category', filtro).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const datos = todos('data', filtro).map((d) => ({
      scheme: attr(d, 'scheme'),
      host: attr(d, 'host'),
      pathPrefix: attr(d, 'pathPrefix'),
    }));
    // The single quotes keep ${hostEnlacesChat} literal: it is the placeholder that Gradle fills
    // in at build time, and here the source manifest is read. The final slash in the prefix lets
    // /quorvel/chat/abc through but not /quorvel/chats.
    expect(datos).toEqual([{ scheme: 'https', host: '${hostEnlacesChat}', pathPrefix: '/quorvel/chat/' }]);
  });

  test('permisos: red, notificaciones de Android 13 en adelante y micrófono', () => {
    // arrayContaining accepts further permissions in any order; only the absence of one of these
    // three fails.
    expect(nombres('manifest > uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
      ]),
    );
  });

  test('ve las apps a las que comparte y los servicios de voz', () => {
    // From Android 11 on, an app sees other packages only if it declares them in queries; without
    // this, resolveActivity could give null for an installed app. This list is exact, order
    // included.
    expect(nombres('queries > package')).toEqual(['com.whatsapp', 'com.facebook.katana']);
    const acciones = todos('queries > intent').flatMap((i) => nombres('action', i));
    expect(acciones).toEqual(
      expect.arrayContaining(['android.speech.RecognitionService', 'android.intent.action.TTS_SERVICE']),
    );
  });
});

describe('Gradle', () => {
  test('el anfitrión de los enlaces sale de QUORVEL_ORIGEN o de -PquorvelOrigen, y solo https', () => {
    expect(gradleApp).toContain("System.getenv('QUORVEL_ORIGEN')");
    expect(gradleApp).toContain("project.findProperty('quorvelOrigen')");
    expect(gradleApp).toMatch(/uri\.scheme != 'https'/);
    // When no origin is given, the host falls back to a name under .invalid, a reserved domain
    // that never resolves, so the manifest still gets a value for its placeholder.
    expect(gradleApp).toMatch(
      /manifestPlaceholders = \[hostEnlacesChat: hostEnlacesChat \?: '[a-z.]+\.invalid'\]/,
    );
    // Una versión de publicación sin origen no se arma.
    expect(gradleApp).toMatch(/contains\('release'\)[\s\S]*throw new GradleException/);
  });

  test('apunta a Android 15 (bordes bajo las barras, permiso de notificaciones)', () => {
    const variables = leer('android/variables.gradle');
    // Reads a line such as "targetSdkVersion = 35" and gives 35. If the variable is missing, the
    // result is NaN, and NaN fails the >= 35 comparison instead of slipping through.
    const numero = (nombre: string) => Number(new RegExp(`${nombre} = (\\d+)`).exec(variables)?.[1]);
    expect(numero('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(numero('compileSdkVersion')).toBeGreaterThanOrEqual(35);
  });

  test('cada plugin de Capacitor de package.json está enlazado en el proyecto (cap sync al día)', () => {
    const paquete = JSON.parse(leer('package.json')) as { dependencies: Record<string, string> };
    const ajustes = leer('android/capacitor.settings.gradle');
    // Takes both the official and the community scope. The core and android packages are left out
    // because they are the runtime, not plugins that get their own entry.
    const plugins = Object.keys(paquete.dependencies).filter(
      (n) => /^@capacitor(-community)?\//.test(n) && n !== '@capacitor/core' && n !== '@capacitor/android',
    );
    // With an empty list the loop below would check nothing and the test would pass, so at least
    // one plugin is required first.
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of plugins) expect(ajustes, plugin).toContain(`node_modules/${plugin}/android`);
  });

  test('el respaldo del teléfono no se lleva las preferencias, donde vive el token del panel', () => {
    const app = todos('application')[0]!;
    // An empty section searches the whole file; otherwise only the text between the opening and
    // closing tag counts. A missing section leaves an empty string and gives false, so an
    // exclusion in cloud-backup cannot stand in for one in device-transfer.
    const excluye = (archivo: string, seccion: string) => {
      const xml = leer(`android/app/src/main/res/xml/${archivo}.xml`);
      const trozo = seccion ? (xml.split(`<${seccion}>`)[1] ?? '').split(`</${seccion}>`)[0]! : xml;
      return trozo.includes('<exclude domain="sharedpref" path="CapacitorStorage.xml" />');
    };
    // Android 11 and earlier read fullBackupContent, while Android 12 and later read
    // dataExtractionRules, so both files must carry the exclusion.
    expect(attr(app, 'fullBackupContent')).toBe('@xml/reglas_respaldo');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/reglas_extraccion');
    expect(excluye('reglas_respaldo', '')).toBe(true);
    expect(excluye('reglas_extraccion', 'cloud-backup')).toBe(true);
    expect(excluye('reglas_extraccion', 'device-transfer')).toBe(true);
  });

  test('la configuración de Firebase y las llaves de firma no se versionan', () => {
    const ignorados = leer('android/.gitignore').split('\n');
    // Compares whole lines, so a pattern that is commented out or part of a longer one does not
    // count.
    expect(ignorados).toEqual(expect.arrayContaining(['google-services.json', '*.jks', '*.keystore']));
  });
});

describe('complemento CompartirDirecto', () => {
  const java = (clase: string) => leer(`android/app/src/main/java/app/quorvel/chat/${clase}.java`);

  test('se registra en la actividad antes de que arranque el puente', () => {
    const actividadJava = java('MainActivity');
    const registro = actividadJava.indexOf('registerPlugin(CompartirDirectoPlugin.class)');
    // indexOf gives -1 for missing text, and -1 would pass the order check below, so presence is
    // checked first. The order matters because super.onCreate starts the bridge with the plugins
    // registered up to then.
    expect(registro).toBeGreaterThan(-1);
    expect(registro).toBeLessThan(actividadJava.indexOf('super.onCreate('));
  });

  test('con el nombre y los campos que usa la app; manda a ese paquete y rechaza si no está', () => {
    const plugin = java('CompartirDirectoPlugin');
    // Both sides are read as text because the plugin name and its two fields are joined only by
    // strings: renaming one in TypeScript alone would still compile and fail on the phone.
    const capacitorTs = readFileSync(new URL('./capacitor.ts', import.meta.url), 'utf8');
    expect(capacitorTs).toContain("registerPlugin<PluginCompartirDirecto>('CompartirDirecto')");
    expect(plugin).toContain('@CapacitorPlugin(name = "CompartirDirecto")');
    expect(plugin).toMatch(/@PluginMethod\s+public void compartir\(PluginCall call\)/);
    expect(plugin).toContain('call.getString("texto")');
    expect(plugin).toContain('call.getString("paquete")');
    expect(plugin).toContain('new Intent(Intent.ACTION_SEND)');
    expect(plugin).toContain('setPackage(');
    // Ties the reject to the branch where no activity resolves the intent; a reject elsewhere in
    // the class would not satisfy it.
    expect(plugin).toMatch(/resolveActivity\(gestor\) == null\) \{\s+call\.reject\(/);
  });
});

test('la actividad pone en la página los mismos bordes que lee la hoja de estilos', () => {
  const java = leer('android/app/src/main/java/app/quorvel/chat/BordesDelSistema.java');
  const css = leer('src/ui/estilos.css');
  // Collects the variable names that the Java code sets on the page through setProperty. Repeats
  // are kept, so setting the same inset twice would also break the exact list below.
  const puestos = [...java.matchAll(/setProperty\('(--inset-[a-z]+)'/g)].map((m) => m[1]).sort();
  // The m flag makes ^ match at each line, so only declarations that start a line and take their
  // value from env(safe-area-inset-…) are collected.
  const definidos = [...css.matchAll(/^\s*(--inset-[a-z]+): env\(safe-area-inset-/gm)]
    .map((m) => m[1])
    .sort();
  expect(puestos).toEqual(['--inset-abajo', '--inset-arriba', '--inset-derecha', '--inset-izquierda']);
  expect(definidos).toEqual(puestos);
});
