// Lo que comparten la búsqueda en un chat y la de todos los chats: el campo y sus teclas, los
// textos, cada resultado con lo hallado marcado, y una búsqueda que pinta por tandas mientras lee.
import './busqueda.css';
import { terminosDe, tramosCoincidentes } from '../db/quorvel-db';
import type { FinBusqueda, MensajeChat, OpcionesBusqueda, Termino } from '../db/quorvel-db';
import { Turno } from '../shell/vigencia';
import type { Vigencia } from '../shell/vigencia';
import { h } from '../ui/h';
import type { Hijo } from '../ui/h';
import { MESES } from './fecha-canal';

export const TEXTO_CERRAR_BUSQUEDA = 'Cerrar la búsqueda';
export const TEXTO_BUSCANDO = 'Buscando...';
export const TEXTO_SIN_RESULTADOS = 'Ningún mensaje guardado tiene ese texto.';
export const TEXTO_BUSQUEDA_FALLIDA = 'No se pudo buscar. Intenta de nuevo.';
/** Más que esto no se lee con gusto en un teléfono: se pide acotar. */
export const TOPE_RESULTADOS = 100;
/** Mientras se escribe no se busca cada letra: se espera a que la mano pare un momento. */
const PAUSA_TECLEO_MS = 120;
/** Un mensaje largo se muestra desde poco antes de lo encontrado. */
const CONTEXTO_ANTES = 30;
/** Resultados que se pintan de una vez: más, y pintarlos (con su maquetado) sería una tarea larga. */
const RESULTADOS_POR_TAREA = 8;

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** "5 de marzo, 14:30"; con el año cuando no es el de hoy. */
export function fechaDeMensaje(ts: number, hoy = new Date()): string {
  const d = new Date(ts);
  const anio = d.getFullYear() === hoy.getFullYear() ? '' : ` de ${d.getFullYear()}`;
  return `${d.getDate()} de ${MESES[d.getMonth()]}${anio}, ${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`;
}

/** El texto con lo encontrado en <mark>, empezando poco antes de la primera aparición. */
export function textoMarcado(texto: string, terminos: readonly Termino[]): Hijo[] {
  const tramos = tramosCoincidentes(texto, terminos);
  let desde = 0;
  const partes: Hijo[] = [];
  const primera = tramos[0]?.[0] ?? 0;
  if (primera > CONTEXTO_ANTES * 2) {
    desde = texto.lastIndexOf(' ', primera - CONTEXTO_ANTES) + 1 || primera - CONTEXTO_ANTES;
    partes.push('…');
  }
  for (const [inicio, fin] of tramos) {
    if (inicio < desde) continue;
    partes.push(texto.slice(desde, inicio), h('mark', null, texto.slice(inicio, fin)));
    desde = fin;
  }
  partes.push(texto.slice(desde));
  return partes;
}

/** Un resultado: un botón con el texto marcado y su fecha; lleva el id y el negocio del mensaje. */
export function crearResultado(fila: MensajeChat, terminos: readonly Termino[]): HTMLLIElement {
  return h(
    'li',
    null,
    h(
      'button',
      {
        type: 'button',
        class: `resultado-busqueda${fila.esUsuario ? ' propio' : ''}`,
        dataset: { id: String(fila.id), slug: fila.slug },
      },
      h('span', { class: 'resultado-texto' }, textoMarcado(fila.texto, terminos)),
      h(
        'time',
        { class: 'resultado-fecha', attrs: { datetime: new Date(fila.ts).toISOString() } },
        fechaDeMensaje(fila.ts),
      ),
    ),
  );
}

function textoAlTerminar(cuantos: number, fin: FinBusqueda): string {
  if (cuantos === 0) return TEXTO_SIN_RESULTADOS;
  if (fin === 'tope') return `Los ${TOPE_RESULTADOS} más recientes: escribe algo más para acotar.`;
  return cuantos === 1 ? '1 mensaje' : `${cuantos} mensajes`;
}

export interface Buscador {
  campo: HTMLInputElement;
  /** La línea de estado ("Buscando...", cuántos, nada). */
  linea: HTMLElement;
  /** Busca lo escrito ahora, sin esperar al tecleo. */
  buscar(): void;
  /** Deja la búsqueda en curso y la espera del tecleo, y vacía campo, resultados y línea. */
  vaciar(): void;
}

