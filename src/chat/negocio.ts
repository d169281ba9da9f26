// La pantalla de un negocio: qué negocio está abierto, qué vista se ve y qué sondeo corre.
import './negocio.css';
import { QuorvelAPI, leerRespuestaInfo } from '../api';
import { QuorvelDB } from '../db/quorvel-db';
import type { Negocio } from '../db/quorvel-db';
import { h } from '../ui/h';
import { colorSeguro } from '../ui/color';
import { registrarAreaAviso } from '../shell/avisos';
import { mostrarAyudaSiHaceFalta } from '../shell/ayuda';
import { COLOR_ACENTO_POR_DEFECTO } from '../shell/constantes';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { estado, plataforma } from '../shell/estado';
import type { Vista } from '../shell/estado';
import { crearBotonVolver, registrarPantalla, volverA, type Pantalla } from '../shell/pantallas';
import { Turno, type Vigencia } from '../shell/vigencia';
import { aplicarColorAcento } from '../shell/tema';
import type { HistorialChat } from './historial';
import { mostrarAvisoDeVista, olvidarAvisosDeVistas } from './aviso-vista';
import { camposDeInfo } from './info-negocio';
import { pantallaLista, renderizarListaNegocios } from './lista';
import { detenerSondeoChat, iniciarSondeoChat } from './sondeo-chat';
import type * as ModuloVistas from './vistas-negocio';

declare module '../shell/pantallas' {
  interface ParametrosDestino {
    /** Un negocio ya guardado en el teléfono; con `enMensaje`, su chat en el lugar de un resultado. */
    negocio: { slug: string; enMensaje?: { id: number; consulta: string } };
  }
}

/**
 * The web tab is left out because it opens the browser instead of showing a view, so it never
 * becomes the active tab.
 */
const VISTAS: readonly Vista[] = ['chat', 'canal', 'grupo'];

/** La ayuda de primera visita del chat. */
const AYUDA_CHAT =
  'Escríbele acá al negocio como en cualquier chat - te responde una IA entrenada con su información real, y si hay grupo o novedades, las ves en las otras pestañas de arriba.';

let pantalla: Pantalla;
let nombre: HTMLElement;
let subtitulo: HTMLElement;
const pestanas = {} as Record<Vista | 'web', HTMLButtonElement>;
const vistas = {} as Record<Vista, HTMLElement>;
/** Cada vista mostrada, dentro de la visita del negocio: detener los sondeos la termina. */
const vistaMostrada = new Turno();
/** El negocio de la visita en curso y su conversación; terminada la visita, no cambian nada. */
let abierto: { slug: string; conversacion: HistorialChat } | null = null;

export const TEXTO_BUSCAR_EN_CHAT = 'Buscar en el chat';
export const TEXTO_FALLO_CARGA_CHAT = 'No se pudo abrir este chat. Revisa tu conexión e intenta de nuevo.';

let botonBuscar: HTMLButtonElement;
/** Lo de adentro de las vistas, una vez llegado; mientras tanto no hay negocio abierto. */
let cargadas: typeof ModuloVistas | null = null;
let carga: Promise<typeof ModuloVistas> | null = null;

/** El código de las vistas llega la primera vez que se abre un negocio; si no llegó, se pide otra vez. */
function cargarVistas(): Promise<typeof ModuloVistas> {
  carga ??= import('./vistas-negocio').then(
    (m) => {
      m.montarVistas(vistas, botonBuscar);
      cargadas = m;
      return m;
    },
    (error: unknown) => {
      carga = null;
      throw error;
    },
  );
  return carga;
}

/** La visita del negocio abierto: termina al salir de él o al abrir otro. */
export function visitaNegocio(): Vigencia {
  return pantalla.visita;
}

function pintarCabecera(n: Negocio): void {
  nombre.textContent = n.nombre_negocio ?? '';
  subtitulo.textContent = `${n.assistant_name ?? ''} · asistente con IA`;
  aplicarColorAcento(colorSeguro(n.color_accento, COLOR_ACENTO_POR_DEFECTO));
  // The comparison with true keeps the group tab hidden for a record where the field is still
  // undefined, not just where it is false.
  pestanas.grupo.hidden = n.grupo_habilitado !== true;
  pestanas.web.hidden = !n.pagina_publica_url;
}

