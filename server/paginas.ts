// Las páginas sueltas que sirve el servidor de demo. Todo dato entra escapado.
import { cierreEnVigor, textoCierre, type Negocio } from './datos';

export function escaparHtml(texto: string): string {
  // A single pass turns < into &#60; and so on, so the & of an entity just written is not escaped
  // again. Both quote marks are covered, so the result also fits inside a quoted attribute.
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and the colour go in as they come, so callers must
 * escape each value they put in the body and pass a checked colour.
 */
export function pagina(titulo: string, cuerpo: string, color = '#1f8a70'): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#222;overflow-wrap:anywhere}
header{background:${color};color:#fff;padding:16px}
main{padding:16px;max-width:560px;margin:auto}
.tarjeta{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px #0002}
button,input{font:inherit;padding:10px;border-radius:8px;border:1px solid #ccc}
button{background:${color};color:#fff;border:0;margin-right:8px}
button.secundario{background:#888}
</style>
</head>
<body>
${cuerpo}
</body>
</html>
`;
}

/**
 * The colour lands in a style block, where HTML escaping would not help, so only # followed by 3
 * to 8 hex digits gets through; a name such as red falls back to the default green.
 */
function colorSeguro(color: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#1f8a70';
}

/**
 * An empty value gives no card at all, so a field left blank does not show a bare heading.
 */
function fila(titulo: string, valor: string): string {
  return valor
    ? `<div class="tarjeta"><strong>${escaparHtml(titulo)}</strong><br>${escaparHtml(valor)}</div>`
    : '';
}

export function paginaWebNegocio(n: Negocio): string {
  // A stored closure is not enough: the notice shows only while cierreEnVigor accepts it.
  const cierre =
    n.cierre && cierreEnVigor(n.cierre)
      ? `<div class="tarjeta"><strong>🔒 Cerrado temporalmente ${escaparHtml(textoCierre(n.cierre))}</strong></div>`
      : '';
  const cuerpo = `<header><h1>${escaparHtml(n.nombre_negocio)}</h1><div>${escaparHtml(n.rubro)}</div></header>
<main>
${cierre}
${fila('Horario', n.horario)}
${fila('Dirección', n.direccion)}
${fila('Entregas', n.zonas_entrega)}
${fila('Formas de pago', n.formas_pago)}
${fila('Sobre nosotros', n.info_extra)}
</main>`;
  return pagina(n.nombre_negocio, cuerpo, colorSeguro(n.color_accento));
}

/** La consulta con que la app web abre el chat de un negocio: "/?chat={slug}". */
export const PARAMETRO_CHAT_WEB = 'chat';

export function paginaNegocioDesconocido(raiz: string): string {
  const cuerpo = `<header><h1>No encontramos ese negocio</h1></header>
<main>
<div class="tarjeta">El enlace no lleva a ningún negocio de Quorvel Chat. Revisa que sea el que te compartió el negocio, tal como te llegó.</div>
<div class="tarjeta"><a href="${escaparHtml(raiz)}">Abrir Quorvel Chat</a> para buscar el negocio o pegar otro enlace.</div>
</main>`;
  return pagina('No encontramos ese negocio', cuerpo);
}

export function paginaGoogle(
  loginId: string,
  tipo: 'ingreso' | 'vincular',
  nombreNegocio: string,
  correo: string,
  aviso = '',
): string {
  // Encoding keeps a / or ? in loginId inside its own path segment; escaping for the attribute
  // comes later, in the form.
  const accion = `/quorvel/google/confirmar/${encodeURIComponent(loginId)}`;
  // This text goes into the form as HTML, so the business name has to be escaped here. For
  // ingreso, a name means creating an account and an empty one means entering the panel.
  const explicacion =
    tipo === 'vincular'
      ? 'Vas a vincular este correo de Google con tu cuenta de Quorvel.'
      : nombreNegocio
        ? `Vas a crear la cuenta de "${escaparHtml(nombreNegocio)}" con tu correo de Google.`
        : 'Vas a ingresar a tu panel con tu correo de Google.';
  // Para entrar a una cuenta que ya existe, la página pide lo que Google habría comprobado.
  const etiqueta = nombreNegocio
    ? 'Contraseña de Quorvel: la de tu cuenta si ya existe, o una nueva (opcional, al menos 8 caracteres)'
    : 'Contraseña de Quorvel (las cuentas de la demo no la necesitan)';
  const clave =
    tipo === 'ingreso'
      ? `<p><label>${escaparHtml(etiqueta)}<br><input type="password" name="clave" autocomplete="current-password"></label></p>`
      : '';
  // Cancel carries formnovalidate because the email is required: without it the browser would hold
  // back the cancellation while the field is empty or malformed. Both buttons post to the same
  // address and differ only in decision.
  const cuerpo = `<header><h1>Google (demo)</h1></header>
<main>
<div class="tarjeta" role="note"><strong>⚠ Esto no es Google.</strong> Es una página de prueba del servidor de demostración, que hace sus veces. No escribas aquí la contraseña de tu cuenta de Google.</div>
${aviso ? `<div class="tarjeta" role="alert">${escaparHtml(aviso)}</div>` : ''}
<form class="tarjeta" method="post" action="${escaparHtml(accion)}">
<p>${explicacion}</p>
<label>Correo de Google<br><input type="email" name="email" value="${escaparHtml(correo)}" required></label>
${clave}
<p>
<button type="submit" name="decision" value="continuar">Continuar</button>
<button type="submit" name="decision" value="cancelar" class="secundario" formnovalidate>Cancelar</button>
</p>
</form>
</main>`;
  return pagina('Continuar con Google', cuerpo);
}

/**
 * Takes plain text: tags in either argument show as written. The title is escaped here for the
 * heading, and pagina() escapes its own copy for the title element.
 */
export function paginaMensaje(titulo: string, texto: string): string {
  return pagina(
    titulo,
    `<header><h1>${escaparHtml(titulo)}</h1></header><main><div class="tarjeta">${escaparHtml(texto)}</div></main>`,
  );
}
