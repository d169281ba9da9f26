// La política de privacidad del servicio, que la pantalla "Ayuda" del panel abre en el navegador.
import type { FastifyInstance } from 'fastify';
import { escaparHtml } from './paginas';

/**
 * Heading and paragraph pairs, shown in this order. Both strings are plain text that gets escaped
 * on rendering, so markup typed here would appear literally on the page.
 */
const SECCIONES: readonly [string, string][] = [
  [
    'Qué datos guardamos',
    'De los clientes que escriben a un negocio: una identidad al azar creada por la app (no pedimos nombre, teléfono ni correo), los mensajes de sus conversaciones y, en los grupos, el nombre que cada uno elige mostrar. De los dueños: el correo o el ID de Telegram con que entran, su contraseña cifrada y los datos que cargan de su negocio (horario, productos, preguntas frecuentes, clientes, citas, encargos, proveedores y documentos).',
  ],
  [
    'Para qué los usamos',
    'Solo para prestar el servicio: que el asistente de cada negocio responda con la información que el dueño cargó, que el dueño vea y conteste las conversaciones de sus clientes, y para cobrar la suscripción. No vendemos datos ni los usamos para publicidad.',
  ],
  [
    'Quién los ve',
    'Las conversaciones de un cliente con un negocio las ve ese negocio. Los proveedores, notas y documentos que carga el dueño solo los ve el dueño. Los mensajes de un grupo los ven los demás miembros de ese grupo.',
  ],
  [
    'En tu teléfono',
    'La app guarda en el teléfono tus negocios y tus mensajes para que funcionen sin señal, y la sesión del panel del dueño. Si borras los datos de la app, todo eso se borra del teléfono.',
  ],
  [
    'Cuánto tiempo',
    'Mientras la cuenta del negocio exista. Un dueño puede pedir que se borre su cuenta con todos sus datos escribiendo /ayuda al bot de Telegram de su negocio o al administrador de la plataforma.',
  ],
];

/**
 * The result depends only on constants, with no request or business data, so repeated calls return
 * the same page.
 */
export function paginaPrivacidad(): string {
  // The sections are joined into one string first, because an array placed straight into the
  // template would be printed with commas between its items.
  const secciones = SECCIONES.map(
    ([titulo, texto]) => `<section><h2>${escaparHtml(titulo)}</h2><p>${escaparHtml(texto)}</p></section>`,
  ).join('\n');
  // The doctype follows the backtick immediately so that nothing precedes it in the response.
  // Styles are inline and the page loads no script, font or image, which lets it work under a
  // policy like POLITICA_PAGINAS; adding an external resource would require checking that policy
  // too.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de privacidad - Quorvel</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#222;line-height:1.5}
header{background:#176b57;color:#fff;padding:16px}
main{padding:8px 16px 24px;max-width:640px;margin:auto}
section{background:#fff;border-radius:10px;padding:4px 14px;margin-top:12px;box-shadow:0 1px 3px #0002}
h1{margin:0;font-size:1.3rem}
h2{font-size:1.05rem}
</style>
</head>
<body>
<header><h1>Política de privacidad</h1></header>
<main>
${secciones}
</main>
</body>
</html>
`;
}

export function rutasPrivacidad(app: FastifyInstance): void {
  // The type is set explicitly because Fastify sends a bare string as text/plain, and the browser
  // would then show the source instead of the page. The charset keeps the accented letters
  // readable.
  app.get('/quorvel/privacidad', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(paginaPrivacidad()),
  );
}
