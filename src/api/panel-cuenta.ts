// Panel del dueño: acceso, sesión, tablero, clientes, posts, pendientes, planes y pagos.

import { rutaPanel, type IdServidor } from './base';
import {
  cabeceraToken,
  getConToken,
  getSinToken,
  jsonOPost,
  nombreDeArchivo,
  pedirSinTiempo,
  postConToken,
  postFormularioConToken,
} from './peticion';
import type { ObjetoJson } from './campos';

type Respuesta = Promise<ObjetoJson>;

// --- Acceso y recuperación de la cuenta (sin token) ---

/** `telegramId` es lo que el dueño escribió: un correo o un id de Telegram. */
export function panelLogin(telegramId: string, clave: string): Respuesta {
  return jsonOPost(rutaPanel('/login'), { telegram_id: telegramId, clave });
}

export function panelRegistro(email: string, clave: string, nombreNegocio: string): Respuesta {
  return jsonOPost(rutaPanel('/registro'), { email, clave, nombre_negocio: nombreNegocio });
}

export function panelOlvideClave(email: string): Respuesta {
  return jsonOPost(rutaPanel('/olvide_clave'), { email });
}

export function panelRestablecerClave(email: string, codigo: string, claveNueva: string): Respuesta {
  return jsonOPost(rutaPanel('/restablecer_clave'), { email, codigo, clave_nueva: claveNueva });
}

export function panelGoogleIniciar(nombreNegocio?: string | null): Respuesta {
  return jsonOPost(rutaPanel('/google/iniciar'), nombreNegocio ? { nombre_negocio: nombreNegocio } : {});
}

/** Se consulta en bucle mientras se espera a Google; su fallo no lleva tipo. */
export function panelGoogleEstado(loginId: string): Respuesta {
  return getSinToken(
    rutaPanel(`/google/estado/${encodeURIComponent(loginId)}`),
    'no se pudo consultar el estado',
  );
}

export function panelGoogleVincularIniciar(token: string): Respuesta {
  return postConToken(rutaPanel('/google/vincular/iniciar'), token);
}

// --- Tablero y sesión ---

export function panelDashboard(token: string): Respuesta {
  return getConToken(rutaPanel('/dashboard'), token);
}

/**
 * Sin cuerpo, sin tiempo límite y sin leer la respuesta: quien cierra la sesión borra el token
 * sin esperar, así que esta petición no puede retener nada. Solo falla si no hay conexión.
 */
export function panelLogout(token: string): Promise<Response> {
  return pedirSinTiempo(rutaPanel('/logout'), { method: 'POST', headers: cabeceraToken(token) });
}

/** Enciende o apaga el aviso de demora; el tablero dice cuál rige. */
export function panelAvisoProblema(token: string): Respuesta {
  return postConToken(rutaPanel('/aviso_problema'), token);
}

/** `desde` y `hasta` en año-mes-día. */
export function panelGuardarCierreTemporal(token: string, desde: string, hasta: string): Respuesta {
  return postConToken(rutaPanel('/cierre_temporal'), token, { desde, hasta });
}

export function panelAlternarCierreTemporal(token: string): Respuesta {
  return postConToken(rutaPanel('/cierre_temporal/alternar'), token);
}

/** El `token` del cuerpo es el del dispositivo para push; el del panel va en la cabecera. */
export function panelRegistrarPushToken(token: string, pushToken: string): Respuesta {
  return postConToken(rutaPanel('/push_token'), token, { token: pushToken });
}

// --- Clientes ---

export interface DatosClienteBasico {
  nota: string;
  nombre: string;
}

/** Solo con el nivel de CRM "completo". `proximo_seguimiento` en año-mes-día; vacío o null = sin fecha. */
export interface DatosClienteCompleto extends DatosClienteBasico {
  etapa: string;
  etiqueta: string;
  proximo_seguimiento: string | null;
}

