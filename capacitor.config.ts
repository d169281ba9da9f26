// El envoltorio de Android carga la app compilada en dist/. El origen del servidor se fija al
// compilar con QUORVEL_ORIGEN (ver README).

/**
 * Lo que este proyecto fija de la configuración de Capacitor. El tipo completo es de la CLI, que
 * vive aparte con su propio Node (herramientas/cap) y no está al compilar esto.
 */
interface ConfiguracionCapacitor {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; hostname: string };
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ConfiguracionCapacitor = {
  appId: 'app.quorvel.chat',
  appName: 'Quorvel Chat',
  webDir: 'dist',
  server: {
    // El origen del WebView (https://localhost) es la llave de IndexedDB y localStorage: si cambiara
    // en una actualización, los chats guardados quedarían en un origen que nadie lee. Se fija aquí en
    // los valores de siempre, para que ningún cambio de valor por defecto lo mueva.
    androidScheme: 'https',
    hostname: 'localhost',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // La revisión de respuestas con la app cerrada (public/runners/revision.js): cada 15 minutos,
    // lo menos que Android deja.
    BackgroundRunner: {
      label: 'app.quorvel.chat.revision',
      src: 'runners/revision.js',
      event: 'revisar',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
