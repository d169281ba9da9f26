// El chat de cada negocio tiene un almacén: toda escritura de sus mensajes (el envío, la bandeja
// de salida, el sondeo, la revisión en segundo plano) pasa por él y se anuncia una vez, en esta
// pestaña y en las otras. Las vistas se suscriben mientras dura su visita; quien escribe no conoce
// a ninguna.
import { QuorvelDB } from '../db/quorvel-db';
import type {
  Alrededor,
  FinBusqueda,
  InicioChat,
  MensajeChat,
  OpcionesBusqueda,
  Pagina,
  ResultadoEnvio,
  ResultadoSondeo,
} from '../db/quorvel-db';
import type { Vigencia } from '../shell/vigencia';
import { nuevoIdCliente } from './id-cliente';

/** Lo que cambió en el chat de un negocio. */
export interface CambioChat {
  readonly slug: string;
  /** Filas guardadas o cambiadas ahora, cada una con su id. */
  readonly filas: readonly MensajeChat[];
  /** Un propio recién escrito en esta pestaña: quien lo muestra va al final. */
  readonly escrito: boolean;
  /** Lo escribió otra pestaña de la app. */
  readonly remoto: boolean;
}

export interface OpcionesSuscripcion {
  /** Mientras devuelva true, lo que llega del negocio cuenta como visto. */
  mirando?: () => boolean;
}

interface Suscripcion extends OpcionesSuscripcion {
  oyente: (cambio: CambioChat) => void;
}

/** Lo que viaja entre pestañas. */
type Aviso =
  { tipo: 'chat'; slug: string; filas: MensajeChat[]; cursor?: number } | { tipo: 'lista'; slug: string };

const NOMBRE_CANAL = 'quorvel-chat';

let canal: BroadcastChannel | null | undefined;
const alCambiarLista = new Set<(slug: string) => void>();
const almacenes = new Map<string, AlmacenChat>();

function canalEntrePestanas(): BroadcastChannel | null {
  if (canal !== undefined) return canal;
  canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel(NOMBRE_CANAL) : null;
  canal?.addEventListener('message', (e: MessageEvent<Aviso>) => recibir(e.data));
  return canal;
}

function difundir(aviso: Aviso): void {
  try {
    canalEntrePestanas()?.postMessage(aviso);
  } catch {
    // Otra pestaña se entera al abrir el chat: lo guardado está en la base.
  }
}

function recibir(aviso: Aviso | undefined): void {
  if (!aviso || typeof aviso.slug !== 'string') return;
  if (aviso.tipo === 'chat' && Array.isArray(aviso.filas)) {
    almacenChat(aviso.slug).recibir(aviso.filas, aviso.cursor);
  }
  avisarLista(aviso.slug);
}

function avisarLista(slug: string): void {
  for (const f of alCambiarLista) f(slug);
}

/** La previa o la cuenta sin ver de un negocio cambió (aquí o en otra pestaña). */
function anunciarLista(slug: string): void {
  avisarLista(slug);
  difundir({ tipo: 'lista', slug });
}

/**
 * Avisa cada vez que la entrada de un negocio cambia de previa o de respuestas sin ver; deja de
 * avisar cuando termina `vigencia` (o nunca, sin ella).
 */
export function alCambiarNegocios(oyente: (slug: string) => void, vigencia?: Vigencia): void {
  canalEntrePestanas();
  alCambiarLista.add(oyente);
  vigencia?.senal.addEventListener('abort', () => alCambiarLista.delete(oyente), { once: true });
}

const conId = (filas: readonly (MensajeChat | undefined)[]): MensajeChat[] =>
  filas.filter((f): f is MensajeChat => f?.id !== undefined);

