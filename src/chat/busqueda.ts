// Buscar en el chat del negocio abierto: solo en lo guardado en el teléfono, sin pedir nada al
// servidor. Los resultados aparecen mientras la búsqueda sigue leyendo hacia atrás; tocar uno abre
// la conversación en su lugar.
import './busqueda.css';
import { normalizarParaBuscar, tramosCoincidentes } from '../db/quorvel-db';
import type { FinBusqueda, MensajeChat } from '../db/quorvel-db';
import { Turno } from '../shell/vigencia';
import { h } from '../ui/h';
import type { Hijo } from '../ui/h';
import { MESES } from './fecha-canal';
import type { HistorialChat } from './historial';

export const TEXTO_BUSCAR_EN_CHAT = 'Buscar en el chat';
export const TEXTO_CAMPO_BUSQUEDA = 'Buscar en esta conversación';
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

let vista: HTMLElement;
let barra: HTMLElement;
let campo: HTMLInputElement;
let linea: HTMLElement;
let panel: HTMLElement;
let lista: HTMLOListElement;
let botonBuscar: HTMLButtonElement | null = null;
let abierta = false;
/** La conversación de la visita en curso, donde se busca y donde se abre lo encontrado. */
let historial: HistorialChat | null = null;
/** La búsqueda en curso: empezar otra (o cerrar) la deja, y su lectura se cancela. */
const busquedas = new Turno();
let espera: ReturnType<typeof setTimeout> | undefined;

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** "5 de marzo, 14:30"; con el año cuando no es el de hoy. */
export function fechaDeMensaje(ts: number, hoy = new Date()): string {
  const d = new Date(ts);
  const anio = d.getFullYear() === hoy.getFullYear() ? '' : ` de ${d.getFullYear()}`;
  return `${d.getDate()} de ${MESES[d.getMonth()]}${anio}, ${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`;
}