export function panelClientes(token: string): Respuesta {
  return getConToken(rutaPanel('/clientes'), token);
}

export function panelActualizarCliente(
  token: string,
  endCustomerId: IdServidor,
  datos: DatosClienteBasico | DatosClienteCompleto,
): Respuesta {
  const cuerpo: Record<string, unknown> = { nota: datos.nota, nombre: datos.nombre };
  if ('etapa' in datos) {
    cuerpo.etapa = datos.etapa;
    cuerpo.etiqueta = datos.etiqueta;
    cuerpo.proximo_seguimiento = datos.proximo_seguimiento || null;
  }
  return postConToken(rutaPanel(`/clientes/${String(endCustomerId)}`), token, cuerpo);
}

export function panelEliminarCliente(token: string, endCustomerId: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/clientes/${String(endCustomerId)}/eliminar`), token);
}

/** El navegador del sistema no puede mandar la cabecera: en las descargas el token va en la URL. */
export function urlExportarClientesCsv(token: string): string {
  return `${rutaPanel('/clientes/exportar_csv')}?token=${encodeURIComponent(token)}`;
}

// --- Posts ---

export function panelPosts(token: string): Respuesta {
  return getConToken(rutaPanel('/posts'), token);
}

export function panelCrearPost(token: string, instruccion: string): Respuesta {
  return postConToken(rutaPanel('/posts'), token, { instruccion });
}

export function panelEliminarPost(token: string, postId: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/posts/${String(postId)}/eliminar`), token);
}

export function panelPublicarPostCanal(token: string, postId: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/posts/${String(postId)}/publicar_canal`), token);
}

export function panelPublicarPostGrupo(token: string, postId: IdServidor): Respuesta {
  return postConToken(rutaPanel(`/posts/${String(postId)}/publicar_grupo`), token);
}

// --- Pendientes ---

export function panelPendientes(token: string): Respuesta {
  return getConToken(rutaPanel('/pendientes'), token);
}

/** `guardarFaq`: guardar también la pregunta y la respuesta como pregunta frecuente. */
export function panelResponderPendiente(
  token: string,
  escalationId: IdServidor,
  respuesta: string,
  guardarFaq: boolean,
): Respuesta {
  return postConToken(rutaPanel(`/pendientes/${String(escalationId)}/responder`), token, {
    respuesta,
    guardar_faq: guardarFaq,
  });
}

// --- Planes y pagos ---

export function panelPlanes(token: string): Respuesta {
  return getConToken(rutaPanel('/planes'), token);
}

/** `compra`: la clave del plan o del agregado que se compra. */
export function panelMetodosPago(token: string, compra: string): Respuesta {
  return getConToken(rutaPanel(`/metodos_pago/${encodeURIComponent(compra)}`), token);
}

export function panelCrearOrden(token: string, compra: string, metodo: string): Respuesta {
  return postConToken(rutaPanel('/ordenes'), token, { compra, metodo });
}

export function panelPagoPendiente(token: string): Respuesta {
  return getConToken(rutaPanel('/pago_pendiente'), token);
}

export function panelEnviarReferencia(token: string, referencia: string): Respuesta {
  return postConToken(rutaPanel('/pago_pendiente/referencia'), token, { referencia });
}

export function panelCancelarPagoPendiente(token: string, id: IdServidor): Respuesta {
  return postConToken(rutaPanel('/pago_pendiente/cancelar'), token, { id });
}

export function panelSubirComprobante(token: string, archivo: Blob): Respuesta {
  return postFormularioConToken(
    rutaPanel('/pago_pendiente/comprobante'),
    token,
    [['imagen', archivo, nombreDeArchivo(archivo, 'comprobante.jpg')]],
    'no se pudo subir el comprobante',
  );
}

export function panelConfirmarPago(token: string): Respuesta {
  return postConToken(rutaPanel('/pago_pendiente/confirmar'), token);
}