export class AlmacenChat {
  /** La bandeja de este negocio en esta pestaña: ids cuyo envío está en marcha, por cualquier camino. */
  readonly idsEnvioEnCurso = new Set<number>();
  /**
   * Ids que el servidor ya aceptó mientras la app sigue abierta. Si la base falla al anotarlo, el
   * registro sigue diciendo "pendiente"; esto impide que vuelva a salir.
   */
  readonly idsAceptados = new Set<number>();
  private readonly suscripciones = new Set<Suscripcion>();
  /** El cursor del sondeo; undefined hasta leerlo de la base. */
  private cursorSondeo: number | undefined;

  constructor(readonly slug: string) {}

  /** `oyente` recibe cada cambio hasta que termina `vigencia`. */
  suscribir(
    oyente: (cambio: CambioChat) => void,
    vigencia: Vigencia,
    opciones: OpcionesSuscripcion = {},
  ): void {
    if (!vigencia.vigente()) return;
    canalEntrePestanas();
    const s: Suscripcion = { oyente, ...opciones };
    this.suscripciones.add(s);
    vigencia.senal.addEventListener('abort', () => this.suscripciones.delete(s), { once: true });
  }

  /** Alguien mira este chat ahora: lo que llega no suma a la cuenta sin ver. */
  private mirado(): boolean {
    for (const s of this.suscripciones) if (s.mirando?.()) return true;
    return false;
  }

  private anunciar(filas: readonly MensajeChat[], escrito = false, remoto = false): void {
    if (filas.length === 0) return;
    const cambio: CambioChat = { slug: this.slug, filas, escrito, remoto };
    for (const s of [...this.suscripciones]) {
      try {
        s.oyente(cambio);
      } catch {
        // Una vista rota no deja sin aviso a las demás.
      }
    }
  }

  private escrito(
    filas: readonly (MensajeChat | undefined)[],
    opciones: { escrito?: boolean; cursor?: number } = {},
  ): void {
    const guardadas = conId(filas);
    this.anunciar(guardadas, opciones.escrito);
    if (guardadas.length > 0 || opciones.cursor !== undefined)
      difundir({ tipo: 'chat', slug: this.slug, filas: guardadas, cursor: opciones.cursor });
  }

  /** Lo que otra pestaña escribió. */
  recibir(filas: readonly MensajeChat[], cursor?: number): void {
    if (cursor !== undefined) this.moverCursor(cursor);
    this.anunciar(conId(filas), false, true);
  }

  private moverCursor(valor: number): void {
    if (this.cursorSondeo === undefined || valor > this.cursorSondeo) this.cursorSondeo = valor;
  }

  // Escrituras.

  /**
   * Guarda un propio recién escrito, con su id de cliente, y lo pone como previa de la lista.
   * Falla si no se pudo guardar (nada se guardó). `anteriores`: cuántos esperaban salir antes.
   */
  async escribir(texto: string): Promise<{ fila: MensajeChat & { id: number }; anteriores: number }> {
    const fila: MensajeChat = {
      slug: this.slug,
      texto,
      esUsuario: true,
      ts: Date.now(),
      estado: 'pendiente',
      intentos: 0,
      id_cliente: nuevoIdCliente(),
    };
    const { id, anteriores } = await QuorvelDB.agregarPropio(fila);
    this.escrito([fila], { escrito: true });
    anunciarLista(this.slug);
    return { fila: { ...fila, id }, anteriores };
  }

  /** Lee, cambia y escribe un mensaje; `cambiar` devuelve false para no escribir. */
  async cambiarMensaje(id: number, cambiar: (m: MensajeChat) => boolean): Promise<MensajeChat | undefined> {
    let cambio = false;
    const resultado = await QuorvelDB.cambiarMensaje(id, (m) => (cambio = cambiar(m)));
    if (cambio && resultado) {
      this.escrito([resultado]);
      // Un rechazado deja de esperar: la marca de la fila en la lista cambia.
      if (resultado.motivo_rechazo) anunciarLista(this.slug);
    }
    return resultado;
  }

