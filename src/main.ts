import { iniciarApp } from './app';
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

// Solo en la compilación para el navegador, y después de la carga: no le quita nada al arranque.
if (import.meta.env.PROD && !esNativo()) {
  const registrar = () =>
    void import('./shell/trabajador-servicio').then(
      (m) => m.registrarTrabajadorServicio(),
      () => undefined,
    );
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
