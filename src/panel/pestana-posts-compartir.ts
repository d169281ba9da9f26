// Compartir una publicación en otra app: el complemento propio abre esa app con el texto ya escrito;
// sin él, la hoja de compartir del sistema; sin ninguno de los dos, un aviso.
import { mostrarAvisoPanel } from '../shell/avisos';
import { plataforma } from '../shell/estado';

export const PAQUETE_WHATSAPP = 'com.whatsapp';
export const PAQUETE_FACEBOOK = 'com.facebook.katana';

export const TEXTOS_COMPARTIR = {
  noSeAbrio: 'No se pudo abrir esa app para compartir.',
  soloEnApp: 'Compartir directo solo funciona desde la app instalada en el teléfono.',
} as const;

export async function compartirEnApp(texto: string, paquete: string): Promise<void> {
  const p = plataforma();
  if (p.compartirDirecto) {
    try {
      await p.compartirDirecto(texto, paquete);
    } catch {
      mostrarAvisoPanel(TEXTOS_COMPARTIR.noSeAbrio, 'warning');
    }
    return;
  }
  if (p.hojaCompartir) {
    try {
      await p.hojaCompartir(texto);
    } catch (e) {
      // Cerrar la hoja no es un error. Una hoja que no llega a abrirse deja al dueño como sin ella.
      if ((e as { cancelado?: boolean } | null)?.cancelado !== true)
        mostrarAvisoPanel(TEXTOS_COMPARTIR.soloEnApp, 'warning');
    }
    return;
  }
  mostrarAvisoPanel(TEXTOS_COMPARTIR.soloEnApp, 'warning');
}
