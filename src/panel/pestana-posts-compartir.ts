// Compartir una publicación en otra app: el complemento propio abre esa app con el texto ya escrito;
// si esa app no está, la hoja de compartir del sistema; sin complemento, la hoja; sin nada, un aviso.
import { mostrarAvisoPanel } from '../shell/avisos';
import { plataforma } from '../shell/estado';

export const PAQUETE_WHATSAPP = 'com.whatsapp';
export const PAQUETE_WHATSAPP_BUSINESS = 'com.whatsapp.w4b';
export const PAQUETE_FACEBOOK = 'com.facebook.katana';

/** Muchos negocios chicos usan WhatsApp Business en lugar de WhatsApp (o solo ese). */
const APPS_DEL_BOTON: Readonly<Record<string, readonly string[]>> = {
  [PAQUETE_WHATSAPP]: [PAQUETE_WHATSAPP, PAQUETE_WHATSAPP_BUSINESS],
};

export const TEXTOS_COMPARTIR = {
  noSeAbrio: 'No se pudo abrir esa app para compartir.',
  soloEnApp: 'Compartir directo solo funciona desde la app instalada en el teléfono.',
  pegarEnFacebook: 'Texto copiado: en Facebook, mantén pulsado donde se escribe y elige «Pegar».',
} as const;

/** El complemento rechaza con este código cuando la app no está instalada. */
const noInstalada = (e: unknown) => (e as { code?: unknown } | null)?.code === 'NO_INSTALADA';

async function ofrecerEnHoja(hoja: (texto: string) => Promise<void>, texto: string, siFalla: string) {
  try {
    await hoja(texto);
  } catch (e) {
    // Cerrar la hoja no es un error.
    if ((e as { cancelado?: boolean } | null)?.cancelado !== true) mostrarAvisoPanel(siFalla, 'warning');
  }
}

export async function compartirEnApp(texto: string, paquete: string): Promise<void> {
  const p = plataforma();
  if (!p.compartirDirecto) {
    // Una hoja que no llega a abrirse deja al dueño como sin ella.
    if (p.hojaCompartir) await ofrecerEnHoja(p.hojaCompartir, texto, TEXTOS_COMPARTIR.soloEnApp);
    else mostrarAvisoPanel(TEXTOS_COMPARTIR.soloEnApp, 'warning');
    return;
  }
  // Facebook descarta el texto escrito de antemano que no sea un enlace: se deja copiado para pegarlo.
  let copiado = false;
  if (paquete === PAQUETE_FACEBOOK && p.portapapeles) {
    copiado = await p.portapapeles.escribirTexto(texto).then(
      () => true,
      () => false,
    );
  }
  for (const app of APPS_DEL_BOTON[paquete] ?? [paquete]) {
    try {
      await p.compartirDirecto(texto, app);
      if (copiado) mostrarAvisoPanel(TEXTOS_COMPARTIR.pegarEnFacebook, 'info');
      return;
    } catch (e) {
      if (!noInstalada(e)) {
        mostrarAvisoPanel(TEXTOS_COMPARTIR.noSeAbrio, 'warning');
        return;
      }
    }
  }
  // Ninguna de esas apps está instalada: el dueño elige con qué compartir.
  if (p.hojaCompartir) await ofrecerEnHoja(p.hojaCompartir, texto, TEXTOS_COMPARTIR.noSeAbrio);
  else mostrarAvisoPanel(TEXTOS_COMPARTIR.noSeAbrio, 'warning');
}
