// Lo de adentro de la pantalla del negocio (el chat con su búsqueda, las novedades y el grupo) llega
// aparte, la primera vez que se abre un negocio: la lista no lo necesita. La pantalla, su cabecera y
// sus pestañas están desde el arranque (negocio.ts), que lo pide con import().
import type { Vista } from '../shell/estado';
import { montarBusqueda } from './busqueda';
import { montarVistaCanal } from './canal';
import { configurarVozChat, montarVistaChat } from './conversacion';
import { cargarNombreGrupoGuardado, montarVistaGrupo } from './grupo';

export { abrirBusqueda, abrirEnMensaje, buscarEn, cerrarBusqueda } from './busqueda';
export { cargarCanal } from './canal';
export { abrirConversacion } from './conversacion';
export { detenerSondeoGrupo, iniciarSondeoGrupo } from './grupo';

/** Llena las vistas vacías de la pantalla; `botonBuscar` es el "🔍" de su cabecera. */
export function montarVistas(vistas: Record<Vista, HTMLElement>, botonBuscar: HTMLButtonElement): void {
  montarVistaChat(vistas.chat);
  montarBusqueda(vistas.chat, botonBuscar);
  montarVistaCanal(vistas.canal);
  montarVistaGrupo(vistas.grupo);
  // El micrófono y el nombre del grupo dependen de facilidades del teléfono: si una falta o falla,
  // solo su parte queda sin efecto.
  for (const paso of [configurarVozChat, cargarNombreGrupoGuardado]) {
    try {
      paso();
    } catch {
      // La facilidad no está: el chat sigue sin ella.
    }
  }
}
