// Enlaces profundos y el enlace diferido del portapapeles: las dos maneras de llegar a un negocio
// sin pegar su código.
import { QuorvelDB } from '../db/quorvel-db';
import { mostrarAvisoMas } from '../shell/avisos';
import { plataforma } from '../shell/estado';
import { escribirPreferencia } from '../shell/preferencias';
import { agregarYAbrirNegocio } from './agregar';
import { slugDeEnlace } from './enlace-profundo';
import { extraerSlug, prefijoChat } from './slug';

export const CLAVE_YA_REVISO_PORTAPAPELES = 'quorvel_reviso_portapapeles_v1';

/** La app se abrió con un enlace (al arrancar o ya abierta): agrega el negocio si hace falta y lo abre. */
export function manejarEnlaceAbierto(url: string): void {
  const slug = slugDeEnlace(url);
  if (!slug) return;
  // Sin red o un negocio desconocido: no se avisa; el cliente puede agregarlo a mano después.
  agregarYAbrirNegocio(slug).catch(() => undefined);
}

/** El enlace de chat abierto en un navegador lleva a la app web con "/?chat={slug}". */
export const PARAMETRO_CHAT_WEB = 'chat';
export const TEXTO_ENLACE_FALLIDO =
  'No se pudo abrir el chat de ese negocio. Revisa tu conexión e intenta de nuevo.';

/**
 * La app web abierta desde el enlace de chat de un negocio: lo agrega si hace falta y abre su chat,
 * como un enlace profundo. La dirección queda sin la consulta, así una recarga abre la lista.
 * Devuelve si la dirección traía un negocio.
 */
export function abrirChatDeLaDireccion(
  direccion: Pick<Location, 'href'>,
  historial: Pick<History, 'replaceState' | 'state'>,
): boolean {
  const url = new URL(direccion.href);
  const slug = url.searchParams.get(PARAMETRO_CHAT_WEB)?.trim();
  if (!slug) return false;
  url.searchParams.delete(PARAMETRO_CHAT_WEB);
  historial.replaceState(historial.state, '', `${url.pathname}${url.search}${url.hash}`);
  // Quien tocó el enlace espera ese chat: si no se pudo, se le dice (un enlace profundo del teléfono
  // falla en silencio, pero aquí la lista vacía no explicaría nada).
  agregarYAbrirNegocio(slug).catch(() => mostrarAvisoMas(TEXTO_ENLACE_FALLIDO, 'warning'));
  return true;
}

export function marcarPortapapelesRevisado(): Promise<void> {
  return escribirPreferencia(CLAVE_YA_REVISO_PORTAPAPELES, '1');
}

async function leerPortapapeles(leer: () => Promise<string>): Promise<string | null> {
  try {
    const texto = await leer();
    return typeof texto === 'string' ? texto : '';
  } catch {
    return null; // Sin permiso o inaccesible: no se muestra nada y no se marca.
  }
}

/**
 * Primer arranque con la lista vacía: la página web del chat deja el enlace del negocio en el
 * portapapeles antes de la descarga. Se mira una sola vez por instalación.
 */
export async function revisarEnlaceDiferidoPortapapeles(): Promise<void> {
  const portapapeles = plataforma().portapapeles;
  if (!portapapeles) return;
  let negocios;
  try {
    negocios = await QuorvelDB.listarNegocios();
  } catch {
    return;
  }
  // Con negocios guardados no es un primer uso: el portapapeles del cliente no se toca.
  if (negocios.length > 0) return;
  const texto = await leerPortapapeles(() => portapapeles.leerTexto());
  // Una lectura que falló no cuenta como mirada: el próximo arranque lo intenta otra vez.
  if (texto === null) return;
  if (texto.includes(prefijoChat())) {
    const slug = extraerSlug(texto);
    if (slug) agregarYAbrirNegocio(slug).catch(() => undefined);
  }
  await marcarPortapapelesRevisado().catch(() => undefined);
}
