// El sondeo de respuestas nuevas: cada 15 s, doblando la espera por cada fallo seguido, hasta 90 s.
import { QuorvelAPI, leerMensajesNuevos } from '../api';
import { esperaSondeo } from '../shell/constantes';
import { estado } from '../shell/estado';
import { guardarMensajeNegocio } from './bandeja-salida';
import { repintarChat } from './repintar';

export let fallosSeguidosSondeoChat = 0;
/** Sube con cada cadena de sondeo nueva; un sondeo de una cadena anterior no programa nada. */
let cadenaActual = 0;

export function iniciarSondeoChat(): void {
  fallosSeguidosSondeoChat = 0;
  estado.temporizadorSondeoChat = 'activo';
  cadenaActual++;
  void sondearChat();
}

export async function sondearChat(): Promise<void> {
  const slug = estado.negocioActual;
  if (!slug) return;
  const cadena = cadenaActual;
  const deEstaCadena = () => cadena === cadenaActual;
  try {
    const respuesta = await QuorvelAPI.mensajesNuevos(slug, estado.sessionId, estado.ultimoIdVistoChat);
    if (deEstaCadena()) fallosSeguidosSondeoChat = 0;
    let guardados = 0;
    try {
      for (const m of leerMensajesNuevos(respuesta)) {
        if (await guardarMensajeNegocio(slug, m.texto, m.id)) guardados++;
      }
    } catch {
      // La base falló: lo que falta llega de nuevo en el próximo sondeo, porque el último id visto no avanzó.
    }
    // Nada nuevo: ni el DOM ni la base se tocan.
    if (guardados > 0 && estado.negocioActual === slug && estado.vistaActual === 'chat') {
      await repintarChat().catch(() => undefined);
    }
  } catch {
    if (deEstaCadena()) fallosSeguidosSondeoChat++;
  }
  programarSiguiente(slug, cadena);
}

function programarSiguiente(slug: string, cadena: number): void {
  const ficha = estado.temporizadorSondeoChat;
  if (ficha === null || estado.negocioActual !== slug || cadena !== cadenaActual) return;
  if (ficha !== 'activo') clearTimeout(ficha);
  estado.temporizadorSondeoChat = setTimeout(() => {
    if (cadena !== cadenaActual || estado.temporizadorSondeoChat === null) return;
    estado.temporizadorSondeoChat = 'activo';
    void sondearChat();
  }, esperaSondeo(fallosSeguidosSondeoChat));
}
