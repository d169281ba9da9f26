import type { CapacitorConfig } from '@capacitor/cli';

// El envoltorio de Android carga la app compilada en dist/. El origen del servidor se fija al
// compilar con QUORVEL_ORIGEN (ver README).
const config: CapacitorConfig = {
  appId: 'app.quorvel.chat',
  appName: 'Quorvel Chat',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
