// La pestaña "Resumen": cabecera del tablero, uso del mes, primeros pasos, aviso de demoras y cierre temporal.
import { QuorvelAPI, leerRespuestaTablero } from '../api';
import type { CierreTemporal, Cifra, RespuestaTablero } from '../api';
import { abrirPantallaMas } from '../business/pantallas-mas';
import { mostrarAvisoPanel, quitarAvisoPanel } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import type { PantallaMas } from '../business/pantallas-mas';
import { TEXTO_CARGANDO, h, lineaVacia, reemplazar } from '../ui/h';
import { crearTarjetaResumen } from '../ui/tarjeta-resumen';
import { pedirConBoton } from '../ui/formulario';
import type { Vigencia } from '../shell/vigencia';
import { fijarContadorPendientes } from './contador-pendientes';
import { escribirCabeceraPanel, fijarVerificado } from '../dueno-base/cabecera';
import { tokenPanel } from '../dueno-base/sesion';

/**
 * Steps are shown in this order, and the length is the total in "(2/4)". clave must match a key of
 * the onboarding data, since tarjetaPrimerosPasos uses it to look up whether the step is done.
 */
export const PASOS_ONBOARDING: readonly { clave: string; texto: string; pantalla: PantallaMas }[] = [
  { clave: 'perfil_completo', texto: 'Completa el horario y los datos de tu negocio', pantalla: 'perfil' },
  {
    clave: 'fotos_o_productos_cargados',
    texto: 'Carga al menos una foto o un producto',
    pantalla: 'productos',
  },
  { clave: 'faqs_cargadas', texto: 'Carga tus preguntas frecuentes', pantalla: 'faqs' },
  {
    clave: 'primer_cliente_atendido',
    texto: 'Comparte tu enlace y espera tu primer mensaje',
    pantalla: 'canales',
  },
];

const TEXTOS = {
  avisoActivo: '🔔 El aviso de demoras está activo para tus clientes hoy.',
  desactivarAviso: 'Desactivar aviso de demoras',
  activarAviso: '🔔 Avisar que hoy puede haber demoras',
  noSePudoCambiar: 'No se pudo cambiar.',
  noSePudoGuardar: 'No se pudo guardar.',
  tituloCierre: '🔒 Cierre temporal (vacaciones, etc.)',
  reabrir: 'Reabrir ahora',
  cancelarProgramado: 'Cancelar este cierre',
  activarCierre: 'Activar este cierre',
  cambiarFechas: 'Cambiar fechas',
  configurarCierre: 'Configurar cierre',
  desde: 'Desde',
  hasta: 'Hasta',
  guardarCierre: 'Guardar y activar',
  eligeFechas: 'Elige las dos fechas.',
  respuestas: 'Respuestas IA este mes',
  publicaciones: 'Publicaciones este mes',
  planActual: 'Plan actual',
  pendientes: 'Casos pendientes de revisar',
  pendientesSub: 'El asistente no supo responder algo',
  tuPagina: 'Tu página web',
  tocala: 'Tócala para verla',
  pagina: 'Página web',
  noDisponible: 'Todavía no disponible',
  seActiva: 'Se activa con un plan pago y suscripción activa',
  invita: '🤝 Invita y gana',
  invitaSinSaldo:
    'Invita a otro negocio con tu enlace - cuando se suscriba a un plan pago, ganas una comisión real en USDT.',
  verEnlace: 'Ver mi enlace de invitación',
  frenados: '🛡 Frenamos tráfico sospechoso',
} as const;

/**
 * The three closure texts receive the range already worded, such as "del 1 al 5 de marzo", and add
 * the state around it.
 */
const textoCierreActivo = (t: string) =>
  `Activo: ${t}. Tus clientes ya lo ven en tu página web y el asistente lo avisa si le preguntan.`;
const textoCierreProgramado = (t: string) =>
  `Programado: ${t}. Empieza ese día; hasta entonces tus clientes no lo ven.`;
const textoCierreApagado = (t: string) => `Guardado pero apagado: ${t}.`;
/**
 * The wording is chosen by the numeric value and the figure is printed from texto, so 1 reads "1
 * conversación anónima" and 37 reads "37 conversaciones anónimas".
 */
const textoFrenados = (n: Cifra) =>
  `Hoy frenamos ${n.texto} ${
    n.valor === 1
      ? 'conversación anónima que mandaba demasiados mensajes, o que abría'
      : 'conversaciones anónimas que mandaban demasiados mensajes, o que abrían'
  } demasiadas conversaciones o casos nuevos desde una misma conexión. Tus clientes y casos de antes siguen igual.`;
