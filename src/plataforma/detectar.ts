// Elige la plataforma y aplica la costura `window.quorvelPlataforma`: cada miembro propio reemplaza
// al detectado, y un miembro null quita esa facilidad (así las pruebas dan o quitan facilidades).
import type { Plataforma } from './contrato';
import { plataformaNavegador } from './navegador';

interface VentanaConPuente {
  Capacitor?: { isNativePlatform?: () => boolean };
  quorvelPlataforma?: unknown;
}

export function esNativo(ventana: Window = window): boolean {
  return (ventana as unknown as VentanaConPuente).Capacitor?.isNativePlatform?.() === true;
}

export function aplicarCostura(base: Plataforma, costura: unknown): Plataforma {
  if (!costura || typeof costura !== 'object') return base;
  const resultado: Record<string, unknown> = { ...base };
  for (const [clave, valor] of Object.entries(costura)) {
    if (valor === null) delete resultado[clave];
    else resultado[clave] = valor;
  }
  return resultado as unknown as Plataforma;
}

export async function detectarPlataforma(ventana: Window = window): Promise<Plataforma> {
  let base: Plataforma;
  if (esNativo(ventana)) {
    const { plataformaCapacitor } = await import('./capacitor');
    base = await plataformaCapacitor();
  } else {
    base = plataformaNavegador(ventana);
  }
  return aplicarCostura(base, (ventana as unknown as VentanaConPuente).quorvelPlataforma);
}
