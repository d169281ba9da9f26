// El contrato de las facilidades del teléfono. Una facilidad que falta es un miembro ausente;
// la app la busca donde la usa. Estos nombres son también la costura `window.quorvelPlataforma`.

export interface AlmacenSimple {
  leer(clave: string): string | null;
  escribir(clave: string, valor: string): void;
  borrar(clave: string): void;
}

export interface AlmacenPreferencias {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export interface NavegadorInterno {
  abrir(url: string): Promise<void>;
  cerrar(): Promise<void>;
  /** El dueño cerró la página (o ya no se ve): una espera que dependía de ella sigue o termina. */
  alCerrar?(oyente: () => void): void;
}

export interface Push {
  /** true cuando el permiso para recibir está concedido. */
  pedirPermiso(): Promise<boolean>;
  registrar(): Promise<void>;
  alToken(oyente: (token: string) => void): void;
  alError(oyente: (error: unknown) => void): void;
}

export type EstadoPermiso = 'concedido' | 'denegado' | 'preguntar';

/** Un aviso del sistema por una respuesta que llegó; tocarlo abre el chat de `slug`. */
export interface AvisoRespuesta {
  titulo: string;
  texto: string;
  slug: string;
}

export interface NotificacionesLocales {
  permiso(): Promise<EstadoPermiso>;
  /** true cuando quedó concedido. */
  pedirPermiso(): Promise<boolean>;
  mostrar(aviso: AvisoRespuesta): Promise<void>;
  alTocar(oyente: (slug: string) => void): void;
}

/** Lo que la revisión del teléfono necesita para seguir cuando la app no está abierta. */
export interface EstadoRevisionNativa {
  /** "{origen}/quorvel". */
  base: string;
  sessionId: string;
  /** Los negocios con una pregunta esperando, con el cursor de su sondeo. */
  negocios: { slug: string; nombre: string; cursor: number }[];
  /** false: el cliente apagó los avisos; la revisión no pide nada. */
  avisos: boolean;
}

export interface RevisionNativa {
  fijar(estado: EstadoRevisionNativa): Promise<void>;
}

export interface Portapapeles {
  leerTexto(): Promise<string>;
  escribirTexto(texto: string): Promise<void>;
}

export interface ReconocimientoVoz {
  /** Lanza si no puede empezar. "es-ES", solo resultados finales, una alternativa. */
  empezar(alResultado: (texto: string) => void, alTerminar: () => void): void;
  detener(): void;
}

export interface SintesisVoz {
  /** Puede devolver una promesa, que rechaza cuando ninguna voz del teléfono pudo leer. */
  hablar(texto: string): void | Promise<void>;
  cancelar(): void;
}

export interface Conexion {
  hay(): boolean;
  alVolver(oyente: () => void): void;
}

export interface Visibilidad {
  alCambiar(oyente: (visible: boolean) => void): void;
}

export interface Plataforma {
  almacen: AlmacenSimple;
  preferencias?: AlmacenPreferencias;
  versionApp?(): Promise<string>;
  alAbrirConEnlace?(oyente: (url: string) => void): void;
  alBotonAtras?(oyente: () => void): void;
  cerrarApp?(): void;
  navegador?: NavegadorInterno;
  abrirEnSistema(url: string): void;
  push?: Push;
  /** Avisos del sistema para las respuestas que llegan con el chat cerrado. */
  notificaciones?: NotificacionesLocales;
  /** La revisión periódica del teléfono con la app cerrada (Android). */
  revisionNativa?: RevisionNativa;
  portapapeles?: Portapapeles;
  /** Una hoja cancelada rechaza con un error cuyo `cancelado` es true. */
  hojaCompartir?(texto: string): Promise<void>;
  compartirDirecto?(texto: string, paquete: string): Promise<void>;
  reconocimientoVoz?: ReconocimientoVoz;
  sintesisVoz?: SintesisVoz;
  conexion: Conexion;
  visibilidad: Visibilidad;
  uuid?(): string;
  confirmar(texto: string): Promise<boolean>;
  alertar(texto: string): Promise<void>;
}

/** Error de una hoja de compartir que el usuario cerró. */
export interface ErrorCancelado extends Error {
  cancelado: true;
}