export function detenerSondeos(): void {
  // Un repintado del chat todavía en curso (p. ej. la app se ocultó justo al abrir) no arranca el sondeo.
  vistaMostrada.terminar();
  detenerSondeoChat();
  cargadas?.detenerSondeoGrupo();
}

export function mostrarVista(vista: Vista): void {
  estado.vistaActual = vista;
  for (const v of VISTAS) {
    const activa = v === vista;
    pestanas[v].classList.toggle('activa', activa);
    pestanas[v].setAttribute('aria-selected', String(activa));
    vistas[v].hidden = !activa;
  }
  mostrarAvisoDeVista(vista);
  detenerSondeos();
  const esta = vistaMostrada.empezar(visitaNegocio());
  const negocio = abierto;
  const v = cargadas;
  if (!negocio || !v || !esta.vigente()) return;
  if (vista === 'chat') {
    const arrancar = esta.si(() => iniciarSondeoChat(negocio.slug, esta));
    negocio.conversacion.mostrar().then(arrancar, arrancar);
  } else if (vista === 'canal') {
    // El canal se pide una vez por apertura: cambiar de vista no lo cancela, dejar el negocio sí.
    if (estado.canalCargadoPara !== negocio.slug) void v.cargarCanal(negocio.slug, visitaNegocio());
  } else {
    v.iniciarSondeoGrupo(negocio.slug, esta, visitaNegocio());
  }
}

function refrescarEnSegundoPlano(slug: string, visita: Vigencia): void {
  const vigente = () => visita.vigente();
  QuorvelAPI.info(slug, visita.senal)
    .then(leerRespuestaInfo)
    .then(async (info) => {
      if (!vigente()) return;
      // Solo estos cinco campos, leídos y escritos en una transacción: una previa escrita por el
      // chat mientras tanto no se pierde.
      const campos = camposDeInfo(info);
      const actual = await QuorvelDB.actualizarNegocio(slug, (n) => Object.assign(n, campos));
      if (actual && vigente()) pintarCabecera(actual);
    })
    .catch(() => undefined);
}

/** Solo la última apertura pedida abre: leer el negocio puede tardar más que el toque siguiente. */
const aperturas = new Turno();

function abrir(
  negocio: Negocio,
  v: typeof ModuloVistas,
  enMensaje: { id: number; consulta: string } | undefined,
): void {
  const slug = negocio.slug;
  estado.negocioActual = slug;
  pintarCabecera(negocio);
  const visita = pantalla.mostrar();
  olvidarAvisosDeVistas();
  estado.canalCargadoPara = null;
  const conversacion = v.abrirConversacion(slug, visita);
  abierto = { slug, conversacion };
  v.buscarEn(conversacion);
  mostrarVista('chat');
  if (enMensaje) void v.abrirEnMensaje(enMensaje.id, enMensaje.consulta);
  void mostrarAyudaSiHaceFalta('chat_negocio', AYUDA_CHAT);
  refrescarEnSegundoPlano(slug, visita);
}

export function abrirNegocio(slug: string, enMensaje?: { id: number; consulta: string }): void {
  const esta = aperturas.empezar();
  // El código de las vistas se pide a la vez que el negocio (ya llegado, no tarda nada); si no llega
  // (sin señal y sin guardar, o la app se actualizó mientras estaba abierta), se dice sobre la
  // pantalla en que se tocó, y tocar otra vez lo pide de nuevo.
  const llegan = cargarVistas().catch(() => null);
  QuorvelDB.obtenerNegocio(slug).then(
    (negocio) => {
      if (!negocio || !esta.vigente()) return;
      void llegan.then((v) => {
        if (!esta.vigente()) return;
        if (v) abrir(negocio, v, enMensaje);
        else void plataforma().alertar(TEXTO_FALLO_CARGA_CHAT);
      });
    },
    () => {
      if (esta.vigente()) void plataforma().alertar('No se pudo abrir este negocio. Intenta de nuevo.');
    },
  );
}

const alDejar: (() => void)[] = [];

/** Quien necesita saber que se dejó un chat (la revisión en segundo plano espera un minuto). */
export function alDejarUnChat(f: () => void): void {
  alDejar.push(f);
}

