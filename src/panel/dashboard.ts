// El tablero del dueño: cabecera, barra de seis pestañas, aviso del panel y una vista por pestaña.
// Las pestañas con lista cargan una vez por cada vez que se muestra el tablero.
import './dashboard.css';
import { QuorvelAPI } from '../api';
import { abrirPantallaMas } from '../business/pantallas-mas';
import { mostrarAvisoPanel, quitarAvisoPanel, registrarAreaAviso } from '../shell/avisos';
import { mostrarAyudaSiHaceFalta } from '../shell/ayuda';
import {
  crearBotonVolver,
  irA,
  registrarDestino,
  registrarPantalla,
  type Pantalla,
} from '../shell/pantallas';
import { leerTokenPanel } from '../shell/preferencias';
import { AYUDA_PESTANAS_PANEL, TEXTOS_AYUDA } from '../dueno-base/textos-ayuda';
import { crearBotonAsistente } from '../ui/botones';
import { h, type Hijo } from '../ui/h';
import { manejarErrorSesionPanel } from '../dueno-base/error-sesion';
import { borrarMarcasPanel, marcasPanel } from '../dueno-base/marcas';
import type { MarcaPanel } from '../dueno-base/marcas';
import { cargarPanelClientes, crearVistaPanelClientes } from './pestana-clientes';
import { crearVistaPanelMas } from './pestana-mas';
import { cargarPanelPendientes, crearVistaPanelPendientes } from './pestana-pendientes';
import { cargarPanelPlanes, crearVistaPanelPlanes } from './pestana-planes';
import { cargarPanelPosts, crearVistaPanelPosts } from './pestana-posts';
import { registrarPushTokenSiHaceFalta } from './push';
import { fijarTokenPanel } from '../dueno-base/sesion';
import { fijarTablero } from '../dueno-base/tablero';
import type { Vigencia } from '../shell/vigencia';
import { crearTituloTablero } from '../dueno-base/cabecera';
import { crearVistaResumen, pintarPanelDashboard, vaciarResumen } from './resumen';
import { cerrarSesionPanel } from './cierre-sesion';

export { formatearBarra, pintarPanelDashboard } from './resumen';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    /** El tablero en "Resumen", cargado de nuevo. */
    'panel-dashboard': void;
    /** La pestaña "Más" del tablero, sin recargar nada: la vuelta desde una pantalla de "Más". */
    'panel-mas': void;
    /** El tablero con "💳 Planes" activa, sin cargarla: un pago que empieza fuera del tablero. */
    'panel-planes': void;
  }
}

export const PESTANAS_PANEL = [
  { nombre: 'resumen', etiqueta: '📊 Resumen' },
  { nombre: 'clientes', etiqueta: '👥 Clientes' },
  { nombre: 'posts', etiqueta: '📝 Publicaciones' },
  { nombre: 'pendientes', etiqueta: '❗ Pendientes' },
  { nombre: 'planes', etiqueta: '💳 Planes' },
  { nombre: 'mas', etiqueta: '⚙ Más' },
] as const;

export type VistaPanel = (typeof PESTANAS_PANEL)[number]['nombre'];

const CARGA_PESTANA: Partial<Record<VistaPanel, { marca: MarcaPanel; cargar: () => Promise<void> }>> = {
  clientes: { marca: 'panelClientesCargado', cargar: cargarPanelClientes },
  posts: { marca: 'panelPostsCargado', cargar: cargarPanelPosts },
  pendientes: { marca: 'panelPendientesCargado', cargar: cargarPanelPendientes },
  planes: { marca: 'panelPlanesCargado', cargar: cargarPanelPlanes },
};

/** "📝 Publicaciones": el icono arriba del nombre, y el texto del botón sigue siendo la etiqueta entera. */
function partesEtiqueta(etiqueta: string): Hijo[] {
  const espacio = etiqueta.indexOf(' ');
  return [
    h('span', { class: 'pestana-panel-icono' }, etiqueta.slice(0, espacio)),
    ' ',
    h('span', { class: 'pestana-panel-nombre' }, etiqueta.slice(espacio + 1)),
  ];
}

/** Corre la barra de lado lo justo para que se vea la pestaña; la página no se mueve en vertical. */
function traerPestanaALaVista(barra: HTMLElement, pestana: HTMLElement): void {
  const b = barra.getBoundingClientRect();
  const p = pestana.getBoundingClientRect();
  if (p.left < b.left) barra.scrollLeft -= b.left - p.left;
  else if (p.right > b.right) barra.scrollLeft += p.right - b.right;
}

// La barra, sus pestañas y la vista de cada una, como se montaron.
let barra: HTMLElement | null = null;
const pestanas = new Map<VistaPanel, HTMLElement>();
const vistas = new Map<VistaPanel, HTMLElement>();

/** Marca la pestaña activa y deja visible solo su vista. */
function marcarPestanaActiva(vista: VistaPanel): void {
  for (const { nombre } of PESTANAS_PANEL) {
    const activa = nombre === vista;
    const pestana = pestanas.get(nombre);
    if (pestana) {
      pestana.classList.toggle('activa', activa);
      pestana.setAttribute('aria-selected', String(activa));
      if (activa && barra) traerPestanaALaVista(barra, pestana);
    }
    const el = vistas.get(nombre);
    if (el) el.hidden = !activa;
  }
}