const textoSaldo = (saldo: string, minimo: string) =>
  `Ya tienes $${saldo} USDT acumulados invitando a otros negocios (mínimo de retiro: $${minimo}).`;

/** Ancho de la barra de uso, en porcentaje entero de 0 a 100; sin límite, 0. */
export function formatearBarra(consumo: number, limite: number | null | undefined): number {
  // Written as !(limite > 0) so that NaN gives 0 too, along with zero and negative limits; without
  // this the division could yield Infinity or NaN.
  if (typeof limite !== 'number' || !(limite > 0)) return 0;
  // Math.round lleva las mitades hacia arriba; multiplicar antes de dividir evita restos de coma flotante.
  const porcentaje = Math.round((consumo * 100) / limite);
  // Catches negative consumption and NaN: -5 of 10 gives -50 and ends as 0.
  if (!(porcentaje > 0)) return 0;
  return Math.min(porcentaje, 100);
}

/** El aviso del último fallo de un interruptor del resumen: el próximo cambio bueno lo borra. */
let avisoDeFallo: Vigencia | undefined;
/**
 * Keeps the handle of the notice, so recargarResumen can remove this one after a later change
 * succeeds.
 */
const avisarFallo = (texto: string): void => {
  avisoDeFallo = mostrarAvisoPanel(texto, 'warning');
};

/** Pide el tablero otra vez y lo redibuja; lo usan los interruptores después de cambiar algo. */
async function recargarResumen(): Promise<void> {
  // The notice is removed after the request and the drawing: if either fails, the earlier warning
  // is not cleared here and the rejection goes back to the button that asked.
  pintarPanelDashboard(await QuorvelAPI.panelDashboard(tokenPanel()));
  quitarAvisoPanel(avisoDeFallo);
}

/** Un botón de acción: se deshabilita mientras corre, y si algo falla avisa y vuelve a estar disponible. */
function botonAccion(
  props: { id: string; class: string },
  etiqueta: string,
  accion: () => Promise<unknown>,
  porDefecto: string,
): HTMLButtonElement {
  const boton = h(
    'button',
    {
      ...props,
      type: 'button',
      // The action starts on click and the reload is chained to it, so pedirConBoton sees a
      // failure in either as one failure. The handler can use boton because it runs after the
      // constant has been assigned.
      onclick: () => void pedirConBoton(boton, () => accion().then(recargarResumen), avisarFallo, porDefecto),
    },
    etiqueta,
  );
  return boton;
}

// La vista que el resumen pinta: la crea aquí y el tablero la monta.
let vistaResumen: HTMLElement | null = null;

export function crearVistaResumen(): HTMLElement {
  // Has to run before the first drawing: while vistaResumen is null, pintarPanelDashboard returns
  // without drawing. A further call replaces the reference, and later drawings go to the new
  // element.
  vistaResumen = h('div', { id: 'vista-panel-resumen', class: 'vista-panel' }, lineaVacia(TEXTO_CARGANDO));
  return vistaResumen;
}

/** Vuelve a "Cargando..." mientras llega el tablero de esta visita. */
export function vaciarResumen(): void {
  if (vistaResumen) reemplazar(vistaResumen, lineaVacia(TEXTO_CARGANDO));
}

function pintarCabecera(info: RespuestaTablero): void {
  fijarVerificado(info.verificado);
  escribirCabeceraPanel(info.nombreNegocio, info.assistantName);
}

