import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// Cada worker levanta su propio servidor de prueba (e2e/soporte/servidor.ts): no hay webServer.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    viewport: { width: 360, height: 740 },
    locale: 'es-ES',
    timezoneId: 'America/Havana',
    launchOptions: {
      // Siempre el Chromium del sistema: nunca se descarga un navegador.
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
