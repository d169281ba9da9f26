// El canal de novedades del negocio (vista "vista-canal"): se pide una vez por apertura y no se sondea.
import './canal.css';
import { QuorvelAPI, leerRespuestaCanal } from '../api';
import type { PostCanal } from '../api';
import { estado } from '../shell/estado';
import { Turno, type Vigencia } from '../shell/vigencia';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { fechaDePost } from './fecha-canal';

const TEXTO_CARGANDO = 'Cargando...';
const TEXTO_SIN_POSTS = 'Este negocio todavía no publicó novedades.';
const TEXTO_FALLO = 'No se pudo cargar (revisa tu conexión).';

let contenido: HTMLElement;
/** Solo la última carga pinta, y solo mientras dura la vista que la pidió. */
const cargas = new Turno();

export function montarVistaCanal(contenedor: HTMLElement): void {
  contenido = h('div', { id: 'canal-contenido', class: 'canal-contenido' });
  contenedor.append(contenido);
}

function tarjetaPost(post: PostCanal): HTMLElement {
  const fecha = fechaDePost(post.fecha);
  return h(
    'article',
    { class: 'tarjeta post-canal' },
    h('p', { class: 'post-canal-texto' }, post.texto),
    fecha ? h('p', { class: 'post-canal-fecha' }, fecha) : null,
  );
}

/** Carga el canal de `slug` para la visita del negocio: lo que llega después de dejarlo no se pinta. */
export async function cargarCanal(slug: string, visita: Vigencia): Promise<void> {
  const esta = cargas.empezar(visita);
  const vigente = () => esta.vigente();
  reemplazar(contenido, lineaVacia(TEXTO_CARGANDO));
  let posts: PostCanal[];
  try {
    posts = leerRespuestaCanal(await QuorvelAPI.canal(slug, esta.senal));
  } catch {
    if (vigente()) reemplazar(contenido, lineaVacia(TEXTO_FALLO));
    return;
  }
  if (!vigente()) return;
  estado.canalCargadoPara = slug;
  if (posts.length === 0) reemplazar(contenido, lineaVacia(TEXTO_SIN_POSTS));
  else reemplazar(contenido, posts.map(tarjetaPost));
}