function tarjetaCierre(cierre: CierreTemporal): HTMLElement {
  const { activo, programado, desde, hasta, texto: textoRango } = cierre;
  // Order matters: an active closure wins over a scheduled one, and both over one merely saved.
  // With no state and no start date the line is empty, and its paragraph is left out below.
  const estadoLinea = activo
    ? textoCierreActivo(textoRango)
    : programado
      ? textoCierreProgramado(textoRango)
      : desde
        ? textoCierreApagado(textoRango)
        : '';

  const inputDesde = h('input', { id: 'input-cierre-desde', type: 'date', value: desde });
  const inputHasta = h('input', { id: 'input-cierre-hasta', type: 'date', value: hasta });
  const guardar: HTMLButtonElement = h(
    'button',
    {
      id: 'boton-guardar-cierre',
      type: 'button',
      class: 'boton',
      // Both dates are read at click time, so what counts is what the fields hold then, not the
      // saved range. If either is missing it warns and returns before any request; the next
      // successful change clears that notice.
      onclick: () => {
        if (!inputDesde.value || !inputHasta.value) {
          avisarFallo(TEXTOS.eligeFechas);
          return;
        }
        void pedirConBoton(
          guardar,
          () =>
            QuorvelAPI.panelGuardarCierreTemporal(tokenPanel(), inputDesde.value, inputHasta.value).then(
              recargarResumen,
            ),
          avisarFallo,
          TEXTOS.noSePudoGuardar,
        );
      },
    },
    TEXTOS.guardarCierre,
  );
  // Built hidden on each drawing, so the redraw after a save also closes it. The id and the hidden
  // flag are also what actualizarResumen checks to avoid wiping dates being typed.
  const formulario = h(
    'div',
    { id: 'form-cierre-temporal', class: 'form-cierre', hidden: true },
    h('label', { class: 'campo' }, TEXTOS.desde, inputDesde),
    h('label', { class: 'campo' }, TEXTOS.hasta, inputHasta),
    guardar,
  );

  // The switch button appears when both dates are present; with a start date alone there is
  // "Cambiar fechas" but nothing to switch. Its label follows the same precedence as the status:
  // active, scheduled, saved.
  return h(
    'div',
    { class: 'tarjeta tarjeta-cierre' },
    h('h3', null, TEXTOS.tituloCierre),
    estadoLinea ? h('p', { class: 'cierre-estado' }, estadoLinea) : null,
    h(
      'div',
      { class: 'fila-botones' },
      desde && hasta
        ? botonAccion(
            { id: 'boton-alternar-cierre', class: 'boton' },
            activo ? TEXTOS.reabrir : programado ? TEXTOS.cancelarProgramado : TEXTOS.activarCierre,
            () => QuorvelAPI.panelAlternarCierreTemporal(tokenPanel()),
            TEXTOS.noSePudoCambiar,
          )
        : null,
      h(
        'button',
        {
          id: 'boton-editar-cierre',
          type: 'button',
          class: 'boton boton-secundario',
          onclick: () => {
            formulario.hidden = !formulario.hidden;
          },
        },
        desde ? TEXTOS.cambiarFechas : TEXTOS.configurarCierre,
      ),
    ),
    formulario,
  );
}

function tarjetaPagina(url: string): HTMLElement {
  // An empty address means there is no public page to open, so the card explains how to get one
  // instead of offering a button.
  if (!url)
    return crearTarjetaResumen({ titulo: TEXTOS.pagina, valor: TEXTOS.noDisponible, sub: TEXTOS.seActiva });
  return crearTarjetaResumen({
    titulo: TEXTOS.tuPagina,
    valor: TEXTOS.tocala,
    extra: h(
      'button',
      { type: 'button', class: 'boton-enlace enlace-pagina', onclick: () => abrirEnNavegador(url) },
      url,
    ),
  });
}

/**
 * A balance other than zero, even one below the withdrawal minimum, changes the invitation into
 * the balance text: 12.5 with a minimum of 20 shows both figures.
 */
function tarjetaReferidos(info: RespuestaTablero): HTMLElement {
  return h(
    'div',
    { class: 'tarjeta tarjeta-referidos' },
    h('h3', null, TEXTOS.invita),
    h(
      'p',
      null,
      info.saldoAfiliado.valor !== 0
        ? textoSaldo(info.saldoAfiliado.texto, info.minimoRetiroAfiliado.texto)
        : TEXTOS.invitaSinSaldo,
    ),
    h(
      'button',
      { type: 'button', class: 'boton boton-secundario', onclick: () => abrirPantallaMas('referidos') },
      TEXTOS.verEnlace,
    ),
  );
}

/** Solo cuando hoy se rechazó tráfico anónimo: que el dueño sepa por qué alguien no pudo escribir. */
function tarjetaFrenados(frenados: Cifra): HTMLElement | null {
  // Zero or less draws nothing; reemplazar receives the null in the card's place.
  if (frenados.valor <= 0) return null;
  return h(
    'div',
    { id: 'aviso-trafico-frenado', class: 'tarjeta tarjeta-frenados', role: 'status' },
    h('h3', null, TEXTOS.frenados),
    h('p', null, textoFrenados(frenados)),
  );
}

