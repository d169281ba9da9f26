// El tablero del dueño. Pendiente: lo completa el trabajo del panel.
import { h } from '../ui/h';
import { crearBotonVolver, crearPantalla, mostrarPantalla } from '../shell/pantallas';

export function montarDashboard(raiz: HTMLElement): void {
  const { pantalla, cuerpo } = crearPantalla({
    id: 'pantalla-panel-dashboard',
    titulo: h('h1', { id: 'panel-nombre-negocio' }),
    volver: crearBotonVolver('boton-volver-panel-dashboard', () => mostrarPantalla('pantalla-lista')),
  });
  cuerpo.append(h('p', { id: 'aviso-panel', class: 'aviso', hidden: true }));
  raiz.append(pantalla);
}

export function volverAPestanaMas(): void {
  mostrarPantalla('pantalla-panel-dashboard');
}
export function escucharPush(): void {}
