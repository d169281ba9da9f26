import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { politicaDeLaApp } from './server/politica-contenido.ts';
import { MANIFIESTO, NO_ES_DE_LA_APP } from './server/instalable.ts';

// Los ajustes se fijan al compilar; un origen vacío significa "el mismo origen de la página".
const ajuste = (nombre: string, porDefecto: string): string =>
  JSON.stringify(process.env[nombre] ?? porDefecto);

// La política de contenido va en el index.html compilado, antes de cualquier script, y nombra
// el servidor configurado. Solo al compilar: el servidor de desarrollo de Vite usa scripts en línea.
function politicaDeContenido(): Plugin {
  return {
    name: 'quorvel-politica-contenido',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error('index.html debe empezar con <meta charset="UTF-8" />');
      const politica = politicaDeLaApp(process.env.QUORVEL_ORIGEN ?? '');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${politica}" />`,
      );
    },
  };
}

/**
 * El ícono de la pestaña va dentro de la página (data:, que img-src admite en toda compilación):
 * compilada para otro servidor, img-src no nombra el origen de la app.
 */
function iconoEnLinea(): Plugin {
  const svg = readFileSync(new URL('./assets/icono.svg', import.meta.url), 'utf8').trim();
  const enLinea = `data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}`;
  return {
    name: 'quorvel-icono-en-linea',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%ICONO_APP%', enLinea) },
  };
}

/**
 * La app web instalable: el manifiesto y un trabajador de servicio de Workbox que guarda la app
 * compilada (por el hash de cada archivo) para abrirla sin conexión. Nunca guarda pedidos a la API:
 * no tiene rutas de caché en tiempo de ejecución, y la navegación que cae en index.html es solo la
 * de la raíz. La app lo registra solo en el navegador (no en el teléfono: ver src/shell/).
 */
function appInstalable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: MANIFIESTO,
    // Los íconos ya entran por globPatterns.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      // Solo los usa el envoltorio de Android, que no tiene trabajador de servicio.
      globIgnores: ['**/capacitor-*.js', '**/web-*.js'],
      // Tocar el aviso de una respuesta abre su chat (public/avisos-sw.js).
      importScripts: ['avisos-sw.js'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(\?.*)?$/],
      navigateFallbackDenylist: NO_ES_DE_LA_APP,
      // La versión nueva se activa apenas se instala: la página abierta sigue con el código que ya
      // cargó y la próxima apertura ya es la nueva; nunca queda una vieja para siempre. La primera
      // visita no pasa a estar controlada a mitad de camino (sin clientsClaim).
      skipWaiting: true,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

export default defineConfig({
  plugins: [politicaDeContenido(), iconoEnLinea(), appInstalable()],
  define: {
    __QUORVEL_ORIGEN__: ajuste('QUORVEL_ORIGEN', ''),
    __QUORVEL_GRUPO_TELEGRAM__: ajuste('QUORVEL_GRUPO_TELEGRAM', 'https://t.me/+quorvel_comunidad'),
    __QUORVEL_GRUPO_WHATSAPP__: ajuste(
      'QUORVEL_GRUPO_WHATSAPP',
      'https://chat.whatsapp.com/QuorvelComunidad',
    ),
    __QUORVEL_TELEGRAM_HOST__: ajuste('QUORVEL_TELEGRAM_HOST', 'https://t.me'),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
  },
});
