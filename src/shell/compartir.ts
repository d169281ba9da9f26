// Compartir un texto: hoja del sistema, si no el portapapeles, si no un aviso.
import { mostrarAvisoMas } from './avisos';
import { plataforma } from './estado';

export async function compartirTexto(texto: string): Promise<void> {
  const p = plataforma();
  if (p.hojaCompartir) {
    try {
      await p.hojaCompartir(texto);
      return;
    } catch (e) {
      // Cerrar la hoja no es un error; si la hoja no pudo abrirse, se prueba con el portapapeles.
      if ((e as { cancelado?: boolean } | null)?.cancelado === true) return;
    }
  }
  if (p.portapapeles) {
    try {
      await p.portapapeles.escribirTexto(texto);
      mostrarAvisoMas('Copiado - pégalo donde quieras compartirlo.', 'success');
    } catch {
      // Una copia fallida no muestra nada.
    }
    return;
  }
  mostrarAvisoMas('No se pudo compartir automáticamente en este dispositivo.', 'warning');
}

/** Color del texto sobre el color de acento de un negocio: siempre blanco. */
export function colorTexto(_colorHex?: string): string {
  return '#fff';
}
