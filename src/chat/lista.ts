// La pantalla raíz: la lista de negocios agregados en este teléfono, con la actividad más nueva arriba.
import './lista.css';
import { QuorvelDB } from '../db/quorvel-db';
import type { Negocio } from '../db/quorvel-db';
import { h, reemplazar } from '../ui/h';
import { colorSeguro } from '../ui/color';
import { abrirAcercaDe } from '../shell/acerca';
import { colorTexto } from '../shell/compartir';
import { COLOR_ACENTO_POR_DEFECTO } from '../shell/constantes';
import { plataforma } from '../shell/estado';
import { irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { alCambiarNegocios, olvidarAlmacen } from './almacen-chat';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    /** La lista de negocios. */
    lista: void;
  }
}

const abrirNegocio = (slug: string) => irA('negocio', { slug });
const abrirDialogoAgregar = () => irA('agregar-negocio');
const abrirDescubrir = () => irA('descubrir');
const abrirPanel = () => irA('panel');
const abrirBusqueda = () => irA('buscar-todos');

export const TEXTO_BUSCAR_EN_TODOS = 'Buscar en todos los chats';

const PREVIA_VACIA = 'Toca para chatear';

let pantalla: Pantalla;
let lista: HTMLElement;
let bienvenida: HTMLElement;
let botonesChicos: HTMLElement;
let botonBuscar: HTMLElement;

export function preguntaQuitar(nombre: string): string {
  return `¿Quitar "${nombre}" de tu lista? Se borra el historial de chat guardado en este teléfono (puedes volver a agregarlo cuando quieras).`;
}

/**
 * Array.from splits by code point, so a name that starts with an emoji keeps the whole symbol
 * instead of half a surrogate pair. For example, "  sol" gives "S"; null, an empty name or only
 * spaces give "?".
 */
export function inicialAvatar(nombre: string | undefined | null): string {
  const limpio = (nombre ?? '').trim();
  const primera = Array.from(limpio)[0];
  return primera ? primera.toUpperCase() : '?';
}

async function quitar(negocio: Negocio): Promise<void> {
  const p = plataforma();
  if (!(await p.confirmar(preguntaQuitar(negocio.nombre_negocio ?? '')))) return;
  try {
    await QuorvelDB.eliminarNegocio(negocio.slug);
  } catch {
    return; // Nada se borró: la lista queda como estaba.
  }
  olvidarAlmacen(negocio.slug);
  renderizarListaNegocios();
}

/** "1 respuesta sin ver", "3 respuestas sin ver": lo que lee un lector de pantalla. */
export function textoSinVer(cuantas: number): string {
  return cuantas === 1 ? '1 respuesta sin ver' : `${cuantas} respuestas sin ver`;
}

function cuentaSinVer(negocio: Negocio): HTMLElement | null {
  const cuantas = negocio.sin_ver ?? 0;
  if (cuantas <= 0) return null;
  return h(
    'span',
    {
      class: 'fila-negocio-sin-ver',
      title: textoSinVer(cuantas),
      attrs: { 'aria-label': textoSinVer(cuantas) },
    },
    cuantas > 99 ? '99+' : String(cuantas),
  );
}

function filaNegocio(negocio: Negocio): HTMLElement {
  const fondo = colorSeguro(negocio.color_accento, COLOR_ACENTO_POR_DEFECTO);
  // Abrir y quitar son dos botones hermanos: un control dentro de otro no se puede alcanzar bien.
  return h(
    'li',
    { class: 'fila-negocio', dataset: { slug: negocio.slug } },
    h(
      'button',
      { type: 'button', class: 'fila-negocio-abrir', onclick: () => abrirNegocio(negocio.slug) },
      h(
        'span',
        {
          class: 'avatar',
          style: { background: fondo, color: colorTexto(fondo) },
          attrs: { 'aria-hidden': 'true' },
        },
        inicialAvatar(negocio.nombre_negocio),
      ),
      h(
        'span',
        { class: 'fila-negocio-textos' },
        h('span', { class: 'fila-negocio-nombre' }, negocio.nombre_negocio ?? ''),
        h(
          'span',
          { class: 'fila-negocio-previa' },
          // Lo último que escribió el cliente todavía no salió: la misma marca que en su burbuja.
          (negocio.por_enviar ?? 0) > 0
            ? h(
                'span',
                {
                  class: 'fila-negocio-por-enviar',
                  title: 'Enviando...',
                  attrs: { 'aria-label': 'Enviando...' },
                },
                '🕒 ',
              )
            : null,
          negocio.ultimo_texto || PREVIA_VACIA,
        ),
      ),
      cuentaSinVer(negocio),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'boton-quitar',
        title: 'Quitar de la lista',
        attrs: { 'aria-label': 'Quitar de la lista' },
        onclick: () => void quitar(negocio),
      },
      '✕',
    ),
  );
}

