// Asegura que un negocio esté guardado en el teléfono y lo abre. Lo usan el diálogo de agregar,
// los enlaces profundos, el enlace diferido y el descubrimiento.
import { QuorvelAPI, leerRespuestaInfo } from '../api';
import type { RespuestaInfo } from '../api';
import { QuorvelDB } from '../db/quorvel-db';
import type { Negocio } from '../db/quorvel-db';
import { irA } from '../shell/pantallas';
import { camposDeInfo } from './info-negocio';
import { renderizarListaNegocios } from './lista';

/** Entrada nueva a partir de la respuesta de `info`; se guarda con el código que da el servidor. */
export function negocioDesdeInfo(info: RespuestaInfo, slugPedido: string, ahora: number): Negocio {
  return {
    slug: info.slug || slugPedido,
    ...camposDeInfo(info),
    agregado_en: ahora,
    ultima_fecha: ahora,
    ultimo_texto: '',
  };
}

export async function agregarYAbrirNegocio(slug: string): Promise<void> {
  const existente = await QuorvelDB.obtenerNegocio(slug);
  if (existente) {
    irA('negocio', { slug });
    return;
  }
  const info = leerRespuestaInfo(await QuorvelAPI.info(slug));
  const negocio = negocioDesdeInfo(info, slug, Date.now());
  // Pegado con otra forma del código ("HELADERIA-SOL") de un negocio que ya está: se abre el guardado
  // en vez de pisar su previa y su fecha.
  if (negocio.slug !== slug && (await QuorvelDB.obtenerNegocio(negocio.slug))) {
    irA('negocio', { slug: negocio.slug });
    return;
  }
  await QuorvelDB.guardarNegocio(negocio);
  renderizarListaNegocios();
  irA('negocio', { slug: negocio.slug });
}
