// Ajustes fijados al compilar (ver vite.config.ts y el README).

/** Origen del servidor; vacío = el origen de la propia página (el servidor de demo sirve app y API juntos). */
export const ORIGEN_CONFIGURADO: string = __QUORVEL_ORIGEN__;
export const GRUPO_TELEGRAM: string = __QUORVEL_GRUPO_TELEGRAM__;
export const GRUPO_WHATSAPP: string = __QUORVEL_GRUPO_WHATSAPP__;
export const TELEGRAM_HOST: string = __QUORVEL_TELEGRAM_HOST__;

export function origenServidor(): string {
  const origen = ORIGEN_CONFIGURADO.replace(/\/+$/, '');
  if (origen) return origen;
  return typeof window !== 'undefined' ? window.location.origin : '';
}
