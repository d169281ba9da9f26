// Las respuestas que leen la entrada al panel y el tablero.
import {
  booleanoDe,
  esObjetoJson,
  exigirObjeto,
  exigirTexto,
  numeroDe,
  objetoDe,
  textoDe,
  textoOCifraDe,
  textoOpcionalDe,
} from './campos';

/** Ingreso, registro o Google "listo": el token es lo único que se usa y sin él no se entra. */
export interface RespuestaIngreso {
  token: string;
}

export function leerRespuestaIngreso(valor: unknown): RespuestaIngreso {
  return { token: exigirTexto(exigirObjeto(valor), 'token') };
}

/** El inicio de un intento con Google: a dónde ir y qué intento esperar. */
export interface RespuestaGoogleInicio {
  url: string;
  loginId: string;
}

export function leerRespuestaGoogleInicio(valor: unknown): RespuestaGoogleInicio {
  const r = exigirObjeto(valor);
  const loginId = typeof r.login_id === 'string' ? r.login_id : String(r.login_id ?? '');
  return { url: textoDe(r.url), loginId };
}

/** Una consulta de la espera de Google: "listo" y "error" son finales; lo demás, seguir esperando. */
export type RespuestaGoogleEstado =
  { status: 'listo'; respuesta: unknown } | { status: 'error'; error: string } | { status: 'esperando' };

export function leerRespuestaGoogleEstado(valor: unknown): RespuestaGoogleEstado {
  const r = exigirObjeto(valor);
  if (r.status === 'listo') return { status: 'listo', respuesta: r };
  if (r.status === 'error') return { status: 'error', error: textoDe(r.error) };
  return { status: 'esperando' };
}

/** El pedido del código para cambiar la contraseña: el mensaje que da el servidor, si da uno. */
export function leerRespuestaOlvideClave(valor: unknown): { mensaje: string | null } {
  return { mensaje: textoOpcionalDe(exigirObjeto(valor).mensaje) };
}

/** Un número del tablero: como se muestra (tal como llega, "0" si falta) y para hacer cuentas. */
export interface Cifra {
  texto: string;
  valor: number;
}

function cifraDe(valor: unknown): Cifra {
  return { texto: textoOCifraDe(valor, '0'), valor: numeroDe(valor) };
}

export interface CierreTemporal {
  /** Rige hoy. */
  activo: boolean;
  /** Encendido, pero empieza más adelante. */
  programado: boolean;
  desde: string;
  hasta: string;
  texto: string;
}

export interface RespuestaTablero {
  nombreNegocio: string;
  assistantName: string;
  verificado: boolean;
  avisoActivo: boolean;
  cierre: CierreTemporal;
  consumoRespuestas: Cifra;
  limiteRespuestas: Cifra;
  respuestasExtraDisponibles: Cifra;
  consumoPosts: Cifra;
  limitePosts: Cifra;
  /** El nombre del plan; "" si no hay plan. */
  plan: string;
  subStatus: string;
  pendientes: Cifra;
  /** Conversaciones anónimas que los topes frenaron hoy en este negocio. */
  anonimosFrenadosHoy: Cifra;
  paginaPublicaUrl: string;
  saldoAfiliado: Cifra;
  minimoRetiroAfiliado: Cifra;
  /** Paso → hecho; null cuando la respuesta no trae primeros pasos. */
  onboarding: Readonly<Record<string, boolean>> | null;
}

export function leerRespuestaTablero(valor: unknown): RespuestaTablero {
  const r = exigirObjeto(valor);
  const cierre = objetoDe(r.cierre);
  const onboarding = r.onboarding;
  return {
    nombreNegocio: textoDe(r.nombre_negocio),
    assistantName: textoDe(r.assistant_name),
    verificado: booleanoDe(r.verificado),
    avisoActivo: booleanoDe(r.aviso_activo),
    cierre: {
      activo: booleanoDe(cierre.activo),
      programado: booleanoDe(cierre.programado),
      desde: textoDe(cierre.desde),
      hasta: textoDe(cierre.hasta),
      texto: textoDe(cierre.texto),
    },
    consumoRespuestas: cifraDe(r.consumo_respuestas),
    limiteRespuestas: cifraDe(r.limite_respuestas),
    respuestasExtraDisponibles: cifraDe(r.respuestas_extra_disponibles),
    consumoPosts: cifraDe(r.consumo_posts),
    limitePosts: cifraDe(r.limite_posts),
    plan: textoDe(objetoDe(r.plan).nombre),
    subStatus: textoDe(r.sub_status),
    pendientes: cifraDe(r.pendientes),
    anonimosFrenadosHoy: cifraDe(r.anonimos_frenados_hoy),
    paginaPublicaUrl: textoDe(r.pagina_publica_url),
    saldoAfiliado: cifraDe(r.saldo_afiliado),
    minimoRetiroAfiliado: cifraDe(r.minimo_retiro_afiliado),
    onboarding: esObjetoJson(onboarding)
      ? Object.fromEntries(Object.entries(onboarding).map(([k, v]) => [k, v === true]))
      : null,
  };
}
