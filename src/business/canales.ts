// "Canales y enlaces": el grupo dentro de la app y lo que lleva a los clientes hasta el negocio.
import { QuorvelAPI } from '../api';
import { contenidoPantallaMas } from '../shell/pantallas';
import { leerCanales, type Canales } from '../api/respuestas-herramientas';
import { h, reemplazar } from '../ui/h';
import { crearTarjetaSimple } from '../ui/tarjeta-simple';
import { contenidoDe, crearCarga, ejecutarAccion } from './pantalla-lista';
import { crearTarjetaEnlace } from './tarjeta-enlace';

export const TEXTO_SIN_PAGINA = 'Todavía no disponible - se activa con un plan pago y suscripción activa';

/**
 * The card does not switch its own text: the button calls the server, and on success the whole
 * screen is loaded again with the new state.
 */
function tarjetaGrupo(habilitado: boolean): HTMLElement {
  const tarjeta = crearTarjetaSimple('Grupo dentro de esta app', habilitado ? 'Activado' : 'Desactivado');
  // The explicit type is needed because the handler mentions the button inside its own
  // initializer.
  const boton: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'boton',
      // The same call serves to activate and deactivate. cargarCanales is declared further down,
      // which works because it is only read on tap.
      onclick: () =>
        void ejecutarAccion(QuorvelAPI.panelActivarGrupoApp, { boton, alExito: () => void cargarCanales() }),
    },
    habilitado ? 'Desactivar grupo' : 'Activar grupo',
  );
  tarjeta.append(boton);
  return tarjeta;
}

export function pintarCanales(c: Canales): void {
  const contenido = contenidoPantallaMas('canales');
  if (!contenido) return;
  // An empty page address shows the explanatory card instead, while the widget card is left out
  // only when its code is null; an empty code would still draw it.
  reemplazar(
    contenido,
    tarjetaGrupo(c.grupoHabilitado),
    c.paginaPublicaUrl
      ? crearTarjetaEnlace('Enlace de tu página web', c.paginaPublicaUrl, true)
      : crearTarjetaSimple('Página web', TEXTO_SIN_PAGINA),
    crearTarjetaEnlace('Enlace de esta app de chat', c.enlaceChatApp, true),
    c.codigoWidget !== null ? crearTarjetaEnlace('Código para tu sitio web', c.codigoWidget, false) : null,
  );
}

export const cargarCanales = crearCarga(
  contenidoDe('canales'),
  (t) => QuorvelAPI.panelCanales(t),
  leerCanales,
  pintarCanales,
);
