// La app web instalable: su manifiesto y lo que su trabajador de servicio nunca contesta. Lo usan
// vite.config.ts (que arma ambos) y el servidor de demo (que sirve cada archivo con su caché).

/** Pedidos que son del servidor y no de la app: la API, sus páginas, las de prueba y los enlaces de la app. */
export const NO_ES_DE_LA_APP: RegExp[] = [/^\/quorvel(\/|$)/, /^\/__prueba(\/|$)/, /^\/\.well-known\//];

export const COLOR_TEMA = '#1f8a70';
export const COLOR_FONDO = '#f2f4f3';

export const MANIFIESTO = {
  id: '/',
  name: 'Quorvel Chat',
  short_name: 'Quorvel',
  description: 'Chatea con los negocios que sigues, lee sus novedades y escríbeles también sin señal.',
  lang: 'es',
  dir: 'ltr' as const,
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: COLOR_TEMA,
  background_color: COLOR_FONDO,
  categories: ['business', 'social'],
  icons: [
    { src: '/iconos/icono-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/iconos/icono-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/iconos/adaptable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/iconos/adaptable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Cuánto puede guardar el navegador cada archivo de la app (`ruta` dentro de dist/). Los de
 * assets/ llevan el hash de su contenido en el nombre: no cambian nunca. La página, el manifiesto
 * y el trabajador de servicio se preguntan siempre: así una versión nueva llega en la próxima apertura.
 */
export function cacheDeArchivo(ruta: string): string {
  const limpia = ruta.replace(/\\/g, '/').replace(/^\/+/, '');
  if (limpia.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (limpia.startsWith('iconos/')) return 'public, max-age=86400';
  return 'no-cache';
}
