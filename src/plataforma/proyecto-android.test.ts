// @vitest-environment node
// El proyecto de Android no se compila en esta máquina (no hay SDK): aquí se lee como lo leería
// quien lo revisa y se comprueba que dice lo mismo que la app web y capacitor.config.ts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { Window } from 'happy-dom';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import config from '../../capacitor.config';

/**
 * The URL climbs two folders from src/plataforma to the project root, so paths resolve the same
 * whatever folder the tests are run from. The trailing slash matters: without it, relative
 * resolution would replace the last segment instead of appending to it.
 */
const raiz = new URL('../../', import.meta.url);
/**
 * Throws when the file does not exist. Calls made outside a test, such as those for the manifest
 * and build.gradle, therefore stop the whole suite while it loads.
 */
const leer = (ruta: string) => readFileSync(new URL(ruta, raiz), 'utf8');
const A = 'http://schemas.android.com/apk/res/android';

/**
 * The inner new creates a happy-dom window and the outer one instantiates that window's DOMParser,
 * because the node environment of this suite has no DOM of its own. The cast lets the helpers
 * below use the standard DOM types.
 */
const manifiesto = new new Window().DOMParser().parseFromString(
  leer('android/app/src/main/AndroidManifest.xml'),
  'application/xml',
) as unknown as Document;
/**
 * Looks the attribute up by namespace first and then by its literal prefixed name, so it works
 * whichever way the parser stored it. An empty value counts as found, since ?? only skips null and
 * undefined; an absent attribute ends as null.
 */
const attr = (el: Element, nombre: string) =>
  el.getAttributeNS(A, nombre) ?? el.getAttribute(`android:${nombre}`);
/**
 * Returns a real array in document order. Some expectations below compare without sorting, so the
 * order of the elements in the manifest can decide whether they pass.
 */
const todos = (selector: string, dentro: ParentNode = manifiesto) =>
  Array.from(dentro.querySelectorAll(selector));
const nombres = (selector: string, dentro?: ParentNode) =>
  todos(selector, dentro).map((el) => attr(el, 'name'));

const gradleApp = leer('android/app/build.gradle');
/**
 * Undefined if the manifest declares no activity under exactly this name. The first manifest test
 * reports that clearly; the others assert with ! and would fail on a property access instead.
 */
const actividad = todos('activity').find((a) => attr(a, 'name') === '.MainActivity');

describe('capacitor.config.ts', () => {
  test('identidad de la app y origen fijo del WebView', () => {
    expect(config).toMatchObject({ appId: 'app.quorvel.chat', appName: 'Quorvel Chat', webDir: 'dist' });
    // Ni el esquema ni el anfitrión pueden quedar al valor por defecto: si cambiaran, los chats
    // guardados en IndexedDB quedarían en otro origen.
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.hostname).toMatch(/^[a-z0-9.-]+$/);
    expect(config.server, 'la app carga dist/, no una página remota').not.toHaveProperty('url');
    // Must be written out as false: leaving the option undefined does not satisfy toBe.
    expect(config.android?.allowMixedContent).toBe(false);
  });

  test('el proyecto de Android lleva el mismo id y nombre', () => {
    // These are comparisons of raw text, so quoting and spacing count too: applicationId takes no
    // equals sign and namespace does. Changing the id means changing the config, both Gradle lines
    // and package_name together.
    expect(gradleApp).toContain(`applicationId "${config.appId}"`);
    expect(gradleApp).toContain(`namespace = "${config.appId}"`);
    const textos = leer('android/app/src/main/res/values/strings.xml');
    expect(textos).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(textos).toContain(`<string name="package_name">${config.appId}</string>`);
  });
});

