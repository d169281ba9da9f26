// Lo que toda pestaña de lista del panel hace igual: arrancar "Cargando...", pedir con el token,
// poner su marca al llegar la respuesta y pintarla; un fallo lo atiende el manejo de sesión.
import { esAbandono, type ObjetoJson } from '../api';
import { manejarErrorSesionPanel } from '../dueno-base/error-sesion';
import { marcasPanel, type MarcaPanel } from '../dueno-base/marcas';
import { tokenPanel } from '../dueno-base/sesion';
import { visitaTablero } from '../dueno-base/tablero';
import { Turno } from '../shell/vigencia';
import { cederTurno, traeListaLarga } from '../ui/ceder';
import { TEXTO_CARGANDO, h, lineaVacia, reemplazar, type Hijo } from '../ui/h';
import { quitarAvisoPanel } from '../shell/avisos';

export { TEXTO_CARGANDO } from '../ui/h';

/** La vista de una pestaña como queda montada: oculta y, salvo otro contenido, cargando. */
export function crearVistaPestana(id: string, contenido: Hijo = lineaVacia(TEXTO_CARGANDO)): HTMLElement {
  return h('div', { id, class: 'vista-panel', hidden: true }, contenido);
}

export interface OpcionesCargaPestana {
  /** Tras una acción: lo que se ve queda (con lo escrito) hasta que llega la respuesta. */
  recarga?: boolean;
  /** Al empezar una carga que no es recarga: la lista olvida las tarjetas de la visita anterior. */
  alEmpezarVisita?: () => void;
}

/** Una carga por pestaña a la vez, dentro de la visita del tablero: la última pedida es la que pinta. */
const cargas = new Map<MarcaPanel, Turno>();

/** El aviso que dejó la última carga fallida de cada pestaña: su carga buena lo borra. */
const avisoDeFallo: Partial<Record<MarcaPanel, number>> = {};

export async function cargarPestana(
  destino: HTMLElement | null,
  pedir: (token: string) => Promise<ObjetoJson>,
  marca: MarcaPanel,
  pintar: (destino: HTMLElement, respuesta: ObjetoJson) => void,
  opciones: OpcionesCargaPestana = {},
): Promise<void> {
  if (!destino) return;
  const turno = cargas.get(marca) ?? new Turno();
  cargas.set(marca, turno);
  const esta = turno.empezar(visitaTablero());
  if (!opciones.recarga) {
    opciones.alEmpezarVisita?.();
    reemplazar(destino, lineaVacia(TEXTO_CARGANDO));
  }
  // La vista ya no muestra lo cargado antes: si esta carga falla, elegir la pestaña otra vez la repite.
  marcasPanel[marca] = false;
  try {
    const respuesta = await pedir(tokenPanel());
    if (traeListaLarga(respuesta)) await cederTurno();
    if (!esta.vigente()) return;
    marcasPanel[marca] = true;
    pintar(destino, respuesta);
    quitarAvisoPanel(avisoDeFallo[marca]);
  } catch (error) {
    // Una recarga que falla deja la vista como una carga cualquiera: sin lo de antes, que ya no vale.
    if (opciones.recarga && esta.vigente() && !esAbandono(error)) {
      opciones.alEmpezarVisita?.();
      reemplazar(destino, lineaVacia(TEXTO_CARGANDO));
    }
    const aviso = manejarErrorSesionPanel(error, esta, {
      vista: destino,
      reintentar: () =>
        void cargarPestana(destino, pedir, marca, pintar, { alEmpezarVisita: opciones.alEmpezarVisita }),
    });
    if (aviso !== undefined) avisoDeFallo[marca] = aviso;
  }
}
