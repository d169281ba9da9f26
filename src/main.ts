import { iniciarApp } from './app';
import { origenServidor } from './configuracion';
import { detectarPlataforma, esNativo } from './plataforma/detectar';

const raiz = document.getElementById('app');
if (raiz) {
  detectarPlataforma()
    .then((p) => iniciarApp(p, raiz))
    .catch((e: unknown) => {
      raiz.textContent = 'No se pudo iniciar la app.';
      console.error(e);
    });
}

// Solo la app web, la que sirve el mismo servidor de la API: la compilada para otro servidor es la
// del teléfono, que trae su código en el paquete. Después de la carga: no le quita nada al arranque.
if (import.meta.env.PROD && !esNativo() && origenServidor() === window.location.origin) {
  const registrar = () =>
    void import('./shell/trabajador-servicio').then(
      (m) => m.registrarTrabajadorServicio(),
      () => undefined,
    );
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
