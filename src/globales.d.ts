// Ajustes que Vite reemplaza al compilar (vite.config.ts).
declare const __QUORVEL_ORIGEN__: string;
declare const __QUORVEL_GRUPO_TELEGRAM__: string;
declare const __QUORVEL_GRUPO_WHATSAPP__: string;
declare const __QUORVEL_TELEGRAM_HOST__: string;
