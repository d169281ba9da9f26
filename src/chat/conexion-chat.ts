// Paso del arranque, sin esperar a la pantalla del negocio: lo que quedó sin salir sale al volver la
// señal, y el "sin conexión" que el chat dejó escrito se borra.
import { plataforma } from '../shell/estado';
import { avisoDeVista } from './aviso-vista';
import { procesarPendientesChat } from './bandeja-salida';

export function escucharConexionChat(): void {
  plataforma().conexion.alVolver(() => {
    void procesarPendientesChat();
    avisoDeVista('chat', '');
  });
}
