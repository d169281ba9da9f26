// Saca el código de un negocio de un texto pegado: un enlace del chat, un código suelto o un enlace ajeno.
import { origenServidor } from '../configuracion';

export function prefijoChat(origen: string = origenServidor()): string {
  return `${origen}/quorvel/chat/`;
}

const CORRIDA_SLUG = /^[A-Za-z0-9_-]+/;

export function extraerSlug(texto: string, prefijo: string = prefijoChat()): string {
  const limpio = (texto ?? '').trim();
  if (!limpio) return '';
  if (limpio.includes(prefijo)) {
    let desde = limpio.indexOf(prefijo);
    while (desde !== -1) {
      const corrida = CORRIDA_SLUG.exec(limpio.slice(desde + prefijo.length));
      if (corrida) return corrida[0];
      desde = limpio.indexOf(prefijo, desde + 1);
    }
    return '';
  }
  const piezas = limpio.split('/').filter((p) => p !== '');
  const ultima = piezas[piezas.length - 1];
  if (ultima === undefined) return '';
  return ultima.split('?')[0]!.trim();
}
