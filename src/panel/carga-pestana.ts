// Lo que toda pestaña de lista del panel hace igual: arrancar "Cargando...", pedir con el token,
// poner su marca al llegar la respuesta y pintarla; un fallo lo atiende el manejo de sesión.
import type { ObjetoJson } from '../api';
import { TEXTO_CARGANDO, h, lineaVacia, reemplazar, type Hijo } from '../ui/h';
import { quitarAvisoPanel } from '../shell/avisos';
import { manejarErrorSesionPanel } from './error-sesion';
import { marcasPanel, tokenPanel, type MarcaPanel } from './marcas';

export { TEXTO_CARGANDO } from '../ui/h';

/** La vista de una pestaña como queda montada: oculta y, salvo otro contenido, cargando. */
export function crearVistaPestana(id: string, contenido: Hijo = lineaVacia(TEXTO_CARGANDO)): HTMLElement {
  return h('div', { id, class: 'vista-panel', hidden: true }, contenido);
}

/** El aviso que dejó la última carga fallida de cada pestaña: su carga buena lo borra. */
const avisoDeFallo: Partial<Record<MarcaPanel, number>> = {};

export async function cargarPestana(
  idDestino: string,
  pedir: (token: string) => Promise<ObjetoJson>,
  marca: MarcaPanel,
  pintar: (destino: HTMLElement, respuesta: ObjetoJson) => void,
): Promise<void> {
  const destino = document.getElementById(idDestino);
  if (!destino) return;
  reemplazar(destino, lineaVacia(TEXTO_CARGANDO));
  // La vista ya no muestra lo cargado antes: si esta carga falla, elegir la pestaña otra vez la repite.
  marcasPanel[marca] = false;
  try {
    const respuesta = await pedir(tokenPanel());
    marcasPanel[marca] = true;
    pintar(destino, respuesta);
    quitarAvisoPanel(avisoDeFallo[marca]);
  } catch (error) {
    avisoDeFallo[marca] = manejarErrorSesionPanel(error, {
      vista: destino,
      reintentar: () => void cargarPestana(idDestino, pedir, marca, pintar),
    });
  }
}