export interface OpcionesBuscador {
  idCampo: string;
  idLinea: string;
  textoCampo: string;
  /** Los resultados pintados van aquí. */
  lista: HTMLElement;
  /** La vigencia dentro de la cual vale una búsqueda (la visita); undefined: ninguna. */
  dentroDe: () => Vigencia | null | undefined;
  /** Lee lo buscado; undefined: no hay dónde buscar. */
  leer: (consulta: string, opciones: OpcionesBusqueda) => Promise<FinBusqueda> | undefined;
  /** Agrega filas pintadas; con `primeras`, reemplazando lo de la búsqueda anterior. */
  pintar: (filas: MensajeChat[], terminos: readonly Termino[], primeras: boolean) => void;
  /** Se escribió algo: quien muestra los resultados los deja a la vista. */
  alEscribir: () => void;
  alEscape: () => void;
}

/**
 * El campo con su búsqueda: busca al parar de teclear o enseguida con Enter, Escape cierra, y lo
 * hallado se pinta de a tandas, cada una en su tarea, mientras la lectura sigue.
 */
export function crearBuscador(o: OpcionesBuscador): Buscador {
  const busquedas = new Turno();
  let espera: ReturnType<typeof setTimeout> | undefined;
  const linea = h('p', { id: o.idLinea, class: 'estado-busqueda', attrs: { role: 'status' } });

  const buscar = () => {
    clearTimeout(espera);
    busquedas.terminar();
    const consulta = campo.value.trim();
    const dentroDe = o.dentroDe();
    if (!consulta || !dentroDe) {
      o.lista.replaceChildren();
      linea.textContent = '';
      return;
    }
    const esta = busquedas.empezar(dentroDe);
    const terminos = terminosDe(consulta);
    let pintados = 0;
    let final: string | null = null;
    const porPintar: MensajeChat[] = [];
    let turno: ReturnType<typeof setTimeout> | undefined;
    const terminar = (texto: string) => {
      if (pintados === 0) o.lista.replaceChildren();
      linea.textContent = texto;
    };
    const pintarTanda = () => {
      turno = undefined;
      if (!esta.vigente()) return;
      const tanda = porPintar.splice(0, RESULTADOS_POR_TAREA);
      // Lo de la búsqueda anterior queda a la vista hasta que esta tiene algo propio.
      o.pintar(tanda, terminos, pintados === 0);
      pintados += tanda.length;
      if (porPintar.length > 0) turno = setTimeout(pintarTanda, 0);
      else if (final !== null) terminar(final);
    };
    const lectura = o.leer(consulta, {
      signal: esta.senal,
      tope: TOPE_RESULTADOS,
      alEncontrar: (filas) => {
        porPintar.push(...filas);
        // La primera tanda enseguida; las que siguen, cada una en su tarea.
        if (turno === undefined) pintarTanda();
      },
    });
    if (!lectura) return;
    linea.textContent = TEXTO_BUSCANDO;
    lectura.then(
      (fin) => {
        if (!esta.vigente()) return;
        final = textoAlTerminar(pintados + porPintar.length, fin);
        if (porPintar.length === 0) terminar(final);
      },
      () => {
        if (!esta.vigente()) return;
        clearTimeout(turno);
        porPintar.length = 0;
        pintados = 0;
        terminar(TEXTO_BUSQUEDA_FALLIDA);
      },
    );
  };

  const campo = h('input', {
    id: o.idCampo,
    type: 'search',
    placeholder: o.textoCampo,
    attrs: { autocomplete: 'off', enterkeyhint: 'search', 'aria-label': o.textoCampo },
    oninput: () => {
      o.alEscribir();
      clearTimeout(espera);
      espera = setTimeout(buscar, PAUSA_TECLEO_MS);
    },
    onkeydown: (e: Event) => {
      const tecla = (e as KeyboardEvent).key;
      if (tecla === 'Enter') {
        e.preventDefault();
        o.alEscribir();
        buscar();
      } else if (tecla === 'Escape') {
        e.preventDefault();
        o.alEscape();
      }
    },
  });

  return {
    campo,
    linea,
    buscar,
    vaciar: () => {
      clearTimeout(espera);
      busquedas.terminar();
      campo.value = '';
      o.lista.replaceChildren();
      linea.textContent = '';
    },
  };
}

/** El "✕" de la barra de búsqueda. */
export function crearBotonCerrarBusqueda(id: string, alTocar: () => void): HTMLButtonElement {
  const texto = TEXTO_CERRAR_BUSQUEDA;
  return h(
    'button',
    {
      type: 'button',
      id,
      class: 'boton-icono',
      title: texto,
      attrs: { 'aria-label': texto },
      onclick: alTocar,
    },
    '✕',
  );
}
