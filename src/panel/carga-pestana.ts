// Las pestañas de lista del tablero son recursos de lista del dueño: su carga vale dentro de la
// visita del tablero, su "Reintentar" va en su vista y lo cargado vale lo que dura la muestra.
import { crearRecursoLista, type ModoCarga, type RecursoLista } from '../dueno-base/recurso-lista';
import { muestraTablero, visitaTablero } from '../dueno-base/tablero';
import { TEXTO_CARGANDO, h, lineaVacia, porId, type Hijo } from '../ui/h';

export { TEXTO_CARGANDO } from '../ui/h';

/** La vista de una pestaña como queda montada: oculta y, salvo otro contenido, cargando. */
export function crearVistaPestana(id: string, contenido: Hijo = lineaVacia(TEXTO_CARGANDO)): HTMLElement {
  return h('div', { id, class: 'vista-panel', hidden: true }, contenido);
}

export interface OpcionesPestana<R> {
  /** El id del contenedor donde se dibuja (la vista, o la lista de "Publicaciones"). */
  idDestino: string;
  pedir(token: string): Promise<R>;
  pintar(destino: HTMLElement, respuesta: R, modo: ModoCarga): void;
  alEmpezar?(): void;
}

export function crearRecursoPestana<R>(op: OpcionesPestana<R>): RecursoLista<R> {
  return crearRecursoLista<R>({
    destino: () => porId(op.idDestino),
    dentroDe: () => visitaTablero(),
    pedir: op.pedir,
    pintar: (respuesta, modo) => {
      const destino = porId(op.idDestino);
      if (destino) op.pintar(destino, respuesta, modo);
    },
    alEmpezar: op.alEmpezar,
    reintentarEnVista: true,
    validez: muestraTablero,
  });
}