describe('AndroidManifest.xml', () => {
  test('una sola actividad que recibe los enlaces sin abrir otra copia de la app', () => {
    expect(actividad, 'la actividad .MainActivity').toBeDefined();
    expect(attr(actividad!, 'launchMode')).toBe('singleTask');
    expect(attr(actividad!, 'exported')).toBe('true');
  });

  test('los enlaces de chat del servidor abren la app, con verificación del dominio', () => {
    // Keeps only the filters that declare the VIEW action, so a launcher filter on the same
    // activity does not count towards the single one expected.
    const filtros = todos('intent-filter', actividad!).filter((f) =>
      nombres('action', f).includes('android.intent.action.VIEW'),
    );
    expect(filtros).toHaveLength(1);
    const [filtro] = filtros;
    expect(attr(filtro!, 'autoVerify')).toBe('true');
    expect(nombres('category', filtro).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const datos = todos('data', filtro).map((d) => ({
      scheme: attr(d, 'scheme'),
      host: attr(d, 'host'),
      pathPrefix: attr(d, 'pathPrefix'),
    }));
    // The single quotes keep ${hostEnlacesChat} literal: it is the manifest placeholder that
    // build.gradle fills in, not a JavaScript template. Comparing the whole list also rejects a
    // second data element, which Android would combine with this one. The final slash of the
    // prefix leaves out paths such as /quorvel/chats.
    expect(datos).toEqual([{ scheme: 'https', host: '${hostEnlacesChat}', pathPrefix: '/quorvel/chat/' }]);
  });

  test('permisos: red, notificaciones de Android 13 en adelante y micrófono', () => {
    expect(nombres('manifest > uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
      ]),
    );
  });

  test('lo que el ejecutor en segundo plano trae y la app no usa se quita (ubicación, alarmas exactas)', () => {
    // tools:node belongs to another namespace than the one attr() reads, so it is fetched by its
    // literal name. The remove marker makes the manifest merger drop a permission that a library
    // contributes. The list is exact: removing one more permission requires adding it here.
    const quitados = todos('manifest > uses-permission')
      .filter((el) => el.getAttribute('tools:node') === 'remove')
      .map((el) => attr(el, 'name'));
    expect(quitados.sort()).toEqual([
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
  });

  test('el teclado deja la barra de escribir a la vista (con adjustNothing, SystemBars lo pasaría por alto)', () => {
    expect(attr(actividad!, 'windowSoftInputMode')).toBe('adjustResize');
  });

  test('ve las apps a las que comparte (también WhatsApp Business) y los servicios de voz', () => {
    // Inside this test the name holds the source of the panel's sharing module and hides the
    // module-level constant that holds capacitor.ts.
    const capacitorTs = readFileSync(new URL('../panel/pestana-posts-compartir.ts', import.meta.url), 'utf8');
    // Collects the package names from exported constants that fill a whole line, in the form
    // export const PAQUETE_X = 'com.example';. A constant written over two lines or with double
    // quotes would not be picked up.
    const paquetesWeb = [...capacitorTs.matchAll(/^export const PAQUETE_\w+ = '([\w.]+)';/gm)].map(
      (m) => m[1],
    );
    expect(nombres('queries > package')).toEqual(['com.whatsapp', 'com.whatsapp.w4b', 'com.facebook.katana']);
    // Both sides are sorted, so only the contents count: a package added to the panel must also be
    // added to the manifest. From Android 11 an undeclared package is invisible to the app, and
    // the resolveActivity check in CompartirDirectoPlugin would find nothing to share with.
    expect(paquetesWeb.sort()).toEqual(nombres('queries > package').sort());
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
    // Without an origin the placeholder still gets a value, a host under .invalid. That top-level
    // domain is reserved and does not resolve, so such a build claims no real domain.
    expect(gradleApp).toMatch(
      /manifestPlaceholders = \[hostEnlacesChat: hostEnlacesChat \?: '[a-z.]+\.invalid'\]/,
    );
    // Una versión de publicación sin origen no se arma.
    expect(gradleApp).toMatch(/contains\('release'\)[\s\S]*throw new GradleException/);
  });

  test('apunta a Android 16 (API 36), lo que pide la tienda, y arranca desde Android 7 (API 24)', () => {
    const variables = leer('android/variables.gradle');
    // The backslash is doubled because the pattern is built from a string. "minSdkVersion = 24"
    // gives 24; a name that is not found gives NaN, which fails the comparison instead of passing
    // unnoticed.
    const numero = (nombre: string) => Number(new RegExp(`${nombre} = (\\d+)`).exec(variables)?.[1]);
    expect(numero('targetSdkVersion')).toBe(36);
    expect(numero('compileSdkVersion')).toBe(36);
    expect(numero('minSdkVersion')).toBe(24);
  });

  test('Capacitor 8: su plugin de Gradle y su Gradle, y los paquetes de la misma versión mayor', () => {
    // The text ends at the dot after 8.13, so a patch update passes and a move to 8.14 does not.
    expect(leer('android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:8.13.");
    // A properties file escapes the colon, hence the literal backslash the pattern expects after
    // https. Both gradle-8.14-all.zip and gradle-8.14.3-all.zip match.
    expect(leer('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(
      /distributionUrl=https\\:\/\/services\.gradle\.org\/distributions\/gradle-8\.14(\.\d+)?-all\.zip/,
    );
    const paquete = JSON.parse(leer('package.json')) as { dependencies: Record<string, string> };
    const cli = JSON.parse(leer('herramientas/cap/cli/package.json')) as {
      dependencies: Record<string, string>;
    };
    // Takes the first run of digits followed by a dot, so "^8.1.0" gives "8" and "~10.2.0" gives
    // "10". A range without a dot gives undefined.
    const mayor = (rango: string) => /(\d+)\./.exec(rango)?.[1];
    const versiones = { ...paquete.dependencies, ...cli.dependencies };
    // Cada plugin (cualquier paquete que pida @capacitor/core) está hecho para la 8: lo pide desde la
    // 8. Solo el de la comunidad que no publicó versión para la 8 pide uno anterior, y sin tope.
    const SIN_VERSION_8 = ['@capacitor-community/speech-recognition'];
    const plugins = Object.keys(paquete.dependencies).flatMap((nombre) => {
      const { peerDependencies } = JSON.parse(leer(`node_modules/${nombre}/package.json`)) as {
        peerDependencies?: Record<string, string>;
      };
      const pide = peerDependencies?.['@capacitor/core'];
      return pide ? [[nombre, pide] as const] : [];
    });
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(plugins.length).toBeGreaterThan(8);
    for (const [nombre, pide] of plugins) {
      // The exception must be an open range: ">=7.0.0" passes, but "^7.0.0" would shut out version
      // 8 and fails. For the rest, "^8.0.0" and ">=8.0.0" pass and anything starting at 7 fails.
      if (SIN_VERSION_8.includes(nombre)) expect(pide, nombre).toMatch(/^>=\s*7\./);
      else expect(pide, nombre).toMatch(/^(>=\s*|\^)8\./);
    }
    for (const nombre of ['@capacitor/core', '@capacitor/android', '@capacitor/cli'])
      expect(mayor(versiones[nombre]!), nombre).toBe('8');
    // El puente nativo y el de la página, y la CLI que los enlaza, van en la misma versión.
    expect(versiones['@capacitor/android']).toBe(versiones['@capacitor/core']);
    // Compares the strings as written, range sign included: "^8.1.0" and "8.1.0" count as
    // different.
    expect(versiones['@capacitor/cli']).toBe(versiones['@capacitor/core']);
  });

  test('el código de versión sale de package.json, crece con la versión y no choca nunca', () => {
    // La cuenta y sus topes, tal como los escribe app/build.gradle.
    const cuenta = /codigoVersion = mayor \* (\d+) \+ menor \* (\d+) \+ parche\n/.exec(gradleApp);
    // The limits are read from the Gradle text rather than copied here, so the generated versions
    // below follow them when they change.
    const topes = /if \(menor > (\d+) \|\| parche > (\d+)\) \{\s+throw new GradleException/.exec(gradleApp);
    const maximo = /codigoVersion > (\d+)\) \{\s+throw new GradleException/.exec(gradleApp);
    // Confirms that the three patterns matched before their groups are read with !. Rewording
    // those Gradle lines fails here with this message.
    expect(cuenta && topes && maximo, 'la cuenta, los topes de Y y Z y el de la tienda').toBeTruthy();
    const [porMayor, porMenor] = [Number(cuenta![1]), Number(cuenta![2])];
    const [topeMenor, topeParche] = [Number(topes![1]), Number(topes![2])];
    expect(Number(maximo![1])).toBe(2_100_000_000);
    const codigo = (v: [number, number, number]) => v[0] * porMayor + v[1] * porMenor + v[2];
    // fc.nat includes its maximum, so the limits themselves are tried: the highest minor and patch
    // numbers that Gradle accepts are where one part could spill into the next.
    const version = fc.tuple(fc.nat(2099), fc.nat(topeMenor), fc.nat(topeParche));
    fc.assert(
      fc.property(version, version, (a, b) => {
        // Compares part by part: || moves on only when the difference is zero. For 1.2.0 against
        // 1.1.9 the major gives 0 and the minor gives 1, so the first is newer. Taking signs also
        // demands that equal versions give equal codes and different ones do not.
        const orden = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        expect(Math.sign(codigo(a) - codigo(b))).toBe(Math.sign(orden));
        // Tampoco baja respecto de la cuenta de antes, con la que ya se publicó.
        if (a[1] < 100 && a[2] < 100)
          expect(codigo(a)).toBeGreaterThanOrEqual(a[0] * 10000 + a[1] * 100 + a[2]);
      }),
    );
    // The pair that collides in the two-digit count: 1 * 10000 + 100 * 100 and 2 * 10000 are both
    // 20000.
    expect(codigo([1, 100, 0])).not.toBe(codigo([2, 0, 0]));
    expect(gradleApp).toContain("parse(file('../../package.json')).version");
    expect(gradleApp).toContain('versionCode codigoVersion as int');
  });

  test('cada plugin de Capacitor de package.json está enlazado en el proyecto (cap sync al día)', () => {
    const paquete = JSON.parse(leer('package.json')) as { dependencies: Record<string, string> };
    const ajustes = leer('android/capacitor.settings.gradle');
    const plugins = Object.keys(paquete.dependencies).filter(
      (n) => /^@capacitor(-community)?\//.test(n) && n !== '@capacitor/core' && n !== '@capacitor/android',
    );
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of plugins) expect(ajustes, plugin).toContain(`node_modules/${plugin}/android`);
  });

  test('el respaldo del teléfono no se lleva las preferencias, donde vive el token del panel', () => {
    const app = todos('application')[0]!;
    // With a section name, only the text between its opening and closing tags is searched; a
    // missing section leaves an empty string and the answer is false. Without one, the whole file
    // counts. CapacitorStorage is the default group of the Preferences plugin, and capacitor.ts
    // uses it without choosing another.
    const excluye = (archivo: string, seccion: string) => {
      const xml = leer(`android/app/src/main/res/xml/${archivo}.xml`);
      const trozo = seccion ? (xml.split(`<${seccion}>`)[1] ?? '').split(`</${seccion}>`)[0]! : xml;
      return trozo.includes('<exclude domain="sharedpref" path="CapacitorStorage.xml" />');
    };
    // Android reads fullBackupContent up to version 11 and dataExtractionRules from version 12, so
    // the exclusion has to be in both files. The newer format separates cloud copies from
    // transfers between devices, and each section needs its own rule.
    expect(attr(app, 'fullBackupContent')).toBe('@xml/reglas_respaldo');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/reglas_extraccion');
    expect(excluye('reglas_respaldo', '')).toBe(true);
    expect(excluye('reglas_extraccion', 'cloud-backup')).toBe(true);
    expect(excluye('reglas_extraccion', 'device-transfer')).toBe(true);
  });

  test('la configuración de Firebase y las llaves de firma no se versionan', () => {
    // Compares complete lines, so a commented-out entry does not count as ignored.
    const ignorados = leer('android/.gitignore').split('\n');
    expect(ignorados).toEqual(expect.arrayContaining(['google-services.json', '*.jks', '*.keystore']));
  });
});

const java = (clase: string) => leer(`android/app/src/main/java/app/quorvel/chat/${clase}.java`);
const capacitorTs = readFileSync(new URL('./capacitor.ts', import.meta.url), 'utf8');

describe('actividad', () => {
  test.each(['CompartirDirectoPlugin', 'EstadoNativoPlugin'])(
    '%s se registra antes de que arranque el puente',
    (plugin) => {
      const actividadJava = java('MainActivity');
      const registro = actividadJava.indexOf(`registerPlugin(${plugin}.class)`);
      // indexOf gives -1 for missing text, which would pass the order check below as "earlier".
      // This expectation rules that out.
      expect(registro).toBeGreaterThan(-1);
      expect(registro).toBeLessThan(actividadJava.indexOf('super.onCreate('));
    },
  );

  test('recreada tras la muerte del proceso, el enlace con que arrancó no se atiende otra vez', () => {
    const actividadJava = java('MainActivity');
    const olvido = actividadJava.indexOf('olvidarEnlaceYaAtendido(savedInstanceState);');
    expect(olvido).toBeGreaterThan(-1);
    // Antes de que el puente lea el intento (en super.onCreate).
    expect(olvido).toBeLessThan(actividadJava.indexOf('super.onCreate('));
    // Two signs that the intent is an old one: the activity comes back with saved state, or it was
    // opened from the recent apps list.
    expect(actividadJava).toMatch(
      /savedInstanceState != null \|\| \(intento\.getFlags\(\) & Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0/,
    );
    // With the action back to MAIN and no data, getLaunchUrl() has no link to hand to
    // escucharEnlaces. The mark that function keeps in sessionStorage covers page reloads, where
    // the activity stays alive.
    expect(actividadJava).toContain(
      'setIntent(new Intent(intento).setAction(Intent.ACTION_MAIN).setData(null))',
    );
  });

  test('bordes y botón atrás quedan a Capacitor: la actividad no los intercepta', () => {
    // SystemBars (bordes bajo las barras y teclado) y App (atrás, también el gesto predictivo de
    // Android 16) ponen sus oyentes; uno propio en la actividad los taparía.
    const actividadJava = java('MainActivity');
    // Searches the source as text, so naming one of these in a Java comment is enough to fail.
    for (const propio of [
      'setOnApplyWindowInsetsListener',
      'onBackPressed',
      'OnBackInvokedCallback',
      'onKeyDown',
    ])
      expect(actividadJava, propio).not.toContain(propio);
    const app = todos('application')[0]!;
    // Absent is accepted as well as true: for an app that targets API 36, Android 16 turns
    // predictive back on by default.
    expect(attr(app, 'enableOnBackInvokedCallback'), 'atrás predictivo').not.toBe('false');
    // Leaving the option out counts as css. In that mode SystemBars publishes the
    // --safe-area-inset variables that the stylesheet test further down expects to be read.
    expect(config.plugins.SystemBars?.insetsHandling ?? 'css').toBe('css');
  });
});

describe('complemento EstadoNativo', () => {
  const plugin = java('EstadoNativoPlugin');

  test('con el nombre y los métodos que usa la app', () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "EstadoNativo")');
    expect(capacitorTs).toContain("registerPlugin<PluginEstadoNativo>('EstadoNativo')");
    // Ties the two languages together, since the TypeScript interface checks nothing at run time.
    // Renaming a method on one side only would compile and then fail on the phone.
    for (const metodo of ['pushConfigurado', 'esperarFoco', 'esperarMotorVoz']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${metodo}\\(PluginCall call\\)`));
      expect(capacitorTs).toContain(`EstadoNativo.${metodo}()`);
    }
  });

  test('push configurado es el recurso que escribe el complemento de Google services', () => {
    expect(plugin).toContain('getIdentifier("google_app_id", "string", getContext().getPackageName())');
    // capacitor.ts reads this exact key and compares it with true; under another name the answer
    // would be "no" and push would not be offered.
    expect(plugin).toContain('resultado.put("configurado", configurado)');
  });

  test('Gradle: sin google-services.json una versión de publicación no se arma salvo que se pida sin push', () => {
    expect(gradleApp).toContain("def configuracionFirebase = file('google-services.json')");
    // The pattern fixes the nesting: the exception sits inside both conditions, so a debug build
    // without Firebase goes ahead, as does a release that asks for no push.
    expect(gradleApp).toMatch(
      /if \(!hayFirebase\) \{\s+if \(esPublicacion && !publicarSinPush\) \{\s+throw new GradleException\(/,
    );
    expect(gradleApp).toContain("project.findProperty('quorvelSinPush')");
    // El bloque de la plantilla que aplica Google services sigue como está.
    expect(gradleApp).toMatch(
      /if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

describe('complemento CompartirDirecto', () => {
  test('con el nombre y los campos que usa la app; manda a ese paquete y rechaza si no está', () => {
    const plugin = java('CompartirDirectoPlugin');
    expect(capacitorTs).toContain("registerPlugin<PluginCompartirDirecto>('CompartirDirecto')");
    expect(plugin).toContain('@CapacitorPlugin(name = "CompartirDirecto")');
    expect(plugin).toMatch(/@PluginMethod\s+public void compartir\(PluginCall call\)/);
    // These keys are the ones capacitor.ts passes to compartir. A mismatch would reach Java as
    // null rather than as a compile error.
    expect(plugin).toContain('call.getString("texto")');
    expect(plugin).toContain('call.getString("paquete")');
    expect(plugin).toContain('new Intent(Intent.ACTION_SEND)');
    expect(plugin).toContain('setPackage(');
    expect(plugin).toMatch(/resolveActivity\(gestor\) == null\) \{\s+call\.reject\(/);
  });
});

test('la hoja de estilos lee los bordes que pone SystemBars, y los del navegador donde no está', () => {
  const css = leer('src/ui/estilos.css');
  // Maps the app's Spanish names to the CSS ones. For arriba the expected line reads
  // --safe-area-inset-top first, then the browser's env() value, and ends at 0px if neither
  // exists.
  const lados = { arriba: 'top', abajo: 'bottom', izquierda: 'left', derecha: 'right' };
  for (const [nuestro, suyo] of Object.entries(lados))
    expect(css).toContain(
      `--inset-${nuestro}: var(--safe-area-inset-${suyo}, env(safe-area-inset-${suyo}, 0px));`,
    );
  // Sin viewport-fit=cover, SystemBars no deja dibujar bajo las barras.
  expect(leer('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
});

describe('ícono y arranque propios', { timeout: 30_000 }, () => {
  const res = 'android/app/src/main/res';
  // Pixels per dp for each density. The order matters: string keys keep their insertion order, and
  // the splash test skips ldpi by dropping the first one.
  const ESCALAS = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const DENSIDADES = Object.keys(ESCALAS);
  // Reads without an encoding to get the raw bytes; decoding a PNG as utf8, as leer does, would
  // corrupt it.
  const binario = (ruta: string) => readFileSync(new URL(ruta, raiz));

  /** El ícono y el arranque de relleno de Capacitor son grises y blancos; los propios, del verde de la marca. */
  const esVerde = async (ruta: string) => {
    // Averages each channel over the whole image, from 0 to 255. A grey of 200, 200, 200 fails
    // because 200 is not above 220, and white fails the same way; 40, 160, 90 passes. Green must
    // beat red by more than 20 but blue by any amount.
    const [r, g, b] = (await sharp(binario(ruta)).stats()).channels.map((c) => c.mean);
    return g! > r! + 20 && g! > b!;
  };
  const carpetasRes = readdirSync(new URL(res + '/', raiz));

  test('cada densidad tiene sus íconos, de su tamaño, y ninguno es el de relleno', async () => {
    // Ícono viejo de 48 dp; capas del adaptable de 108 dp (un frente chico se vería borroso).
    const dp: Record<string, number> = {
      ic_launcher: 48,
      ic_launcher_round: 48,
      ic_launcher_foreground: 108,
      ic_launcher_background: 108,
      ic_launcher_monochrome: 108,
    };
    for (const [d, escala] of Object.entries(ESCALAS))
      for (const [nombre, lado] of Object.entries(dp)) {
        const ruta = `${res}/mipmap-${d}/${nombre}.png`;
        expect(existsSync(new URL(ruta, raiz)), ruta).toBe(true);
        const { width, height } = await sharp(binario(ruta)).metadata();
        // Sizes must be exact: ic_launcher is 48 * 1.5 = 72 pixels at hdpi, and the adaptive
        // layers are 108 * 4 = 432 at xxxhdpi. No combination in the table gives a fraction.
        expect([width, height], ruta).toEqual([lado * escala, lado * escala]);
        if (nombre !== 'ic_launcher_foreground' && nombre !== 'ic_launcher_monochrome')
          expect(await esVerde(ruta), ruta).toBe(true);
      }
    // Los vectores de relleno de la plantilla no quedan: taparían a los PNG propios.
    for (const carpeta of carpetasRes.filter((c) => c.startsWith('drawable')))
      expect(existsSync(new URL(`${res}/${carpeta}/ic_launcher_background.xml`, raiz)), carpeta).toBe(false);
  });

  test('el ícono adaptable tiene frente, fondo y capa monocroma (íconos temáticos)', () => {
    for (const nombre of ['ic_launcher', 'ic_launcher_round']) {
      // This folder applies from Android 8 at any density, and its XML points to the PNG layers
      // checked above. The monochrome layer is the one Android 13 tints for themed icons.
      const xml = leer(`${res}/mipmap-anydpi-v26/${nombre}.xml`);
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background" />');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome" />');
    }
    const app = todos('application')[0]!;
    expect(attr(app, 'icon')).toBe('@mipmap/ic_launcher');
    expect(attr(app, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
  });

  test('la pantalla de arranque de cada densidad es la propia, también la de Android 12 en adelante', async () => {
    const arranques = carpetasRes
      .filter((c) => c.startsWith('drawable') && existsSync(new URL(`${res}/${c}/splash.png`, raiz)))
      .map((c) => `${res}/${c}/splash.png`);
    expect(arranques.length).toBeGreaterThanOrEqual(11); // vertical, apaisada y sin orientación
    for (const ruta of arranques) expect(await esVerde(ruta), ruta).toBe(true);
    // La biblioteca de arranque pone un ícono genérico si el tema no nombra uno.
    const lanzamiento =
      leer(`${res}/values/styles.xml`).split('<style name="AppTheme.NoActionBarLaunch"')[1] ?? '';
    const icono = /<item name="windowSplashScreenAnimatedIcon">@drawable\/(\w+)<\/item>/.exec(
      lanzamiento,
    )?.[1];
    expect(icono).toBeDefined();
    // Starts at mdpi, so no ldpi version of this icon is required.
    for (const d of DENSIDADES.slice(1))
      expect(existsSync(new URL(`${res}/drawable-${d}/${icono}.png`, raiz)), d).toBe(true);
    expect(lanzamiento).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
  });

  test('los colores de la marca son el verde de la cabecera, y la barra de estado los usa', () => {
    // Both this value and the Android colours are lowercased, so the same green written in
    // different case still matches.
    const acento = /--acento-fondo: (#[0-9a-f]{6});/i.exec(leer('src/ui/estilos.css'))?.[1]?.toLowerCase();
    const colores = leer(`${res}/values/colors.xml`) + leer(`${res}/values/ic_launcher_background.xml`);
    const color = (nombre: string) =>
      new RegExp(`<color name="${nombre}">(#[0-9a-f]{6})</color>`, 'i').exec(colores)?.[1]?.toLowerCase();
    for (const nombre of ['colorPrimary', 'colorPrimaryDark', 'colorAccent', 'ic_launcher_background'])
      expect(color(nombre), nombre).toBe(acento);
    const estilos = leer(`${res}/values/styles.xml`);
    // The closing quote in the search text keeps AppTheme.NoActionBarLaunch from matching, and the
    // second split stops at the end of this style so that values from later ones do not count.
    const trasArranque = (estilos.split('<style name="AppTheme.NoActionBar"')[1] ?? '').split('</style>')[0];
    expect(trasArranque).toContain('<item name="android:statusBarColor">@color/colorPrimaryDark</item>');
    // Detrás de las barras cuando SystemBars deja la página entre ellas (WebView viejo).
    expect(trasArranque).toContain('<item name="android:windowBackground">@color/colorPrimaryDark</item>');
  });
});

describe('CI con el SDK de Android', () => {
  const flujo = leer('.github/workflows/android.yml');

  test('sync sin cambios, compilación, lint y pruebas, con y sin Firebase, y el emulador', () => {
    // The exit code is non-zero when cap sync changes a versioned file, which stops the job if the
    // committed project is out of date.
    expect(flujo).toContain('git diff --exit-code android/');
    expect(flujo).toMatch(
      /\.\/gradlew --no-daemon -PquorvelOrigen=\S+ assembleDebug lintDebug testDebugUnitTest/,
    );
    expect(flujo).toContain('java-version: 21');
    expect(flujo).toContain('platforms;android-36');
    expect(flujo).toContain('gradle/actions/wrapper-validation@');
    expect(flujo).toMatch(/api-level: 36\b/);
    // Node 20 ya no tiene soporte, y la CLI de Capacitor 8 pide 22.
    for (const [, version] of flujo.matchAll(/node-version: (\d+)/g))
      expect(Number(version)).toBeGreaterThanOrEqual(22);
    expect(flujo).toContain('cp ci/google-services-ficticio.json app/google-services.json');
    expect(flujo).toMatch(/revisar-apk\.sh \S+ sin-firebase/);
    expect(flujo).toMatch(/revisar-apk\.sh \S+ con-firebase/);
    expect(flujo).toContain('connectedDebugAndroidTest');
  });

  test('la configuración de Firebase ficticia es para este paquete', () => {
    const ficticia = JSON.parse(leer('android/ci/google-services-ficticio.json')) as {
      client: Array<{ client_info: { android_client_info: { package_name: string } } }>;
    };
    // Exactly one client is expected. The Google services plugin looks for the one whose package
    // equals the applicationId and breaks the build when there is none.
    expect(ficticia.client.map((c) => c.client_info.android_client_info.package_name)).toEqual([
      config.appId,
    ]);
  });

  test('la prueba del emulador busca cada complemento que la app usa', () => {
    const prueba = leer('android/app/src/androidTest/java/app/quorvel/chat/ArranqueTest.java');
    const buscados = [...(/COMPLEMENTOS = \{([^}]*)\}/.exec(prueba)?.[1] ?? '').matchAll(/"(\w+)"/g)].map(
      (m) => m[1],
    );
    // Finds the literal names passed to hay() in capacitor.ts. Some, such as EstadoNativo, are
    // asked for more than once, so the comparison below removes repeats.
    const usados = [...capacitorTs.matchAll(/\bhay\('(\w+)'\)/g)].map((m) => m[1]);
    expect(usados.length).toBeGreaterThan(5);
    // Equality works in both directions: a new hay('X') must be added to COMPLEMENTOS in
    // ArranqueTest, and a name no longer used must be taken out.
    expect(buscados.sort()).toEqual([...new Set(usados)].sort());
  });
});
