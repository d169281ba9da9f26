// "Ayuda": cómo dejar al asistente trabajando para el negocio, y la política de privacidad.
// Texto fijo de la app: no pide nada al servidor, así que se ve igual sin conexión.
import { QuorvelAPI } from '../api';
import { contenidoPantallaMas } from '../shell/pantallas';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { h, reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';

/**
 * The cards appear in this array's order, and the numbers are part of the titles, so inserting or
 * moving a section means renumbering by hand. The texts also quote the names of other screens,
 * such as "Pendientes" or "Canales y enlaces"; if one of those is renamed, the wording here has to
 * change with it.
 */
export const SECCIONES_AYUDA: readonly { titulo: string; texto: string }[] = [
  {
    titulo: '1. Completa los datos de tu negocio',
    texto:
      'En "Datos del negocio" pon tu horario, las zonas de entrega, las formas de pago que aceptas y todo lo que sirva. El asistente responde solo con esa información y nunca inventa nada: mientras más completa esté, mejor responde.',
  },
  {
    titulo: '2. Carga tus preguntas frecuentes',
    texto:
      'En "Preguntas frecuentes" agrega lo que más te preguntan los clientes, cada pregunta con su respuesta escrita tal como quieres que se dé.',
  },
  {
    titulo: '3. Comparte tu enlace',
    texto:
      'En "Canales y enlaces" tienes el enlace de Telegram, el de esta app y el código para poner un chat en tu propio sitio web. Quien te escriba por ahí recibe la respuesta del asistente al instante.',
  },
  {
    titulo: '4. Cuando el asistente no sabe responder',
    texto:
      'Si un cliente pregunta algo que no está en los datos de tu negocio, o pide hablar con una persona, la conversación te llega por Telegram y a "Pendientes". Lo que respondas ahí le llega al cliente por el mismo canal por el que escribió.',
  },
  {
    titulo: '5. Publicaciones con IA',
    texto:
      'En "Publicaciones" cuentas qué quieres anunciar y la IA te devuelve el texto listo de un anuncio o una promoción.',
  },
  {
    titulo: '6. Tu suscripción',
    texto:
      'La suscripción se renueva cada mes y unos días antes de que termine te llega un recordatorio por Telegram. Si no la renuevas, el asistente deja de responder hasta el próximo pago; tus datos y ajustes no se pierden, solo quedan en pausa.',
  },
  {
    titulo: '¿Tienes dudas?',
    texto:
      'Escríbele cuando quieras al bot de Telegram de tu negocio con el comando /ayuda, o ponte en contacto con el administrador de la plataforma.',
  },
];

export const TEXTO_POLITICA_PRIVACIDAD = 'Política de privacidad';

/**
 * Runs synchronously and needs neither a token nor a load step, unlike the screens that fetch
 * their data. Calling it again rebuilds the same content.
 */
export function pintarAyuda(): void {
  // If there is no container for this screen, nothing is painted and no error is raised.
  const contenido = contenidoPantallaMas('ayuda');
  if (!contenido) return;
  // The cards go in as one array, followed by the button, so the privacy link stays at the bottom
  // however many sections there are.
  reemplazar(
    contenido,
    SECCIONES_AYUDA.map((s) => crearTarjetaSimple(s.titulo, s.texto)),
    h(
      'button',
      {
        type: 'button',
        class: 'boton boton-secundario boton-privacidad',
        // The address is built on tap from the API base, so the policy is opened on the same
        // server the app talks to.
        onclick: () => abrirEnNavegador(`${QuorvelAPI.BASE}/privacidad`),
      },
      TEXTO_POLITICA_PRIVACIDAD,
    ),
  );
}
