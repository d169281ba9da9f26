// Buscar en el chat del negocio abierto: solo en lo guardado en el teléfono, sin pedir nada al
// servidor. Los resultados aparecen mientras la búsqueda sigue leyendo hacia atrás; tocar uno abre
// la conversación en su lugar.
import { h } from '../ui/h';
import type { HistorialChat } from './historial';
import { crearBotonCerrarBusqueda, crearBuscador, crearResultado } from './resultados-busqueda';
import type { Buscador } from './resultados-busqueda';

export const TEXTO_CAMPO_BUSQUEDA = 'Buscar en esta conversación';

let vista: HTMLElement;
let barra: HTMLElement;
let buscador: Buscador;
let panel: HTMLElement;
/** El "🔍" de la cabecera, que la pantalla del negocio tiene desde el arranque. */
let botonBuscar: HTMLButtonElement;
let abierta = false;
/** La conversación de la visita en curso, donde se busca y donde se abre lo encontrado. */
let historial: HistorialChat | null = null;

async function irAlResultado(id: number): Promise<void> {
  panel.hidden = true;
  const burbuja = (await historial?.mostrarAlrededor(id)) ?? null;
  if (burbuja && abierta && panel.hidden) burbuja.focus({ preventScroll: true });
}

export function abrirBusqueda(enfocar = true): void {
  if (!abierta) {
    abierta = true;
    vista.classList.add('buscando');
    barra.hidden = false;
    panel.hidden = false;
    botonBuscar.hidden = true;
  }
  if (enfocar) buscador.campo.focus();
}

/**
 * Abre el chat en el lugar de un mensaje hallado en todos los chats, con la búsqueda abierta en lo
 * mismo: sus resultados de este chat a un toque del campo, y "✕" vuelve al final.
 */
export async function abrirEnMensaje(id: number, consulta: string): Promise<void> {
  abrirBusqueda(false);
  buscador.campo.value = consulta;
  buscador.buscar();
  await irAlResultado(id);
}

/**
 * Cierra la búsqueda y vuelve al final del chat. Devuelve si estaba abierta: el "←" y el botón
 * atrás del sistema primero la cierran.
 */
export function cerrarBusqueda(): boolean {
  if (!abierta) return false;
  cerrarSinVolver();
  void historial?.volverAlFinal();
  botonBuscar.focus();
  return true;
}

function cerrarSinVolver(): void {
  if (!abierta) return;
  abierta = false;
  buscador.vaciar();
  vista.classList.remove('buscando');
  barra.hidden = true;
  panel.hidden = true;
  botonBuscar.hidden = false;
}

/** Pone la barra y los resultados sobre la vista del chat; `boton` es el "🔍" que la abre. */
export function montarBusqueda(vistaChat: HTMLElement, boton: HTMLButtonElement): void {
  vista = vistaChat;
  botonBuscar = boton;
  const lista = h('ol', {
    id: 'resultados-busqueda',
    class: 'resultados-busqueda',
    attrs: { 'aria-label': 'Resultados' },
  });
  buscador = crearBuscador({
    idCampo: 'input-busqueda-chat',
    idLinea: 'estado-busqueda',
    textoCampo: TEXTO_CAMPO_BUSQUEDA,
    lista,
    dentroDe: () => historial?.visita,
    leer: (consulta, opciones) => historial?.almacen.buscar(consulta, opciones),
    pintar: (filas, terminos, primeras) => {
      const nuevos = filas.map((f) => crearResultado(f, terminos));
      if (primeras) lista.replaceChildren(...nuevos);
      else lista.append(...nuevos);
    },
    alEscribir: () => {
      panel.hidden = false;
    },
    alEscape: () => cerrarBusqueda(),
  });
  const campo = buscador.campo;
  campo.addEventListener('focus', () => {
    if (campo.value.trim()) panel.hidden = false;
  });
  const cerrar = crearBotonCerrarBusqueda('boton-cerrar-busqueda', () => cerrarBusqueda());
  barra = h(
    'div',
    { id: 'busqueda-chat', class: 'barra-busqueda', hidden: true, attrs: { role: 'search' } },
    [campo, cerrar],
  );
  lista.addEventListener('click', (e) => {
    const boton = (e.target as Element | null)?.closest<HTMLElement>('.resultado-busqueda');
    if (boton) void irAlResultado(Number(boton.dataset.id));
  });
  panel = h('div', { id: 'panel-busqueda', class: 'panel-busqueda', hidden: true }, buscador.linea, lista);
  // Los resultados van justo después del campo: el tabulador pasa del campo a ellos.
  vista.prepend(barra, panel);
}

/** Abrir un negocio (otro, o el mismo otra vez) empieza sin búsqueda, en su conversación. */
export function buscarEn(conversacion: HistorialChat): void {
  cerrarSinVolver();
  historial = conversacion;
}