function pintar(negocios: readonly Negocio[] | null): void {
  reemplazar(lista, negocios?.map(filaNegocio));
  const vacia = !negocios || negocios.length === 0;
  bienvenida.hidden = !vacia;
  // Si el almacén no se pudo leer, los botones chicos quedan como estaban.
  if (negocios) botonesChicos.hidden = vacia;
  // Sin negocios no hay chats en los que buscar.
  botonBuscar.hidden = vacia;
}

/** Redibuja toda la lista desde el almacén, de una vez, cuando llega la respuesta. */
export function renderizarListaNegocios(): void {
  // The failure handler is the second argument of then, so it answers only a failed read; an error
  // thrown while painting is not mistaken for one.
  QuorvelDB.listarNegocios().then(pintar, () => pintar(null));
}

function opcionBienvenida(
  texto: string,
  linea: string | null,
  alTocar: () => void,
  id?: string,
): HTMLElement {
  return h(
    'button',
    { type: 'button', id, class: 'opcion-bienvenida', onclick: alTocar },
    h('span', { class: 'opcion-bienvenida-titulo' }, texto),
    linea ? h('span', { class: 'opcion-bienvenida-linea' }, linea) : null,
  );
}

/** La pantalla raíz, a la que vuelven el arranque y la salida de un negocio. */
export function pantallaLista(): Pantalla {
  return pantalla;
}

export function montarLista(raiz: HTMLElement): void {
  botonBuscar = h(
    'button',
    {
      type: 'button',
      id: 'boton-buscar-todos',
      class: 'boton-icono',
      title: TEXTO_BUSCAR_EN_TODOS,
      attrs: { 'aria-label': TEXTO_BUSCAR_EN_TODOS },
      hidden: true,
      onclick: abrirBusqueda,
    },
    '🔍',
  );
  pantalla = registrarPantalla({
    id: 'pantalla-lista',
    titulo: 'Quorvel Chat',
    destino: 'lista',
    abrir: () => void pantalla.mostrar(),
    acciones: [
      botonBuscar,
      h(
        'button',
        {
          type: 'button',
          id: 'boton-acerca-de',
          class: 'boton-icono',
          title: 'Acerca de',
          onclick: abrirAcercaDe,
        },
        'ℹ️',
      ),
      h(
        'button',
        {
          type: 'button',
          id: 'boton-agregar-negocio',
          class: 'boton-icono boton-agregar',
          title: 'Agregar negocio',
          attrs: { 'aria-label': 'Agregar negocio' },
          onclick: abrirDialogoAgregar,
        },
        // El signo más de siempre: el de ancho completo no tiene dibujo en muchas fuentes.
        '+',
      ),
    ],
  });
  lista = h('ul', { id: 'lista-negocios', class: 'lista-negocios' });
  bienvenida = h(
    'div',
    { id: 'lista-vacia', class: 'lista-vacia', hidden: true },
    h('div', { class: 'lista-vacia-icono', attrs: { 'aria-hidden': 'true' } }, '💬'),
    h('h2', null, 'Bienvenido a Quorvel Chat'),
    h('p', null, '¿Qué quieres hacer?'),
    opcionBienvenida('Abrir un chat', 'Pega el enlace que te compartió un negocio', abrirDialogoAgregar),
    opcionBienvenida(
      'Soy dueño de un negocio',
      'Entra a tu panel para administrarlo',
      abrirPanel,
      'boton-panel-negocio-grande',
    ),
    h(
      'button',
      { type: 'button', class: 'boton-enlace', onclick: abrirDescubrir },
      '🔎 O descubre negocios sin enlace',
    ),
  );
  botonesChicos = h(
    'div',
    { id: 'fila-botones-inicio-chicos', class: 'fila-botones-chicos', hidden: true },
    h('button', { type: 'button', class: 'boton-chico', onclick: abrirDescubrir }, '🔎 Descubrir negocios'),
    h(
      'button',
      {
        type: 'button',
        id: 'boton-panel-negocio',
        class: 'boton-chico',
        onclick: abrirPanel,
      },
      '🏪 ¿Eres dueño de un negocio? Entra a tu panel',
    ),
  );
  pantalla.cuerpo.append(lista, bienvenida, botonesChicos);
  raiz.append(pantalla.elemento);
  // Una previa o una respuesta sin ver (de esta pestaña o de otra) se ve en la lista apenas llega;
  // oculta, se redibuja al volver a ella.
  alCambiarNegocios(() => {
    if (pantalla.visible()) renderizarListaNegocios();
  });
}