function tarjetaPrimerosPasos(onboarding: RespuestaTablero['onboarding']): HTMLElement | null {
  if (!onboarding) return null;
  // Strict true is what counts as done, so a missing key or another truthy value leaves the step
  // in the list. With two of the four true, faltan has 2 and the heading says 2/4.
  const faltan = PASOS_ONBOARDING.filter((p) => onboarding[p.clave] !== true);
  // With nothing left to do the card disappears, just as when there is no onboarding data.
  if (faltan.length === 0) return null;
  const hechos = PASOS_ONBOARDING.length - faltan.length;
  return h(
    'div',
    { class: 'tarjeta tarjeta-primeros-pasos' },
    h('h3', null, `Para arrancar con todo (${hechos}/${PASOS_ONBOARDING.length})`),
    faltan.map((p) =>
      h(
        'button',
        { type: 'button', class: 'paso-onboarding', onclick: () => abrirPantallaMas(p.pantalla) },
        `☐ ${p.texto}`,
      ),
    ),
  );
}

/** Lo que se dibujó por última vez, para no redibujar lo mismo al buscar novedades. */
let firmaDibujada = '';

/**
 * Las novedades del tablero: la cuenta de pendientes siempre; el resumen, si cambió y no hay un
 * formulario de fechas abierto (con lo que el dueño esté escribiendo).
 */
export function actualizarResumen(respuesta: unknown): void {
  const info = leerRespuestaTablero(respuesta);
  // Comes before the early returns, so the pending counter stays current even when the summary is
  // not redrawn.
  fijarContadorPendientes(info.pendientes.valor);
  // Compares the raw answer as text, the same way pintarPanelDashboard stores it; a change in a
  // serialised field, even one the summary does not use, leads to a redraw.
  if (JSON.stringify(respuesta) === firmaDibujada) return;
  const form = vistaResumen?.querySelector<HTMLElement>('#form-cierre-temporal');
  // A redraw would rebuild the form and lose the dates being typed. The signature is not updated
  // here, so the new data can still be drawn by a later call, once the form is closed.
  if (form && !form.hidden) return;
  pintarPanelDashboard(respuesta);
}

/** Dibuja la cabecera y la pestaña "Resumen" con la respuesta del tablero. */
export function pintarPanelDashboard(respuesta: unknown): void {
  const vista = vistaResumen;
  if (!vista) return;
  const info = leerRespuestaTablero(respuesta);
  // Saved here rather than in actualizarResumen, so a drawing that follows a button's change also
  // counts as the last one.
  firmaDibujada = JSON.stringify(respuesta);
  fijarContadorPendientes(info.pendientes.valor);
  pintarCabecera(info);
  const { avisoActivo, plan, subStatus } = info;

  // Replaces the whole content, so elements from the previous drawing leave the view and must not
  // be kept by reference. Optional pieces come in as null or as an element, and the order of the
  // arguments is the order on screen.
  reemplazar(
    vista,
    avisoActivo ? h('p', { class: 'linea-destacada' }, TEXTOS.avisoActivo) : null,
    botonAccion(
      {
        id: 'boton-aviso-demoras',
        class: `boton boton-ancho ${avisoActivo ? 'boton-secundario' : ''}`.trim(),
      },
      avisoActivo ? TEXTOS.desactivarAviso : TEXTOS.activarAviso,
      () => QuorvelAPI.panelAvisoProblema(tokenPanel()),
      TEXTOS.noSePudoCambiar,
    ),
    tarjetaCierre(info.cierre),
    tarjetaFrenados(info.anonimosFrenadosHoy),
    h(
      'div',
      { class: 'fila-uso' },
      crearTarjetaResumen({
        titulo: TEXTOS.respuestas,
        valor: `${info.consumoRespuestas.texto} / ${info.limiteRespuestas.texto}`,
        sub:
          info.respuestasExtraDisponibles.valor !== 0
            ? `${info.respuestasExtraDisponibles.texto} extra disponibles`
            : undefined,
        barra: formatearBarra(info.consumoRespuestas.valor, info.limiteRespuestas.valor),
        clase: 'tarjeta-uso',
      }),
      crearTarjetaResumen({
        titulo: TEXTOS.publicaciones,
        valor: `${info.consumoPosts.texto} / ${info.limitePosts.texto}`,
        barra: formatearBarra(info.consumoPosts.valor, info.limitePosts.valor),
        clase: 'tarjeta-uso',
      }),
    ),
    crearTarjetaResumen({ titulo: TEXTOS.planActual, valor: plan || subStatus, sub: `Estado: ${subStatus}` }),
    info.pendientes.valor > 0
      ? crearTarjetaResumen({
          titulo: TEXTOS.pendientes,
          valor: info.pendientes.texto,
          sub: TEXTOS.pendientesSub,
        })
      : null,
    tarjetaPagina(info.paginaPublicaUrl),
    tarjetaReferidos(info),
    tarjetaPrimerosPasos(info.onboarding),
  );
}
