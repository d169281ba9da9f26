// La pantalla de descubrir negocios. Pendiente: la completa el trabajo de enlaces y descubrimiento.
import { crearBotonVolver, crearPantalla, mostrarPantalla } from '../shell/pantallas';

export function montarDescubrir(raiz: HTMLElement): void {
  const { pantalla } = crearPantalla({
    id: 'pantalla-descubrir',
    titulo: 'Descubrir negocios',
    volver: crearBotonVolver('boton-volver-descubrir', () => mostrarPantalla('pantalla-lista')),
  });
  raiz.append(pantalla);
}

export function abrirDescubrirDesdeInicio(): void {
  mostrarPantalla('pantalla-descubrir');
}
