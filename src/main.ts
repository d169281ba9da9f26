/*
 * Starts the app in #app once the platform is detected; if either step fails, a message replaces
 * the content.
 */
import { iniciarApp } from './app';
import { detectarPlataforma } from './plataforma/detectar';

const raiz = document.getElementById('app');
if (raiz) {
  detectarPlataforma()
    .then((p) => iniciarApp(p, raiz))
    .catch((e: unknown) => {
      raiz.textContent = 'No se pudo iniciar la app.';
      console.error(e);
    });
}
