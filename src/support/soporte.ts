// La pantalla del asistente del dueño y del soporte humano.
import { h } from '../ui/h';
import { crearPantalla } from '../shell/pantallas';
import { botonVolverMas } from '../business/pantallas-mas';

export function montarSoporte(raiz: HTMLElement): void {
  const { pantalla, cuerpo } = crearPantalla({
    id: 'pantalla-soporte',
    titulo: 'Asistente y soporte',
    volver: botonVolverMas('soporte'),
  });
  cuerpo.append(
    h('div', { id: 'contenido-soporte-asistente' }),
    h('div', { id: 'contenido-soporte-humano' }),
  );
  raiz.append(pantalla);
}