export function mostrarVistaPanel(vista: VistaPanel): void {
  marcarPestanaActiva(vista);
  const ayuda = AYUDA_PESTANAS_PANEL[vista];
  if (ayuda) void mostrarAyudaSiHaceFalta(`panel_${vista}`, ayuda);
  const carga = CARGA_PESTANA[vista];
  if (carga && !marcasPanel[carga.marca]) void carga.cargar();
}

/** Muestra el tablero en "Resumen" y lo carga de nuevo, con el token guardado en ese momento. */
let pantalla: Pantalla;

export function mostrarPanelDashboard(): void {
  const visita = pantalla.mostrar();
  // Un aviso de una visita anterior ya no dice nada de esta.
  mostrarAvisoPanel('');
  registrarPushTokenSiHaceFalta();
  borrarMarcasPanel();
  mostrarVistaPanel('resumen');
  void mostrarAyudaSiHaceFalta('panel_resumen', TEXTOS_AYUDA.panel_resumen);
  cargarResumen(visita);
}

/** El aviso que dejó la última carga fallida del resumen: la carga buena lo borra. */
let avisoFalloResumen: number | undefined;

/** El resumen, con el token guardado en ese momento; si falla, "Reintentar" lo pide otra vez. */
function cargarResumen(visita: Vigencia): void {
  vaciarResumen();
  const resumen = vistas.get('resumen');
  leerTokenPanel()
    .then((token) => {
      if (!visita.vigente()) return;
      if (!token) {
        irA('panel-login');
        return;
      }
      fijarTokenPanel(token);
      return QuorvelAPI.panelDashboard(token).then(
        visita.si((info) => {
          pintarPanelDashboard(info);
          quitarAvisoPanel(avisoFalloResumen);
        }),
      );
    })
    .catch((error: unknown) => {
      const aviso = manejarErrorSesionPanel(
        error,
        visita,
        resumen ? { vista: resumen, reintentar: () => cargarResumen(pantalla.visita) } : undefined,
      );
      if (aviso !== undefined) avisoFalloResumen = aviso;
    });
}

/** Un pago que empieza fuera del tablero (el traductor) lo trae con "💳 Planes" activa, sin cargarla. */
function traerTableroEnPlanes(): void {
  pantalla.mostrar();
  marcarPestanaActiva('planes');
}

/** Vuelta desde una pantalla de "Más": nada se recarga y las marcas quedan como estaban. */
export function volverAPestanaMas(): void {
  pantalla.mostrar();
  mostrarVistaPanel('mas');
}

export function montarDashboard(raiz: HTMLElement): void {
  const aviso = registrarAreaAviso(
    h('p', {
      id: 'aviso-panel',
      class: 'aviso',
      hidden: true,
      // Junto con las pestañas, es el pie del tablero: el cartel de ayuda se pone encima.
      dataset: { pie: '' },
      attrs: { role: 'status', 'aria-live': 'polite' },
    }),
  );
  pantalla = registrarPantalla({
    id: 'pantalla-panel-dashboard',
    destino: 'panel-dashboard',
    abrir: mostrarPanelDashboard,
    titulo: crearTituloTablero(),
    volver: crearBotonVolver('boton-volver-panel-dashboard', () => irA('lista')),
    acciones: h(
      'button',
      {
        id: 'boton-cerrar-sesion-panel',
        type: 'button',
        class: 'boton-icono',
        title: 'Cerrar sesión',
        attrs: { 'aria-label': 'Cerrar sesión' },
        onclick: () => void cerrarSesionPanel(),
      },
      '⎋',
    ),
  });
  fijarTablero(pantalla);
  const cuerpo = pantalla.cuerpo;
  cuerpo.classList.add('cuerpo-dashboard');
  pestanas.clear();
  for (const { nombre, etiqueta } of PESTANAS_PANEL) {
    pestanas.set(
      nombre,
      h(
        'button',
        {
          id: `pestana-panel-${nombre}`,
          type: 'button',
          class: 'pestana pestana-panel',
          dataset: { pestana: nombre },
          attrs: { role: 'tab', 'aria-selected': 'false', 'aria-controls': `vista-panel-${nombre}` },
          onclick: () => mostrarVistaPanel(nombre),
        },
        ...partesEtiqueta(etiqueta),
      ),
    );
  }
  barra = h(
    'nav',
    { id: 'pestanas-panel', class: 'pestanas-panel', dataset: { pie: '' }, attrs: { role: 'tablist' } },
    [...pestanas.values()],
  );
  const vistasMontadas: Record<VistaPanel, HTMLElement> = {
    resumen: crearVistaResumen(),
    clientes: crearVistaPanelClientes(),
    posts: crearVistaPanelPosts(),
    pendientes: crearVistaPanelPendientes(),
    planes: crearVistaPanelPlanes(),
    mas: crearVistaPanelMas(),
  };
  vistas.clear();
  for (const { nombre } of PESTANAS_PANEL) vistas.set(nombre, vistasMontadas[nombre]);
  cuerpo.append(
    barra,
    aviso,
    // El "🤖" flota sobre las vistas y no sobre el aviso, que queda debajo de ellas.
    h(
      'div',
      { class: 'zona-vistas-panel' },
      h('div', { class: 'vistas-panel' }, ...vistas.values()),
      crearBotonAsistente({
        id: 'boton-ia-panel',
        titulo: 'Preguntarle al asistente',
        alTocar: () => abrirPantallaMas('soporte'),
      }),
    ),
  );
  raiz.append(pantalla.elemento);
  registrarDestino('panel-mas', volverAPestanaMas);
  registrarDestino('panel-planes', traerTableroEnPlanes);
}
