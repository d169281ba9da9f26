// Los textos de ayuda de primera visita del panel, uno por pestaña o pantalla de "Más". Llegan con
// el código del dueño: quien solo chatea no los descarga.

export const TEXTOS_AYUDA = {
  panel_resumen:
    'Este es tu panel de dueño: acá ves de un vistazo cómo va tu negocio. Usa las pestañas de abajo para clientes, publicaciones, pendientes y planes.',
  panel_clientes:
    'Tu CRM de clientes: quién te escribió, en qué etapa está cada uno, y un seguimiento para no perder ninguna venta.',
  panel_posts:
    'Publicaciones para tu canal o redes, generadas con IA a partir de tus productos - las revisas antes de publicarlas.',
  panel_pendientes:
    'Mensajes que la IA no supo responder sola y te esperan a ti - contéstalos acá para que el cliente reciba tu respuesta.',
  panel_planes: 'Tu plan actual y las opciones para cambiarlo - acá también pagas o renuevas.',
  panel_mas:
    'Todo lo demás: productos, fotos, FAQs, agenda, referidos y más - un menú con el resto de las herramientas.',
  mas_productos:
    'Acá cargas tu catálogo real (nombre, precio, foto) - la IA solo ofrece lo que tú pongas aquí, nunca inventa productos.',
  mas_fotos:
    'Sube fotos de tu negocio o tus productos - se muestran en tu galería pública, la que ven los clientes que te descubren.',
  mas_faqs:
    'Preguntas frecuentes con su respuesta ya escrita por ti - la IA las usa primero, antes de generar una respuesta nueva.',
  mas_encargos:
    'Acá ves los pedidos/encargos que te dejaron tus clientes por el chat, para que no se te pierda ninguno.',
  mas_agenda: 'Tus citas o turnos agendados - lo que reservan tus clientes aparece acá automáticamente.',
  mas_proveedores:
    'Contactos de tus propios proveedores, para tenerlos a mano - esto no lo ve ningún cliente.',
  'mas_grupo-moderacion':
    'Herramientas para moderar tu grupo de clientes (silenciar, expulsar) si alguien no respeta las reglas.',
  mas_estadisticas: 'Cuánto te está usando la gente: mensajes, clientes nuevos, consultas más comunes.',
  mas_canales:
    'Tu canal de novedades - lo que publiques acá le llega a todos tus clientes de una vez, como un aviso.',
  mas_aprendizaje: 'Acá le enseñas cosas nuevas a la IA para tu negocio, más allá de productos y FAQs.',
  mas_documentos:
    'Documentos que quieras que la IA use como referencia (listas de precios, catálogos en PDF, etc.).',
  mas_traductor:
    'Traduce mensajes de o hacia otro idioma, por si te escribe un cliente que no habla español.',
  mas_referidos:
    'Invita a otros dueños de negocio con tu código - cuando paguen su primer plan, ganas crédito para el tuyo.',
  'mas_resumen-mes': 'Un resumen simple de cómo te fue este mes: mensajes, clientes, ventas registradas.',
} as const;

/**
 * The union of the literal keys above, taken from the object itself, so adding an entry widens it
 * and removing or renaming one stops code that still uses the old key from compiling. Keys keep
 * their exact spelling, hyphens included, as in 'mas_grupo-moderacion'.
 */
export type ClaveAyuda = keyof typeof TEXTOS_AYUDA;

/**
 * "as const" keeps each name a literal, so under strict checking `panel_${n}` must match a key of
 * TEXTOS_AYUDA: 'posts' becomes 'panel_posts', and its text is stored under 'posts'. A name with
 * no such entry fails to compile. 'resumen' is left out: mostrarVistaPanel finds no text for it
 * and shows no help, while mostrarPanelDashboard asks for 'panel_resumen' itself right after;
 * listing it here would make that entry ask twice. The map's type promises a string for any key,
 * so the compiler won't warn about an absent tab, and callers need to check for undefined, as
 * mostrarVistaPanel does.
 */
const PESTANAS_CON_AYUDA = ['clientes', 'posts', 'pendientes', 'planes', 'mas'] as const;

/** Pestaña del panel → texto; la clave de ayuda es "panel_" + pestaña. Las de "Más" salen de su tabla. */
export const AYUDA_PESTANAS_PANEL: Readonly<Record<string, string>> = Object.fromEntries(
  PESTANAS_CON_AYUDA.map((n) => [n, TEXTOS_AYUDA[`panel_${n}`]]),
);