/** El texto con lo encontrado en <mark>, empezando poco antes de la primera aparición. */
export function textoMarcado(texto: string, buscada: string): Hijo[] {
  const tramos = tramosCoincidentes(texto, buscada);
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

function crearResultado(fila: MensajeChat, buscada: string): HTMLLIElement {
  return h(
    'li',
    null,
    h(
      'button',
      {
        type: 'button',
        class: `resultado-busqueda${fila.esUsuario ? ' propio' : ''}`,
        dataset: { id: String(fila.id) },
      },
      h('span', { class: 'resultado-texto' }, textoMarcado(fila.texto, buscada)),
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

/** Resultados que se pintan de una vez: más, y pintarlos (con su maquetado) sería una tarea larga. */
const RESULTADOS_POR_TAREA = 8;

/** Empieza la búsqueda de lo escrito; la anterior, si seguía, se deja. */
function buscar(): void {
  clearTimeout(espera);
  busquedas.terminar();
  const chat = historial;
  const consulta = campo.value.trim();
  if (!chat || !consulta) {
    lista.replaceChildren();
    linea.textContent = '';
    return;
  }
  const esta = busquedas.empezar(chat.visita);
  const buscada = normalizarParaBuscar(consulta);
  const vigente = () => esta.vigente();
  let pintados = 0;
  let final: string | null = null;
  const porPintar: MensajeChat[] = [];
  let turno: ReturnType<typeof setTimeout> | undefined;
  const pintarTanda = () => {
    turno = undefined;
    if (!vigente()) return;
    const nuevos = porPintar.splice(0, RESULTADOS_POR_TAREA).map((f) => crearResultado(f, buscada));
    // Lo de la búsqueda anterior queda a la vista hasta que esta tiene algo propio.
    if (pintados === 0) lista.replaceChildren(...nuevos);
    else lista.append(...nuevos);
    pintados += nuevos.length;
    if (porPintar.length > 0) turno = setTimeout(pintarTanda, 0);
    else if (final !== null) terminar(final);
  };
  const terminar = (texto: string) => {
    if (pintados === 0) lista.replaceChildren();
    linea.textContent = texto;
  };
  linea.textContent = TEXTO_BUSCANDO;
  chat.almacen
    .buscar(consulta, {
      signal: esta.senal,
      tope: TOPE_RESULTADOS,
      alEncontrar: (filas) => {
        porPintar.push(...filas);
        // La primera tanda enseguida; las que siguen, cada una en su tarea.
        if (turno === undefined) pintarTanda();
      },
    })
    .then(
      (fin) => {
        if (!vigente()) return;
        final = textoAlTerminar(pintados + porPintar.length, fin);
        if (porPintar.length === 0) terminar(final);
      },
      () => {
        if (!vigente()) return;
        clearTimeout(turno);
        porPintar.length = 0;
        pintados = 0;
        terminar(TEXTO_BUSQUEDA_FALLIDA);
      },
    );
}

function alEscribir(): void {
  panel.hidden = false;
  clearTimeout(espera);
  espera = setTimeout(buscar, PAUSA_TECLEO_MS);
}

async function irAlResultado(id: number): Promise<void> {
  panel.hidden = true;
  const burbuja = (await historial?.mostrarAlrededor(id)) ?? null;
  if (burbuja && abierta && panel.hidden) burbuja.focus({ preventScroll: true });
}

function abrirBusqueda(): void {
  if (!abierta) {
    abierta = true;
    vista.classList.add('buscando');
    barra.hidden = false;
    panel.hidden = false;
    if (botonBuscar) botonBuscar.hidden = true;
  }
  campo.focus();
}

/**
 * Cierra la búsqueda y vuelve al final del chat. Devuelve si estaba abierta: el "←" y el botón
 * atrás del sistema primero la cierran.
 */
export function cerrarBusqueda(): boolean {
  if (!abierta) return false;
  cerrarSinVolver();
  void historial?.volverAlFinal();
  botonBuscar?.focus();
  return true;
}

function cerrarSinVolver(): void {
  if (!abierta) return;
  abierta = false;
  clearTimeout(espera);
  busquedas.terminar();
  vista.classList.remove('buscando');
  barra.hidden = true;
  panel.hidden = true;
  campo.value = '';
  lista.replaceChildren();
  linea.textContent = '';
  if (botonBuscar) botonBuscar.hidden = false;
}

/** El "🔍" de la cabecera; `alAbrir` deja a la vista el chat si se veía otra. */
export function crearBotonBuscar(alAbrir: () => void): HTMLButtonElement {
  botonBuscar = h(
    'button',
    {
      type: 'button',
      id: 'boton-buscar-chat',
      class: 'boton-icono',
      title: TEXTO_BUSCAR_EN_CHAT,
      attrs: { 'aria-label': TEXTO_BUSCAR_EN_CHAT },
      onclick: () => {
        alAbrir();
        abrirBusqueda();
      },
    },
    '🔍',
  );
  return botonBuscar;
}

/** Pone la barra y los resultados sobre la vista del chat. */
export function montarBusqueda(vistaChat: HTMLElement): void {
  vista = vistaChat;
  campo = h('input', {
    id: 'input-busqueda-chat',
    type: 'search',
    placeholder: TEXTO_CAMPO_BUSQUEDA,
    attrs: { autocomplete: 'off', enterkeyhint: 'search', 'aria-label': TEXTO_CAMPO_BUSQUEDA },
    oninput: alEscribir,
    onfocus: () => {
      if (campo.value.trim()) panel.hidden = false;
    },
    onkeydown: (e: Event) => {
      const tecla = (e as KeyboardEvent).key;
      if (tecla === 'Enter') {
        e.preventDefault();
        panel.hidden = false;
        buscar();
      } else if (tecla === 'Escape') {
        e.preventDefault();
        cerrarBusqueda();
      }
    },
  });
  const cerrar = h(
    'button',
    {
      type: 'button',
      id: 'boton-cerrar-busqueda',
      class: 'boton-icono',
      title: TEXTO_CERRAR_BUSQUEDA,
      attrs: { 'aria-label': TEXTO_CERRAR_BUSQUEDA },
      onclick: () => cerrarBusqueda(),
    },
    '✕',
  );
  barra = h(
    'div',
    { id: 'busqueda-chat', class: 'barra-busqueda', hidden: true, attrs: { role: 'search' } },
    [campo, cerrar],
  );
  linea = h('p', { id: 'estado-busqueda', class: 'estado-busqueda', attrs: { role: 'status' } });
  lista = h('ol', {
    id: 'resultados-busqueda',
    class: 'resultados-busqueda',
    attrs: { 'aria-label': 'Resultados' },
  });
  lista.addEventListener('click', (e) => {
    const boton = (e.target as Element | null)?.closest<HTMLElement>('.resultado-busqueda');
    if (boton) void irAlResultado(Number(boton.dataset.id));
  });
  panel = h('div', { id: 'panel-busqueda', class: 'panel-busqueda', hidden: true }, linea, lista);
  // Los resultados van justo después del campo: el tabulador pasa del campo a ellos.
  vista.prepend(barra, panel);
}

/** Abrir un negocio (otro, o el mismo otra vez) empieza sin búsqueda, en su conversación. */
export function buscarEn(conversacion: HistorialChat): void {
  cerrarSinVolver();
  historial = conversacion;
}
