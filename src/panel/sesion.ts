// Entrada, registro, recuperación y cierre de sesión del panel. Pendiente: lo completa el trabajo del panel.
import { crearBotonVolver, crearPantalla, mostrarPantalla } from '../shell/pantallas';

export function montarPanelSesion(raiz: HTMLElement): void {
  const login = crearPantalla({
    id: 'pantalla-panel-login',
    titulo: 'Panel del negocio',
    volver: crearBotonVolver('boton-volver-panel-login', () => mostrarPantalla('pantalla-lista')),
  });
  const registro = crearPantalla({
    id: 'pantalla-panel-registro',
    titulo: 'Crear cuenta',
    volver: crearBotonVolver('boton-volver-panel-registro', () => mostrarPantalla('pantalla-panel-login')),
  });
  const olvide = crearPantalla({
    id: 'pantalla-panel-olvide-clave',
    titulo: 'Recuperar contraseña',
    volver: crearBotonVolver('boton-volver-panel-olvide-clave', () => mostrarPantalla('pantalla-panel-login')),
  });
  raiz.append(login.pantalla, registro.pantalla, olvide.pantalla);
}

export function abrirPanelDesdeInicio(): void {
  mostrarPantalla('pantalla-panel-login');
}
export function detenerPollingGoogleLogin(): void {}
