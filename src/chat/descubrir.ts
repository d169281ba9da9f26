// La pantalla de descubrir negocios: busca en el directorio del servicio por país, provincia y rubro.
import './descubrir.css';
import { QuorvelAPI, leerRespuestaDirectorio } from '../api';
import type { NegocioDescubierto } from '../api';
import { mostrarAvisoMas } from '../shell/avisos';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { Turno } from '../shell/vigencia';
import { h, lineaVacia, reemplazar } from '../ui/h';
import { agregarYAbrirNegocio } from './agregar';
import { detalleNegocioDescubierto } from './detalle-descubrir';

/**
 * Merges a `descubrir` key into the shell's map of destinations. Its `void` value means that
 * opening this screen carries no parameters.
 */
declare module '../shell/pantallas' {
  interface ParametrosDestino {
    descubrir: void;
  }
}

const TEXTO_BUSCANDO = 'Buscando...';
const TEXTO_SIN_RESULTADOS = 'No encontramos negocios con esos filtros.';
const TEXTO_FALLO_BUSCAR = 'No se pudo buscar, intenta de nuevo.';
const TEXTO_FALLO_AGREGAR = 'No se pudo agregar ese negocio, intenta de nuevo.';

/**
 * `montarDescubrir` assigns these five before anything else can use them: searching, painting
 * results or opening the screen earlier would hit undefined references.
 */
let campoPais: HTMLInputElement;
let campoProvincia: HTMLInputElement;
let campoRubro: HTMLInputElement;
let resultados: HTMLElement;
let pantalla: Pantalla;
/**
 * Solo la última búsqueda llena el área (también si se volvió a la pantalla mientras tanto). La
 * anterior no se cancela: su respuesta llega y no se usa.
 */
const busquedas = new Turno();

/**
 * Builds one result card. The detail paragraph is left out when rubro, provincia and país are all
 * blank, since the helper then returns an empty string; with rubro "heladería", no provincia and
 * país "Cuba" it reads "heladería · Cuba".
 */
function tarjetaResultado(negocio: NegocioDescubierto): HTMLElement {
  const slug = negocio.slug;
  const detalle = detalleNegocioDescubierto(negocio);
  const agregar = h('button', { type: 'button', class: 'boton resultado-descubrir-agregar' }, 'Agregar');
  agregar.addEventListener('click', () => {
    // Disabled before the request starts, so a second tap on this card cannot launch the same add
    // again.
    agregar.disabled = true;
    agregarYAbrirNegocio(slug).catch(() => {
      mostrarAvisoMas(TEXTO_FALLO_AGREGAR, 'warning');
      // Re-enabled only on failure, to allow a retry; after a successful add this card's button
      // stays disabled.
      agregar.disabled = false;
    });
  });
  return h(
    'article',
    { class: 'tarjeta resultado-descubrir', dataset: { slug } },
    h(
      'div',
      { class: 'resultado-descubrir-textos' },
      h('h3', { class: 'resultado-descubrir-nombre' }, negocio.nombreNegocio),
      detalle ? h('p', { class: 'resultado-descubrir-detalle' }, detalle) : null,
    ),
    agregar,
  );
}

/**
 * Replaces whatever the area held, including the "Buscando..." line, so results from two searches
 * never mix. An empty list gets its own line instead of a blank area.
 */
export function pintarResultadosDescubrir(negocios: readonly NegocioDescubierto[]): void {
  if (negocios.length === 0) reemplazar(resultados, lineaVacia(TEXTO_SIN_RESULTADOS));
  else reemplazar(resultados, negocios.map(tarjetaResultado));
}

/**
 * Runs one search from the form's submit event. `preventDefault` keeps the browser from submitting
 * the form itself and reloading the page. The turn is taken before the request goes out, which
 * makes any earlier search stale from that moment.
 */
async function buscar(evento: Event): Promise<void> {
  evento.preventDefault();
  const esta = busquedas.empezar();
  reemplazar(resultados, lineaVacia(TEXTO_BUSCANDO));
  try {
    // Reading the reply sits inside the `try` together with the request, so a throw from either
    // one ends in the same failure line.
    const negocios = leerRespuestaDirectorio(
      await QuorvelAPI.descubrirNegocios(
        campoPais.value.trim(),
        campoProvincia.value.trim(),
        campoRubro.value.trim(),
      ),
    );
    if (esta.vigente()) pintarResultadosDescubrir(negocios);
  } catch {
    // The failure needs the check too: an older search that fails late would otherwise wipe the
    // results of a newer one.
    if (esta.vigente()) reemplazar(resultados, lineaVacia(TEXTO_FALLO_BUSCAR));
  }
}

function campo(id: string, etiqueta: string, placeholder: string): HTMLInputElement {
  return h('input', {
    id,
    type: 'text',
    placeholder,
    attrs: { 'aria-label': etiqueta },
    autocomplete: 'off',
  });
}

export function montarDescubrir(raiz: HTMLElement): void {
  pantalla = registrarPantalla({
    id: 'pantalla-descubrir',
    titulo: 'Descubrir negocios',
    volver: crearBotonVolver('boton-volver-descubrir', () => irA('lista')),
    destino: 'descubrir',
    abrir: abrirDescubrirDesdeInicio,
  });
  const cuerpo = pantalla.cuerpo;
  campoPais = campo('descubrir-pais', 'País', 'País (ej. Cuba)');
  campoProvincia = campo(
    'descubrir-provincia',
    'Provincia o estado',
    'Provincia / estado (ej. Sierra Olvena)',
  );
  campoRubro = campo('descubrir-rubro', 'Rubro', 'Rubro (ej. heladería)');
  // The live region is this lasting container, and searches swap only its children, so screen
  // readers can announce each change politely.
  resultados = h('div', {
    id: 'resultados-descubrir',
    class: 'resultados-descubrir',
    attrs: { 'aria-live': 'polite' },
  });
  // The search hangs on the form's submit, not on the button's click, so pressing Enter in a field
  // runs it as well.
  cuerpo.append(
    h(
      'form',
      { class: 'tarjeta filtros-descubrir', onsubmit: (e: Event) => void buscar(e) },
      h('h2', null, 'Filtrar por'),
      campoPais,
      campoProvincia,
      campoRubro,
      h('button', { type: 'submit', id: 'boton-buscar-descubrir', class: 'boton' }, 'Buscar'),
    ),
    resultados,
  );
  raiz.append(pantalla.elemento);
}

/**
 * Only shows the screen. Nothing here clears the filters or the results, so those of an earlier
 * visit are left as they were.
 */
export function abrirDescubrirDesdeInicio(): void {
  pantalla.mostrar();
}
