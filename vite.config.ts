import { defineConfig, type Plugin } from 'vite';
import { politicaDeLaApp } from './server/politica-contenido.ts';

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

export default defineConfig({
  plugins: [politicaDeContenido()],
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
