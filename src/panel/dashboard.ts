// El tablero del dueño: cabecera, barra de seis pestañas, aviso del panel y una vista por pestaña.
// Las pestañas con lista cargan una vez por cada vez que se muestra el tablero; mientras se ve, el
// resumen y la pestaña abierta buscan novedades despacio (novedades.ts).
import './dashboard.css';
import { esTokenVencido, QuorvelAPI } from '../api';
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
import { crearVistaPanelClientes, recursoClientes } from './pestana-clientes';
import { crearVistaPanelMas } from './pestana-mas';
import { crearVistaPanelPendientes, recursoPendientes } from './pestana-pendientes';
import { crearVistaPanelPlanes, recursoPlanes, refrescarPlanes } from './pestana-planes';
import { crearVistaPanelPosts, recursoPosts } from './pestana-posts';
import { registrarPushTokenSiHaceFalta } from './push';
import { fijarTokenPanel, tokenPanel } from '../dueno-base/sesion';
import { empezarMuestraTablero, fijarTablero } from '../dueno-base/tablero';
import type { RecursoLista } from '../dueno-base/recurso-lista';
import { montarContadorPendientes } from './contador-pendientes';
import { crearNovedades, type FuenteNovedades } from './novedades';
import type { Vigencia } from '../shell/vigencia';
import { crearTituloTablero } from '../dueno-base/cabecera';
import { actualizarResumen, crearVistaResumen, pintarPanelDashboard, vaciarResumen } from './resumen';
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
    /** La pestaña "💳 Planes", como si se la eligiera: desde algo que el plan no incluye. */
    'panel-ver-planes': void;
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

/** Las pestañas que cargan una lista; los planes, al buscar novedades, solo repasan lo que espera. */
const RECURSO_PESTANA: Partial<Record<VistaPanel, RecursoLista<unknown>>> = {
  clientes: recursoClientes,
  posts: recursoPosts,
  pendientes: recursoPendientes,
  planes: { ...recursoPlanes, refrescar: refrescarPlanes },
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
let activa: VistaPanel = 'resumen';
const pestanas = new Map<VistaPanel, HTMLElement>();
const vistas = new Map<VistaPanel, HTMLElement>();

/** Marca la pestaña activa y deja visible solo su vista. */
function marcarPestanaActiva(vista: VistaPanel): void {
  activa = vista;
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
  const recurso = RECURSO_PESTANA[vista];
  if (!recurso) return;
  if (!recurso.cargado()) void recurso.cargar();
  // Elegida otra vez pasado un rato: lo que cambió mientras tanto llega sin "Cargando...".
  else if (!recurso.cargando() && novedades.vencida(recurso)) void recurso.refrescar();
}

/** Muestra el tablero en "Resumen" y lo carga de nuevo, con el token guardado en ese momento. */
let pantalla: Pantalla;

export function mostrarPanelDashboard(): void {
  const visita = pantalla.mostrar();
  // Un aviso de una visita anterior ya no dice nada de esta.
  mostrarAvisoPanel('');
  registrarPushTokenSiHaceFalta();
  empezarMuestraTablero();
  mostrarVistaPanel('resumen');
  void mostrarAyudaSiHaceFalta('panel_resumen', TEXTOS_AYUDA.panel_resumen);
  cargarResumen(visita);
  novedades.vigilar(visita);
}

/** El aviso que dejó la última carga fallida del resumen: la carga buena lo borra. */
let avisoFalloResumen: Vigencia | undefined;

/** El resumen, con el token guardado en ese momento; si falla, "Reintentar" lo pide otra vez. */
function cargarResumen(visita: Vigencia): void {
  vaciarResumen();
  const vista = vistas.get('resumen');
  resumenEnCamino = true;
  resumenCargadoEn = 0;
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
          resumenCargadoEn = Date.now();
          quitarAvisoPanel(avisoFalloResumen);
        }),
      );
    })
    .catch((error: unknown) => {
      const aviso = manejarErrorSesionPanel(
        error,
        visita,
        vista ? { vista, reintentar: () => cargarResumen(pantalla.visita) } : undefined,
      );
      if (aviso !== undefined) avisoFalloResumen = aviso;
    })
    .finally(() => {
      resumenEnCamino = false;
    });
}

/** Un pago que empieza fuera del tablero (el traductor) lo trae con "💳 Planes" activa, sin cargarla. */
function traerTableroEnPlanes(): void {
  novedades.vigilar(pantalla.mostrar());
  marcarPestanaActiva('planes');
}

/** Vuelta desde una pantalla de "Más": nada se recarga y lo cargado sigue valiendo. */
export function volverAPestanaMas(): void {
  novedades.vigilar(pantalla.mostrar());
  mostrarVistaPanel('mas');
}

/** El resumen como fuente de novedades: su carga y su última llegada. */
let resumenEnCamino = false;
let resumenCargadoEn = 0;
const resumen: FuenteNovedades = {
  cargado: () => resumenCargadoEn > 0,
  cargando: () => resumenEnCamino,
  cargadoEn: () => resumenCargadoEn,
  refrescar: async () => {
    const visita = pantalla.visita;
    resumenEnCamino = true;
    try {
      const info = await QuorvelAPI.panelDashboard(tokenPanel());
      if (!visita.vigente()) return;
      actualizarResumen(info);
      resumenCargadoEn = Date.now();
    } catch (error) {
      // Lo que no llegó se busca en la próxima vuelta; solo un 401 dice algo (cierra la sesión).
      if (esTokenVencido(error)) manejarErrorSesionPanel(error);
    } finally {
      resumenEnCamino = false;
    }
  },
};
const novedades = crearNovedades({ resumen, pestanaActiva: () => RECURSO_PESTANA[activa] ?? null });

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
  montarContadorPendientes(pestanas.get('pendientes')!);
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
  registrarDestino('panel-ver-planes', () => mostrarVistaPanel('planes'));
}
