import { defineConfig } from 'vite';

// Los ajustes se fijan al compilar; un origen vacío significa "el mismo origen de la página".
const ajuste = (nombre: string, porDefecto: string): string =>
  JSON.stringify(process.env[nombre] ?? porDefecto);

export default defineConfig({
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
