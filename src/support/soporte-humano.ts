// La conversación con el equipo de soporte: la guarda el servidor y se dibuja entera en cada carga.
// No se sondea: una respuesta del equipo se ve al abrir la pantalla o la pestaña, o tras escribir.
import { QuorvelAPI, esListaDeObjetos, textoDe } from '../api';
import { tokenPanel } from '../dueno-base/sesion';
import { Turno } from '../shell/vigencia';
import {
  agregarBurbujaSoporte,
  crearConversacionSoporte,
  habilitarFormulario,
  pintarHistorialSoporte,
  type ConversacionSoporte,
} from './conversacion-soporte';

export const PLACEHOLDER_SOPORTE = 'Escribe tu mensaje al equipo de Quorvel...';
export const INVITACION_SOPORTE =
  'Escríbenos aquí si necesitas ayuda de una persona del equipo de Quorvel - te respondemos por este mismo chat y te llega una notificación.';
export const TEXTO_FALLO_ENVIO_SOPORTE = 'No se pudo enviar, intenta de nuevo.';

let conversacion: HTMLElement;
let formulario: ConversacionSoporte['formulario'];
/** Solo dibuja la carga pedida en último lugar: una respuesta vieja no tapa a una más nueva. */
const cargas = new Turno();

/** Un fallo deja lo que había; la próxima apertura de la pantalla o de la pestaña lo intenta de nuevo. */
export function cargarSoporteHumano(): Promise<void> {
  const carga = cargas.empezar();
  return QuorvelAPI.panelSoporteObtener(tokenPanel()).then(
    (r) => {
      if (!carga.vigente()) return;
      const mensajes = esListaDeObjetos(r.mensajes) ? r.mensajes : [];
      pintarHistorialSoporte(
        conversacion,
        mensajes.length === 0
          ? [{ propio: false, texto: INVITACION_SOPORTE }]
          : mensajes.map((m) => ({ propio: m.remitente === 'negocio', texto: textoDe(m.mensaje) })),
      );
    },
    () => undefined,
  );
}

function escribirASoporte(texto: string): void {
  formulario.campo.value = '';
  habilitarFormulario(formulario, false);
  QuorvelAPI.panelSoporteEnviar(tokenPanel(), texto)
    .then(
      () => {
        habilitarFormulario(formulario, true);
        return cargarSoporteHumano();
      },
      () => {
        agregarBurbujaSoporte(conversacion, false, TEXTO_FALLO_ENVIO_SOPORTE);
        // El mensaje no llegó: vuelve al campo para no perderlo.
        formulario.campo.value = texto;
        habilitarFormulario(formulario, true);
      },
    )
    .catch(() => undefined);
}

export function crearConversacionHumana(): ConversacionSoporte {
  ({ conversacion, formulario } = crearConversacionSoporte(
    'soporte-humano',
    PLACEHOLDER_SOPORTE,
    escribirASoporte,
  ));
  return { conversacion, formulario };
}
