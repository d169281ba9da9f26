// La línea de aviso de la pantalla del negocio es de la vista que la escribió: el "sin conexión" del
// chat sigue en el chat y no aparece en Novedades ni en el grupo; al volver a la vista, vuelve.
import { mostrarAviso } from '../shell/avisos';
import type { TipoAviso } from '../shell/avisos';
import { estado } from '../shell/estado';
import type { Vista } from '../shell/estado';

const porVista = new Map<Vista, { texto: string; tipo: TipoAviso }>();

/** Escribe (o borra, sin texto) el aviso de una vista; se ve solo si esa vista es la que se ve. */
export function avisoDeVista(vista: Vista, texto?: string | null, tipo: TipoAviso = 'info'): void {
  if (texto) porVista.set(vista, { texto, tipo });
  else porVista.delete(vista);
  if (estado.vistaActual === vista) mostrarAviso(texto, tipo);
}

/** Al mostrar una vista: su aviso, o ninguno. */
export function mostrarAvisoDeVista(vista: Vista): void {
  const aviso = porVista.get(vista);
  mostrarAviso(aviso?.texto, aviso?.tipo);
}

/** Otro negocio abierto: los avisos del anterior no siguen. */
export function olvidarAvisosDeVistas(): void {
  porVista.clear();
  mostrarAviso('');
}
