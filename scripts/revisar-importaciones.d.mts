// Tipos de scripts/revisar-importaciones.mjs para su prueba.
export declare const CAPAS: Readonly<Record<string, readonly string[]>>;
export declare const DUENO_EN_EL_ARRANQUE: readonly string[];
export declare const LLEGAN_APARTE: readonly string[];
export declare const ESCRITORES_CHAT: readonly string[];
/**
 * Gives back one message for each broken rule, so an empty array means the project passes every
 * check.
 */
export declare function revisar(raiz: string): string[];
