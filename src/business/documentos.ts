// "Documentos de entrenamiento": archivos que el asistente usa de referencia. Los límites del plan
// van en el título solo para informar: lo que pasa de ellos lo rechaza el servidor.
import { QuorvelAPI } from '../api';
import { leerDocumentos, type DocumentoPanel, type RespuestaDocumentos } from '../api/respuestas-listas';
import { mostrarAvisoMas } from '../shell/avisos';
import { h } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { crearPantallaLista, ejecutarAccion, type ContextoLista } from './pantalla-lista';

/**
 * Ties the context to this screen's response, so the upload card can read the plan limits from it.
 */
type Contexto = ContextoLista<DocumentoPanel, RespuestaDocumentos>;
import { crearSelectorArchivo } from './selector-archivo';

export const TEXTO_PLAN_DOCUMENTOS =
  'Subir documentos de entrenamiento está disponible en el plan Pro o Premium.';
export const TEXTO_ELIGE_DOCUMENTO = 'Elige un archivo primero.';
export const TEXTO_SUBIENDO = 'Subiendo y procesando...';
export const TEXTO_FALLO_SUBIR = 'No se pudo subir.';

/**
 * Takes the count from the loaded list and the limits from the same response. With 2 documents and
 * limits of 5, 10 MB and 50 pages, the title reads "Nuevo documento (2/5, máx. 10 MB, 50
 * páginas)".
 */
function tarjetaSubida(ctx: Contexto): HTMLElement {
  const r = ctx.respuesta;
  const titulo =
    `Nuevo documento (${ctx.elementos.length}/${r.maxDocumentos}, ` +
    `máx. ${r.maxMb} MB, ${r.maxPaginas} páginas)`;
  const archivo = crearSelectorArchivo('archivo-documento', '.pdf,.docx,.txt', 'Documento para subir');
  const subir: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'boton',
      onclick: () => {
        // The selector receives the text for the case of no file; without a choice the handler
        // stops here, before any notice or request.
        const elegido = archivo.elegido(TEXTO_ELIGE_DOCUMENTO);
        if (!elegido) return;
        // Shown before the request starts, since the upload and processing happen within that one
        // call.
        mostrarAvisoMas(TEXTO_SUBIENDO, 'info');
        void ejecutarAccion((t) => QuorvelAPI.panelSubirDocumento(t, elegido), {
          boton: subir,
          textoFallo: TEXTO_FALLO_SUBIR,
          // The progress notice is cleared first, then the list reloads so that the new document
          // and the count appear.
          alExito: () => {
            mostrarAvisoMas('');
            ctx.recargar();
          },
        });
      },
    },
    'Subir',
  );
  return h(
    'div',
    { class: 'tarjeta tarjeta-creacion' },
    h('h2', { class: 'titulo-creacion' }, titulo),
    archivo.input,
    subir,
  );
}

/**
 * Both the state text and the button label come from the same flag, so they cannot disagree within
 * one card.
 */
function tarjetaDocumento(documento: DocumentoPanel, ctx: Contexto): HTMLElement {
  const activo = documento.activo;
  const tarjeta = crearTarjetaSimple(
    documento.nombre,
    `${documento.fragmentos} fragmentos · ${activo ? 'activo' : 'inactivo'}`,
  );
  // Only the id is sent, not the wanted state, so the reload is what brings the resulting state to
  // the screen.
  const alternar = h(
    'button',
    {
      type: 'button',
      class: 'boton boton-secundario',
      // Como "🗑 Borrar": sin deshabilitarse y sin pregunta.
      onclick: () =>
        void ejecutarAccion((t) => QuorvelAPI.panelAlternarDocumento(t, documento.id), {
          alExito: ctx.recargar,
        }),
    },
    activo ? 'Desactivar' : 'Activar',
  );
  tarjeta.append(h('div', { class: 'acciones-item' }, alternar, ctx.botonBorrar(documento)));
  return tarjeta;
}

/**
 * The upload and document cards are built here, while loading, the plan text, search and deletion
 * are handed to the shared list.
 */
export const { cargar: cargarDocumentos, pintar: pintarDocumentos } = crearPantallaLista<
  DocumentoPanel,
  RespuestaDocumentos
>({
  nombre: 'documentos',
  listar: (t) => QuorvelAPI.panelDocumentos(t),
  leer: leerDocumentos,
  plan: { texto: TEXTO_PLAN_DOCUMENTOS },
  creacionPropia: tarjetaSubida,
  tarjetaPropia: tarjetaDocumento,
  // Only the name is searchable; the fragment count and the active state are not.
  textosBusqueda: (d) => [d.nombre],
  borrar: QuorvelAPI.panelEliminarDocumento,
});
