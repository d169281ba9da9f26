// El color de acento de toda la app: un valor de tema que leen todas las pantallas. Junto al acento
// exacto van sus tonos legibles, que usan el texto y los fondos con texto.
import { tonosLegibles } from '../ui/contraste';

export function aplicarColorAcento(color: string): void {
  const raiz = document.documentElement.style;
  raiz.setProperty('--acento', color);
  const tonos = tonosLegibles(color);
  if (tonos) {
    raiz.setProperty('--acento-fondo', tonos.fondo);
    raiz.setProperty('--acento-tinta', tonos.tinta);
  } else {
    raiz.removeProperty('--acento-fondo');
    raiz.removeProperty('--acento-tinta');
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', tonos?.fondo ?? color);
}
