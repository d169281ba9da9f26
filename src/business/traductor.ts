// "Traductor de documentos": sube un archivo y devuelve un PDF traducido con un resumen. Cada
// traducción gasta una del addon; sin traducciones, el botón de compra lleva al pago del addon.
import './traductor.css';
import { contenidoPantallaMas } from '../shell/pantallas';
import { QuorvelAPI } from '../api';
import { leerAddonTraductor, leerTraduccion, type AddonTraductor } from '../api/respuestas-herramientas';
import { mostrarSeleccionMetodoPago } from '../payments';
import { mostrarAvisoMas } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { h, reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { contenidoDe, crearCarga, ejecutarAccion } from './pantalla-lista';
import { crearSelectorArchivo } from './selector-archivo';

/**
 * codigo is what the request sends and nombre is only the label. The first entry is the one the
 * select starts on, so reordering the list changes the default language.
 */
export const IDIOMAS_TRADUCTOR = [
  { codigo: 'es', nombre: 'Español' },
  { codigo: 'en', nombre: 'Inglés' },
  { codigo: 'fr', nombre: 'Francés' },
  { codigo: 'pt', nombre: 'Portugués' },
  { codigo: 'it', nombre: 'Italiano' },
  { codigo: 'de', nombre: 'Alemán' },
] as const;

export const TEXTO_TRADUCTOR_NO_DISPONIBLE = 'El traductor no está disponible ahora mismo.';
export const TEXTO_PLAN_TRADUCTOR = 'El traductor de documentos está disponible en el plan Pro o Premium.';
export const TEXTO_INTRO_TRADUCTOR =
  'Sube una factura, contrato o recibo (PDF, Word, texto, o una foto) y te devuelvo un PDF traducido, con un resumen.';
export const TEXTO_SIN_TRADUCCIONES = 'Compra el addon para traducir documentos.';
export const TEXTO_ELIGE_ARCHIVO = 'Elige un archivo o una foto primero.';
export const TEXTO_TRADUCIENDO = 'Traduciendo, puede tardar un momento...';
export const TEXTO_FALLO_TRADUCIR = 'No se pudo traducir ese archivo.';
export const TEXTO_DESCARGAR = '⬇ Descargar PDF traducido';
const ACEPTA_TRADUCTOR = '.pdf,.docx,.txt,image/png,image/jpeg,image/webp';

/**
 * Shared by the purchase card, the balance card and the update after a translation, so the heading
 * keeps the same wording in all three.
 */
const tituloSaldo = (n: string | number) => `Traducciones disponibles: ${n}`;

/**
 * Stands in place of the upload form when no translations are left; addon.clave tells the payment
 * screen what is being bought.
 */
function tarjetaCompra(addon: AddonTraductor): HTMLElement {
  const tarjeta = crearTarjetaSimple(tituloSaldo(addon.disponibles), TEXTO_SIN_TRADUCCIONES);
  tarjeta.append(
    h(
      'button',
      { type: 'button', class: 'boton', onclick: () => mostrarSeleccionMetodoPago(addon.clave) },
      `Comprar ${addon.nombre} ($${addon.precio} USDT, +${addon.cantidad} ${addon.unidad})`,
    ),
  );
  return tarjeta;
}

/**
 * Both parts are optional. A resumen of "Factura de luz" with no aviso gives "Listo. Resumen:
 * Factura de luz"; an aviso is added after a blank line.
 */
function resultadoListo(resumen: string, aviso: string): string {
  return `Listo. ${resumen ? `Resumen: ${resumen}` : ''}${aviso ? `\n\n⚠ ${aviso}` : ''}`;
}

/**
 * Receives the balance card already placed on the screen so that a finished translation can
 * correct its heading in place. Repainting the whole screen instead would remove the download
 * button just shown.
 */
function tarjetaTraduccion(saldo: HTMLElement): HTMLElement {
  const archivo = crearSelectorArchivo('archivo-traductor', ACEPTA_TRADUCTOR, 'Archivo o foto para traducir');
  const idioma = h(
    'select',
    { id: 'idioma-traductor', attrs: { 'aria-label': 'Idioma de la traducción' } },
    IDIOMAS_TRADUCTOR.map(({ codigo, nombre }) => h('option', { value: codigo }, `Traducir a ${nombre}`)),
  );
  // This node stays put and only its children are replaced, which lets a screen reader announce
  // the result through aria-live.
  const resultado = h('div', { class: 'resultado-traductor', attrs: { 'aria-live': 'polite' } });
  const traducir: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'boton',
      onclick: () => {
        // elegido shows the warning itself when no file is chosen, so returning is enough here and
        // no request goes out.
        const elegido = archivo.elegido(TEXTO_ELIGE_ARCHIVO);
        if (!elegido) return;
        // Clears the previous result first, so an old download button is not left beside a
        // translation in progress or one that failed.
        reemplazar(resultado);
        mostrarAvisoMas(TEXTO_TRADUCIENDO, 'info');
        let token = '';
        void ejecutarAccion(
          (t) => {
            // alExito receives only the result, yet the download address also needs the token, so
            // it is kept in the outer variable for the same click.
            token = t;
            return QuorvelAPI.panelTraducirDocumento(t, elegido, idioma.value).then(leerTraduccion);
          },
          {
            boton: traducir,
            textoFallo: TEXTO_FALLO_TRADUCIR,
            alExito: (r) => {
              // The action's promise ends in leerTraduccion, which is what makes this cast
              // correct; change one and the other must follow.
              const t = r as ReturnType<typeof leerTraduccion>;
              mostrarAvisoMas('');
              const url = QuorvelAPI.urlDescargarTraduccion(token, t.id);
              reemplazar(
                resultado,
                h('p', { class: 'resultado-traductor-texto' }, resultadoListo(t.resumen, t.aviso)),
                h(
                  'button',
                  { type: 'button', class: 'boton boton-secundario', onclick: () => abrirEnNavegador(url) },
                  TEXTO_DESCARGAR,
                ),
              );
              // The form remains on screen after a success, so the button has to be usable for
              // another file.
              traducir.disabled = false;
              // Emptying the input makes the next click ask for a file again instead of spending
              // another translation on the same one.
              archivo.input.value = '';
              const titulo = saldo.querySelector('.tarjeta-simple-titulo');
              if (titulo) titulo.textContent = tituloSaldo(t.restantes);
            },
          },
        );
      },
    },
    'Traducir',
  );
  return h('div', { class: 'tarjeta tarjeta-traductor' }, archivo.input, idioma, traducir, resultado);
}

