// La política de contenido (CSP) de la app compilada: la misma en el <meta> de index.html (la
// arma el plugin de vite.config.ts) y en la cabecera que manda el servidor de demo.

/** El origen de un QUORVEL_ORIGEN ("" = el mismo de la página); falla con un texto claro si no es http(s). */
export function origenDeServidor(configurado: string): string {
  if (!configurado) return '';
  let url: URL;
  try {
    url = new URL(configurado);
  } catch {
    throw new Error(`QUORVEL_ORIGEN no es una dirección: ${configurado}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`QUORVEL_ORIGEN debe ser http(s): ${configurado}`);
  return url.origin;
}

/**
 * Scripts y estilos solo de la app; pedidos e imágenes solo al servidor configurado (blob: y data:
 * para la vista previa de una foto elegida). Sin scripts en línea: el estilo que pone h() va por
 * CSSOM (el.style), que style-src no frena.
 */
export function politicaDeLaApp(configurado: string): string {
  const servidor = origenDeServidor(configurado) || "'self'";
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${servidor} blob: data:`,
    // blob: solo es lo que la propia página armó (la foto elegida, leída otra vez).
    `connect-src ${servidor} blob:`,
    "font-src 'self'",
    "manifest-src 'self'",
    // El trabajador de servicio de la app web (ver vite.config.ts); ningún otro trabajador.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Lo que un <meta> no puede decir: solo como cabecera. */
export const SOLO_EN_CABECERA = "frame-ancestors 'none'";

/** Las páginas propias del servidor (Google de demo, enlaces de negocio): estilos en línea, ningún script. */
export const POLITICA_PAGINAS = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  SOLO_EN_CABECERA,
].join('; ');

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** La política que trae un index.html compilado, o null si no trae. */
export function politicaDeIndex(html: string): string | null {
  return (
    META.exec(html)?.[1]
      ?.replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"') ?? null
  );
}