  /** El servidor aceptó el mensaje: enviado, y su respuesta guardada una vez. */
  async registrarEnvio(
    id: number,
    opciones: { reiniciarIntentos: boolean; respuesta?: MensajeChat; previa?: string; espera?: boolean },
  ): Promise<ResultadoEnvio | undefined> {
    const sinVer = opciones.respuesta !== undefined && !this.mirado();
    const anotado = await QuorvelDB.registrarEnvio(id, { ...opciones, sinVer });
    if (!anotado) return undefined;
    this.escrito([anotado.mensaje, anotado.respuesta]);
    // Salió: la fila deja de mostrar 🕒, y quizá tiene previa nueva o una respuesta sin ver.
    anunciarLista(this.slug);
    return anotado;
  }

  /** Lo que entregó un sondeo, cada uno una vez, y el cursor hasta `hasta`. */
  async guardarSondeo(
    registros: readonly MensajeChat[],
    hasta: number,
  ): Promise<ResultadoSondeo | undefined> {
    const sinVer = !this.mirado();
    const resultado = await QuorvelDB.guardarSondeo(this.slug, registros, hasta, sinVer);
    if (!resultado) return undefined;
    this.moverCursor(resultado.cursor);
    this.escrito(resultado.guardados, { cursor: resultado.cursor });
    if (sinVer && resultado.guardados.length > 0) anunciarLista(this.slug);
    return resultado;
  }

  /** El cliente vio el chat: la cuenta sin ver vuelve a 0. */
  async marcarVisto(): Promise<void> {
    let habia = false;
    await QuorvelDB.actualizarNegocio(this.slug, (n) => {
      habia = (n.sin_ver ?? 0) > 0;
      n.sin_ver = 0;
    });
    if (habia) anunciarLista(this.slug);
  }

  // Lecturas.

  /** Desde dónde pide el sondeo; undefined si el negocio ya no está. */
  async cursor(): Promise<number | undefined> {
    if (this.cursorSondeo !== undefined) return this.cursorSondeo;
    const leido = await QuorvelDB.leerCursorChat(this.slug);
    if (leido !== undefined) this.moverCursor(leido);
    return this.cursorSondeo;
  }

  /** La página más nueva; también deja al día el cursor. */
  async leerInicio(limite: number): Promise<InicioChat | undefined> {
    const inicio = await QuorvelDB.leerInicioChat(this.slug, limite);
    if (inicio) this.moverCursor(inicio.cursor);
    return inicio;
  }

  paginaAnterior(antesDeId: number, limite: number): Promise<Pagina> {
    return QuorvelDB.paginaAnterior(this.slug, antesDeId, limite);
  }

  paginaPosterior(desdeId: number, limite: number): Promise<Pagina> {
    return QuorvelDB.paginaPosterior(this.slug, desdeId, limite);
  }

  leerAlrededor(id: number, limite: number): Promise<Alrededor> {
    return QuorvelDB.leerAlrededor(this.slug, id, limite);
  }

  obtenerMensaje(id: number): Promise<MensajeChat | undefined> {
    return QuorvelDB.obtenerMensaje(id);
  }

  pendientes(): Promise<MensajeChat[]> {
    return QuorvelDB.pendientesDe(this.slug);
  }

  buscar(consulta: string, opciones: OpcionesBusqueda): Promise<FinBusqueda> {
    return QuorvelDB.buscarMensajes(this.slug, consulta, opciones);
  }
}

/** El almacén del chat de un negocio: uno por negocio para toda la vida de la pestaña. */
export function almacenChat(slug: string): AlmacenChat {
  let almacen = almacenes.get(slug);
  if (!almacen) almacenes.set(slug, (almacen = new AlmacenChat(slug)));
  return almacen;
}

/** Un negocio quitado: su almacén se olvida (si vuelve, empieza de cero, cursor incluido). */
export function olvidarAlmacen(slug: string): void {
  almacenes.delete(slug);
}

/** Para las pruebas: cada una empieza sin almacenes ni canal. */
export function reiniciarAlmacenesParaPruebas(): void {
  almacenes.clear();
  alCambiarLista.clear();
  canal?.close();
  canal = undefined;
}
