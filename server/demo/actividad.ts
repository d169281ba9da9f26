// La actividad de muestra de la heladería: conversaciones de los últimos días (de ellas salen las
// estadísticas y el resumen del mes), lo aprendido, documentos, soporte, traducciones e invitados.
import { conversacion, nuevoId, type Estado, type MensajeChat } from '../datos';
import type { NegociosDemo } from './negocios';

/**
 * Fills the ice cream shop's state with sample activity. Each entry of CHATS becomes one app
 * session, whose messages are appended to the stored conversation with times counted back from
 * now. The learned answers, documents, support thread and counters are instead assigned whole, so
 * a second run would replace those but duplicate the chat messages.
 */
const MINUTO = 60_000;
/**
 * A fixed 86,400,000 ms, not a calendar day, so a clock change can shift the local hour of a
 * sample message.
 */
const DIA = 24 * 60 * MINUTO;

/** [días atrás, minutos que tardó la respuesta, pregunta, respuesta] por cliente. */
const CHATS: [number, number, string, string][][] = [
  [
    [9, 1, '¿Qué sabores tienen hoy?', 'Hoy hay vainilla, chocolate, fresa, mango y coco.'],
    [9, 2, '¿Cuánto cuesta una bola?', 'La bola cuesta 120 CUP y el cucurucho doble 220 CUP.'],
  ],
  [[6, 3, '¿Hacen entregas en Playa?', 'Hacemos entregas en: Vedado, Centro Habana y Playa.']],
  [
    [4, 1, '¿Qué sabores tienen hoy?', 'Hoy hay vainilla, chocolate, fresa, mango y coco.'],
    [4, 2, '¿Aceptan USDT?', 'Aceptamos: efectivo (CUP), transferencia y USDT.'],
  ],
  [
    [
      2,
      4,
      '¿A qué hora abren el domingo?',
      'Nuestro horario es: de martes a domingo de 10:00 a 21:00; los lunes cerramos.',
    ],
  ],
  [[1, 1, '¿Qué sabores tienen hoy?', 'Hoy hay vainilla, chocolate, fresa, mango y coco.']],
];

export function sembrarActividad(estado: Estado, { heladeria: n }: NegociosDemo): void {
  const ahora = Date.now();
  CHATS.forEach((intercambios, i) => {
    // The padded index keeps the last group at 12 digits and gives each customer a separate
    // session: index 0 ends in 01, index 4 in 05.
    const sesion = `app-5d0c7f9e-1b2a-4c3d-8e4f-1000000000${String(i + 1).padStart(2, '0')}`;
    // This is the list held in the state's map, created on first use, so pushing to it is enough
    // to store the messages.
    const chat = conversacion(estado, n.slug, sesion);
    for (const [diasAtras, minutos, pregunta, respuesta] of intercambios) {
      // With 9 days back, ts is 777,600,000 ms before ahora; the answer then adds its own minutes,
      // 60,000 ms for 1.
      const ts = ahora - diasAtras * DIA;
      const par: MensajeChat[] = [
        { id: nuevoId(estado), texto: pregunta, de_cliente: true, ts },
        { id: nuevoId(estado), texto: respuesta, de_cliente: false, ts: ts + minutos * MINUTO },
      ];
      chat.push(...par);
    }
  });
  n.aprendizajes = [
    {
      id: nuevoId(estado),
      pregunta: '¿Tienen helado sin lactosa?',
      respuesta: 'Sí: el de mango y el de fresa se hacen sin leche.',
    },
    {
      id: nuevoId(estado),
      pregunta: '¿Se puede reservar la terraza para un cumpleaños?',
      respuesta: 'Sí, de martes a jueves, avisando con dos días de anticipación.',
    },
  ];
  // num_fragmentos is written by hand and must match the length of fragmentos.
  n.documentos = [
    {
      id: nuevoId(estado),
      nombre_original: 'lista-de-precios-2025.pdf',
      num_fragmentos: 2,
      activo: true,
      fragmentos: [
        'Bola de helado: 120 CUP. Cucurucho doble: 220 CUP. Litro de helado artesanal: 900 CUP.',
        'Torta helada mediana: 8 USD, por encargo con 48 horas de anticipación.',
      ],
    },
    {
      id: nuevoId(estado),
      nombre_original: 'carta-de-verano.txt',
      num_fragmentos: 1,
      activo: false,
      fragmentos: ['Batido de mango con helado de vainilla: 250 CUP.'],
    },
  ];
  n.soporte = [
    { remitente: 'negocio', mensaje: '¿Se puede cambiar el color de mi chat?' },
    {
      remitente: 'soporte',
      mensaje: 'Hola 👋 Sí: dinos qué color quieres y lo cambiamos nosotros desde aquí.',
    },
  ];
  n.traducciones_disponibles = 3;
  n.referidos = 2;
}
