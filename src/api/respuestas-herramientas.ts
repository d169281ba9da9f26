// Las respuestas de las herramientas del menú "Más": moderación del grupo, estadísticas, enlaces,
// referidos, resumen del mes, lo aprendido, documentos y traductor. Cada lector es el único que toca
// su JSON: lo que una pantalla no puede dibujar sin ello falla aquí.
import {
  booleanoDe,
  exigirId,
  exigirLista,
  exigirObjeto,
  listaDe,
  numeroDe,
  numeroOpcionalDe,
  objetoDe,
  textoDe,
  textoOCifraDe,
  type ObjetoJson,
} from './campos';

// --- Moderación del grupo ---

export interface MensajeModeracion {
  id: number;
  autor: string;
  texto: string;
  imagenUrl: string;
  oculto: boolean;
  bloqueado: boolean;
  /** Vacío cuando no lo escribió un cliente (el negocio, el asistente): entonces no se bloquea. */
  idCliente: string;
}

export function leerModeracion(valor: unknown): MensajeModeracion[] {
  return exigirLista(exigirObjeto(valor), 'mensajes').map((m) => ({
    id: exigirId(m, 'id'),
    autor: textoDe(m.autor),
    texto: textoDe(m.texto),
    imagenUrl: textoDe(m.imagen_url),
    oculto: booleanoDe(m.oculto),
    bloqueado: booleanoDe(m.bloqueado),
    idCliente: textoOCifraDe(m.end_customer_id),
  }));
}

// --- Estadísticas ---

export interface Evaluacion {
  /** Las cifras van como llegan, sin redondeo. */
  pctSinEscalar: string;
  /** null cuando no hay un número (0 sí lo es). */
  minutosRespuesta: string | null;
  preguntaFrecuente: string;
}

export interface Estadisticas {
  habilitado: boolean;
  evaluacion: Evaluacion | null;
  mensajesDelPeriodo: number;
  dias: string;
  escalamientos: [motivo: string, cantidad: string][];
}

export function leerEstadisticas(valor: unknown): Estadisticas {
  const r = exigirObjeto(valor);
  const habilitado = booleanoDe(r.habilitado);
  if (!habilitado)
    return { habilitado, evaluacion: null, mensajesDelPeriodo: 0, dias: '', escalamientos: [] };
  const datos = exigirObjeto(r.datos);
  const porDia = exigirLista(datos, 'mensajes_por_dia');
  const ev = datos.evaluacion;
  const evaluacion =
    ev === null || ev === undefined
      ? null
      : (() => {
          const e = exigirObjeto(ev);
          return {
            pctSinEscalar: textoOCifraDe(e.pct_respondido_sin_escalar, '0'),
            minutosRespuesta:
              typeof e.tiempo_respuesta_minutos === 'number' ? String(e.tiempo_respuesta_minutos) : null,
            preguntaFrecuente: textoDe(e.pregunta_frecuente),
          };
        })();
  return {
    habilitado,
    evaluacion,
    mensajesDelPeriodo: porDia.reduce((suma, d) => suma + numeroDe(d.cantidad), 0),
    dias: textoOCifraDe(datos.dias, '0'),
    escalamientos: Object.entries(objetoDe(datos.escalamientos_por_motivo)).map(([motivo, n]) => [
      motivo,
      textoOCifraDe(n, '0'),
    ]),
  };
}

// --- Canales y enlaces, referidos, resumen del mes ---

export interface Canales {
  grupoHabilitado: boolean;
  paginaPublicaUrl: string;
  enlaceChatApp: string;
  /** El código para la web del negocio; null cuando el plan no permite el canal "widget". */
  codigoWidget: string | null;
}

export function leerCanales(valor: unknown): Canales {
  const r = exigirObjeto(valor);
  const permitidos = Array.isArray(r.canales_permitidos) ? r.canales_permitidos : [];
  return {
    grupoHabilitado: booleanoDe(r.grupo_habilitado),
    paginaPublicaUrl: textoDe(r.pagina_publica_url),
    enlaceChatApp: textoDe(r.enlace_chat_app),
    codigoWidget: permitidos.includes('widget') ? textoDe(r.snippet_widget) : null,
  };
}

export interface Referidos {
  cantidad: number;
  enlace: string;
  /** Tal como llega; null cuando falta o es cero. */
  saldo: string | null;
}

export function leerReferidos(valor: unknown): Referidos {
  const r = exigirObjeto(valor);
  const saldo = numeroOpcionalDe(r.saldo_afiliado);
  return {
    cantidad: numeroDe(r.cantidad_referidos),
    enlace: textoDe(r.enlace_referido),
    saldo: saldo === null || saldo === 0 ? null : textoOCifraDe(r.saldo_afiliado),
  };
}

export interface ResumenMensual {
  mes: string;
  nombreNegocio: string;
  mensajesRespondidos: string;
  nombreAsistente: string;
  clientesNuevos: string;
  hayClientesNuevos: boolean;
}

export function leerResumenMensual(valor: unknown): ResumenMensual {
  const r = exigirObjeto(valor);
  return {
    mes: textoDe(r.mes),
    nombreNegocio: textoDe(r.nombre_negocio),
    mensajesRespondidos: textoOCifraDe(r.mensajes_respondidos, '0'),
    nombreAsistente: textoDe(r.assistant_name),
    clientesNuevos: textoOCifraDe(r.clientes_nuevos, '0'),
    hayClientesNuevos: numeroDe(r.clientes_nuevos) !== 0,
  };
}

// --- Traductor ---

export const CLAVE_ADDON_TRADUCTOR = 'addon_traductor_ia';

export interface AddonTraductor {
  clave: string;
  elegible: boolean;
  disponibles: number;
  nombre: string;
  precio: string;
  cantidad: string;
  unidad: string;
}

/** El addon del traductor dentro de la respuesta de planes; null cuando no se ofrece. */
export function leerAddonTraductor(valor: unknown): AddonTraductor | null {
  const addon = listaDe(exigirObjeto(valor).addons).find(
    (a: ObjetoJson) => a.clave === CLAVE_ADDON_TRADUCTOR,
  );
  if (!addon) return null;
  return {
    clave: CLAVE_ADDON_TRADUCTOR,
    elegible: booleanoDe(addon.elegible),
    disponibles: numeroDe(addon.extra_actual),
    nombre: textoDe(addon.nombre),
    precio: textoOCifraDe(addon.precio_usdt),
    cantidad: textoOCifraDe(addon.cantidad),
    unidad: textoDe(addon.unidad),
  };
}

export interface Traduccion {
  id: number;
  resumen: string;
  aviso: string;
  restantes: string;
}

export function leerTraduccion(valor: unknown): Traduccion {
  const r = exigirObjeto(valor);
  return {
    id: exigirId(r, 'id'),
    resumen: textoDe(r.resumen),
    aviso: textoDe(r.aviso),
    restantes: textoOCifraDe(r.traducciones_extra_restantes, '0'),
  };
}