/**
 * The order of the checks matters: a null addon has no fields to read, and eligibility comes
 * before the balance so that a plan without the translator sees the plan text rather than a
 * purchase button.
 */
export function pintarTraductor(addon: AddonTraductor | null): void {
  const contenido = contenidoPantallaMas('traductor');
  if (!contenido) return;
  if (!addon) {
    reemplazar(contenido, crearTarjetaSimple(TEXTO_TRADUCTOR_NO_DISPONIBLE));
    return;
  }
  if (!addon.elegible) {
    reemplazar(contenido, crearTarjetaSimple(TEXTO_PLAN_TRADUCTOR));
    return;
  }
  const intro = h('div', { class: 'tarjeta' }, h('p', { class: 'traductor-intro' }, TEXTO_INTRO_TRADUCTOR));
  if (addon.disponibles <= 0) {
    reemplazar(contenido, intro, tarjetaCompra(addon));
    return;
  }
  // The same element is shown and handed to the form; a second card would leave the visible
  // balance unchanged after translating.
  const saldo = crearTarjetaSimple(tituloSaldo(addon.disponibles));
  reemplazar(contenido, intro, saldo, tarjetaTraduccion(saldo));
}

/**
 * The data comes from the plans request; leerAddonTraductor extracts the translator's addon from
 * it, or null, which pintarTraductor handles.
 */
export const cargarTraductor = crearCarga(
  contenidoDe('traductor'),
  (t) => QuorvelAPI.panelPlanes(t),
  leerAddonTraductor,
  pintarTraductor,
);