/** El negocio cuyo chat está a la vista, o null: ese ya se sondea solo. */
export function chatALaVista(): string | null {
  return abierto && visitaNegocio().vigente() && estado.vistaActual === 'chat' ? abierto.slug : null;
}

function salir(): void {
  detenerSondeos();
  estado.negocioActual = null;
  abierto = null;
  for (const f of alDejar) f();
  volverA(pantallaLista());
  renderizarListaNegocios();
}

function abrirWeb(): void {
  const slug = abierto?.slug;
  if (!slug) return;
  QuorvelDB.obtenerNegocio(slug).then(
    (n) => {
      if (n?.pagina_publica_url) abrirEnNavegador(n.pagina_publica_url);
    },
    () => undefined,
  );
}

/** Visibilidad de la app: oculta, se detiene el sondeo; visible otra vez, la vista abierta se retoma. */
export function alCambiarVisibilidad(visible: boolean): void {
  // Returning goes through mostrarVista, so the chat repaints from the store before polling again.
  // With no business open, nothing starts.
  if (!visible) detenerSondeos();
  else if (estado.negocioActual) mostrarVista(estado.vistaActual);
}

function pestana(id: string, texto: string, alTocar: () => void): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', id, class: 'pestana', attrs: { role: 'tab' }, onclick: alTocar },
    texto,
  );
}

export function montarNegocio(raiz: HTMLElement): void {
  nombre = h('h1', { id: 'negocio-nombre' });
  // El "🔍" deja a la vista el chat si se veía otra y abre su búsqueda (llegada con las vistas).
  botonBuscar = h(
    'button',
    {
      type: 'button',
      id: 'boton-buscar-chat',
      class: 'boton-icono',
      title: TEXTO_BUSCAR_EN_CHAT,
      attrs: { 'aria-label': TEXTO_BUSCAR_EN_CHAT },
      onclick: () => {
        if (estado.vistaActual !== 'chat') mostrarVista('chat');
        cargadas?.abrirBusqueda();
      },
    },
    '🔍',
  );
  subtitulo = h('p', { id: 'negocio-subtitulo', class: 'cabecera-subtitulo' });
  pantalla = registrarPantalla({
    id: 'pantalla-negocio',
    titulo: [nombre, subtitulo],
    // Con la búsqueda abierta, "←" (y el botón atrás del sistema) primero la cierra.
    volver: crearBotonVolver('boton-volver', () => cargadas?.cerrarBusqueda() || salir()),
    acciones: botonBuscar,
    destino: 'negocio',
    abrir: ({ slug, enMensaje }) => abrirNegocio(slug, enMensaje),
    // Fuera del negocio (la lista, el directorio, el panel) la app vuelve a sus propios colores.
    alSalir: () => aplicarColorAcento(COLOR_ACENTO_POR_DEFECTO),
  });
  const creada = pantalla;
  pestanas.chat = pestana('pestana-chat', '💬 Chat', () => mostrarVista('chat'));
  pestanas.canal = pestana('pestana-canal', '📣 Novedades', () => mostrarVista('canal'));
  pestanas.grupo = pestana('pestana-grupo', '👥 Grupo', () => mostrarVista('grupo'));
  pestanas.web = pestana('pestana-web', '🌐 Web', abrirWeb);
  pestanas.grupo.hidden = true;
  pestanas.web.hidden = true;
  vistas.chat = h('div', { id: 'vista-chat', class: 'vista-negocio' });
  vistas.canal = h('div', { id: 'vista-canal', class: 'vista-negocio', hidden: true });
  vistas.grupo = h('div', { id: 'vista-grupo', class: 'vista-negocio', hidden: true });
  // La pantalla del negocio no desplaza su cuerpo: cada vista maneja su propio desplazamiento.
  creada.cuerpo.classList.add('cuerpo-negocio');
  creada.cuerpo.append(
    h(
      'nav',
      { class: 'pestanas-negocio', attrs: { role: 'tablist' } },
      pestanas.chat,
      pestanas.canal,
      pestanas.grupo,
      pestanas.web,
    ),
    registrarAreaAviso(
      h('p', { id: 'aviso-negocio', class: 'aviso', hidden: true, attrs: { role: 'status' } }),
    ),
    vistas.chat,
    vistas.canal,
    vistas.grupo,
  );
  raiz.append(pantalla.elemento);
}
