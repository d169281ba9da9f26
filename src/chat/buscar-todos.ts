// Buscar en los chats de todos los negocios de la lista, en lo guardado en el teléfono: lo hallado
// va por negocio, con su nombre y su color, de lo más nuevo a lo más viejo; tocar un resultado abre
// el chat de ese negocio en su lugar.
import './buscar-todos.css';
import { QuorvelDB } from '../db/quorvel-db';
import type { MensajeChat, Negocio, Termino } from '../db/quorvel-db';
import { COLOR_ACENTO_POR_DEFECTO } from '../shell/constantes';
import { colorTexto } from '../shell/compartir';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { colorSeguro } from '../ui/color';
import { h } from '../ui/h';
import { TEXTO_BUSCAR_EN_TODOS, inicialAvatar } from './lista';
import { crearBotonCerrarBusqueda, crearBuscador, crearResultado } from './resultados-busqueda';
import type { Buscador } from './resultados-busqueda';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    'buscar-todos': void;
  }
}

let pantalla: Pantalla;
let buscador: Buscador;
/** Los negocios de la lista, leídos al empezar cada búsqueda: el nombre y el color de cada grupo. */
let negocios = new Map<string, Negocio>();
/** El grupo pintado de cada negocio en los resultados de ahora. */
const grupos = new Map<string, HTMLElement>();

function crearGrupo(negocio: Negocio): { grupo: HTMLElement; lista: HTMLElement } {
  const fondo = colorSeguro(negocio.color_accento, COLOR_ACENTO_POR_DEFECTO);
  const lista = h('ol', { class: 'resultados-busqueda' });
  const grupo = h(
    'li',
    { class: 'grupo-busqueda', dataset: { slug: negocio.slug } },
    h(
      'h2',
      { class: 'grupo-busqueda-cabecera', style: { 'border-left-color': fondo } },
      h(
        'span',
        {
          class: 'avatar grupo-busqueda-avatar',
          style: { background: fondo, color: colorTexto(fondo) },
          attrs: { 'aria-hidden': 'true' },
        },
        inicialAvatar(negocio.nombre_negocio),
      ),
      h('span', { class: 'grupo-busqueda-nombre' }, negocio.nombre_negocio ?? ''),
    ),
    lista,
  );
  return { grupo, lista };
}

function pintar(
  resultados: HTMLElement,
  filas: MensajeChat[],
  terminos: readonly Termino[],
  primeras: boolean,
) {
  if (primeras) {
    grupos.clear();
    resultados.replaceChildren();
  }
  for (const fila of filas) {
    let lista = grupos.get(fila.slug);
    if (!lista) {
      const negocio = negocios.get(fila.slug);
      // Un negocio quitado mientras se buscaba ya no tiene chat que abrir.
      if (!negocio) continue;
      const nuevo = crearGrupo(negocio);
      grupos.set(fila.slug, nuevo.lista);
      resultados.append(nuevo.grupo);
      lista = nuevo.lista;
    }
    lista.append(crearResultado(fila, terminos));
  }
}

const volverALaLista = () => irA('lista');

/** Llega aparte (`carga-pantallas.ts`): se monta en `raiz` delante de `antesDe` al tocar el 🔍. */
export function montarBuscarTodos(raiz: HTMLElement, antesDe: Node | null = null): void {
  pantalla = registrarPantalla({
    id: 'pantalla-buscar-todos',
    titulo: TEXTO_BUSCAR_EN_TODOS,
    volver: crearBotonVolver('boton-volver-buscar-todos', volverALaLista),
    destino: 'buscar-todos',
    abrir: () => {
      buscador.vaciar();
      grupos.clear();
      pantalla.mostrar();
      buscador.campo.focus();
    },
  });
  const resultados = h('ol', {
    id: 'resultados-busqueda-todos',
    class: 'grupos-busqueda',
    attrs: { 'aria-label': 'Resultados' },
  });
  buscador = crearBuscador({
    idCampo: 'input-busqueda-todos',
    idLinea: 'estado-busqueda-todos',
    textoCampo: TEXTO_BUSCAR_EN_TODOS,
    lista: resultados,
    dentroDe: () => (pantalla.visible() ? pantalla.visita : null),
    leer: (consulta, opciones) =>
      QuorvelDB.listarNegocios().then((lista) => {
        negocios = new Map(lista.map((n) => [n.slug, n]));
        if (opciones.signal?.aborted) return 'cancelada' as const;
        return QuorvelDB.buscarEnTodos(consulta, opciones);
      }),
    pintar: (filas, terminos, primeras) => pintar(resultados, filas, terminos, primeras),
    alEscribir: () => undefined,
    alEscape: volverALaLista,
  });
  resultados.addEventListener('click', (e) => {
    const boton = (e.target as Element | null)?.closest<HTMLElement>('.resultado-busqueda');
    const slug = boton?.dataset.slug;
    if (!boton || !slug) return;
    void irA('negocio', {
      slug,
      enMensaje: { id: Number(boton.dataset.id), consulta: buscador.campo.value.trim() },
    });
  });
  const barra = h('div', { class: 'barra-busqueda', attrs: { role: 'search' } }, [
    buscador.campo,
    crearBotonCerrarBusqueda('boton-cerrar-busqueda-todos', volverALaLista),
  ]);
  pantalla.cuerpo.classList.add('cuerpo-buscar-todos');
  pantalla.cuerpo.append(barra, buscador.linea, resultados);
  raiz.insertBefore(pantalla.elemento, antesDe);
}
